/*
 * Checks that the async wrappers registered by elementPlugin draw at once when their chunk is
 * already loaded. The host notes what its ref holds during its own mounted hook, and the
 * assertions read those notes afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref, resolveComponent } from 'vue';
import { elementPlugin } from './element';

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

// the test set-up has loaded the controls, as every screen's loader does before it is drawn
it('draws the input and button in the first render once loaded, a ref on the input reaching it as its host mounts', () => {
  // Filled inside onMounted, since a look after mount() returns could not tell a ref set in time
  // from one set late.
  const seenAtMount: { input?: unknown; focused?: boolean } = {};
  const Host = defineComponent(() => {
    const field = ref<{ input?: HTMLInputElement; focus(): void } | null>(null);
    onMounted(() => {
      seenAtMount.input = field.value?.input;
      field.value?.focus();
      seenAtMount.focused = document.activeElement === field.value?.input;
    });
    return () => [h(resolveComponent('ElInput'), { ref: field, modelValue: '', name: 'amount' }), h(resolveComponent('ElButton'), { type: 'primary' }, () => 'Go')];
  });
  // Attached to the document because focus() does not make a detached input the activeElement.
  wrapper = mount(Host, { attachTo: document.body, global: { plugins: [elementPlugin] } });
  expect(wrapper.find('.el-input input[name="amount"]').exists()).toBe(true);
  expect(wrapper.find('button.el-button--primary').text()).toBe('Go');
  expect(seenAtMount.input).toBeInstanceOf(HTMLInputElement);
  expect(seenAtMount.focused).toBe(true);
});
