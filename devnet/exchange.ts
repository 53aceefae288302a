import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { crypto } from 'orvkit';
import { HttpError, failure, json, type Route } from './http';
import type { DepositRecord, ExchangeListing } from '../src/types';

/** The exchange's account on the Bitshares chain: those coins go there with the ORV address as memo. */
export const BITSHARES_ACCOUNT = 'orvanta';
export const PRICE_BASE = 'QUARREXX.ORV';

export interface ExchangeCoin extends ExchangeListing {
  active: boolean;
  /** Coins of the Bitshares chain, paid to the exchange's account with a memo. */
  bitshares: boolean;
  /** ORV paid for one unit right now, as the price answer gives it. */
  highestBid: number;
  /** Most ORV paid out in one exchange. */
  maxOrv: number;
  /** First character of the coin's own addresses. */
  addressPrefix: string;
  /** How long the price answer of this coin alone waits, for tests of late answers. */
  priceDelayMs: number;
}

export type { DepositRecord };

export interface Exchange {
  routes: Route[];
  /** Keyed by the lower-case ticker; tests may change prices and limits. */
  coins: Map<string, ExchangeCoin>;
  /** Coins whose deposit address is not ready: they answer an empty address. */
  blankAddressCoins: Set<string>;
  /** Deposit-address requests answered so far, by the coin key asked for. */
  depositAddressRequests: Map<string, number>;
  setDepositHistory(address: string, records: DepositRecord[]): void;
}

function coin(
  ticker: string, title: string, asset: string, fields: Partial<ExchangeCoin> & Pick<ExchangeCoin, 'min' | 'default' | 'highestBid'>,
): [string, ExchangeCoin] {
  const bitshares = fields.bitshares ?? false;
  return [ticker.toLowerCase(), {
    active: true, title, ticker, asset, precision: 5, maxOrv: 80000, addressPrefix: ticker[0]!, priceDelayMs: 0,
    price: fields.highestBid, addressDeposit: bitshares ? BITSHARES_ACCOUNT : '', bitshares, ...fields,
  }];
}

function defaultCoins(): Map<string, ExchangeCoin> {
  return new Map([
    coin('BTS', 'Bitshares', 'BTS', { bitshares: true, min: 1, default: 100, highestBid: 1.8437126 }),
    coin('CNY', 'bitCNY', 'CNY', { bitshares: true, min: 1, default: 50, highestBid: 7.2215589 }),
    coin('USD', 'bitUSD', 'USD', { bitshares: true, min: 1, default: 20, highestBid: 31.1083297 }),
    coin('RUBLE', 'bitRUBLE', 'RUBLE', { bitshares: true, min: 10, default: 500, highestBid: 0.3404603 }),
    coin('EVRAZ', 'Evraz', 'EVRAZ', { bitshares: true, min: 5, default: 50, highestBid: 0.9120471 }),
    coin('DEEX', 'Deex', 'DEEX', { bitshares: true, min: 10, default: 100, highestBid: 0.2754418 }),
    coin('JPY', 'bitJPY', 'JPY', { bitshares: true, min: 100, default: 3000, highestBid: 0.2281745 }),
    coin('BTC', 'Bitcoin', 'QUARREXX.BTC', { min: 0.0005, default: 0.001, highestBid: 123456.78901234, precision: 8, maxOrv: 50000, addressPrefix: '1' }),
    coin('LTC', 'Litecoin', 'QUARREXX.LTC', { min: 0.01, default: 0.5, highestBid: 2311.4178255, precision: 6 }),
    coin('DOGE', 'Dogecoin', 'QUARREXX.DOGE', { min: 50, default: 1000, highestBid: 3.7127733 }),
    coin('42', '42-coin', 'QUARREXX.42', { min: 0.0001, default: 0.001, highestBid: 610233.51, precision: 2, addressPrefix: '4' }),
    coin('POST', 'PostCoin', 'QUARREXX.POST', { active: false, min: 1, default: 10, highestBid: 0.0519342 }),
  ]);
}

/** The same coin and ORV address always give the same deposit address. */
function depositAddress(key: string, entry: ExchangeCoin, address: string): string {
  const digest = sha256(utf8ToBytes(`${key}:${address}`));
  return entry.addressPrefix + base58.encode(digest).slice(0, 33);
}

function fakeTxId(seed: string): string {
  return bytesToHex(sha256(utf8ToBytes(seed)));
}

/** What the settled sample deposit paid out, in ORV. */
export const SAMPLE_PAYOUT_ORV = 460.93;

/** A settled deposit and one still waiting, for the account the demo starts with; `payoutTx` is the settled one's transfer. */
export function sampleDeposits(address: string, payoutTx = fakeTxId(`orv:1:${address}`)): DepositRecord[] {
  return [
    {
      amount: 250, coin: 'BTS', senderId: 'demo-trader-1', txIn: fakeTxId(`in:1:${address}`), status: 'complete',
      price: 1.84371, amountORV: SAMPLE_PAYOUT_ORV, txORV: payoutTx,
    },
    {
      amount: 0.002, coin: 'BTC', senderId: '1DemoSenderQ4x9Vd2hFkN7uW3cYpJ5zTb', txIn: fakeTxId(`in:2:${address}`),
      status: 'waiting for confirmations', price: 123456.78901234, amountORV: 246.91,
    },
  ];
}

function ownAddress(text: string): string {
  if (!crypto.validateAddress(text)) throw new HttpError(400, 'not an ORV address');
  return text;
}

export function createExchange(initialHistory: ReadonlyMap<string, DepositRecord[]> = new Map()): Exchange {
  const coins = defaultCoins();
  const blankAddressCoins = new Set<string>();
  const depositAddressRequests = new Map<string, number>();
  const history = new Map(initialHistory);

  const listEntry = (entry: ExchangeCoin) => ({
    active: entry.active, title: entry.title, ticker: entry.ticker, asset: entry.asset, min: entry.min,
    default: entry.default, price: entry.price, precision: entry.precision, addressDeposit: entry.addressDeposit,
  });

  const routes: Route[] = [
    {
      method: 'GET',
      path: '/api/list/currency',
      handle: () => json(Object.fromEntries([...coins].map(([key, entry]) => [key, listEntry(entry)]))),
    },
    {
      method: 'GET',
      path: /^\/api\/price\/QUARREXX\.ORV\/([^/]+)$/,
      handle: async ({ params: [asset] }) => {
        const entry = [...coins.values()].find((candidate) => candidate.asset === asset);
        if (!entry) return failure(404, 'unknown asset');
        if (entry.priceDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, entry.priceDelayMs).unref());
        const bid = entry.highestBid;
        return json({
          base: PRICE_BASE, quote: entry.asset,
          limits: { min: 1, max: entry.maxOrv },
          exchange: { highest_bid: String(bid), lowest_ask: String(bid * 1.02), latest: String(bid * 1.01) },
        });
      },
    },
    {
      method: 'GET',
      path: /^\/api\/dep-history\/([^/]+)$/,
      handle: ({ params: [address] }) => json(history.get(ownAddress(address!)) ?? []),
    },
    {
      method: 'GET',
      path: /^\/([^/]+)\/deposit-address\/([^/]+)$/,
      handle: ({ params: [key, address] }) => {
        depositAddressRequests.set(key!, (depositAddressRequests.get(key!) ?? 0) + 1);
        const entry = coins.get(key!);
        if (!entry || !entry.active) return failure(404, 'unknown coin');
        const own = ownAddress(address!);
        if (entry.bitshares) return json({ coin: key, address: BITSHARES_ACCOUNT, memo: own });
        return json({ coin: key, address: blankAddressCoins.has(key!) ? '' : depositAddress(key!, entry, own) });
      },
    },
  ];

  return {
    routes,
    coins,
    blankAddressCoins,
    depositAddressRequests,
    setDepositHistory: (address, records) => history.set(address, records),
  };
}
