// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BroadcastResult } from '../types';
import { SETTLE_TIMING, settleBroadcast, type Settled } from './settle';

const ID = 'a'.repeat(64);
const TAKEN: BroadcastResult = { success: true, transactionIds: [ID] };
const REFUSED: BroadcastResult = { success: false, error: 'transaction is already known', transactionIds: [] };
/**
 * Taken from the real timing, so the cases follow it when it is changed.
 */
const { answerMs, lookUps, lookUpEveryMs } = SETTLE_TIMING;
/** From a failed answer to the end of the last look-up's time. */
const LOOK_UP_WINDOW = lookUps * lookUpEveryMs;

// The fake timers also replace `Date`, so the clock that `settleBroadcast` reads moves together
// with its pauses.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An answer the test gives when it likes, and look-ups that list the transfer from a given one on. */
function scene(listedFrom = Infinity) {
  // A promise's executor runs at once, so `give` is set before `scene` returns, which the `!`
  // tells the type checker.
  let give!: (result: BroadcastResult) => void;
  const answer = new Promise<BroadcastResult>((resolve) => (give = resolve));
  const asked: number[] = [];
  // `listedFrom` counts look-ups from 1; with the default of Infinity the transfer is never
  // listed.
  const lookUp = vi.fn(async () => {
    asked.push(Date.now());
    return asked.length >= listedFrom;
  });
  let settled: Settled | null = null;
  const start = Date.now();
  // Not awaited: the outcome can only come once the test has moved the clock, so it is stored for
  // reading later.
  void settleBroadcast(ID, answer, lookUp).then((outcome) => (settled = outcome));
  return { give, lookUp, asked: () => asked.map((at) => at - start), settled: () => settled };
}

describe('an answer with success', () => {
  it.each([
    ['at once', 0],
    ['after twelve seconds', 12_000],
    ['just before the time-out', answerMs - 1],
  ])('%s settles as taken without a look-up', async (_case, after) => {
    const s = scene();
    await vi.advanceTimersByTimeAsync(after);
    s.give(TAKEN);
    // Moving the clock by 0 ms lets the pending promise callbacks run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.settled()).toEqual({ outcome: 'taken', result: TAKEN });
    expect(s.lookUp).not.toHaveBeenCalled();
  });

  // The first look-up, at 15,000 ms, finds nothing. The answer at 16,000 ms cuts short the wait
  // for the next one, so no second look-up is made.
  it('that comes while the look-ups run still counts', async () => {
    const s = scene();
    await vi.advanceTimersByTimeAsync(answerMs + lookUpEveryMs / 2);
    expect(s.asked()).toEqual([answerMs]);
    s.give(TAKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.settled()).toEqual({ outcome: 'taken', result: TAKEN });
    expect(s.lookUp).toHaveBeenCalledOnce();
  });
});

describe('a failed or missing answer is settled by asking for the id', () => {
  // A refusal starts the look-ups at once, so the first, third and fifth fall at 0, 4,000 and
  // 8,000 ms, all inside the 10,000 ms window.
  it.each([
    ['listed at the first look-up', 1],
    ['listed once a block has come', 3],
    ['listed at the last look-up', lookUps],
  ])('a refusal of a transfer %s is taken, the answer naming its id', async (_case, listedFrom) => {
    const s = scene(listedFrom);
    s.give(REFUSED);
    await vi.advanceTimersByTimeAsync(LOOK_UP_WINDOW);
    expect(s.settled()).toEqual({ outcome: 'taken', result: { success: true, transactionIds: [ID] } });
    expect(s.lookUp).toHaveBeenCalledTimes(listedFrom);
  });

  it('a refusal of a transfer never listed is refused after the look-ups, spaced to outlast a block', async () => {
    const s = scene();
    s.give(REFUSED);
    // No wait follows the last look-up, so the refusal settles at 8,000 ms and not at 10,000:
    // still open at 7,999, settled one millisecond later.
    await vi.advanceTimersByTimeAsync(LOOK_UP_WINDOW - lookUpEveryMs - 1);
    expect(s.settled()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.settled()).toEqual({ outcome: 'refused', result: REFUSED });
    expect(s.asked()).toEqual(Array.from({ length: lookUps }, (_, index) => index * lookUpEveryMs));
  });

  it('no answer at all: the look-ups start at the time-out, and what is never listed stays unknown', async () => {
    const s = scene();
    await vi.advanceTimersByTimeAsync(answerMs - 1);
    expect(s.lookUp).not.toHaveBeenCalled();
    // The one extra millisecond reaches the time-out, where the look-ups begin.
    await vi.advanceTimersByTimeAsync(1 + LOOK_UP_WINDOW);
    expect(s.settled()).toEqual({ outcome: 'unknown', result: { success: false, transactionIds: [] } });
    expect(s.lookUp).toHaveBeenCalledTimes(lookUps);
  });

  it('no answer, but listed: taken', async () => {
    const s = scene(2);
    // The second look-up comes at 15,000 + 2,000 = 17,000 ms and is the first to list the
    // transfer.
    await vi.advanceTimersByTimeAsync(answerMs + lookUpEveryMs);
    expect(s.settled()).toEqual({ outcome: 'taken', result: { success: true, transactionIds: [ID] } });
  });

  // A hanging look-up uses up its whole 2,000 ms, so the next starts without a further wait and
  // five of them fill the 10,000 ms window exactly.
  it('a look-up that hangs counts as not found, and the next one is still made', async () => {
    const hanging = vi.fn(() => new Promise<boolean>(() => undefined));
    let settled: Settled | null = null;
    void settleBroadcast(ID, Promise.resolve(REFUSED), hanging).then((outcome) => (settled = outcome));
    await vi.advanceTimersByTimeAsync(LOOK_UP_WINDOW);
    expect(settled).toEqual({ outcome: 'refused', result: REFUSED });
    expect(hanging).toHaveBeenCalledTimes(lookUps);
  });
});
