/*
 * Tests the path from pass phrase to key pair to address, and the refusal of malformed keys and
 * addresses. Expected values come from a second route where possible: node's hashes, explicit
 * point multiplication and a hand-written base58 encoder, so that an error in the tested route is
 * not repeated in the expectation. The broken addresses for validation are mostly derived from one
 * good address.
 */
import { createHash } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { NETWORK_VERSION } from './constants';
import { addressFromPassphrase, getAddress, getKeys, validateAddress } from './crypto';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function digest(algorithm: string, data: Buffer): Buffer {
  return createHash(algorithm).update(data).digest();
}

/** Address computed with node's own hashes and a BigInt base58, apart from the library's path. */
function referenceAddress(publicKeyHex: string): string {
  // The payload is the version byte plus the 20-byte RIPEMD-160. Its checksum is the first 4 bytes
  // of a double SHA-256, so base58 encodes 25 bytes.
  const payload = Buffer.concat([Buffer.of(NETWORK_VERSION), digest('ripemd160', Buffer.from(publicKeyHex, 'hex'))]);
  const full = Buffer.concat([payload, digest('sha256', digest('sha256', payload)).subarray(0, 4)]);
  let n = BigInt(`0x${full.toString('hex')}`);
  let text = '';
  // Each remainder is the next digit from the right, hence the prepending: 59 gives "2" (remainder
  // 1), then "2" again for the quotient 1. Leading zero bytes would need extra "1" characters, but
  // the non-zero version byte comes first.
  while (n > 0n) {
    text = ALPHABET[Number(n % 58n)] + text;
    n /= 58n;
  }
  return text;
}

function randomPublicKey(): string {
  return bytesToHex(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true));
}

describe('getKeys', () => {
  it('takes SHA-256 of the text as the private key', () => {
    expect(bytesToHex(getKeys('abc').privateKey)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it.each([
    ['twelve words', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['surrounding spaces', '  pass phrase  '],
    ['non-ASCII text', 'ключ 钥匙'],
    ['empty text', ''],
  ])('uses %s as UTF-8 bytes, untrimmed', (_, phrase) => {
    const { privateKey, publicKey } = getKeys(phrase);
    expect(bytesToHex(privateKey)).toBe(digest('sha256', Buffer.from(phrase, 'utf8')).toString('hex'));
    // A public key is the curve's base point times the private key, so this checks getKeys without
    // calling getPublicKey.
    const point = secp256k1.Point.BASE.multiply(BigInt(`0x${bytesToHex(privateKey)}`));
    expect(publicKey).toBe(point.toHex(true));
  });

  it('is deterministic and sensitive to every character', () => {
    expect(getKeys('orvanta').publicKey).toBe(getKeys('orvanta').publicKey);
    expect(getKeys('orvanta ').publicKey).not.toBe(getKeys('orvanta').publicKey);
  });
});

describe('getAddress', () => {
  it('matches an independently computed address', () => {
    for (const phrase of ['abc', 'a much longer pass phrase of twelve words or so', '']) {
      const { publicKey } = getKeys(phrase);
      expect(getAddress(publicKey)).toBe(referenceAddress(publicKey));
      expect(addressFromPassphrase(phrase)).toBe(getAddress(publicKey));
    }
  });

  // thousands of keys: far slower than the default time-out allows on a busy machine
  it('gives 34 characters starting with "o" for every key', () => {
    for (let i = 0; i < 2500; i += 1) {
      const address = getAddress(randomPublicKey());
      expect(address).toMatch(/^o[1-9A-HJ-NP-Za-km-z]{33}$/);
    }
  }, 30_000);

  it.each([0x00, 0xff])('gives 34 characters at the extreme hash 0x%s', (fill) => {
    // The 20 hash bytes take their smallest and largest values. Any other hash gives a number
    // between these two, so 34 characters at both ends means 34 everywhere.
    const payload = new Uint8Array(21).fill(fill);
    payload[0] = NETWORK_VERSION;
    const address = createBase58check(sha256).encode(payload);
    expect(address).toHaveLength(34);
    expect(validateAddress(address)).toBe(true);
  });

  // Each row breaks the accepted form, 66 lower-case hex digits starting with 02 or 03. The
  // uncompressed key has 65 bytes, and the short one is cut to 64 digits.
  it.each([
    ['upper-case hex', getKeys('abc').publicKey.toUpperCase()],
    ['uncompressed key', bytesToHex(secp256k1.getPublicKey(getKeys('abc').privateKey, false))],
    ['wrong prefix', `04${getKeys('abc').publicKey.slice(2)}`],
    ['short key', getKeys('abc').publicKey.slice(0, 64)],
  ])('refuses a public key given as %s', (_, key) => {
    expect(() => getAddress(key)).toThrow(/public key/);
  });
});

describe('validateAddress', () => {
  const good = addressFromPassphrase('abc');
  // The replacement is sure to differ from the last character: "2" normally, "3" when it is "2"
  // already.
  const swapLast = good.slice(0, -1) + (good.endsWith('2') ? '3' : '2');
  // Encoding again computes a fresh checksum, so the version byte, 116 instead of 115, is the one
  // thing wrong here.
  const otherVersion = (() => {
    const payload = createBase58check(sha256).decode(good);
    payload[0] = NETWORK_VERSION + 1;
    return createBase58check(sha256).encode(payload);
  })();
  const longer = (() => {
    const payload = new Uint8Array(22);
    payload.set(createBase58check(sha256).decode(good));
    return createBase58check(sha256).encode(payload);
  })();

  it.each<[string, unknown, boolean]>([
    ['a good address', good, true],
    ['a bad checksum', swapLast, false],
    ['a 22-byte payload', longer, false],
    ['one character less', good.slice(1), false],
    ['a leading space', ` ${good}`, false],
    ['a trailing newline', `${good}\n`, false],
    ['a character outside base58', `0${good.slice(1)}`, false],
    ['an empty text', '', false],
    ['a number', 12345, false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['an object', { address: good }, false],
  ])('answers %s with %s', (_, input, expected) => {
    expect(validateAddress(input)).toBe(expected);
  });

  it('refuses another version byte even at full length and with a good checksum', () => {
    expect(otherVersion).toHaveLength(34);
    expect(validateAddress(otherVersion)).toBe(false);
  });
});
