import { fixed } from '../util/format';
import type { DisplayCurrency, PriceTable } from '../types';

export const LANGUAGES = [
  { code: 'en', label: 'EN' },
  { code: 'ru', label: ' RU' },
  { code: 'cn', label: ' CN' },
] as const;

/** The price of one ORV in the display currency; a missing quote counts as no price. */
export function priceOf(prices: PriceTable, ticker: string): number {
  return Number((prices as Record<string, unknown>)[ticker]) || 0;
}

export function convertedBalance(balance: number, prices: PriceTable, currency: DisplayCurrency): string {
  return fixed(balance * priceOf(prices, currency.ticker), currency.precision);
}

/** How many ORV one unit of the display currency buys. */
export function rateText(prices: PriceTable, currency: DisplayCurrency): string {
  return `1 ${currency.symbol} = ${fixed(1 / priceOf(prices, currency.ticker), 2)} ORV`;
}
