// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ActiveGame } from '../types';
import { startJsonServer, type JsonServer } from '../services/testing/jsonServer';
import { OTHER, OWN, screenHarness, type Harness } from './testing/screenHarness';

let chain: JsonServer;
let h: Harness;

/**
 * The creator alone decides which list a game lands in: `OTHER` for the others' list, `OWN` for
 * the player's own.
 */
const game = (num: number, creator = OTHER): ActiveGame => ({ gid: `g${num}`, amount: 10, creator, time: 1_700_000_000, num });
const nums = (list: readonly { num: number }[]) => list.map((entry) => entry.num).sort((a, b) => a - b);

beforeAll(async () => {
  chain = await startJsonServer();
});
afterAll(() => chain.close());
afterEach(() => {
  // Disposing comes before the real timers return, so pending fake timers are cleared by the same
  // fake functions that made them.
  h?.screen.dispose();
  vi.useRealTimers();
});

describe('the lists under a busy live link', () => {
  it('are made anew at most twice a second, from the latest open games', async () => {
    h = await screenHarness(chain, { games: [game(1), game(2, OWN)] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The sets count distinct array objects: a list that was not made anew is the same object and
    // adds nothing.
    const others = new Set<unknown>();
    const mine = new Set<unknown>();
    const look = () => {
      others.add(h.screen.listActiveGames.value);
      mine.add(h.screen.listMyGames.value);
    };
    look();
    // twenty changes within 200 ms: the first is shown at once, the rest wait for the interval
    for (let num = 3; num < 23; num++) {
      // Odd numbers go to the other player and even ones to the own list, so both lists change
      // during the burst.
      await h.store.dispatch('cv/editActiveGames', { kind: 'opened', game: game(num, num % 2 ? OTHER : OWN) });
      look();
      vi.advanceTimersByTime(10);
    }
    expect(others.size).toBe(2);
    expect(mine.size).toBe(2);
    expect(nums(h.screen.listActiveGames.value)).toEqual([1, 3]);
    // The loop took 20 × 10 = 200 ms; 299 more make 499, one short of the 500 ms interval. The
    // next single millisecond completes it.
    vi.advanceTimersByTime(299);
    look();
    expect(others.size).toBe(2);
    vi.advanceTimersByTime(1);
    look();
    expect(others.size).toBe(3);
    expect(nums(h.screen.listActiveGames.value)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21]);
    expect(nums(h.screen.listMyGames.value)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]);
  });
});
