import { runtime, setAddress, setSecret, type RuntimeContext } from '../state/runtime-context';
import { bus } from '../state/event-bus';
import { UNLOCK_FOLLOW_UP_MS, unlockWith } from '../orchestrators/unlock';
import type { StoreFacade } from '../store/facade';
import { devLog } from '../util/devLog';
import { copiedSecret } from '../util/clipboard';
import { loadPinScheme } from '../keys/pinScheme';

/**
 * Locks the run and takes the copies the lock screen checks against. Returns where to go
 * instead when there is nothing to unlock: without a PIN record, or with one but no account
 * (account creation left half-way), the user has to create the account again.
 */
export function openLockScreen(
  store: StoreFacade,
  context: RuntimeContext = runtime,
  clipboard: Pick<typeof copiedSecret, 'wipe'> = copiedSecret,
): '/register' | null {
  // locking an unlocked run takes a copied pass phrase off the clipboard; the way in from
  // account creation keeps it for the rest of its minute
  if (store.getters.session.isAuth) void clipboard.wipe();
  setSecret(context, null);
  context.pinEnc = store.getters.app.pinEncrypted;
  const account = store.getters.app.account;
  context.account = account ? { ...account } : null;
  void store.actions.session.setAuth(false);
  setAddress(context, account?.address ?? null);
  return context.pinEnc && context.address ? null : '/register';
}

/** One check of the lock screen's PIN field; on success the app goes on to the game. */
export function unlockFromLockScreen(
  store: StoreFacade,
  pin: string,
  navigate: (path: string) => unknown,
  context: RuntimeContext = runtime,
): boolean {
  if (!unlockWith(store, pin, context.pinEnc, context.account?.secret, context)) return false;
  void bus.emit('loginSuccess', undefined);
  void bus.emit('runNotify', undefined);
  setTimeout(() => navigate('/coinvale'), UNLOCK_FOLLOW_UP_MS);
  store.actions.wallet.refreshBalance().catch((error: unknown) => devLog('refreshing the balance', error));
  return true;
}

/**
 * The lock screen's checks around the restore, which may end after the box is there: a PIN
 * typed before the record is back is checked once it is, and opening never undoes a success.
 */
export function lockScreenChecks(store: StoreFacade, navigate: (path: string) => unknown, context: RuntimeContext = runtime) {
  let unlocked = false;
  // the PIN scheme comes after the first paint: each entry is checked in its turn once it is there
  const check = (pin: string): void => {
    loadPinScheme().then(
      () => {
        if (!unlocked) unlocked = unlockFromLockScreen(store, pin, navigate, context);
      },
      (error: unknown) => devLog('loading the PIN check', error),
    );
  };
  return {
    check,
    /** Once the record is back, with the box's text; returns where to go instead, if anywhere. */
    open(pin: string): '/register' | null {
      if (unlocked) return null;
      const elsewhere = openLockScreen(store, context);
      if (!elsewhere && pin) check(pin);
      return elsewhere;
    },
  };
}
