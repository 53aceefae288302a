/*
 * Checks the pure helpers that turn the server's statistics and a game result into the texts and
 * sizes of the stats screen. Edge cases sit in tables of inputs and expected output, so a new one
 * is one more row. No store, server or view is set up: the helpers are called directly with
 * literal values.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight, endTime, profitText, showsSummary, sideKey, summaryParts } from './stats';
import { dateTime } from '../util/format';
import type { GameResult } from '../types';

const STATS_ACCOUNT = 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x';

describe('the summary line', () => {
  it.each([
    [0, '0'],
    [-3, '-3'],
    [12.5, '+12.5'],
    [undefined, ''],
  ])('a profit of %s reads %s', (profit, shown) => {
    expect(profitText(profit)).toBe(shown);
  });

  // Missing figures blank the number but not its unit, so empty statistics still give three parts,
  // each reading " ORV" once count and amount are joined.
  it('shows the figures as sent, in order, and blanks while they are not in', () => {
    const stats = { countWin: 4, amountWin: 75.2, countLose: 2, amountLose: 20, profit: 12.5 };
    expect(summaryParts(stats)).toEqual([
      { count: '4', label: 'WIN', amount: '75.2 ORV' },
      { count: '2', label: 'LOSE', amount: '20 ORV' },
      { count: '', label: 'Profit', amount: '+12.5 ORV' },
    ]);
    expect(summaryParts({}).map(({ count, amount }) => count + amount)).toEqual([' ORV', ' ORV', ' ORV']);
  });

  it.each([
    [STATS_ACCOUNT, false, STATS_ACCOUNT, true],
    [STATS_ACCOUNT, true, STATS_ACCOUNT, false],
    ['og7JaPxEA1AUNRrzvEpRheFuH46puSEFRn', false, STATS_ACCOUNT, false],
    [null, false, '', false],
    ['', false, '', false],
  ])('own %s, phone %s, stats account %s: summary %s', (address, isMobile, statsAccount, shown) => {
    expect(showsSummary(address, isMobile, statsAccount)).toBe(shown);
  });
});

describe('a result block', () => {
  // Digits count as number or as text. Blank text needs its own refusal, because Number('') is 0
  // and would otherwise read as heads.
  it.each([
    [0, 'GAME_CV.HEADS'],
    ['0', 'GAME_CV.HEADS'],
    [1, 'GAME_CV.TAILS'],
    ['1', 'GAME_CV.TAILS'],
    [2, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['heads', null],
  ])('side value %j names %s', (value, key) => {
    expect(sideKey(value)).toBe(key);
  });

  // The expected text comes from dateTime itself, so the test holds in whatever time zone it runs.
  it('writes the end time in local time, and nothing when the result has none', () => {
    const result: GameResult = { gid: 1, winner: 'a', creatorId: 'a', playerId: 'b', amountSet: 10, amountWin: 18.8 };
    expect(endTime({ ...result, timeEnd: 1_700_000_000 })).toBe(dateTime(1_700_000_000));
    expect(endTime(result)).toBe('');
  });

  it('cards take the window height less the room around them', () => {
    // 800 less the offset of 165 leaves 635.
    expect(cardHeight(800)).toBe(635);
  });
});
