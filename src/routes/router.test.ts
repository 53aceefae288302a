/*
 * Checks which page addresses are rewritten into hash locations and which yield null, passing
 * plain URL parts in place of the browser's location.
 */
import { describe, expect, it } from 'vitest';
import { hashAddressOf } from './router';

const at = (address: string) => {
  // The host is there only because `URL` cannot parse a relative address alone; the returned parts
  // leave it out.
  const { pathname, search, hash } = new URL(address, 'https://coinvale.example');
  return { pathname, search, hash };
};

describe('a plain path', () => {
  it.each([
    ['/wallet', '/', '/#/wallet'],
    ['/no/such/page', '/', '/#/no/such/page'],
    ['/wallet?ref=x', '/', '/#/wallet?ref=x'],
    ['/no/such/page#/wallet', '/', '/#/no/such/page#/wallet'],
    ['/app/wallet', '/app/', '/app/#/wallet'],
  ])('%s under the base %s becomes %s', (address, base, expected) => {
    expect(hashAddressOf(at(address), base)).toBe(expected);
  });

  it.each([
    ['/', '/'],
    ['/#/wallet', '/'],
    ['/index.html#/lock', '/'],
    ['/?ref=x#/wallet', '/'],
    ['/app/#/wallet', '/app/'],
    ['/elsewhere/wallet', '/app/'],
  ])('%s under the base %s stays as it is', (address, base) => {
    expect(hashAddressOf(at(address), base)).toBeNull();
  });
});
