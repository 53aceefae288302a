/*
 * Serves fixed prices for a single ticker through one GET route, with two switches that make its
 * answers incomplete. The handler reads the switches on each request, so callers must set fields
 * on the returned object; putting another object in its place would not reach the handler.
 */
import { HttpError, failure, json, type Route } from './http';

export const TICKER_ID = 'orv-orvanta';

/** Many decimals on purpose: the app rounds each currency differently. */
export const PRICES: Readonly<Record<string, number>> = {
  BTC: 0.00000052481937,
  ETH: 0.0000102476318,
  RUB: 2.93718462,
  CNY: 0.232974318,
  USD: 0.0321456789,
  JPY: 4.81627539,
  EUR: 0.0297531246,
};

export interface MarketSwitches {
  /** Leave this currency out of every answer. */
  dropQuote: string | null;
  /** Send this currency's quote without its price. */
  noPriceQuote: string | null;
}

export interface Market {
  routes: Route[];
  switches: MarketSwitches;
}

/**
 * "USD,EUR" passes; "usd", "USD," and an empty value do not.
 */
const QUOTE_LIST = /^[A-Z]{3,5}(,[A-Z]{3,5})*$/;

function quote(price: number) {
  return { price, volume_24h: 1834.25, market_cap: 412_337.5, percent_change_24h: -1.37 };
}

export function createMarket(): Market {
  const switches: MarketSwitches = { dropQuote: null, noPriceQuote: null };
  const route: Route = {
    method: 'GET',
    path: /^\/v1\/tickers\/([^/]+)$/,
    handle: ({ params: [id], query }) => {
      if (id !== TICKER_ID) return failure(404, 'id not found');
      const asked = query.get('quotes') ?? 'USD';
      if (!QUOTE_LIST.test(asked)) throw new HttpError(400, 'quotes must be a comma-separated list of currency codes');
      const quotes: Record<string, unknown> = {};
      for (const code of asked.split(',')) {
        const price = PRICES[code];
        // Unknown and dropped codes are skipped without an error, so a list of nothing else gives
        // an empty quotes object.
        if (price === undefined || code === switches.dropQuote) continue;
        // A price of undefined vanishes in the JSON, so the quote arrives with its other figures
        // only.
        quotes[code] = code === switches.noPriceQuote ? { ...quote(price), price: undefined } : quote(price);
      }
      return json({
        id: TICKER_ID, name: 'Orvanta', symbol: 'ORV', rank: 1412, circulating_supply: 12_827_400,
        last_updated: new Date().toISOString(), quotes,
      });
    },
  };
  return { routes: [route], switches };
}
