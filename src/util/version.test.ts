/*
 * Checks which release tags count as newer than a fixed running version.
 */
import { describe, expect, it } from 'vitest';
import { isNewerRelease } from './version';

describe('release comparison against 1.0.13', () => {
  // Numbers compare as numbers, so 100 beats 13; a pre-release sorts before its own release, and
  // build metadata does not count.
  it.each([
    ['1.0.13', false],
    ['1.0.12', false],
    ['1.0.14', true],
    ['v1.0.14', true],
    [' v1.0.14 ', true],
    ['1.1.0', true],
    ['2.0.0', true],
    ['1.0.100', true],
    ['1.0.13-beta', false],
    ['1.0.14-beta', true],
    ['1.0.13+build.5', false],
    ['01.0.14', false],
    ['latest', false],
    [null, false],
  ])('latest %j is newer: %s', (latest, newer) => {
    expect(isNewerRelease('1.0.13', latest)).toBe(newer);
  });
});
