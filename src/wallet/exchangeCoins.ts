// The exchange panel's figures: the coins the exchange offers, their prices and what one exchange
// of a typed amount pays out. Plain functions over plain records.
import { isFiniteNumber, isRecord, isText } from '../services/wireShapes';
import { EXCHANGE_ACCOUNT } from '../rules/deposits';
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

function readCoin(entry: Record<string, unknown>, ticker: string): ExchangeCurrency | null {
  const { title, asset, min, price, precision, addressDeposit } = entry;
  const proposed = entry.default;
  if (!isText(title) || !isText(asset) || !isText(addressDeposit)) return null;
  if (!isFiniteNumber(min) || !isFiniteNumber(proposed) || !isFiniteNumber(price) || !Number.isInteger(precision)) return null;
  return { title, ticker, asset, min, default: proposed, price, precision: precision as number, addressDeposit, addressRefund: '' };
}

/**
 * The active coins of the exchange's list, in the list's key order (whole-number keys first, as
 * objects keep them), with their select options. An active entry without a ticker ends the
 * reading, the coins before it staying; any other entry that cannot be read is left out. A coin
 * listed under another key than its lower-case ticker is left out too, since the select finds
 * coins by that ticker.
 */
export function readCoinList(list: Record<string, unknown>): { currencies: Record<string, ExchangeCurrency>; options: CoinOption[] } {
  const currencies: Record<string, ExchangeCurrency> = {};
  const options: CoinOption[] = [];
  for (const [key, entry] of Object.entries(list)) {
    if (!isRecord(entry) || entry.active !== true) continue;
    const { ticker } = entry;
    if (!isText(ticker) || ticker === '') break;
    const coin = readCoin(entry, ticker);
    if (!coin || ticker.toLowerCase() !== key) continue;
    currencies[key] = coin;
    options.push({ value: key, label: `${coin.title} ${coin.ticker}` });
  }
  return { currencies, options };
}

/** Most decimals a price is rounded to; a double holds no more. */
const MAX_PRECISION = 18;

const isPositive = (value: number): boolean => Number.isFinite(value) && value > 0;

const hasSanePrecision = (coin: ExchangeCurrency): boolean =>
  Number.isInteger(coin.precision) && coin.precision >= 0 && coin.precision <= MAX_PRECISION;

/** Only a coin with a price above nothing, rounded to a sane number of decimals, can be exchanged. */
export const isExchangeable = (coin: ExchangeCurrency): boolean => hasSanePrecision(coin) && isPositive(coin.price);

/**
 * ORV per unit of the coin from the exchange's best bid, to the coin's precision. Right after a
 * selection Bitcoin's price shows in whole ORV; the exchange button asks again for the finer one.
 */
export function coinPrice(key: string, coin: ExchangeCurrency, highestBid: number, afterSelection: boolean): number {
  const price = round(highestBid, coin.precision);
  return afterSelection && key === 'btc' ? round(price, 0) : price;
}

export interface Quote {
  price: number;
  /** The receive ceiling. */
  max: number;
}

/**
 * The coin's price and the ceiling from a price answer, or null when the answer refuses the coin:
 * a bid or a ceiling that is not above nothing, or a bid that rounds to nothing at the coin's precision.
 */
export function readQuote(key: string, coin: ExchangeCurrency, answer: { max: number; highestBid: number }, afterSelection: boolean): Quote | null {
  if (!hasSanePrecision(coin) || !isPositive(answer.highestBid) || !isPositive(answer.max)) return null;
  const price = coinPrice(key, coin, answer.highestBid, afterSelection);
  return isPositive(price) ? { price, max: answer.max } : null;
}

export interface ReceiveFigures {
  /** ORV to receive, 2 decimals; null unless it is above nothing. */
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

const NO_RECEIVE: ReceiveFigures = { amountReceive: null, amountReceiveText: '', disabled: true };

/**
 * What the receive field and the exchange button show for a send amount of the coin. Only a
 * receive amount above nothing is shown, and only for a coin that can be exchanged.
 */
export function receiveFigures(typed: string | number | null | undefined, coin: ExchangeCurrency, ceiling: number): ReceiveFigures {
  const amount = sendAmount(typed);
  if (amount === null || !isExchangeable(coin)) return NO_RECEIVE;
  const amountReceive = round2(amount * coin.price);
  if (!isPositive(amountReceive)) return NO_RECEIVE;
  return {
    amountReceive,
    amountReceiveText: `${amountReceive} ORV`,
    disabled: amountReceive > ceiling || coin.min > amount,
  };
}

/** The exchange dialog opens up to the ceiling itself, and never without a receive amount. */
export const opensExchange = (figures: ReceiveFigures, ceiling: number): boolean =>
  figures.amountReceive !== null && figures.amountReceive <= ceiling;

/**
 * A deposit to the exchange's Bitshares account needs the own address as memo, whatever coin it
 * is for: without it the exchange cannot tell who paid.
 */
export const needsMemo = (key: string, addressDeposit: string | null): boolean =>
  BTS_ASSETS.has(key) || addressDeposit === EXCHANGE_ACCOUNT;
