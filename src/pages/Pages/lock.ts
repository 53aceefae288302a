import type { Store } from 'vuex';
import type { RootState } from '../../store/types';
import type { AccountRecord } from '../../types';
import { runtime, type RuntimeContext } from '../../plugins/runtime-context';
import { bus } from '../../plugins/event-bus';
import { UNLOCK_FOLLOW_UP_MS, unlockWith } from '../../services/orchestrators/unlock';

/**
 * Locks the run and takes the copies the lock screen checks against. Returns where to go
 * instead when there is nothing to unlock: without a PIN record, or with one but no account
 * (account creation left half-way), the user has to create the account again.
 */
export function openLockScreen(store: Store<RootState>, context: RuntimeContext = runtime): '/register' | null {
  context.secret = null;
  context.pinEnc = store.getters['app/pinEncrypted'] as string | null;
  const account = store.getters['app/account'] as AccountRecord | null;
  context.account = account ? { ...account } : null;
  void store.dispatch('session/setAuth', false);
  context.address = account?.address ?? null;
  return context.pinEnc && context.address ? null : '/register';
}

/** One check of the lock screen's PIN field; on success the app goes on to the game. */
export function unlockFromLockScreen(
  store: Store<RootState>,
  pin: string,
  navigate: (path: string) => unknown,
  context: RuntimeContext = runtime,
): boolean {
  if (!unlockWith(store, pin, context.pinEnc, context.account?.secret, context)) return false;
  void bus.emit('loginSuccess', undefined);
  void bus.emit('runNotify', undefined);
  setTimeout(() => navigate('/coinvale'), UNLOCK_FOLLOW_UP_MS);
  store.dispatch('wallet/refreshBalance').catch(() => undefined);
  return true;
}
