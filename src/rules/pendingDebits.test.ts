// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { holdsDebit, lessUnits, liveDebits, moreUnits, PENDING_DEBIT_MS, spendable, withDebit, withoutDebit, type PendingDebit } from './pendingDebits';

/**
 * The rules take the time as an argument, so a fixed instant serves as the clock and no timers are
 * faked.
 */
const T0 = 1_700_000_000_000;
const COIN = 100_000_000;
/**
 * With the defaults a stake is 11 coins, held as 1,100,000,000 base units.
 */
const stake = (id: string, sentAt = T0, coins = 11): PendingDebit => ({ id, units: coins * COIN, sentAt });

describe('which debits are held', () => {
  // An age is held from 0 up to but not including PENDING_DEBIT_MS: 119,999 ms is kept, 120,000 ms
  // is not, and a negative age is dropped.
  it.each([
    ['just sent', 0, true],
    ['a moment before two minutes', PENDING_DEBIT_MS - 1, true],
    ['two minutes on', PENDING_DEBIT_MS, false],
    ['long gone', 10 * PENDING_DEBIT_MS, false],
    ['stamped after the clock went back', -1, false],
  ])('a debit %s: %s', (_case, age, held) => {
    expect(liveDebits([stake('a')], T0 + age)).toEqual(held ? [stake('a')] : []);
  });

  // Each malformed entry stands beside a good one, which must survive: one bad entry in storage
  // may not cost the rest of the list.
  it.each([
    ['nothing', null],
    ['a text', 'a'],
    ['a list', [1]],
    ['no id', { units: COIN, sentAt: T0 }],
    ['a number as id', { id: 7, units: COIN, sentAt: T0 }],
    ['units as text', { id: 'x', units: '100000000', sentAt: T0 }],
    ['a fraction of a unit', { id: 'x', units: 1.5, sentAt: T0 }],
    ['no units', { id: 'x', units: 0, sentAt: T0 }],
    ['negative units', { id: 'x', units: -COIN, sentAt: T0 }],
    ['no time', { id: 'x', units: COIN }],
    ['a time that is no number', { id: 'x', units: COIN, sentAt: 'now' }],
  ])('a stored entry with %s is left out', (_case, entry) => {
    expect(liveDebits([entry, stake('a')], T0)).toEqual([stake('a')]);
  });

  it('adds a broadcast transfer with its amount and fee, and lets expired ones go', () => {
    const old = stake('old', T0 - PENDING_DEBIT_MS);
    // 12.34 coins and a fee of 1 make 1,234,000,000 + 100,000,000 = 1,334,000,000 units. The old
    // debit is exactly two minutes old, so it goes in the same step.
    const list = withDebit([old, stake('a', T0 - 1000)], { id: 'b', amount: 12.34 * COIN, fee: COIN, recipientId: 'oBob' }, 'oAlice', T0);
    expect(list).toEqual([stake('a', T0 - 1000), { id: 'b', units: 1_334_000_000, sentAt: T0 }]);
  });

  it('holds only the fee of a transfer to the own address: the amount comes back to it', () => {
    const list = withDebit([], { id: 'self', amount: 5 * COIN, fee: COIN, recipientId: 'oAlice' }, 'oAlice', T0);
    expect(list).toEqual([{ id: 'self', units: COIN, sentAt: T0 }]);
  });

  it('holds a transfer sent again once, from its latest sending, and lets it go when released', () => {
    // The earlier entry of the same id is removed before the new one is appended, so `a` moves
    // behind `b` and its two minutes start again at T0.
    const again = withDebit([stake('a', T0 - 5000), stake('b', T0 - 1000)], { id: 'a', amount: 10 * COIN, fee: COIN, recipientId: 'oBank' }, 'oAlice', T0);
    expect(again).toEqual([stake('b', T0 - 1000), stake('a', T0)]);
    expect(holdsDebit(again, 'a', T0)).toBe(true);
    expect(withoutDebit(again, 'a', T0)).toEqual([stake('b', T0 - 1000)]);
    expect(holdsDebit(withoutDebit(again, 'a', T0), 'a', T0)).toBe(false);
  });
});

describe('the balance shown for a reading', () => {
  // The two debits are 11 and 21 coins, 32 together.
  const list = [stake('a', T0), stake('b', T0 - 60_000, 21)];

  // A transfer is taken off either by the node or here, never by both: 10,000 - 32, 9,989 - 21 and
  // 9,968 - 0 all show 9,968.
  it.each([
    ['a node that counts neither transfer', 10_000, [], 9968],
    ['a node that counts one of them', 9989, ['a'], 9968],
    ['a node that counts both', 9968, ['a', 'b'], 9968],
    ['a node that lists an id of nobody here', 10_000, ['z'], 9968],
  ])('%s', (_case, reading, counted, shown) => {
    expect(spendable(reading, list, new Set(counted), T0)).toBe(shown);
  });

  // The older debit was sent a minute before T0, so it expires a minute after it and leaves 10,000
  // - 11 = 9,989.
  it.each([
    ['once the older debit has expired', T0 + 60_000, 9989],
    ['once both have expired', T0 + PENDING_DEBIT_MS, 10_000],
  ])('%s it is no longer taken off', (_case, now, shown) => {
    expect(spendable(10_000, list, new Set(), now)).toBe(shown);
  });

  // The sums are done in whole units, since plain floating point gives 0.3 - 0.2 =
  // 0.09999999999999998. A debit above the balance, or a negative balance, ends at 0.
  it.each([
    [0.29, 10_000_000, 0.19],
    [0.3, 20_000_000, 0.1],
    [1.23456789, 1, 1.23456788],
    [10, 11 * COIN, 0],
    [0, COIN, 0],
    [-5, 0, 0],
  ])('%d coins less %d units are %d, exactly and never below 0', (coins, units, left) => {
    expect(lessUnits(coins, units)).toBe(left);
  });

  it.each([
    [0.19, 10_000_000, 0.29],
    [1.23456788, 1, 1.23456789],
    [0, COIN, 1],
  ])('%d coins and %d units are %d, exactly', (coins, units, sum) => {
    expect(moreUnits(coins, units)).toBe(sum);
  });
});
