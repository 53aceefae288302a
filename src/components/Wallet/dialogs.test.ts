/*
 * Mounts the unlock and reset dialogs on a store restored from a ready record, with a router that
 * accepts any path. The tests act through the document, as a user would, and then look at three
 * places: the store, the shared runtime context and the events the dialog emitted. Since the
 * runtime context outlives a test, the tests set the values they depend on beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../i18n';
import { elementPlugin } from '../../plugins/element';
import { runtime, setAddress } from '../../state/runtime-context';
import { createAppStore, whenRestored } from '../../store/createStore';
import { MemoryStorage } from '../../store/memoryStorage';
import { PERSIST_KEY } from '../../store/persistence';
import { encryptSecret, makePinVerifier } from '../../keys/pin';
import Unlock from './Unlock.vue';
import ResetAll from '../ResetAll.vue';

const PHRASE = 'couple faint dish talent sign color square spirit setup blame skull giant';
/**
 * Verifier and secret are made with the same PIN, so "1234" passes the check and also decrypts the
 * phrase.
 */
const record = { app: { pinEncrypted: makePinVerifier('1234'), account: { address: 'Oaddress', secret: encryptSecret('1234', PHRASE) } } };

let wrapper: VueWrapper | null = null;

async function mountDialog(component: typeof Unlock | typeof ResetAll, props: Record<string, boolean>) {
  const store = createAppStore({ storage: new MemoryStorage({ [PERSIST_KEY]: record }) });
  // The record must be in the store before the dialog is mounted, or there would be no PIN to
  // compare with.
  await whenRestored(store);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
  await router.push('/wallet');
  wrapper = mount(component, { props: props as never, attachTo: document.body, global: { plugins: [store, router, i18n, elementPlugin], stubs: { transition: false } } });
  await flushPromises();
  return { store, router, wrapper };
}

/** A tap on the dimmed area beside the dialog. */
function tapBeside(): void {
  const overlay = document.querySelector('.el-overlay-dialog') as HTMLElement;
  // Element Plus takes a click on the overlay as a tap beside the dialog only if mousedown and
  // mouseup also hit the overlay, so all three are sent.
  for (const type of ['mousedown', 'mouseup', 'click']) overlay.dispatchEvent(new MouseEvent(type, { bubbles: true }));
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('the unlock dialog', () => {
  beforeEach(() => {
    // A phrase unlocked by an earlier test would otherwise still be here and make a wrong PIN look
    // accepted.
    runtime.secret = null;
  });

  async function typePin(pin: string) {
    const input = document.querySelector('.unlock-dialog input') as HTMLInputElement;
    input.value = pin;
    // Setting value from code fires no event, so the input event is sent by hand to tell the
    // component.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  }

  it('unlocks on the right PIN and closes 500 ms later', async () => {
    const { store, wrapper } = await mountDialog(Unlock, { modalPin: true });
    // Switched on before the PIN is typed, so that the closing delay runs on the fake clock and
    // can be measured to the millisecond.
    vi.useFakeTimers();
    try {
      await typePin('1234');
      expect(runtime.secret).toBe(PHRASE);
      expect(store.getters['session/isAuth']).toBe(true);
      vi.advanceTimersByTime(499);
      expect(wrapper.emitted('onUnlockClose')).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(wrapper.emitted('onUnlockClose')).toHaveLength(1);
      // the opening screen then clears its flag, which says nothing more
      await wrapper.setProps({ modalPin: false });
      // Gives the watchers time to react to the cleared flag, so that a second close event would
      // be counted below.
      await flushPromises();
      expect(wrapper.emitted('onUnlockClose')).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('ignores a wrong PIN', async () => {
    const { store, wrapper } = await mountDialog(Unlock, { modalPin: true });
    await typePin('4321');
    // Waits on the real clock for longer than the 500 ms closing delay, so a late close would be
    // noticed.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect([runtime.secret, store.getters['session/isAuth'], wrapper.emitted('onUnlockClose')]).toEqual([null, false, undefined]);
  });

  it('has no close control and closes at once on a tap beside it, unlocking nothing', async () => {
    const { wrapper } = await mountDialog(Unlock, { modalPin: true });
    expect(document.querySelector('.unlock-dialog .el-dialog__headerbtn')).toBeNull();
    tapBeside();
    await flushPromises();
    expect(wrapper.emitted('onUnlockClose')).toHaveLength(1);
    expect(runtime.secret).toBeNull();
  });
});

describe('the reset dialog', () => {
  // Each way out is a function, since the buttons exist only once the dialog is mounted. Button 0
  // is Cancel and button 1 is Confirm.
  it.each([
    ['Cancel', () => (document.querySelectorAll('.reset-dialog .dialog-actions button')[0] as HTMLElement).click()],
    ['the close control', () => (document.querySelector('.reset-dialog .el-dialog__headerbtn') as HTMLElement).click()],
    ['a tap beside it', tapBeside],
  ])('is cancelled by %s, changing nothing', async (_case, act) => {
    const { store, wrapper } = await mountDialog(ResetAll, { modalReset: true });
    act();
    await flushPromises();
    expect(wrapper.emitted('onResetCancel')).toHaveLength(1);
    expect(store.getters['app/account'].address).toBe('Oaddress');
  });

  it('wipes the data on Confirm and goes to account creation', async () => {
    // Set by hand so that the null checked below shows a real clearing.
    setAddress(runtime, 'Oaddress');
    const { store, router, wrapper } = await mountDialog(ResetAll, { modalReset: true });
    (document.querySelectorAll('.reset-dialog .dialog-actions button')[1] as HTMLElement).click();
    await flushPromises();
    expect(store.getters['app/pinEncrypted']).toBeNull();
    expect(runtime.address).toBeNull();
    expect(router.currentRoute.value.path).toBe('/register');
    // Confirm leaves through the router and must not report a cancel as well.
    expect(wrapper.emitted('onResetCancel')).toBeUndefined();
  });
});
