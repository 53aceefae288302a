import { runtime, setAddress, setSecret, type RuntimeContext } from '../state/runtime-context';
import type { StoreFacade } from '../store/facade';
import { devLog } from '../util/devLog';
import { copiedSecret } from '../util/clipboard';

/**
 * Wipes the account and everything tied to it, in the store, on the device and in memory.
 * Nothing is awaited: the module resets take effect at once and the clearing of the stored
 * record runs on in the background. The `network` module and the display currency stay.
 */
export function resetAllData(
  store: StoreFacade,
  context: RuntimeContext = runtime,
  clipboard: Pick<typeof copiedSecret, 'wipe'> = copiedSecret,
): void {
  const settings = store.getters.app.settings;
  void store.actions.cv.cvReset();
  void store.actions.wallet.walletReset();
  void store.actions.app.appReset();
  // the partner link was made for the erased account; the sound choice is the user's own
  void store.actions.app.setSettings({ ...settings, partner: '' });
  void store.actions.session.setAuth(false);
  store.actions.resetData().catch((error: unknown) => devLog('clearing the stored record', error));
  // the erased account's pass phrase and address must not outlive it in memory
  setSecret(context, null);
  setAddress(context, null);
  context.pinEnc = null;
  context.account = null;
  void clipboard.wipe();
}
