/*
 * Checks which game results earn a credit from a book of recorded stakes. A stake is recorded
 * under an account, a role and a game id; a result is then offered for an account, and the call
 * gives the amount to credit, or 0 when the stake or the amount does not fit.
 */
import { describe, expect, it } from 'vitest';
import type { GameResult } from '../types';
import { STAKES_KEPT, StakeBook } from './stakes';

const OWN = 'OownAddressOfTheStakeTests00000001';
const OTHER = 'OotherPlayerOfTheStakeTests0000002';
/**
 * Stakes are recorded in base units while results count in coins: this is the 10 of `amountSet`.
 */
const TEN = 1_000_000_000;

/**
 * A valid win of the own account as player, so that a case names only the fields it changes.
 */
const win = (fields: Partial<GameResult> = {}): GameResult =>
  ({ gid: 7, winner: OWN, playerId: OWN, creatorId: OTHER, amountSet: 10, amountWin: 18.8, ...fields }) as GameResult;

describe('the credit of a win', () => {
  // The pot is both stakes, 20 coins: a win of exactly 20 is credited, one unit more gives 0.
  it.each([
    ["a game staked as its player", 'player', win(), 18.8],
    ["a game staked as its creator", 'creator', win({ playerId: OTHER, creatorId: OWN }), 18.8],
    ["the whole pot", 'player', win({ amountWin: 20 }), 20],
    ["more than the pot", 'player', win({ amountWin: 20.00000001 }), 0],
    ["a win of nothing", 'player', win({ amountWin: 0 }), 0],
    ["a negative win", 'player', win({ amountWin: -5 }), 0],
    ["a win that is no number", 'player', win({ amountWin: Number.NaN }), 0],
    ["an endless win", 'player', win({ amountWin: Number.POSITIVE_INFINITY }), 0],
    ["a game not staked", 'player', win({ gid: 8 }), 0],
    ["the same digits as text", 'player', win({ gid: '7' }), 0],
    ["another winner", 'player', win({ winner: OTHER }), 0],
    ["the creator's side of a game staked as its player", 'player', win({ playerId: OTHER, creatorId: OWN }), 0],
    ["the player's side of a game staked as its creator", 'creator', win(), 0],
  ] as const)('%s (a stake as the %s) credits %s', (_case, role, result, credit) => {
    const book = new StakeBook();
    book.record(OWN, role, 7, TEN);
    expect(book.takeCredit(result, OWN)).toBe(credit);
  });

  it("credits nothing for another account's stake", () => {
    const book = new StakeBook();
    book.record(OTHER, 'player', 7, TEN);
    expect(book.takeCredit(win(), OWN)).toBe(0);
  });

  it('credits a stake once', () => {
    const book = new StakeBook();
    book.record(OWN, 'player', 7, TEN);
    // The first call uses the stake up, so a repeated result adds nothing.
    expect([book.takeCredit(win(), OWN), book.takeCredit(win(), OWN)]).toEqual([18.8, 0]);
  });

  it(`keeps the latest ${STAKES_KEPT} stakes`, () => {
    const book = new StakeBook();
    // The loop includes STAKES_KEPT itself and so records one stake too many, which pushes out
    // game 0.
    for (let gid = 0; gid <= STAKES_KEPT; gid++) book.record(OWN, 'player', gid, TEN);
    expect(book.takeCredit(win({ gid: 0 }), OWN)).toBe(0);
    expect(book.takeCredit(win({ gid: 1 }), OWN)).toBe(18.8);
    expect(book.takeCredit(win({ gid: STAKES_KEPT }), OWN)).toBe(18.8);
  });
});
