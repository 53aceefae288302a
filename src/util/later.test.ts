/*
 * Records in a shared list the order in which held work runs, and checks that a second arrival
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { Later } from './later';

describe('a part that comes later', () => {
  it('runs the work held for it in the order it was handed in, work handed in meanwhile last', async () => {
    const later = new Later<string>();
    const done: string[] = [];
    later.use((part) => {
      done.push(`first ${part}`);
      // The part counts as there only once the queue is empty, so this nested work is queued
      // behind the second and drained by the same loop.
      later.use(() => done.push('handed in while the first ran'));
    });
    later.use((part) => done.push(`second ${part}`));
    const got = later.get();
    expect(done).toEqual([]);
    later.arrive('link');
    // Runs at once, no longer through the queue.
    later.use((part) => done.push(`after ${part}`));
    expect(done).toEqual(['first link', 'second link', 'handed in while the first ran', 'after link']);
    expect(await got).toBe('link');
  });

  it('comes once', () => {
    const later = new Later<number>();
    later.arrive(1);
    expect(() => later.arrive(2)).toThrow('has come already');
  });
});
