/*
 * Puts a small counter in place of a real client to check that `lateClient` calls its loader at
 * the first method call, lets calls made together share one loaded instance, and loads again after
 * a rejected attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { lateClient } from './lateClient';

class Counter {
  private count = 0;
  async add(step: number): Promise<number> {
    this.count += step;
    return this.count;
  }
}

describe('a client that comes with its first request', () => {
  it('is fetched once and answers every call on the one client, in order', async () => {
    const load = vi.fn(async () => new Counter());
    const client = lateClient(load, { add: true });
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the loader settles and wait on its one promise; the shared
    // count goes 0+1, 1+2, 3+3.
    expect(await Promise.all([client.add(1), client.add(2), client.add(3)])).toEqual([1, 3, 6]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed fetch of its code on, and fetches it again at the next call', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new Counter());
    const client = lateClient(load, { add: true });
    await expect(client.add(1)).rejects.toThrow('offline');
    expect(await client.add(5)).toBe(5);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
