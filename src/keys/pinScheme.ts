// The PIN scheme's cipher and hashes weigh about as much as the rest of the lock screen's own
// code, so they are not part of the start: the lock screen fetches them once it is drawn, and the
// screens that set or check a PIN wait for them. The store's PIN mutations run only after that.
import type { checkPin, encryptSecret, makePinVerifier } from './pin';
import { onDemand } from '../util/onDemand';

export interface PinScheme {
  makePinVerifier: typeof makePinVerifier;
  encryptSecret: typeof encryptSecret;
  checkPin: typeof checkPin;
}

const scheme = onDemand<PinScheme>('the PIN scheme', () => import('./pin'));

export const loadPinScheme = (): Promise<PinScheme> => scheme.load();

/** The scheme, for code that runs only once `loadPinScheme()` has finished. */
export const pinScheme = (): PinScheme => scheme.get();
