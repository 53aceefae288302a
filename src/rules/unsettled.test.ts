// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chainTimestamp, crypto, signTransfer } from 'orvkit';
import type { SignedTransaction } from '../types';
import { PENDING_DEBIT_MS } from './pendingDebits';
import { liveUnsettled, retryOf, withoutUnsettled, withUnsettled } from './unsettled';

/**
 * T0 stands in for the clock: the functions under test take `now` as an argument, so ages are set
 * by adding to T0 and no test waits.
 */
const T0 = 1_700_000_000_000;
const OWN = 'unsettled test phrase';
const OTHER = 'another unsettled test phrase';
const BOB = crypto.addressFromPassphrase('bob of the unsettled tests');
const CAROL = crypto.addressFromPassphrase('carol of the unsettled tests');
/**
 * `sign` moves this on by one at each call. The tables below sign while the tests are being
 * collected, so their transfers also get times of their own.
 */
let seconds = chainTimestamp(T0);
/** Each signed a second after the one before, so that no two share an id. */
const sign = (recipient = BOB, units = 500_000_000, memo: string | null = null, secret = OWN): SignedTransaction =>
  signTransfer({ passphrase: secret, recipientId: recipient, amount: units, vendorField: memo, timestamp: seconds++ });

describe('the same send again', () => {
  const earlier = sign(BOB, 500_000_000, '1042');
  const list = withUnsettled([], earlier, T0);

  // One field differs per row from `earlier`, down to the last, where another passphrase changes
  // the sender's public key.
  it.each([
    ['the same recipient, amount and memo', sign(BOB, 500_000_000, '1042'), true],
    ['another recipient', sign(CAROL, 500_000_000, '1042'), false],
    ['another amount', sign(BOB, 500_000_001, '1042'), false],
    ['another memo', sign(BOB, 500_000_000, '1142'), false],
    ['no memo', sign(BOB, 500_000_000, null), false],
    ['another sender', sign(BOB, 500_000_000, '1042', OTHER), false],
  ])('%s: %s', (_case, fresh, again) => {
    // Differing ids prove that the match below comes from comparing the fields of the send, not
    // from the id.
    expect(fresh.id).not.toBe(earlier.id);
    expect(retryOf(list, fresh, T0 + 1000)).toEqual(again ? earlier : null);
  });

  // The memo is blanked after signing, which does no harm here: `retryOf` compares fields and
  // checks no signature.
  it('an empty memo and none are the same', () => {
    const plain = withUnsettled([], sign(BOB, 1, null), T0);
    expect(retryOf(plain, { ...sign(BOB, 1, null), vendorField: '' }, T0)?.id).toBe(plain[0].tx.id);
  });

  // An entry lives while 0 <= age < PENDING_DEBIT_MS, so the limit itself is already too old. An
  // age of -1 means it was sent in the future, and it is not offered either.
  it.each([
    ['a moment before its time is up', PENDING_DEBIT_MS - 1, true],
    ['once its time is up', PENDING_DEBIT_MS, false],
    ['after the clock went back', -1, false],
  ])('%s: %s', (_case, age, again) => {
    expect(retryOf(list, sign(BOB, 500_000_000, '1042'), T0 + age) !== null).toBe(again);
  });

  it('none once the chain has taken it', () => {
    expect(retryOf(withoutUnsettled(list, earlier.id, T0), sign(BOB, 500_000_000, '1042'), T0)).toBeNull();
  });
});

describe('the stored list', () => {
  // Renewing the time to T0 + 5000 would let repeated retries keep an entry alive past its
  // lifetime.
  it('keeps a transfer sent again once, with its first time', () => {
    const tx = sign();
    expect(withUnsettled(withUnsettled([], tx, T0), tx, T0 + 5000)).toEqual([{ tx, sentAt: T0 }]);
  });

  it.each([
    ['nothing', null],
    ['no transfer', { sentAt: T0 }],
    ['a transfer without a signature', { tx: { ...sign(), signature: undefined }, sentAt: T0 }],
    ['an amount as text', { tx: { ...sign(), amount: '5' }, sentAt: T0 }],
    ['a short id', { tx: { ...sign(), id: 'abc' }, sentAt: T0 }],
    ['no time', { tx: sign() }],
  ])('leaves out a stored entry with %s', (_case, entry) => {
    // A sound entry follows the bad one, so the test also shows that one damaged record does not
    // cost the rest of the stored list.
    const kept = { tx: sign(CAROL), sentAt: T0 };
    expect(liveUnsettled([entry, kept], T0)).toEqual([kept]);
  });
});
