/*
 * Checks that loading shares one fetch among its callers, that `get()` throws until a fetch has
 * succeeded, and that a rejected fetch is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

describe('code fetched on demand', () => {
  it('is fetched once for any number of callers, and usable without waiting once it has come', async () => {
    const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
    const code = onDemand('the answer', fetch);
    expect(() => code.get()).toThrow('the answer is used before it was loaded');
    // The second call comes while the first fetch is still pending, so it must receive the same
    // promise.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(second);
    expect(code.get()).toEqual({ answer: 42 });
    await code.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed fetch', async () => {
    // One rejection, then success: the rejection clears the pending promise, so the next `load()`
    // fetches anew.
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const code = onDemand('the code', fetch);
    await expect(code.load()).rejects.toThrow('offline');
    expect(() => code.get()).toThrow();
    await expect(code.load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
