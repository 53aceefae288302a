/*
 * Keeps running totals per account from finished games. A result is booked twice, once for its
 * creator and once for its player, and a reader gets a copy of the account's totals.
 */
import { round2 } from '../../src/util/money';
import type { GameResult } from './protocol';
import type { PlayerStats } from '../../src/types';

export type { PlayerStats };

const blank = (account: string): PlayerStats => ({
  account, time: 0, last: 0, countWin: 0, countLose: 0, countPlay: 0, countCreate: 0,
  amountWin: 0, amountLose: 0, profit: 0, amountPlay: 0, amountCreate: 0,
});

export function createPlayerBook() {
  const stats = new Map<string, PlayerStats>();

  function entry(account: string): PlayerStats {
    let found = stats.get(account);
    if (!found) stats.set(account, (found = blank(account)));
    return found;
  }

  function count(account: string, result: GameResult, role: 'Play' | 'Create'): void {
    const record = entry(account);
    // Set by the first game only, as ||= skips a value that is not 0; last moves with each game.
    record.time ||= result.timeEnd;
    record.last = result.timeEnd;
    record[`count${role}`] += 1;
    record[`amount${role}`] = round2(record[`amount${role}`] + result.amountSet);
    if (result.winner === account) {
      record.countWin += 1;
      record.amountWin = round2(record.amountWin + result.amountWin);
    } else {
      record.countLose += 1;
      record.amountLose = round2(record.amountLose + result.amountSet);
    }
    // Both stakes are already in amountPlay and amountCreate, so amountLose is not taken off
    // again. A first play of 10 that wins 18.8 gives 18.8 - 10 = 8.8; a lost one gives -10.
    record.profit = round2(record.amountWin - record.amountPlay - record.amountCreate);
  }

  return {
    record(result: GameResult): void {
      count(result.creatorId, result, 'Create');
      count(result.playerId, result, 'Play');
    },
    // Hands out a copy, so a caller cannot change the book. An unknown account reads as zeros and
    // is not stored.
    of: (account: string): PlayerStats => ({ ...(stats.get(account) ?? blank(account)) }),
  };
}
