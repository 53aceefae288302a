// The PIN scheme's cipher and hashes weigh about as much as the rest of the lock screen's own
// code, so they are not part of the start: the lock screen fetches them once it is drawn, and the
// screens that set or check a PIN wait for them. The store's PIN mutations run only after that.
import type { checkPin, encryptSecret, makePinVerifier } from './pin';

export interface PinScheme {
  makePinVerifier: typeof makePinVerifier;
  encryptSecret: typeof encryptSecret;
  checkPin: typeof checkPin;
}

let loaded: PinScheme | null = null;
let loading: Promise<PinScheme> | null = null;

/** Fetches the scheme once; a failed fetch (no network) is tried again at the next call. */
export function loadPinScheme(): Promise<PinScheme> {
  loading ??= import('./pin').then(
    (scheme) => (loaded = scheme),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The scheme, for code that runs only once `loadPinScheme()` has finished. */
export function pinScheme(): PinScheme {
  if (!loaded) throw new Error('the PIN scheme is used before it was loaded');
  return loaded;
}
