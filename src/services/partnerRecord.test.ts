/*
 * Feeds `readPartnerStats` whole, spoiled and oversized records and compares what is left. One
 * good record is the base for several tests, which add to it or replace a field; the expected
 * result is that record with the unfit part gone, so one bad field must not cost the others.
 */
import { describe, expect, it } from 'vitest';
import { PARTNER_REFS_MAX, readPartnerStats } from './partnerRecord';

const PLAYER = 'OplayerOfThePartnerRecordTests0001';
const CREATOR = 'OcreatorOfThePartnerRecordTests002';

describe('a partner record from the game server', () => {
  const record = { refs: 2, pending: 0.38, payout: 4, latestPayTx: 'f'.repeat(64), latestPayTime: 1_700_000_000, latestRefs: [PLAYER, CREATOR] };

  it('keeps the fields the affiliate screen shows, nothing else', () => {
    expect(readPartnerStats({ ...record, address: PLAYER, latestPay: 3, blob: 'x'.repeat(10_000) })).toEqual(record);
  });

  it.each([
    ['refs', '2'],
    ['pending', { amount: 1 }],
    ['pending', [1, 2]],
    ['payout', Number.POSITIVE_INFINITY],
    ['latestPayTx', 7],
    ['latestPayTx', 'f'.repeat(129)],
    ['latestPayTime', '1700000000'],
    ['latestPayTime', 1e20],
    ['latestRefs', PLAYER],
  ])('leaves out %s sent as %j', (field, wrong) => {
    expect(readPartnerStats({ ...record, [field]: wrong })).toEqual(without(field));

    function without(name: string) {
      return Object.fromEntries(Object.entries(record).filter(([key]) => key !== name));
    }
  });

  it('keeps the invited players that are short texts, at most a bounded number of them', () => {
    // 510 short texts, of which the first 500 stay in the order sent.
    const many = Array.from({ length: PARTNER_REFS_MAX + 10 }, (_, n) => `O${n}`);
    // The 200 characters are over the limit of 128, and 5 and null are no texts; the two addresses
    // keep their order.
    expect(readPartnerStats({ latestRefs: [PLAYER, 5, null, 'x'.repeat(200), CREATOR] }).latestRefs).toEqual([PLAYER, CREATOR]);
    expect(readPartnerStats({ latestRefs: many }).latestRefs).toEqual(many.slice(0, PARTNER_REFS_MAX));
  });

  it.each([[null], ['text'], [[1, 2]], [42]])('reads %j as an empty record', (value) => {
    expect(readPartnerStats(value)).toEqual({});
  });

  it('bounds a 10 MB record to a few hundred characters', () => {
    // Both long texts go whole and are not cut short: `latestPayTx` disappears and `latestRefs`
    // keeps just PLAYER.
    const huge = { ...record, latestPayTx: 'x'.repeat(10_000_000), latestRefs: ['y'.repeat(10_000_000), PLAYER] };
    expect(JSON.stringify(readPartnerStats(huge)).length).toBeLessThan(300);
  });
});
