/*
 * Drives a real Synchronizer on a fake clock, so ticks and run lengths fall on exact milliseconds.
 * The timing cases define a task, call ready() for its first run, then advance through the 2000 ms
 * ticks and count how often the body was entered. The async advance also lets promises settle,
 * which is what sets calledAt and clears isCalling between ticks. Cases that call ready() end with
 * stop(), as the tick timer re-arms itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Synchronizer } from './synchronizer';
import { defineAll } from './synchronizer/tasks';
import type { Store } from 'vuex';

// The start time matters: a task that has not yet succeeded has calledAt 0, so at 1,000,000 even
// an 800,000 ms interval is overdue. With a clock starting at 0, the retry case would see no
// second run at +2000.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

function fakeStore(behaviour: Record<string, () => Promise<unknown>> = {}) {
  const calls: string[] = [];
  const dispatch = vi.fn((action: string) => {
    calls.push(action);
    return behaviour[action]?.() ?? Promise.resolve();
  });
  return { store: { dispatch } as unknown as Store<unknown>, calls };
}

describe('the refresh scheduler', () => {
  it('starts all five tasks at once, in order', () => {
    const sync = new Synchronizer();
    const { store, calls } = fakeStore();
    defineAll(sync, store);
    sync.ready();
    // Checked without an await: ready() enters each body synchronously, so the dispatches are
    // recorded before it returns, in the order the tasks were defined.
    expect(calls).toEqual([
      'wallet/refreshBalance',
      'cv/fetchGames',
      'wallet/fetchTransactions',
      'cv/fetchTotalGamesStats',
      'wallet/getOrvMarket',
    ]);
    sync.stop();
  });

  it('runs a task again at the first tick after its interval from the end of its last run', async () => {
    const sync = new Synchronizer();
    let ends = 0;
    sync.define('balance', { default: { interval: 24_000 }, focus: { interval: 2000 } }, () => {
      // Raised as the body starts, not when its promise settles, so 2 at +28000 means the second
      // run has begun.
      ends++;
      return new Promise((resolve) => setTimeout(resolve, 3000));
    });
    sync.ready();
    await vi.advanceTimersByTimeAsync(3000); // the first run ends at +3000
    expect(sync.actions.get('balance')!.calledAt).toBe(1_003_000);
    await vi.advanceTimersByTimeAsync(23_999); // +26999: ticks at 26000 not yet due (3000+24000)
    expect(ends).toBe(1);
    await vi.advanceTimersByTimeAsync(1001); // tick at +28000 is the first at or after +27000
    expect(ends).toBe(2);
    sync.stop();
  });

  it('never starts a task while its run is in progress', async () => {
    const sync = new Synchronizer();
    let started = 0;
    sync.define('tx', { default: { interval: 2000 }, focus: { interval: 2000 } }, () => {
      started++;
      return new Promise((resolve) => setTimeout(resolve, 9000));
    });
    sync.ready();
    // calledAt stays 0 during the first run, so the ticks at +2000 to +8000 would each find the
    // task due; only isCalling holds them back.
    await vi.advanceTimersByTimeAsync(8999);
    expect(started).toBe(1);
    sync.stop();
  });

  it('retries a failed run at the next tick and keeps its last successful time', async () => {
    const sync = new Synchronizer();
    let failing = true;
    const fn = vi.fn(() => (failing ? Promise.reject(new Error('offline')) : Promise.resolve()));
    sync.define('games', { default: { interval: 800_000 }, focus: { interval: 2000 } }, fn);
    sync.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.actions.get('games')!.calledAt).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).toHaveBeenCalledTimes(2);
    failing = false;
    // The run at +4000 succeeds and sets calledAt to 1,004,000, so the next is due at 1,804,000
    // and the following 20 seconds stay quiet.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fn).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fn).toHaveBeenCalledTimes(3);
    sync.stop();
  });

  it('leaves a trace of a failed run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sync = new Synchronizer();
    const error = new Error('offline');
    sync.define('games', { default: { interval: 800_000 }, focus: { interval: 2000 } }, () => Promise.reject(error));
    // Called without ready(), so no timer is armed; the rejection is caught inside call(), and
    // this await resolves.
    await sync.call('games');
    expect(warn.mock.calls).toEqual([['[dev] the scheduled task "games" failed:', error]]);
    warn.mockRestore();
  });

  it.each([
    [{ default: { interval: 0 }, focus: { interval: 1 } }, 'default'],
    [{ default: { interval: 1 }, focus: { interval: 0 } }, 'focus'],
    [{ default: { interval: 1 }, focus: {} }, 'focus'],
  ])('refuses a missing or zero interval, naming the mode (%j)', (config, mode) => {
    const sync = new Synchronizer();
    expect(() => sync.define('x', config as never, () => undefined)).toThrow(
      `[$synchronizer] \`interval\` for \`${mode}\` mode should be a Number bigger than 0 (or \`null\` to ignore it)`,
    );
  });

  it('accepts null intervals and refuses a body that is not a function', async () => {
    const sync = new Synchronizer();
    expect(() => sync.define('x', { default: { interval: null }, focus: { interval: null } }, () => undefined)).not.toThrow();
    expect(() => sync.define('y', { default: { interval: 1 }, focus: { interval: 1 } }, 'run')).toThrow(
      '[$synchronizer] action is not a function',
    );
    await expect(sync.call('never-defined')).resolves.toBeUndefined();
  });
});
