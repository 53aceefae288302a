/*
 * Checks that the button carries the same classes as the Element Plus button, in the same order,
 * and that disabling it really stops clicks. The class text is compared whole, so an extra,
 * missing or moved class fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PlainButton from './PlainButton.vue';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe('the plain button', () => {
  // The first row shows the defaults: large and type "button", so that it submits no form unless
  // told to.
  it.each([
    { props: { look: 'primary' }, classes: 'el-button el-button--primary el-button--large is-round', type: 'button' },
    { props: { look: 'primary', type: 'submit', size: 'default' }, classes: 'el-button el-button--primary is-round', type: 'submit' },
    { props: { look: 'primary', type: 'submit', size: 'default', disabled: true }, classes: 'el-button el-button--primary is-disabled is-round', type: 'submit' },
    { props: { look: 'text' }, classes: 'el-button is-text', type: 'button' },
  ] as const)('has the toolkit\'s classes, in its order: $props', ({ props, classes, type }) => {
    wrapper = mount(PlainButton, { props, slots: { default: 'Go' } });
    expect(wrapper.attributes('class')).toBe(classes);
    expect(wrapper.attributes('type')).toBe(type);
    expect(wrapper.text()).toBe('Go');
  });

  it('is a disabled button while disabled, that hears no click, and takes clicks again once enabled', async () => {
    let clicks = 0;
    wrapper = mount(PlainButton, { props: { look: 'primary', disabled: true, onClick: () => (clicks += 1) }, attachTo: document.body });
    expect((wrapper.element as HTMLButtonElement).disabled).toBe(true);
    // The element's own click() is used because the test utils' trigger() skips disabled elements,
    // which would hide whether the button itself blocks the click.
    (wrapper.element as HTMLButtonElement).click();
    expect(clicks).toBe(0);
    await wrapper.setProps({ disabled: false });
    expect(wrapper.attributes()).not.toHaveProperty('disabled');
    (wrapper.element as HTMLButtonElement).click();
    expect(clicks).toBe(1);
  });
});
