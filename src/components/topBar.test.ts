/*
 * Checks the two texts built from a price table and a display currency: the converted balance and
 * the rate. Both look the price up by ticker and take the number of decimals or the symbol from
 * the currency record.
 */
import { describe, expect, it } from 'vitest';
import type { PriceTable } from '../types';
import { convertedBalance, rateText } from './topBar';

/**
 * Starts from a table with prices for ORV and BTC alone; a zero stands for no price, and a test
 * overrides just what it needs.
 */
const prices = (table: Partial<PriceTable>): PriceTable => ({ ORV: 1, BTC: 0.000001, ETH: 0, RUB: 0, CNY: 0, USD: 0, JPY: 0, EUR: 0, ...table });
const defaultUsd = { ticker: 'USD', symbol: '$', precision: 2 };
const usdRow = { ticker: 'USD', symbol: '$', precision: 4 };
const bitcoin = { ticker: 'BTC', symbol: 'Ƀ', precision: 8 };

describe('the converted balance', () => {
  // 1000 × 0.03215 is 32.15, written with 2 or 4 decimals as the currency's precision says. The
  // last row has no USD key at all, which counts as a price of 0.
  it.each([
    ['the default dollars', 1000, prices({ USD: 0.03215 }), defaultUsd, '32.15'],
    ['the dollars of the menu', 1000, prices({ USD: 0.03215 }), usdRow, '32.1500'],
    ['bitcoin before any price fetch', 1234.5, prices({}), bitcoin, '0.00123450'],
    ['a currency without a price', 1000, prices({}), defaultUsd, '0.00'],
    ['a currency missing from the table', 1000, { ORV: 1 } as PriceTable, defaultUsd, '0.00'],
  ])('in %s', (_case, balance, table, currency, text) => {
    expect(convertedBalance(balance, table, currency)).toBe(text);
  });
});

describe('the rate text', () => {
  // The rate is the inverse of the price: 1 / 0.00123 is about 813.008, shown as 813.01.
  it.each([
    ['dollars at 0.00123', prices({ USD: 0.00123 }), defaultUsd, '1 $ = 813.01 ORV'],
    ['bitcoin before any price fetch', prices({}), bitcoin, '1 Ƀ = 1000000.00 ORV'],
    ['a currency without a price', prices({}), defaultUsd, '1 $ = Infinity ORV'],
  ])('for %s', (_case, table, currency, text) => {
    expect(rateText(table, currency)).toBe(text);
  });
});
