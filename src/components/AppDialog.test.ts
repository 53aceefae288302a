/*
 * Mounts the dialog into the real document and checks what it draws and what it tells its parent.
 * The open helper leaves its wrapper in a shared variable, which the hook after each test unmounts
 * and clears. Drawn markup is looked up through the document, emitted events through the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { Lock } from 'lucide-vue-next';
import AppDialog from './AppDialog.vue';

let wrapper: VueWrapper | null = null;

/**
 * Caller props and slots are spread last, so they override the defaults. modelValue starts as
 * true, so the dialog is already open after the flush.
 */
async function open(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(AppDialog, {
    props: { modelValue: true, icon: Lock, title: 'Unlock', ...props },
    slots: { default: () => h('p', 'content'), ...slots },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  });
  await flushPromises();
  return wrapper;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('the app dialog', () => {
  it('shows the icon and the title at the head, and no foot without actions', async () => {
    await open({ class: 'some-dialog' });
    const dialog = document.querySelector('.el-dialog.app-dialog.some-dialog')!;
    expect(dialog.querySelector('.dialog-header h4')?.textContent).toBe('Unlock');
    expect(dialog.querySelector('.dialog-header svg')).not.toBeNull();
    expect(dialog.querySelector('.dialog-header.warning')).toBeNull();
    expect(dialog.querySelector('.dialog-actions')).toBeNull();
  });

  it('puts the actions in the foot and marks a warning head', async () => {
    await open({ warning: true }, { footer: () => h('button', 'Confirm') });
    expect(document.querySelector('.dialog-header.warning')).not.toBeNull();
    expect(document.querySelector('.el-dialog__footer .dialog-actions button')?.textContent).toBe('Confirm');
  });

  // The number is the count of dismiss events expected: a close by the user is reported once, a
  // close through modelValue not at all.
  it.each([
    ['the user at the close control', 1, () => (document.querySelector('.el-dialog__headerbtn') as HTMLElement).click()],
    ['its opener', 0, () => wrapper!.setProps({ modelValue: false })],
  ])('tells of a close by %s %i times', async (_case, told, close) => {
    const dialog = await open({});
    await close();
    await flushPromises();
    // An event that never fired has no entry in emitted, hence the empty list for the zero case.
    expect(dialog.emitted('dismiss') ?? []).toHaveLength(told);
  });
});
