/*
 * Checks the policy built from the settings: first the exact origins, in order, for the defaults
 * and for a local setup, then the directives that do not depend on any setting.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy } from './csp';

describe('the page policy', () => {
  it.each([
    ['the shipped defaults', {}, [
      'wss://game.coinvale.app', 'https://game.coinvale.app', 'https://seed1.orvanta.org', 'https://seed2.orvanta.org',
      'https://seed3.orvanta.org', 'https://seed4.orvanta.org', 'https://seed5.orvanta.org', 'https://api.quarrex.io',
      'https://api.coinpaprika.com', 'https://api.github.com', 'http://*:6100',
    ]],
    ['services on one host, listed once each', {
      VITE_GAME_WS: 'ws://127.0.0.1:6300/ws', VITE_GAME_API: 'http://127.0.0.1:6300/', VITE_CHAIN_SEEDS: 'http://127.0.0.1:6201, http://127.0.0.1:6201/x',
      VITE_EXCHANGE_API: 'http://127.0.0.1:6500', VITE_MARKET_API: 'http://127.0.0.1:6400/v1', VITE_RELEASE_API: 'http://127.0.0.1:6600',
    }, [
      'ws://127.0.0.1:6300', 'http://127.0.0.1:6300', 'http://127.0.0.1:6201', 'http://127.0.0.1:6500', 'http://127.0.0.1:6400',
      'http://127.0.0.1:6600', 'http://*:6100',
    ]],
  ])('lets the page reach the services of %s', (_, env, origins) => {
    expect(connectOrigins(env)).toEqual(origins);
  });

  it('allows own scripts only and no plugins, base changes or form posts', () => {
    const directives = contentSecurityPolicy({}).split('; ');
    expect(directives).toEqual(expect.arrayContaining([
      "default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data:",
      "object-src 'none'", "base-uri 'none'", "form-action 'none'",
    ]));
    expect(directives.find((directive) => directive.startsWith('connect-src'))).toMatch(/^connect-src 'self' wss:\/\/game\.coinvale\.app /);
    // The lookahead excuses only a star directly before :6100; a wildcard elsewhere, or a keyword
    // such as 'unsafe-inline', fails the test.
    expect(contentSecurityPolicy({})).not.toMatch(/unsafe|\*(?!:6100)/);
  });
});
