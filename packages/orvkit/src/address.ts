// Addresses without the curve: checking one needs only SHA-256 and Base58Check, and making one
// from a public key adds RIPEMD-160. Screens that only check addresses import this entry.
import { createBase58check } from '@scure/base';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { NETWORK_VERSION } from './constants';

export const ADDRESS_LENGTH = 34;
/** Version byte plus RIPEMD-160 of the public key. */
export const ADDRESS_BYTES = 21;

const base58check = /* @__PURE__ */ createBase58check(sha256);
const PUBLIC_KEY_HEX = /^0[23][0-9a-f]{64}$/;

export function getAddress(publicKey: string): string {
  if (typeof publicKey !== 'string' || !PUBLIC_KEY_HEX.test(publicKey)) {
    throw new Error('public key must be 33 bytes of compressed lower-case hex');
  }
  const payload = new Uint8Array(ADDRESS_BYTES);
  payload[0] = NETWORK_VERSION;
  payload.set(ripemd160(hexToBytes(publicKey)), 1);
  return base58check.encode(payload);
}

/** The 21 payload bytes of a valid address, or null. */
export function decodeAddress(text: unknown): Uint8Array | null {
  // Length first: base58 decoding takes time quadratic in the length of the text.
  if (typeof text !== 'string' || text.length !== ADDRESS_LENGTH) return null;
  let payload: Uint8Array;
  try {
    payload = base58check.decode(text);
  } catch {
    return null;
  }
  return payload.length === ADDRESS_BYTES && payload[0] === NETWORK_VERSION ? payload : null;
}

export function validateAddress(text: unknown): boolean {
  return decodeAddress(text) !== null;
}
