/*
 * Checks how affiliateView turns a partner record into one of three results: 'stats' with rows and
 * invited players, 'none' for a numeric count that is not above zero, and 'unknown' when no
 * numeric count can be read. Cases about single fields spread their changes over one shared valid
 * record, so a different result comes from those fields alone. Malformed records are cast to never
 * to get past the types, because a stored record may hold anything.
 */
import { describe, expect, it } from 'vitest';
import { affiliateView } from './affiliate';
import { dateTime } from '../util/format';

const INVITED = ['og7JaPxEA1AUNRrzvEpRheFuH46puSEFRn', 'obkHpXPpVVNkbH8bfn7oS5HJz4NAykDFxL'];
/**
 * The payout id and time are left out here, so each test that needs them states its own; refs of 2
 * is what leads to the 'stats' branch.
 */
const base = { refs: 2, pending: 0.38, payout: 4, latestRefs: INVITED };

describe('the affiliate card', () => {
  it('shows three rows while no payout is known', () => {
    // An empty id and a time of 0 are both falsy, which keeps the two payout rows out.
    expect(affiliateView({ ...base, latestPayTx: '', latestPayTime: 0 })).toEqual({
      kind: 'stats',
      rows: [
        { label: 'AFF.APLAYERS', value: '2' },
        { label: 'AFF.WP', value: '0.38 ORV' },
        { label: 'AFF.TP', value: '4 ORV' },
      ],
      invited: INVITED,
    });
  });

  it('adds the latest payout and its time when both are set', () => {
    const view = affiliateView({ ...base, latestPayTx: 'tx42', latestPayTime: 1_700_000_000 });
    // The first three rows are fixed, so slice(3) leaves the payout rows. With another kind the
    // expression is false and the comparison fails.
    expect(view.kind === 'stats' && view.rows.slice(3)).toEqual([
      { label: 'AFF.TX', value: 'tx42', tx: 'tx42' },
      { label: 'AFF.TIME', value: dateTime(1_700_000_000) },
    ]);
  });

  it('lists no one when the server sends no invited players', () => {
    expect(affiliateView({ ...base, latestRefs: [] })).toMatchObject({ kind: 'stats', invited: [] });
    expect(affiliateView({ refs: 1 })).toMatchObject({ kind: 'stats', invited: [] });
  });

  it.each([[0], [-1], [0.5 - 0.5]])('a count of %s says there are no affiliate players', (refs) => {
    expect(affiliateView({ ...base, refs })).toEqual({ kind: 'none' });
  });

  it.each([
    ['a record for the pending amount', { pending: { amount: 1 } }, 'AFF.WP', ''],
    ['a list for the payouts', { payout: [1, 2] }, 'AFF.TP', ''],
    ['a text for the pending amount', { pending: '0.5' }, 'AFF.WP', ''],
    ['no pending amount', { pending: undefined }, 'AFF.WP', ''],
  ])('shows nothing for %s', (_case, fields, label, value) => {
    const view = affiliateView({ ...base, ...fields } as never);
    expect(view.kind === 'stats' && view.rows.find((row) => row.label === label)).toEqual({ label, value });
  });

  it.each([
    ['a payout time as text', { latestPayTime: '1700000000' }],
    ['a payout time beyond any date', { latestPayTime: 1e20 }],
    ['a payout id as a number', { latestPayTx: 42 }],
    ['a payout id as a record', { latestPayTx: { id: 'tx' } }],
  ])('leaves out the payout rows for %s', (_case, fields) => {
    const view = affiliateView({ ...base, latestPayTx: 'tx42', latestPayTime: 1_700_000_000, ...fields } as never);
    // A record turned into text would show as [object Object] and a list would bring a comma.
    expect(view.kind === 'stats' && view.rows.map((row) => row.value).join(' ')).not.toMatch(/object|Invalid|,/);
    // Three fixed rows plus the one payout field that is still valid make four.
    expect(view.kind === 'stats' && view.rows).toHaveLength(4);
  });

  it('lists only the invited players that are texts', () => {
    // The record and the number 7 are dropped, and the two texts keep their order.
    expect(affiliateView({ ...base, latestRefs: [INVITED[0], { a: 1 }, 7, INVITED[1]] } as never)).toMatchObject({ invited: INVITED });
  });

  // NaN has the type number, yet it must end as 'unknown' like a missing count, not as 'none'.
  it.each([[{}], [{ refs: '3' }], [{ refs: Number.NaN }], [{ refs: null }]])('a record %j without a numeric count shows nothing', (record) => {
    expect(affiliateView(record as never)).toEqual({ kind: 'unknown' });
  });
});
