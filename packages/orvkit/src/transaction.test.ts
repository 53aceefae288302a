/*
 * Tests signing and verification of transfers, from the exact byte layout to hostile input. A
 * transfer built by signTransfer is compared with bytes assembled separately through node's
 * Buffer, and its signature and id are checked against hashes of those bytes. The verification
 * tests start from the same valid transfer and change one thing at a time, matching the error text
 * to see which check refused it. Property tests at the end feed in arbitrary values, where the
 * verifier must answer and not throw.
 */
import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EPOCH, FEE } from './constants';
import { addressFromPassphrase, getKeys } from './crypto';
import { getBytes, signTransfer, verifyTransaction, type SignedTransaction } from './transaction';

const SENDER = 'sender pass phrase';
const RECIPIENT = addressFromPassphrase('recipient pass phrase');
const OTHER = addressFromPassphrase('someone else');
const MEMO = '0e1f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c';
/**
 * Builds a new object per call, so a test can alter its copy. The fixed timestamp and
 * deterministic signing make the results equal.
 */
const base = (): SignedTransaction =>
  signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount: 250_000_000, vendorField: MEMO, timestamp: 12_345_678 });

function nodeSha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The transfer's bytes written out field by field with node's Buffer. */
function handBytes(tx: SignedTransaction, withSignature: boolean): Buffer {
  // Five bytes: the type at offset 0, the little-endian timestamp at 1 to 4. With the 42-byte MEMO
  // the unsigned transfer is 5 + 33 + 21 + 1 + 42 + 16 = 118 bytes, and 182 with the signature.
  const head = Buffer.alloc(5);
  head.writeUInt8(tx.type, 0);
  head.writeUInt32LE(tx.timestamp, 1);
  const memo = Buffer.from(tx.vendorField ?? '', 'utf8');
  const tail = Buffer.alloc(16);
  tail.writeBigUInt64LE(BigInt(tx.amount), 0);
  tail.writeBigUInt64LE(BigInt(tx.fee), 8);
  return Buffer.concat([
    head,
    Buffer.from(tx.senderPublicKey, 'hex'),
    Buffer.from(createBase58check(sha256).decode(tx.recipientId)),
    Buffer.of(memo.length),
    memo,
    tail,
    withSignature ? Buffer.from(tx.signature, 'hex') : Buffer.alloc(0),
  ]);
}

/**
 * The result always differs from the input yet stays lower-case hex of the same length, so it
 * passes the format check and reaches the signature or id comparison.
 */
function flipHexDigit(hex: string, at: number): string {
  return hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);
}

describe('signTransfer', () => {
  it('builds the transfer the nodes expect', () => {
    const tx = base();
    expect(tx).toMatchObject({
      type: 0, amount: 250_000_000, fee: FEE, recipientId: RECIPIENT, timestamp: 12_345_678,
      asset: {}, vendorField: MEMO, senderPublicKey: getKeys(SENDER).publicKey,
    });
    expect(tx.signature).toMatch(/^[0-9a-f]{128}$/);
    expect(tx.id).toMatch(/^[0-9a-f]{64}$/);
    // A second signing must give the same signature and id, which fails if signing draws fresh
    // randomness.
    expect(base()).toEqual(tx);
  });

  it('lays out the bytes, signs their SHA-256 and names the transfer by the signed bytes', () => {
    const tx = base();
    expect(Buffer.from(getBytes(tx, { withSignature: false }))).toEqual(handBytes(tx, false));
    expect(Buffer.from(getBytes(tx))).toEqual(handBytes(tx, true));
    const digest = Buffer.from(nodeSha256(handBytes(tx, false)), 'hex');
    const publicKey = Buffer.from(tx.senderPublicKey, 'hex');
    // The digest is already SHA-256 of the unsigned bytes; without `prehash: false` the library
    // would hash it again and the signature would not verify.
    expect(secp256k1.verify(Buffer.from(tx.signature, 'hex'), digest, publicKey, { prehash: false })).toBe(true);
    expect(tx.id).toBe(nodeSha256(handBytes(tx, true)));
  });

  it('stamps the current time in seconds since the epoch', () => {
    // The clock is read before and after signing, so a second that turns over in between does not
    // fail the test.
    const before = Math.floor(Date.now() / 1000) - EPOCH;
    const tx = signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount: 1 });
    expect(tx.timestamp).toBeGreaterThanOrEqual(before);
    expect(tx.timestamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) - EPOCH);
  });

  it.each([undefined, null, ''])('stores no memo for %j', (vendorField) => {
    const tx = signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount: 1, vendorField });
    expect(tx.vendorField).toBeNull();
    expect(verifyTransaction(tx)).toEqual({ ok: true });
  });

  it.each([
    ['64 ASCII characters', 'a'.repeat(64)],
    ['32 two-byte characters', 'ж'.repeat(32)],
  ])('accepts a memo of %s', (_, vendorField) => {
    const tx = signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount: 1, vendorField });
    expect(verifyTransaction(tx)).toEqual({ ok: true });
  });

  // The limit counts UTF-8 bytes, not characters: 33 two-byte letters make 66 bytes. A lone
  // surrogate encodes as the replacement character, so decoding it does not give the memo back.
  it.each([
    ['65 ASCII characters', 'a'.repeat(65), /longer than 64 bytes/],
    ['33 two-byte characters', 'ж'.repeat(33), /longer than 64 bytes/],
    ['a lone surrogate', 'bet \ud800', /well-formed/],
  ])('refuses a memo of %s', (_, vendorField, message) => {
    expect(() => signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount: 1, vendorField })).toThrow(message);
  });

  it.each([0, 1, Number.MAX_SAFE_INTEGER])('accepts the amount %d', (amount) => {
    expect(verifyTransaction(signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount }))).toEqual({ ok: true });
  });

  // 2 ** 53 is a whole number, but one above the largest safe integer, where neighbouring amounts
  // can no longer be told apart.
  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, '100'])('refuses the amount %s', (amount) => {
    expect(() => signTransfer({ passphrase: SENDER, recipientId: RECIPIENT, amount: amount as number })).toThrow(/amount/);
  });

  it.each(['', 'not an address', `${RECIPIENT} `])('refuses the recipient %j', (recipientId) => {
    expect(() => signTransfer({ passphrase: SENDER, recipientId, amount: 1 })).toThrow(/recipientId/);
  });
});

describe('verifyTransaction', () => {
  const otherKey = getKeys('someone else').publicKey;

  it('accepts a signed transfer and its JSON copy', () => {
    expect(verifyTransaction(base())).toEqual({ ok: true });
    expect(verifyTransaction(JSON.parse(JSON.stringify(base())))).toEqual({ ok: true });
  });

  // Encoding checks come first, then the signature, then the id. A well-formed but altered field
  // therefore reports the signature although the id is wrong too, and only a changed id reaches
  // the last check. The off-curve key is valid hex, so it passes encoding and is refused when the
  // signature is verified.
  it.each<[string, Partial<Record<keyof SignedTransaction, unknown>>, RegExp]>([
    ['a raised amount', { amount: 250_000_001 }, /signature/],
    ['a lowered fee', { fee: 0 }, /signature/],
    ['another recipient', { recipientId: OTHER }, /signature/],
    ['another time', { timestamp: 12_345_679 }, /signature/],
    ['another memo', { vendorField: `1${MEMO.slice(1)}` }, /signature/],
    ['a memo with a trailing NUL', { vendorField: `${MEMO}\u0000` }, /signature/],
    ['a removed memo', { vendorField: null }, /signature/],
    ['another sender', { senderPublicKey: otherKey }, /signature/],
    ['a changed signature', { signature: flipHexDigit(base().signature, 100) }, /signature/],
    ['a changed id', { id: flipHexDigit(base().id, 0) }, /id does not match/],
    ['an empty memo', { vendorField: '' }, /vendorField/],
    ['a long memo', { vendorField: 'a'.repeat(65) }, /vendorField/],
    ['another type', { type: 1 }, /type/],
    ['an amount as text', { amount: '250000000' }, /amount/],
    ['a fractional fee', { fee: 0.5 }, /fee/],
    ['a negative time', { timestamp: -1 }, /timestamp/],
    ['a bad recipient', { recipientId: 'o123' }, /recipientId/],
    ['a non-empty asset', { asset: { votes: ['x'] } }, /asset/],
    ['an array as asset', { asset: [] }, /asset/],
    ['an upper-case signature', { signature: base().signature.toUpperCase() }, /signature/],
    ['a DER-length signature', { signature: `${base().signature}00` }, /signature/],
    ['a public key off the curve', { senderPublicKey: `02${'ff'.repeat(32)}` }, /signature/],
  ])('refuses %s', (_, change, message) => {
    const verdict = verifyTransaction({ ...base(), ...change });
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.error).toMatch(message);
  });

  it('refuses the high-S twin of a valid signature', () => {
    const tx = base();
    const low = secp256k1.Signature.fromBytes(Buffer.from(tx.signature, 'hex'), 'compact');
    // For a valid ECDSA pair (r, s), (r, n - s) verifies as well. The id is recomputed to match,
    // so without the low-S rule this twin would be the same transfer under a second id.
    const high = new secp256k1.Signature(low.r, secp256k1.Point.CURVE().n - low.s).toHex('compact');
    const twin = { ...tx, signature: high };
    twin.id = nodeSha256(handBytes(twin, true));
    expect(verifyTransaction(twin)).toEqual({ ok: false, error: 'signature is not low-S' });
  });

  it.each<[string, unknown, RegExp]>([
    ['an extra field', { ...base(), senderId: 'x' }, /unexpected field senderId/],
    ['a missing field', (({ fee: _, ...rest }) => rest)(base()), /missing field fee/],
    ['null', null, /object/],
    ['an array', [base()], /object/],
    ['a text', JSON.stringify(base()), /object/],
    ['a class instance', Object.assign(new (class Tx {})(), base()), /object/],
  ])('refuses %s', (_, input, message) => {
    const verdict = verifyTransaction(input);
    expect(verdict.ok ? '' : verdict.error).toMatch(message);
  });

  it('answers an object whose every read throws', () => {
    // Reading the prototype falls through to the empty target, so the proxy passes as a plain
    // object and throws when its keys are listed. What it throws is no TransactionError, hence the
    // fixed message.
    const hostile = new Proxy({}, { ownKeys: () => { throw Symbol('boom'); } });
    expect(verifyTransaction(hostile)).toEqual({ ok: false, error: 'transaction is malformed' });
  });

  it('never throws and never accepts arbitrary values', () => {
    fc.assert(fc.property(fc.anything({ withObjectString: true, withNullPrototype: true }), (input) => {
      expect(verifyTransaction(input).ok).toBe(false);
    }));
  });

  // thousands of runs: far slower than the default time-out allows on a busy machine
  it('never throws and accepts a field change only when what is sent stays the same', () => {
    const tx = base();
    const keys = Object.keys(tx) as (keyof SignedTransaction)[];
    fc.assert(fc.property(fc.constantFrom(...keys), fc.anything(), (key, value) => {
      const changed = { ...tx, [key]: value };
      const verdict = verifyTransaction(changed);
      if (isDeepStrictEqual(value, tx[key])) expect(verdict).toEqual({ ok: true });
      // JSON is compared because a different value can be sent identically: an empty object
      // without a prototype is accepted as `asset`, is not strictly equal to `{}`, and still
      // serialises as `{}`.
      if (verdict.ok) expect(JSON.stringify(changed)).toBe(JSON.stringify(tx));
    }), { numRuns: 2000 });
  }, 30_000);
});
