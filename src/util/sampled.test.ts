/*
 * Drives a follower with fake timers and compares what it shows at chosen moments. Writes and
 * reads are merged into one timeline, and the clock is moved from event to event, so each expected
 * value belongs to an exact millisecond. Further cases cover stopping the scope and a clock that
 * jumps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, shallowRef } from 'vue';
import { sampled } from './sampled';

const INTERVAL = 250;

describe('sampled', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  /** Writes each value at its time (ms from the start) and reads the follower at each check time. */
  function run(writes: [number, number][], checks: number[], clock: () => number = Date.now) {
    const source = shallowRef(0);
    const scope = effectScope();
    const follower = scope.run(() => sampled(() => source.value, INTERVAL, clock))!;
    // At equal times a write comes before a read, so a change taken at once is seen at its own
    // millisecond.
    const events = [...writes.map(([at, value]) => ({ at, write: value })), ...checks.map((at) => ({ at, write: undefined }))]
      .sort((a, b) => a.at - b.at || (a.write === undefined ? 1 : -1));
    const seen: number[] = [];
    let time = 0;
    for (const event of events) {
      // Timers due at this moment fire before the event's own write. In the busy case the timer at
      // 500 takes 5, and the 6 written at 500 waits for the next interval.
      vi.advanceTimersByTime(event.at - time);
      time = event.at;
      if (event.write === undefined) seen.push(follower.value);
      else source.value = event.write;
    }
    return { seen, scope, source, follower };
  }

  it.each([
    ['a first change is taken at once', [[10, 1]], [10], [1]],
    ['changes soon after are gathered into the latest, taken when the interval is over', [[10, 1], [20, 2], [30, 3]], [20, 259, 260], [1, 1, 3]],
    ['a change after a quiet interval is taken at once', [[10, 1], [400, 2]], [399, 400], [1, 2]],
    ['a busy source is taken once per interval', [[0, 1], [100, 2], [200, 3], [300, 4], [400, 5], [500, 6]], [0, 249, 250, 499, 500], [1, 1, 3, 3, 5]],
  ] as [string, [number, number][], number[], number[]][])('%s', (_name, writes, checks, expected) => {
    expect(run(writes, checks).seen).toEqual(expected);
  });

  it('starts with the current value and takes no change once its scope is stopped', () => {
    const { scope, source, follower } = run([[10, 1], [20, 2]], []);
    expect(follower.value).toBe(1);
    // The change at 20 ms left a timer pending; stopping the scope must clear it too.
    scope.stop();
    source.value = 3;
    vi.advanceTimersByTime(INTERVAL * 2);
    expect(follower.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits no longer than the interval when the clock is set back', () => {
    let offset = 0;
    const { source, follower } = run([[10, 1]], [], () => Date.now() - offset);
    // Without the cap the wait would be 250 + 3_600_000 ms.
    offset = 3_600_000;
    source.value = 2;
    vi.advanceTimersByTime(INTERVAL);
    expect(follower.value).toBe(2);
  });
});
