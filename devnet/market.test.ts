/*
 * Checks the market route over HTTP against one server on a port the system picks. The tests set
 * the switches on the very object the route handler reads, so a change shows in the next answer.
 * Both switches go back to null before each test, which keeps one test's setting from reaching the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './http';
import { PRICES, createMarket } from './market';
import { call } from './testing';

const ALL = 'BTC,ETH,RUB,CNY,USD,JPY,EUR';
const market = createMarket();
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ name: 'market', host: '127.0.0.1', port: 0, routes: market.routes });
});
afterAll(() => server.close());
beforeEach(() => Object.assign(market.switches, { dropQuote: null, noPriceQuote: null }));

const ticker = async (query: string) => (await call(`${server.url}/v1/tickers/orv-orvanta?${query}`)).body as {
  id: string; name: string; symbol: string; quotes: Record<string, { price?: number }>;
};

describe('market data', () => {
  it('gives a price for each of the seven currencies asked for', async () => {
    const answer = await ticker(`quotes=${ALL}`);
    expect(answer).toMatchObject({ id: 'orv-orvanta', name: 'Orvanta', symbol: 'ORV' });
    // Array equality is strict about order, so this also holds the quotes to the order they were
    // asked for.
    expect(Object.keys(answer.quotes)).toEqual(ALL.split(','));
    for (const [code, quote] of Object.entries(answer.quotes)) expect(quote.price).toBe(PRICES[code]);
  });

  it('prices carry more decimals than any currency is rounded to', () => {
    // The pattern strips everything up to the point and any exponent: 5.2481937e-7 leaves
    // "2481937", seven digits.
    for (const price of Object.values(PRICES)) expect(String(price).replace(/^.*\.|e-\d+$/g, '').length).toBeGreaterThan(5);
  });

  // XYZ is well formed but has no price, so it is left out instead of failing the request.
  it.each([['USD', ['USD']], ['JPY,BTC', ['JPY', 'BTC']], ['USD,XYZ', ['USD']]])('answers only the quotes asked for: %s', async (quotes, keys) => {
    expect(Object.keys((await ticker(`quotes=${quotes}`)).quotes)).toEqual(keys);
  });

  it('can leave a quote out, or send it without a price', async () => {
    market.switches.dropQuote = 'JPY';
    market.switches.noPriceQuote = 'EUR';
    const { quotes } = await ticker(`quotes=${ALL}`);
    expect(quotes.JPY).toBeUndefined();
    expect(quotes.EUR).toBeDefined();
    expect(quotes.EUR!.price).toBeUndefined();
    expect(quotes.USD!.price).toBe(PRICES.USD);
  });

  // The id is compared first and gives 404; "usd;drop" gets past that and fails the list pattern,
  // hence 400.
  it.each([
    ['an unknown ticker', '/v1/tickers/btc-bitcoin?quotes=USD', 404],
    ['a malformed quote list', '/v1/tickers/orv-orvanta?quotes=usd;drop', 400],
  ])('answers %s with a JSON error', async (_name, path, status) => {
    expect(await call(`${server.url}${path}`)).toMatchObject({ status, body: { success: false } });
  });
});
