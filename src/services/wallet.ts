// Client of the chain's nodes and the market-data service.
// It keeps no state; the wallet and network store modules are its only callers.
import { EPOCH } from 'orvkit';
import { config } from '../config';
import type {
  BroadcastResult,
  PeerInfo,
  PriceTable,
  QuoteTicker,
  SignedTransaction,
  TransactionPage,
  TransactionRow,
  TransferRequest,
} from '../types';
import { runtime, type RuntimeContext } from '../state/runtime-context';
import { coinsToUnits, round, unitsToCoins } from '../util/money';
import { dateTime, shortAmount } from '../util/format';
import { fetchJson, withQuery } from './http';
import { isRecord, readText, type WireRecord } from './wireShapes';
import { signingKeysFor } from '../keys/signingKeys';

// Loaded on first use, so the signing code stays out of the screens that never sign.
const chainLibrary = () => import('orvkit/wrapper');

export interface SeedProbe {
  url: string;
  delay: number;
}

export const QUOTE_TICKERS: readonly QuoteTicker[] = ['BTC', 'ETH', 'RUB', 'CNY', 'USD', 'JPY', 'EUR'];

const PRICE_DECIMALS: Record<QuoteTicker, number> = { BTC: 8, ETH: 8, RUB: 3, CNY: 4, USD: 5, JPY: 5, EUR: 5 };

export interface WalletSettings {
  seeds: readonly string[];
  /** The fixed node, an IPv4 address. */
  node: string;
  /** Port of the fixed node, and of every peer for balances. */
  nodePort: number;
  nethash: string;
  marketApi: string;
}

const defaultSettings: WalletSettings = {
  seeds: config.network.SEEDS,
  node: config.network.NODE,
  nodePort: 6100,
  nethash: config.chain.nethash,
  marketApi: config.chain.marketApi,
};

const SEED_DELAY_BOUND = 15_000;
const PEER_DELAY_BOUND = 10_000;
const HISTORY_PAGE = 25;
const BROADCAST_HEADERS = { 'Content-Type': 'application/json', os: 'orv-client', version: '0.6.0', port: '1' };

/** A JSON object from a successful answer; anything else throws. */
async function getJson(url: string, init?: RequestInit): Promise<WireRecord> {
  const body = await fetchJson(url, init);
  if (!isRecord(body)) throw new TypeError(`no JSON object from ${url}`);
  return body;
}

/** Milliseconds until `url` answers its liveness probe, or null when it does not. */
async function probe(url: string): Promise<number | null> {
  const start = Date.now();
  try {
    const answer = await getJson(`${url}/api/peers/version`);
    return answer.success === true ? Date.now() - start : null;
  } catch {
    return null;
  }
}

/** The first of the smallest delays strictly below `bound`. */
function fastest<T extends { delay: number }>(candidates: T[], bound: number): T | null {
  let choice: T | null = null;
  for (const candidate of candidates) {
    if (candidate.delay < bound) {
      choice = candidate;
      bound = candidate.delay;
    }
  }
  return choice;
}

const OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

// Peer entries come from a seed; only a plain IPv4 address and port may go into a URL.
function isIpv4(ip: unknown): ip is string {
  if (typeof ip !== 'string') return false;
  const parts = ip.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part));
}

function isPort(port: unknown): port is number {
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535;
}

function isHealthyPeer(entry: unknown): entry is { ip: string; port: number } {
  return isRecord(entry) && entry.status === 'OK' && entry.errors === 0 && isIpv4(entry.ip) && isPort(entry.port);
}

function balanceCoins(balance: unknown): number | null {
  if (typeof balance === 'number' && Number.isFinite(balance)) return unitsToCoins(balance);
  if (typeof balance === 'string' && /^\d+$/.test(balance)) return unitsToCoins(Number(balance));
  return null;
}

function historyRow(entry: WireRecord, address: string): TransactionRow {
  // a transfer to oneself moves nothing: it costs its fee
  const toSelf = entry.senderId === address && entry.recipientId === address;
  const op = entry.recipientId === address && !toSelf ? '+' : '-';
  const fee = op === '-' ? unitsToCoins(Number(entry.fee)) : 0;
  const coins = (toSelf ? 0 : unitsToCoins(Number(entry.amount))) + fee;
  return {
    id: readText(entry.id),
    confirmations: entry.confirmations as number,
    time: dateTime(EPOCH + Number(entry.timestamp)),
    amount: op + shortAmount(coins),
    senderId: entry.senderId as string,
    recipientId: entry.recipientId as string,
    vendorField: (entry.vendorField ?? null) as string | null,
    op,
  };
}

export class Wallet {
  constructor(
    private readonly settings: WalletSettings = defaultSettings,
    /** Where the unlocked pass phrase's key pair is kept between transfers. */
    private readonly context: RuntimeContext = runtime,
  ) {}

  private nodeUrl(ip: string, port = this.settings.nodePort): string {
    return `http://${ip}:${port}`;
  }

  /** The node's answer as it came, whether it took the transfer or refused it. */
  async broadcastTxNative(tx: SignedTransaction, peer: PeerInfo): Promise<BroadcastResult> {
    const answer = await getJson(`${this.nodeUrl(peer.ip, peer.port)}/peer/transactions`, {
      method: 'POST',
      headers: { ...BROADCAST_HEADERS, nethash: this.settings.nethash },
      body: JSON.stringify({ transactions: [tx] }),
    });
    return answer as BroadcastResult;
  }

  /** Fails on an answer without quotes, or with a quote that has no numeric price. */
  async getOrvMarket(): Promise<PriceTable> {
    const url = withQuery(`${this.settings.marketApi}/v1/tickers/orv-orvanta`, { quotes: QUOTE_TICKERS.join(',') });
    const { quotes } = await getJson(url);
    if (!isRecord(quotes)) throw new TypeError();
    const table: PriceTable = { ORV: 1, BTC: 0, ETH: 0, RUB: 0, CNY: 0, USD: 0, JPY: 0, EUR: 0 };
    for (const ticker of QUOTE_TICKERS) {
      const quote = quotes[ticker];
      if (quote === undefined) continue;
      const price = isRecord(quote) ? quote.price : undefined;
      if (typeof price !== 'number' || !Number.isFinite(price)) throw new TypeError();
      table[ticker] = round(price, PRICE_DECIMALS[ticker]);
    }
    return table;
  }

  async getAvailableSeeds(): Promise<SeedProbe> {
    const answered: SeedProbe[] = [];
    for (const url of this.settings.seeds) {
      const delay = await probe(url);
      if (delay !== null) answered.push({ url, delay });
    }
    return fastest(answered, SEED_DELAY_BOUND) ?? { url: this.settings.seeds[0], delay: 10_000 };
  }

  async getPeers(): Promise<unknown[]> {
    const seed = await this.getAvailableSeeds();
    try {
      const { peers } = await getJson(`${seed.url}/api/peers`);
      return Array.isArray(peers) ? peers : [];
    } catch {
      console.log('no seed connection');
      return [];
    }
  }

  async getBestPeer(): Promise<PeerInfo | null> {
    const answered: PeerInfo[] = [];
    for (const entry of await this.getPeers()) {
      if (!isHealthyPeer(entry)) continue;
      const delay = await probe(this.nodeUrl(entry.ip, entry.port));
      if (delay !== null) answered.push({ ip: entry.ip, port: entry.port, delay });
    }
    return fastest(answered, PEER_DELAY_BOUND);
  }

  /** Signs without sending anything; the amount is in coins. */
  async prepareTx({ secret, recipient, amount, msg }: TransferRequest): Promise<SignedTransaction> {
    const { createTransactionWithKeys, getKeys } = await chainLibrary();
    const vendorField = typeof msg === 'string' && msg !== '' ? msg : null;
    const keys = signingKeysFor(this.context, secret, getKeys);
    return createTransactionWithKeys(keys, recipient, coinsToUnits(amount), { vendorField });
  }

  /** The balance in coins; fails on an answer without a usable balance, so that none is taken for 0. */
  async fetchBalance(address: string, peer: PeerInfo): Promise<number> {
    const url = withQuery(`${this.nodeUrl(peer.ip)}/api/accounts/getBalance`, { address });
    const coins = balanceCoins((await getJson(url)).balance);
    if (coins === null) throw new TypeError();
    return coins;
  }

  /** True when the peer lists the transfer in a block; a node that does not know it answers with an error status. */
  async isConfirmed(id: string, peer: PeerInfo): Promise<boolean> {
    const url = withQuery(`${this.nodeUrl(peer.ip)}/api/transactions/get`, { id });
    const answer = await getJson(url);
    return answer.success === true && isRecord(answer.transaction);
  }

  /** Fails when the node does not know the id or does not answer. */
  async getTransaction(id: string): Promise<unknown> {
    const { getTransaction, init, setPreferredNode } = await chainLibrary();
    // the look-up asks the library's node, which must be the fixed node of the history
    setPreferredNode(`${this.settings.node}:${this.settings.nodePort}`);
    init('main');
    return new Promise((resolve, reject) => {
      getTransaction(id, (error, _success, response) => {
        if (error) reject(new Error(id));
        else resolve(response?.transaction);
      });
    });
  }

  /** The newest transactions of `address`, or null when the node reports no success. */
  async fetchTransactions(address: string, offset: number): Promise<TransactionPage | null> {
    const url = withQuery(`${this.nodeUrl(this.settings.node)}/api/transactions`, {
      orderBy: 'timestamp:desc',
      offset: String(offset),
      limit: String(HISTORY_PAGE),
      recipientId: address,
      senderId: address,
    });
    const answer = await getJson(url);
    if (answer.success !== true) return null;
    const entries = Array.isArray(answer.transactions) ? answer.transactions.filter(isRecord) : [];
    return { count: Number(answer.count), offset: 0, transactions: entries.map((entry) => historyRow(entry, address)) };
  }
}

export const wallet = new Wallet();
