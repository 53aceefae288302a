/*
 * Drives the block timer with a fake clock and a stub ledger that only counts forges, so the
 * counts are exact and no test waits. Each test gets a new timer at 3000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBlockTimer, type BlockTimer } from './blocks';

let forged: number;
let blocks: BlockTimer;
beforeEach(() => {
  // Must come before the timer starts, since starting it calls setInterval at once.
  vi.useFakeTimers();
  forged = 0;
  blocks = startBlockTimer({ forge: () => ({ height: ++forged, id: '', transactionIds: [] }) }, 3000);
});
afterEach(() => {
  blocks.stop();
  vi.useRealTimers();
});

describe('the block timer', () => {
  it('forges every interval', () => {
    vi.advanceTimersByTime(9000);
    expect(forged).toBe(3);
    expect(blocks.intervalMs()).toBe(3000);
  });

  it('counts a new interval from the moment it is set', () => {
    // These 2000 ms are discarded by the change; had the old interval survived, a block would come
    // 1000 ms later.
    vi.advanceTimersByTime(2000);
    blocks.setIntervalMs(60_000);
    vi.advanceTimersByTime(59_999);
    expect(forged).toBe(0);
    vi.advanceTimersByTime(1);
    expect(forged).toBe(1);
    blocks.setIntervalMs(100);
    vi.advanceTimersByTime(300);
    expect([forged, blocks.intervalMs()]).toEqual([4, 100]);
  });

  it('forges nothing once stopped', () => {
    blocks.stop();
    vi.advanceTimersByTime(10_000);
    expect(forged).toBe(0);
  });
});
