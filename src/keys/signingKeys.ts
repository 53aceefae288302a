// The key pair a transfer is signed with, kept in the run-time context beside the pass phrase.
import { markRaw } from 'vue';
import type { KeyPair } from 'orvkit/wrapper';
import type { RuntimeContext } from '../state/runtime-context';

/**
 * The key pair to sign with `secret`. For the unlocked pass phrase it is made once and kept
 * beside it, so a transfer costs only its signature; any other phrase gets a pair kept nowhere.
 */
export function signingKeysFor(context: RuntimeContext, secret: string, derive: (secret: string) => KeyPair): KeyPair {
  if (secret !== context.secret) return derive(secret);
  const kept = context.signingKeys;
  if (kept?.secret === secret) return kept;
  kept?.privateKey.fill(0);
  // not reactive: nothing draws it, and the private key stays a plain byte array
  const made = markRaw({ ...derive(secret), secret });
  context.signingKeys = made;
  return made;
}
