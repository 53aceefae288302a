/*
 * Pins down how readGameResult treats a finished game's record. Each case starts from one valid
 * record and changes or removes a field, then checks which of three outcomes follows: the field is
 * converted, left out, or the whole result becomes null. The shared record is copied, never
 * altered, so cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { readGameResult } from './wireShapes';

const PLAYER = 'OplayerOfTheWireShapeTests00000001';
const CREATOR = 'OcreatorOfTheWireShapeTests0000002';

/**
 * valueSet is a number and valuePlay is text, so both accepted forms of a side are covered.
 */
const full = {
  gid: 815, num: 7, winner: PLAYER, playerId: PLAYER, creatorId: CREATOR, amountSet: 10, amountWin: 18.8,
  valueSet: 1, valuePlay: '1', txSet: 'tx-set', txPlay: 'tx-play', timeEnd: 1_700_000_000,
};
const without = (field: string) => Object.fromEntries(Object.entries(full).filter(([name]) => name !== field));

describe('a game result from the game server', () => {
  it('keeps every field that fits, amounts as numbers, nothing else', () => {
    expect(readGameResult({ ...full, amountWin: '18.80', op: 'extra' })).toEqual({ ...full, amountWin: 18.8 });
  });

  it.each([
    ['num', 'seven'],
    ['timeEnd', '1700000000'],
    ['txSet', 5],
    ['txPlay', null],
    ['valueSet', { side: 1 }],
    ['valuePlay', Number.NaN],
  ])('without %s, or with %j in it, still settles: only that field is left out', (field, wrong) => {
    expect(readGameResult(without(field))).toEqual(without(field));
    // The text '1700000000' is not converted, as only amounts are read from text; NaN fails the
    // finite check.
    expect(readGameResult({ ...full, [field]: wrong })).toEqual(without(field));
  });

  it.each([
    ['gid', { id: 815 }],
    ['winner', 1],
    ['playerId', null],
    ['creatorId', ['x']],
  ])('without %s, or with %j in it, is dropped: the settlement reads it', (field, wrong) => {
    expect(readGameResult(without(field))).toBeNull();
    expect(readGameResult({ ...full, [field]: wrong })).toBeNull();
  });

  // Number('') would give 0, true 1 and [5] 5, so blanks and other types are refused before
  // conversion; '1e400' becomes Infinity.
  it.each([
    ['amountWin', 'lots'],
    ['amountWin', '19.8abc'],
    ['amountWin', ''],
    ['amountWin', true],
    ['amountWin', [5]],
    ['amountWin', 0],
    ['amountWin', 1e308],
    ['amountWin', '1e400'],
    ['amountSet', undefined],
    ['amountSet', null],
    ['amountSet', -1],
    ['amountSet', '-10'],
    ['amountSet', { toString: 'x' }],
  ])('with no coin amount in %s (%j) is dropped: it would show and credit a figure nobody paid', (field, wrong) => {
    expect(readGameResult({ ...full, [field]: wrong })).toBeNull();
  });

  // The upper bound is inclusive: 90071992.54740991 coins still pass.
  it.each([
    ['the smallest unit', 1e-8],
    ['the most base units that are a safe count', Number.MAX_SAFE_INTEGER / 1e8],
    ['numeric text', '0.5'],
  ])('takes an amount of %s', (_case, amount) => {
    const read = readGameResult({ ...full, amountSet: amount, amountWin: amount });
    expect(read).toMatchObject({ amountSet: Number(amount), amountWin: Number(amount) });
  });

  // An array is also of type 'object', so [full] needs its own refusal.
  it.each([null, 'text', 5, [full]])('is no result when it is %j', (value) => {
    expect(readGameResult(value)).toBeNull();
  });
});
