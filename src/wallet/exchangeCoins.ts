// The exchange panel's figures: the coins the exchange offers, their prices and what one exchange
// of a typed amount pays out. Plain functions over plain records.
import { isFiniteNumber, isRecord, isText } from '../services/wireShapes';
import { EXCHANGE_ACCOUNT } from '../store/modules/wallet';
import { readAmount } from '../util/amount';
import { round, round2, unitsToCoins } from '../util/money';
import type { ExchangeListing } from '../types';

/** One coin the exchange offers, kept under its coin key (the lower-case ticker). */
export interface ExchangeCurrency extends ExchangeListing {
  addressRefund: string;
}

export interface CoinOption {
  value: string;
  label: string;
}

/** The coins of the Bitshares chain: their deposit goes to the exchange's account, never asked for. */
export const BTS_ASSETS: ReadonlySet<string> = new Set(['bts', 'cny', 'usd', 'ruble', 'evraz', 'deex']);

/** The most ORV one exchange pays out until the exchange names its own ceiling. */
export const DEFAULT_CEILING = 80000;

/** The panel's coins before the list arrives: Bitshares only, which the list replaces. */
export const builtInCurrencies = (): Record<string, ExchangeCurrency> => ({
  bts: {
    title: 'Bitshares', ticker: '', asset: '', min: 1, default: 0, price: 0, precision: 5,
    addressDeposit: EXCHANGE_ACCOUNT, addressRefund: '',
  },
});

function readCoin(entry: Record<string, unknown>): ExchangeCurrency | null {
  const { title, ticker, asset, min, price, precision, addressDeposit } = entry;
  const proposed = entry.default;
  if (!isText(title) || !isText(ticker) || ticker === '' || !isText(asset) || !isText(addressDeposit)) return null;
  if (!isFiniteNumber(min) || !isFiniteNumber(proposed) || !isFiniteNumber(price)) return null;
  if (!Number.isInteger(precision) || (precision as number) < 0) return null;
  return { title, ticker, asset, min, default: proposed, price, precision: precision as number, addressDeposit, addressRefund: '' };
}

/**
 * The active coins of the exchange's list, in the list's key order (whole-number keys first, as
 * objects keep them), with their select options. The first entry that cannot be read ends the
 * reading; the coins before it stay. A coin listed under another key than its lower-case ticker
 * is left out, since the select finds coins by that ticker.
 */
export function readCoinList(list: Record<string, unknown>): { currencies: Record<string, ExchangeCurrency>; options: CoinOption[] } {
  const currencies: Record<string, ExchangeCurrency> = {};
  const options: CoinOption[] = [];
  for (const [key, entry] of Object.entries(list)) {
    if (!isRecord(entry)) break;
    if (entry.active !== true) continue;
    const coin = readCoin(entry);
    if (!coin) break;
    if (coin.ticker.toLowerCase() !== key) continue;
    currencies[key] = coin;
    options.push({ value: key, label: `${coin.title} ${coin.ticker}` });
  }
  return { currencies, options };
}

/**
 * ORV per unit of the coin from the exchange's best bid, to the coin's precision. Right after a
 * selection Bitcoin's price shows in whole ORV; the exchange button asks again for the finer one.
 */
export function coinPrice(key: string, coin: ExchangeCurrency, highestBid: number, afterSelection: boolean): number {
  const price = round(highestBid, coin.precision);
  return afterSelection && key === 'btc' ? round(price, 0) : price;
}

export interface ReceiveFigures {
  /** ORV to receive, 2 decimals; null for a send amount that is not a number. */
  amountReceive: number | null;
  amountReceiveText: string;
  disabled: boolean;
}

/** The send amount in coins: empty counts as 0, typed text that is no amount as none. */
function sendAmount(typed: string | number | null | undefined): number | null {
  if (typed === null || typed === undefined) return 0;
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : null;
  if (typed.trim() === '') return 0;
  const units = readAmount(typed);
  return units === null ? null : unitsToCoins(units);
}

/** What the receive field and the exchange button show for a send amount of the coin. */
export function receiveFigures(typed: string | number | null | undefined, coin: ExchangeCurrency, ceiling: number): ReceiveFigures {
  const amount = sendAmount(typed);
  if (amount === null) return { amountReceive: null, amountReceiveText: '', disabled: true };
  const amountReceive = round2(amount * coin.price);
  return {
    amountReceive,
    amountReceiveText: `${amountReceive} ORV`,
    disabled: amountReceive > ceiling || coin.min > amount,
  };
}

/** The exchange dialog opens up to the ceiling itself, and never for a send amount that is not a number. */
export const opensExchange = (figures: ReceiveFigures, ceiling: number): boolean =>
  figures.amountReceive !== null && figures.amountReceive <= ceiling;

/**
 * A deposit to the exchange's Bitshares account needs the own address as memo, whatever coin it
 * is for: without it the exchange cannot tell who paid.
 */
export const needsMemo = (key: string, addressDeposit: string | null): boolean =>
  BTS_ASSETS.has(key) || addressDeposit === EXCHANGE_ACCOUNT;
