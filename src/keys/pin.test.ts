// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { base64 } from '@scure/base';
import { checkPin, decryptText, encryptSecret, encryptText, makePinVerifier, pinHash } from './pin';

const PHRASE = 'gadget ocean ripple moral fetch wheat salon awkward nephew spare echo lunar';

/**
 * Runs the real `openssl` program, which must be installed; a non-zero exit throws and fails the
 * test. `-a -A` keeps the Base64 on one line, and `-md md5` selects the digest for deriving the
 * key from the pass phrase.
 */
function openssl(args: string[], input: string | Buffer): string {
  // the legacy key derivation prints a deprecation warning on stderr; only stdout matters
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

describe('pinHash', () => {
  it('is the lower-case SHA-384 hex of the UTF-8 bytes', () => {
    // SHA-384 gives 48 bytes, hence 96 hex digits. The widely known digest of "abc" pins the
    // algorithm, which a pattern alone could not.
    expect(pinHash('abc')).toBe(
      'cb00753f45a35e8bb5a03d699ac65007272c32ab0eded1631a8b605a43ff5bed8086072ba1e7cc2358baeca134c825a7',
    );
    expect(pinHash('1234')).toMatch(/^[0-9a-f]{96}$/);
  });
});

describe('encryptText / decryptText', () => {
  // Sixteen characters fill one block exactly, so the padding adds a whole second block. The
  // leading mark is there because a UTF-8 decoder drops it by default.
  it.each(['', 'a', PHRASE, 'пароль 密码 🔑', 'x'.repeat(16), '\uFEFFleading mark'])('round-trips %j', (plain) => {
    expect(decryptText(encryptText(plain, 'pass'), 'pass')).toBe(plain);
  });

  it('writes the salted header, a fresh salt each time, and whole cipher blocks', () => {
    const [a, b] = [encryptText(PHRASE, 'pass'), encryptText(PHRASE, 'pass')];
    expect(a).not.toBe(b);
    const bytes = base64.decode(a);
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('Salted__');
    // The first 16 bytes are the 8-byte magic and the 8-byte salt. The 75-byte phrase is padded to
    // 80, so the whole record is 96 bytes long.
    expect((bytes.length - 16) % 16).toBe(0);
  });

  const good = encryptText(PHRASE, 'pass');
  const bytes = base64.decode(good);
  // Changes a copy, so each damaged case starts from the same intact bytes.
  const withByte = (index: number, value: number) => {
    const copy = bytes.slice();
    copy[index] = value;
    return base64.encode(copy);
  };
  // The bad padding case flips the last byte of the block before the final one. In CBC that flips
  // the same byte of the final plain block, the padding length: 80 - 75 = 5 becomes 250, which is
  // more than a block can hold.
  it.each([
    ['a wrong pass phrase', good, 'other'],
    ['text that is not Base64', '%%%not base64%%%', 'pass'],
    ['a wrong magic', withByte(0, 0x54), 'pass'],
    ['a header without cipher text', base64.encode(bytes.subarray(0, 16)), 'pass'],
    ['a cipher text cut inside a block', base64.encode(bytes.subarray(0, bytes.length - 1)), 'pass'],
    ['a damaged last block (bad padding)', withByte(bytes.length - 17, bytes[bytes.length - 17] ^ 0xff), 'pass'],
    ['the empty text', '', 'pass'],
  ])('gives null for %s', (_name, text, pass) => {
    expect(decryptText(text, pass)).toBeNull();
  });

  it('gives null when the plain bytes are not UTF-8', () => {
    // `encryptText` takes a string and could not write these bytes, so openssl does. The pass
    // phrase is right and the padding valid; only the UTF-8 decoding is left to refuse.
    const text = openssl(['-salt', '-pass', 'pass:pass'], Buffer.from([0xff, 0xfe, 0x41])).trim();
    expect(decryptText(text, 'pass')).toBeNull();
  });
});

describe('interoperation with the openssl command line', () => {
  // The PIN's hash, not the PIN itself, serves as the pass phrase, as in the stored records.
  const hash = pinHash('2580');

  it('openssl decrypts what encryptText wrote', () => {
    const text = encryptText(PHRASE, hash);
    expect(openssl(['-d', '-pass', `pass:${hash}`], text)).toBe(PHRASE);
  });

  it.each([PHRASE, 'пароль 密码', 'exactly16bytes!!'])('decryptText reads what openssl wrote: %j', (plain) => {
    const text = openssl(['-salt', '-pass', `pass:${hash}`], plain).trim();
    expect(decryptText(text, hash)).toBe(plain);
  });
});

describe('checkPin', () => {
  const pin = '4711';
  const verifier = makePinVerifier(pin);
  const secret = encryptSecret(pin, PHRASE);

  it('gives the pass phrase for the right PIN', () => {
    expect(checkPin(pin, verifier, secret)).toBe(PHRASE);
  });

  // Each verifier has its own salt, so `checkPin` cannot compare stored texts; it has to open the
  // verifier.
  it('accepts two different verifiers written for the same PIN', () => {
    const again = makePinVerifier(pin);
    expect(again).not.toBe(verifier);
    expect(checkPin(pin, again, encryptSecret(pin, PHRASE))).toBe(PHRASE);
  });

  it('accepts records written by openssl with the same format', () => {
    const hash = pinHash(pin);
    // This shows the record format: the verifier is the PIN's hash encrypted under that same hash,
    // and the secret is the pass phrase under it too.
    const oldVerifier = openssl(['-salt', '-pass', `pass:${hash}`], hash).trim();
    const oldSecret = openssl(['-salt', '-pass', `pass:${hash}`], PHRASE).trim();
    expect(checkPin(pin, oldVerifier, oldSecret)).toBe(PHRASE);
  });

  // Most cases spoil one part and keep the others valid. For "471" both records match the PIN, so
  // only its length can be the reason for null. In the last case the secret would open with the
  // entered PIN, so the verifier alone must refuse it.
  it.each([
    ['a wrong PIN', '4712', verifier, secret],
    ['a longer PIN that starts with the right one', '47110', verifier, secret],
    ['a PIN of 3 characters', '471', makePinVerifier('471'), encryptSecret('471', PHRASE)],
    ['no verifier', pin, null, secret],
    ['an empty verifier', pin, '', secret],
    ['no secret', pin, verifier, null],
    ['an undecryptable secret', pin, verifier, encryptSecret('9999', PHRASE)],
    ['an empty secret', pin, verifier, encryptSecret(pin, '')],
    ['a verifier of another PIN', pin, makePinVerifier('1111'), secret],
  ])('gives null for %s', (_name, entered, pinVerifier, encrypted) => {
    expect(checkPin(entered, pinVerifier, encrypted)).toBeNull();
  });
});
