// Client of the exchange service: the coins it takes, its prices, its deposit addresses and the
// deposits it has seen. It keeps no state.
import { config } from '../config';
import type { DepositRecord } from '../types';
import { fetchJson } from './http';
import { isRecord, isText, readAmount } from './wireShapes';

/** Prices are quoted for ORV against the exchange's asset of a coin. */
const PRICE_BASE = 'QUARREXX.ORV';

export interface ExchangePrice {
  /** The most ORV one exchange pays out. */
  max: number;
  /** ORV paid for one unit of the coin right now. */
  highestBid: number;
}

/** A deposit as the exchange reported it; amounts sent as numeric text are read as numbers, a null payout id as none. */
function readDepositRecord(value: unknown): DepositRecord | null {
  if (!isRecord(value)) return null;
  const { coin, senderId, txIn, status, txORV } = value;
  const amount = readAmount(value.amount);
  const price = readAmount(value.price);
  const amountORV = readAmount(value.amountORV);
  if (amount === null || price === null || amountORV === null) return null;
  if (!isText(coin) || !isText(senderId) || !isText(txIn) || !isText(status)) return null;
  if (txORV !== undefined && txORV !== null && !isText(txORV)) return null;
  const record: DepositRecord = { amount, coin, senderId, txIn, status, price, amountORV };
  return isText(txORV) ? { ...record, txORV } : record;
}

export class Exchange {
  constructor(private readonly baseUrl: string = config.exchange.API) {}

  /** Coin key (the lower-case ticker) -> the coin's entry, as sent and in the answer's order. */
  async fetchCoins(): Promise<Record<string, unknown>> {
    const body = await fetchJson(`${this.baseUrl}/api/list/currency`);
    if (!isRecord(body)) throw new TypeError('the coin list is not an object');
    return body;
  }

  /** The ceiling and the best bid for the coin whose exchange asset is `asset`, both read as numbers. */
  async fetchPrice(asset: string): Promise<ExchangePrice> {
    const body = await fetchJson(`${this.baseUrl}/api/price/${PRICE_BASE}/${encodeURIComponent(asset)}`);
    const max = isRecord(body) && isRecord(body.limits) ? readAmount(body.limits.max) : null;
    const highestBid = isRecord(body) && isRecord(body.exchange) ? readAmount(body.exchange.highest_bid) : null;
    if (max === null || highestBid === null) throw new TypeError(`no price for ${asset}`);
    return { max, highestBid };
  }

  /** The deposits paying out to `address`, or null for an empty answer; entries of another shape are left out. */
  async fetchDepositHistory(address: string): Promise<DepositRecord[] | null> {
    const body = await fetchJson(`${this.baseUrl}/api/dep-history/${encodeURIComponent(address)}`);
    if (body === null) return null;
    if (!Array.isArray(body)) throw new TypeError('the deposit history is not a list');
    return body.map(readDepositRecord).filter((record): record is DepositRecord => record !== null);
  }

  /** The deposit address for `coin` paying out to `recipientId`; may be empty. */
  async getDepAddress({ coin, recipientId }: { coin: string; recipientId: string }): Promise<string> {
    const body = await fetchJson(`${this.baseUrl}/${encodeURIComponent(coin)}/deposit-address/${encodeURIComponent(recipientId)}`);
    if (!isRecord(body)) throw new TypeError(`no deposit address record for ${coin}`);
    return isText(body.address) ? body.address : '';
  }
}

export const exchange = new Exchange();
