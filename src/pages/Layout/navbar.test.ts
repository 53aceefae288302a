/*
 * Pins down the small text helpers of the navbar with tables of inputs and results, without
 * mounting a component. The edge cases are route names that are no string, which give an empty
 * title, and the app's own name, which is not shown as a title.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, brandText, peerTitle, routeTitle, showsTitle } from './navbar';

describe('the navbar texts', () => {
  it.each([
    ['Wallet', 'Wallet'],
    ['coinvale Home', 'Coinvale Home'],
    ['stats', 'Stats'],
    [undefined, ''],
    [Symbol('route'), ''],
  ])('titles the route %s as %j', (name, title) => {
    expect(routeTitle(name)).toBe(title);
  });

  it.each([
    ['Coinvale', false],
    ['Wallet', true],
    ['', true],
  ])('shows the title %j: %s', (title, shown) => {
    expect(showsTitle(title)).toBe(shown);
  });

  it.each([
    ['en', 'Coinvale'],
    ['ru', 'Coinvale'],
    ['cn', 'Tessaly'],
  ])('names the brand in %s %s', (locale, brand) => {
    expect(brandText(locale)).toBe(brand);
  });

  it.each([
    [0, '0.00'],
    [10000, '10000.00'],
    [12.345, '12.35'],
  ])('writes a balance of %d as %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  it('titles the link state with the peer and its delay', () => {
    // The port is part of the peer but not of the title.
    expect(peerTitle({ ip: '127.0.0.1', port: 6100, delay: 1000 })).toBe('127.0.0.1 1000ms');
  });
});
