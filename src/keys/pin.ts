// The PIN scheme: the pass phrase is kept encrypted under the SHA-384 hex of the PIN, next to
// a verifier (that hash encrypted under itself). The text format is OpenSSL's salted one
// ("Salted__", 8-byte salt, EVP_BytesToKey with MD5 and one round, AES-256-CBC, Base64),
// so records written by earlier installs keep decrypting.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { PIN_MIN_LENGTH } from '../util/pinRule';

const MAGIC = utf8ToBytes('Salted__');
const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;
const BLOCK_BYTES = 16;

export function pinHash(pin: string): string {
  return bytesToHex(sha384(utf8ToBytes(pin)));
}

/** OpenSSL's EVP_BytesToKey: MD5 chained over pass phrase and salt until key and IV are filled. */
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(utf8ToBytes(passphrase), salt);
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < KEY_BYTES + IV_BYTES) {
    block = md5(concatBytes(block, secret));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, KEY_BYTES), iv: derived.slice(KEY_BYTES, KEY_BYTES + IV_BYTES) };
}

export function encryptText(plain: string, passphrase: string): string {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipherText = cbc(key, iv).encrypt(utf8ToBytes(plain));
  return base64.encode(concatBytes(MAGIC, salt, cipherText));
}

function hasMagic(bytes: Uint8Array): boolean {
  return MAGIC.every((byte, i) => bytes[i] === byte);
}

/** The plain text, or null when the text is not ours, the pass phrase is wrong or the result is not UTF-8. */
export function decryptText(text: string, passphrase: string): string | null {
  try {
    const bytes = base64.decode(text);
    const body = bytes.subarray(MAGIC.length + SALT_BYTES);
    if (!hasMagic(bytes) || body.length === 0 || body.length % BLOCK_BYTES !== 0) return null;
    const { key, iv } = deriveKeyAndIv(passphrase, bytes.slice(MAGIC.length, MAGIC.length + SALT_BYTES));
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(cbc(key, iv).decrypt(body));
  } catch {
    return null;
  }
}

export function makePinVerifier(pin: string): string {
  const hash = pinHash(pin);
  return encryptText(hash, hash);
}

export function encryptSecret(pin: string, secret: string): string {
  return encryptText(secret, pinHash(pin));
}

/** The decrypted pass phrase when the PIN is right and the secret decrypts to a non-empty text. */
export function checkPin(pin: string, verifier: string | null | undefined, encryptedSecret: string | null | undefined): string | null {
  if (pin.length < PIN_MIN_LENGTH || !verifier) return null;
  const hash = pinHash(pin);
  if (decryptText(verifier, hash) !== hash) return null;
  if (!encryptedSecret) return null;
  return decryptText(encryptedSecret, hash) || null;
}
