/*
 * Checks the PIN input against the look and behaviour of the Element Plus input: its classes, its
 * eye, its focus ring and where a tap puts the focus. A small host component holds the value, so
 * typing goes out through the update event and comes back as the model, as under v-model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { Hide, View } from '@element-plus/icons-vue';
import PinBox from './PinBox.vue';

let wrapper: VueWrapper | null = null;
// Unmounting also takes the box out of document.body, so the next test starts without an old input
// or focus.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function mountBox(props: { name?: string; placeholder?: string; autocomplete?: string; size?: 'large' | 'default' } = {}) {
  const pin = ref('');
  const Host = defineComponent(() => () => h(PinBox, { ...props, modelValue: pin.value, 'onUpdate:modelValue': (value: string) => (pin.value = value) }));
  // Attached to the document because an element outside it cannot take the focus.
  wrapper = mount(Host, { attachTo: document.body });
  const box = wrapper;
  // input and eye are functions that search anew at each call, so they see the elements as last
  // drawn.
  return { pin, box, input: () => box.find('input[name="pin"]'), eye: () => box.find('.el-input__password') };
}

describe('the PIN box', () => {
  it('takes the PIN as a password and shows it, and hides it again, with its eye (the toolkit drawings) once there is one', async () => {
    const { pin, input, eye } = mountBox();
    expect(input().attributes()).toMatchObject({ type: 'password', autocomplete: 'current-password', placeholder: 'Enter Pin Code' });
    expect(input().attributes('name')).toBe('pin');
    // With no PIN typed the eye is hidden by style only and stays in the markup, so it can be
    // found before and after.
    expect(eye().attributes('style')).toContain('visibility: hidden');
    await input().setValue('24');
    expect(pin.value).toBe('24');
    expect(eye().attributes('style')).toContain('visibility: visible');
    // Compared with a fresh mount of the icon: Hide goes with the masked PIN, View with the
    // readable one.
    expect(eye().find('svg').html()).toBe(mount(Hide).html());
    await eye().trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(eye().find('svg').html()).toBe(mount(View).html());
    await eye().trigger('click');
    expect(input().attributes('type')).toBe('password');
    expect(eye().find('svg').html()).toBe(mount(Hide).html());
  });

  // Without props the box is large and asks for the current PIN. The size "default" adds no size
  // class of its own.
  it.each([
    { props: {}, classes: 'el-input el-input--large el-input--suffix', input: { name: 'pin', autocomplete: 'current-password', placeholder: 'Enter Pin Code' } },
    {
      props: { name: 'pinR', placeholder: '* Repeat Pin', autocomplete: 'new-password', size: 'default' },
      classes: 'el-input el-input--suffix',
      input: { name: 'pinR', autocomplete: 'new-password', placeholder: '* Repeat Pin' },
    },
  ] as const)('is drawn as the toolkit draws its input of that size, named as told: $props', ({ props, classes, input }) => {
    const { box } = mountBox(props);
    expect(box.find('.el-input').attributes('class')).toBe(classes);
    expect(box.find('input').attributes()).toMatchObject({ ...input, type: 'password' });
  });

  it('rings while the input has the focus', async () => {
    const { box, input } = mountBox();
    const wrapper = box.find('.el-input__wrapper');
    (input().element as HTMLInputElement).focus();
    // The ring is a class drawn from state, so it shows only after the next tick.
    await box.vm.$nextTick();
    expect(wrapper.classes()).toContain('is-focus');
    (input().element as HTMLInputElement).blur();
    await box.vm.$nextTick();
    expect(wrapper.classes()).not.toContain('is-focus');
  });

  it('gives the focus to the input at a tap beside it in the box', async () => {
    const { box, input } = mountBox();
    // The click lands on the surrounding box and not on the input, so the focus has to be passed
    // on by the component.
    await box.find('.el-input__wrapper').trigger('click');
    expect(document.activeElement).toBe(input().element);
  });
});
