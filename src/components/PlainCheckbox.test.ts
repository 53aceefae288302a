/*
 * Checks that the checkbox has the Element Plus markup around a real input and that model, input
 * and classes stay in step. A host component holds the value and passes it back in, so each change
 * makes the full round through the update event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import PlainCheckbox from './PlainCheckbox.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function mountCheckbox(start: boolean) {
  const checked = ref(start);
  const Host = defineComponent(() => () => h(PlainCheckbox, { class: 'wrap-checkbox', modelValue: checked.value, 'onUpdate:modelValue': (value: boolean) => (checked.value = value) }, () => 'I agree'));
  // Attached to the document, which the focus test needs.
  wrapper = mount(Host, { attachTo: document.body });
  const box = wrapper;
  return { checked, box, input: () => box.find<HTMLInputElement>('input[type="checkbox"]') };
}

describe('the plain checkbox', () => {
  // The class given by the host ends up on the label, after the component's own classes. When
  // checked, both the label and the inner span carry is-checked.
  it.each([
    { start: false, label: 'el-checkbox wrap-checkbox', span: 'el-checkbox__input' },
    { start: true, label: 'el-checkbox is-checked wrap-checkbox', span: 'el-checkbox__input is-checked' },
  ])('is drawn with the toolkit\'s markup: a real checkbox in a label with its text (checked: $start)', ({ start, label, span }) => {
    const { box, input } = mountCheckbox(start);
    expect(box.find('label').attributes('class')).toBe(label);
    expect(box.find('label > span').attributes('class')).toBe(span);
    expect(input().classes()).toEqual(['el-checkbox__original']);
    expect(input().element.checked).toBe(start);
    expect(box.find('.el-checkbox__label').text()).toBe('I agree');
  });

  it('follows the box as it is ticked and cleared, by a tap on its text too', async () => {
    const { checked, box, input } = mountCheckbox(false);
    // Ticks the input and fires its change event, as a user's tap would.
    await input().setValue(true);
    expect(checked.value).toBe(true);
    expect(box.find('label').classes()).toContain('is-checked');
    // The text lies inside the label, so the click is passed on to the input and clears the box
    // ticked just before.
    await box.find('.el-checkbox__label').trigger('click');
    expect(checked.value).toBe(false);
    expect(input().element.checked).toBe(false);
    expect(box.find('label').classes()).not.toContain('is-checked');
  });

  it('rings while its box has the focus', async () => {
    const { box, input } = mountCheckbox(false);
    input().element.focus();
    // The focus class comes from state and is drawn at the next tick.
    await box.vm.$nextTick();
    expect(box.find('.el-checkbox__input').classes()).toContain('is-focus');
    input().element.blur();
    await box.vm.$nextTick();
    expect(box.find('.el-checkbox__input').classes()).not.toContain('is-focus');
  });
});
