/*
 * Checks that one emit reaches a listener registered behind two failing ones, and that each
 * failure ends as a console warning instead of rejecting the emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

afterEach(() => vi.restoreAllMocks());

describe('the emitter', () => {
  it('runs every listener past failing ones and leaves a trace of each failure', async () => {
    // The silenced spy keeps the expected warnings out of the test output while recording their
    // arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bus = new Emitter<{ ping: number }>();
    const heard: number[] = [];
    bus.on('ping', () => {
      throw new Error('thrown');
    });
    bus.on('ping', () => Promise.reject(new Error('rejected')));
    bus.on('ping', (value) => void heard.push(value));
    await expect(bus.emit('ping', 7)).resolves.toBeUndefined();
    expect(heard).toEqual([7]);
    expect(warn.mock.calls.map(([text, error]) => [text, (error as Error).message])).toEqual([
      ['[dev] a listener of "ping" failed:', 'thrown'],
      ['[dev] a listener of "ping" failed:', 'rejected'],
    ]);
  });
});
