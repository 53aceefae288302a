import { secp256k1 } from '@noble/curves/secp256k1.js';
import { createBase58check } from '@scure/base';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { NETWORK_VERSION } from './constants';

export interface KeyPair {
  /** Compressed public key, 33 bytes as lower-case hex. */
  publicKey: string;
  privateKey: Uint8Array;
}

export const ADDRESS_LENGTH = 34;
/** Version byte plus RIPEMD-160 of the public key. */
export const ADDRESS_BYTES = 21;

const base58check = /* @__PURE__ */ createBase58check(sha256);
const PUBLIC_KEY_HEX = /^0[23][0-9a-f]{64}$/;

/** The private key is SHA-256 of the pass phrase's UTF-8 bytes, taken as given. */
export function getKeys(passphrase: string): KeyPair {
  if (typeof passphrase !== 'string') throw new TypeError('pass phrase must be a string');
  const privateKey = sha256(utf8ToBytes(passphrase));
  if (!secp256k1.utils.isValidSecretKey(privateKey)) {
    throw new Error('pass phrase gives no valid private key');
  }
  return { publicKey: bytesToHex(secp256k1.getPublicKey(privateKey, true)), privateKey };
}

export function getAddress(publicKey: string): string {
  if (typeof publicKey !== 'string' || !PUBLIC_KEY_HEX.test(publicKey)) {
    throw new Error('public key must be 33 bytes of compressed lower-case hex');
  }
  const payload = new Uint8Array(ADDRESS_BYTES);
  payload[0] = NETWORK_VERSION;
  payload.set(ripemd160(hexToBytes(publicKey)), 1);
  return base58check.encode(payload);
}

export function addressFromPassphrase(passphrase: string): string {
  return getAddress(getKeys(passphrase).publicKey);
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
