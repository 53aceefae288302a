/*
 * Runs `devLog` with the `DEV` flag stubbed both ways and `console.warn` silenced, comparing the
 * full list of calls: exactly one in development, none in production.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devLog } from './devLog';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the development log', () => {
  it.each([
    ['a development build', true],
    ['a production build', false],
  ])('in %s', (_case, dev) => {
    vi.stubEnv('DEV', dev);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = new Error('broken');
    devLog('a listener', error);
    expect(warn.mock.calls).toEqual(dev ? [['[dev] a listener failed:', error]] : []);
  });
});
