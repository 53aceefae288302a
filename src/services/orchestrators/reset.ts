import type { Store } from 'vuex';
import type { RootState } from '../../store/types';
import type { UserSettings } from '../../types';
import { runtime, type RuntimeContext } from '../../plugins/runtime-context';

/**
 * Wipes the account and everything tied to it, in the store, on the device and in memory.
 * Nothing is awaited: the module resets take effect at once and the clearing of the stored
 * record runs on in the background. The `network` module and the display currency stay.
 */
export function resetAllData(store: Store<RootState>, context: RuntimeContext = runtime): void {
  const settings = store.getters['app/settings'] as UserSettings;
  void store.dispatch('cv/cvReset');
  void store.dispatch('wallet/walletReset');
  void store.dispatch('app/appReset');
  // the partner link was made for the erased account; the sound choice is the user's own
  void store.dispatch('app/setSettings', { ...settings, partner: '' });
  void store.dispatch('session/setAuth', false);
  store.dispatch('resetData').catch(() => undefined);
  // the erased account's pass phrase and address must not outlive it in memory
  context.secret = null;
  context.address = null;
  context.pinEnc = null;
  context.account = null;
}
