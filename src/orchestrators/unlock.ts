import { runtime, setSecret, type RuntimeContext } from '../state/runtime-context';
import { pinScheme } from '../keys/pinScheme';
import type { StoreFacade } from '../store/facade';

/** How long a checker waits after a right PIN before it moves on. */
export const UNLOCK_FOLLOW_UP_MS = 500;

/**
 * The PIN check shared by every screen that asks for the PIN: on a right PIN whose account
 * decrypts, the pass phrase goes to the in-memory context (never to the store) and the run
 * is marked unlocked. Anything else changes nothing. The PIN scheme must have been loaded.
 */
export function unlockWith(
  store: StoreFacade,
  pin: string,
  verifier: string | null | undefined,
  encryptedSecret: string | null | undefined,
  context: RuntimeContext = runtime,
): boolean {
  const phrase = pinScheme().checkPin(pin, verifier, encryptedSecret);
  if (!phrase) return false;
  setSecret(context, phrase);
  void store.actions.session.setAuth(true);
  return true;
}
