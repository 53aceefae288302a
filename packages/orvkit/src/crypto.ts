import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getAddress } from './address';

export { ADDRESS_BYTES, ADDRESS_LENGTH, decodeAddress, getAddress, validateAddress } from './address';

export interface KeyPair {
  /** Compressed public key, 33 bytes as lower-case hex. */
  publicKey: string;
  privateKey: Uint8Array;
}

/** The private key is SHA-256 of the pass phrase's UTF-8 bytes, taken as given. */
export function getKeys(passphrase: string): KeyPair {
  if (typeof passphrase !== 'string') throw new TypeError('pass phrase must be a string');
  const privateKey = sha256(utf8ToBytes(passphrase));
  if (!secp256k1.utils.isValidSecretKey(privateKey)) {
    throw new Error('pass phrase gives no valid private key');
  }
  return { publicKey: bytesToHex(secp256k1.getPublicKey(privateKey, true)), privateKey };
}

export function addressFromPassphrase(passphrase: string): string {
  return getAddress(getKeys(passphrase).publicKey);
}
