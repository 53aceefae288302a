// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lessUnits, liveDebits, PENDING_DEBIT_MS, spendable, withDebit, type PendingDebit } from './pendingDebits';

const T0 = 1_700_000_000_000;
const COIN = 100_000_000;
/**
 * `coins` is in whole coins; `units` is what the debit holds, so the default is 1,100,000,000
 * units.
 */
const stake = (id: string, sentAt = T0, coins = 11): PendingDebit => ({ id, units: coins * COIN, sentAt });

describe('which debits are held', () => {
  // The age is now minus `sentAt`. The window is half open: 119,999 ms is still held, exactly
  // 120,000 ms is not, and -1 means a stamp later than now.
  it.each([
    ['just sent', 0, true],
    ['a moment before two minutes', PENDING_DEBIT_MS - 1, true],
    ['two minutes on', PENDING_DEBIT_MS, false],
    ['long gone', 10 * PENDING_DEBIT_MS, false],
    ['stamped after the clock went back', -1, false],
  ])('a debit %s: %s', (_case, age, held) => {
    expect(liveDebits([stake('a')], T0 + age)).toEqual(held ? [stake('a')] : []);
  });

  // A malformed entry costs only itself: the good debit beside it survives. The list `[1]` passes
  // the object check and falls at its missing id; 1.5 falls because units must be a safe integer.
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
    // `old` is exactly 120,000 ms old and goes. The new debit comes last, with 1,234,000,000 +
    // 100,000,000 units and `now` as its time.
    const list = withDebit([old, stake('a', T0 - 1000)], { id: 'b', amount: 12.34 * COIN, fee: COIN }, T0);
    expect(list).toEqual([stake('a', T0 - 1000), { id: 'b', units: 1_334_000_000, sentAt: T0 }]);
  });
});

describe('the balance shown for a reading', () => {
  const list = [stake('a', T0), stake('b', T0 - 60_000, 21)];

  // The debits are 11 and 21 coins. With neither counted, 10,000 - 32 = 9968; once the node counts
  // `a`, its 9989 already lacks 11, so only 21 come off. Taking off a counted debit would charge
  // it twice.
  it.each([
    ['a node that counts neither transfer', 10_000, [], 9968],
    ['a node that counts one of them', 9989, ['a'], 9968],
    ['a node that counts both', 9968, ['a', 'b'], 9968],
    ['a node that lists an id of nobody here', 10_000, ['z'], 9968],
  ])('%s', (_case, reading, counted, shown) => {
    expect(spendable(reading, list, new Set(counted), T0)).toBe(shown);
  });

  // `b` was sent 60 s before `a`, so at T0 + 60,000 it is just 120,000 ms old and only the 11 of
  // `a` still come off.
  it.each([
    ['once the older debit has expired', T0 + 60_000, 9989],
    ['once both have expired', T0 + PENDING_DEBIT_MS, 10_000],
  ])('%s it is no longer taken off', (_case, now, shown) => {
    expect(spendable(10_000, list, new Set(), now)).toBe(shown);
  });

  // The subtraction runs in whole units, since plain 0.3 - 0.2 gives 0.09999999999999998. The last
  // row shows that a negative balance is raised to 0 even with nothing to take off.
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
});
