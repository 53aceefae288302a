// @vitest-environment node
// The wallet and network modules against a whole local chain: seeds, peers, the fixed node,
// the market-data service and the exchange.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPreferredNode } from 'orvkit/wrapper';
import { startDevnet, type Devnet } from '../../../devnet';
import { Wallet } from '../../services/wallet';
import { Exchange } from '../../services/exchange';
import type { BroadcastResult, SignedTransaction, TransactionRow } from '../../types';
import { walletStore } from '../testing/walletStore';
import { unitsToCoins } from '../../util/money';

/**
 * Gives a whole number from 1 to 250: a draw of 0 gives 1, and one just below 1 gives 1 + 249. Two
 * of them choose a loopback range, so runs side by side seldom meet on the same addresses.
 */
const octet = () => 1 + Math.floor(Math.random() * 250);

let devnet: Devnet;
let store: ReturnType<typeof walletStore>;
/**
 * A function, because the store exists only once beforeAll has run.
 */
const walletState = () => store.state.wallet;

beforeAll(async () => {
  devnet = await startDevnet({
    hostBase: `127.${octet()}.${octet()}`,
    ports: 'free',
    blockIntervalMs: 250,
    // the second peer is clearly the fastest, by more than a busy machine's delays add to a probe;
    // the fixed node stays quick enough for the history requests
    nodeDelays: [250, 5, 500],
    seedDelays: [80, 10, 40, 120, 160],
    log: () => {},
  });
  const client = new Wallet({
    seeds: devnet.urls.seeds,
    node: devnet.urls.nodeAddress,
    nodePort: 6100,
    nethash: devnet.networkId,
    marketApi: devnet.urls.market,
  });
  store = walletStore(client, devnet.accounts.demo[0]!.address, new Exchange(devnet.urls.exchange));
  setPreferredNode(devnet.urls.nodeAddress);
});
// The chain is still undefined if its start failed, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => devnet?.stop());

const alice = () => devnet.accounts.demo[0]!;
const bob = () => devnet.accounts.demo[1]!;
const sign = (amount: number, msg: string): Promise<SignedTransaction> =>
  store.dispatch('wallet/prepareTx', { secret: alice().passphrase, recipient: bob().address, amount, msg });
const broadcast = (tx: unknown): Promise<BroadcastResult> => store.dispatch('wallet/broadcastTx', tx);

/**
 * Fetches the history up to 100 times with 100 ms between tries, so it waits at least 10 seconds,
 * about 40 blocks at 250 ms each, before it throws. A failed fetch ends the wait at once.
 */
async function historyRow(id: string, minConfirmations: number): Promise<TransactionRow> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    await store.dispatch('wallet/fetchTransactions');
    const row = walletState().transactions.find((candidate) => candidate.id === id);
    if (row && row.confirmations >= minConfirmations) return row;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${id} did not reach ${minConfirmations} confirmations`);
}

describe('on a local chain', () => {
  it('chooses the fastest sound peer and skips the unhealthy ones', async () => {
    const peer = await store.dispatch('network/getBestPeer');
    // Index 1 is the node with the 5 ms delay; the others take 250 and 500 ms.
    const fastest = new URL(devnet.urls.nodes[1]!);
    expect(peer).toMatchObject({ ip: fastest.hostname, port: 6100 });
    expect(store.state.network.bestPeer).toEqual(peer);
  });

  it('reads the balance from the best peer', async () => {
    await store.dispatch('wallet/refreshBalance');
    // The ledger counts in units and the store in coins, hence the conversion.
    expect(walletState().balance).toBe(unitsToCoins(devnet.ledger.balanceOf(alice().address)));
  });

  it('broadcasts a signed transfer that shows in the history with growing confirmations', async () => {
    // Relies on the balance that the test before has read; run alone, this would start from the
    // initial figure.
    const before = walletState().balance;
    const tx = await sign(2.5, '0memo');
    expect(await broadcast(tx)).toEqual({ success: true, transactionIds: [tx.id] });

    const first = await historyRow(tx.id, 1);
    // The row shows what left the account: 2.5 sent plus a fee of 1 makes -3.5.
    expect(first).toMatchObject({ op: '-', amount: '-3.5', vendorField: '0memo', recipientId: bob().address });
    const later = await historyRow(tx.id, first.confirmations + 1);
    expect(later.confirmations).toBeGreaterThan(first.confirmations);
    expect(walletState().txCount).toBeGreaterThanOrEqual(2);

    await store.dispatch('wallet/refreshBalance');
    // The transfer is in a block by now, so the node's figure already lacks the 3.5 and the held
    // debit must not be taken off a second time.
    expect(walletState().balance).toBe(before - 3.5);
    // The raw transaction has the amount in units and without the fee: 2.5 × 100,000,000.
    expect(await store.dispatch('wallet/getTransaction', tx.id)).toMatchObject({ id: tx.id, amount: 250_000_000 });
  });

  it.each([
    ['a changed amount', (tx: SignedTransaction) => ({ ...tx, amount: tx.amount + 1 })],
    ['a changed recipient', (tx: SignedTransaction) => ({ ...tx, recipientId: alice().address })],
    ['a changed memo', (tx: SignedTransaction) => ({ ...tx, vendorField: '0other' })],
  ])('is refused with %s', async (_name, tamper) => {
    // The change is made after signing, so the signature no longer fits the content.
    const result = await broadcast(tamper(await sign(1, '0memo')));
    expect(result.success).toBe(false);
  });

  it('is refused a transfer worth more than the balance', async () => {
    expect((await broadcast(await sign(walletState().balance + 1, ''))).success).toBe(false);
  });

  it('fails to look up an unknown transaction with false', async () => {
    // The rejection value is false itself and not an Error, so a check with toThrow would not fit.
    await expect(store.dispatch('wallet/getTransaction', '0'.repeat(64))).rejects.toBe(false);
  });

  it('stores the market prices rounded per currency', async () => {
    await store.dispatch('wallet/getOrvMarket');
    expect(walletState().marketPrice).toEqual({
      ORV: 1, BTC: 0.00000052, ETH: 0.00001025, RUB: 2.937, CNY: 0.233, USD: 0.03215, JPY: 4.81628, EUR: 0.02975,
    });
  });

  it('gives no table when a quote has no price, and keeps the stored one', async () => {
    const stored = walletState().marketPrice;
    // One quote without a price is enough to discard the whole answer. The flag belongs to the
    // shared chain and has to be cleared even if the dispatch fails.
    devnet.market.noPriceQuote = 'JPY';
    try {
      await store.dispatch('wallet/getOrvMarket');
    } finally {
      devnet.market.noPriceQuote = null;
    }
    expect(walletState().marketPrice).toEqual(stored);
  });

  it('gets a deposit address once and keeps it', async () => {
    const ask = (coin: string) => store.dispatch('wallet/getDepAddress', { coin, recipientId: alice().address });
    const address = await ask('btc');
    expect(address).not.toBe('');
    expect(walletState().depAddrs.btc).toBe(address);
    // With the exchange failing, the second answer for btc can only come from the store, and deex
    // must be answered without asking.
    devnet.servers.get('exchange')!.faults.fail = true;
    try {
      expect(await ask('btc')).toBe(address);
      expect(await ask('deex')).toBe('orvanta');
    } finally {
      devnet.servers.get('exchange')!.faults.fail = false;
    }
  });
});
