// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crypto } from 'orvkit';
import { setPreferredNode } from 'orvkit/wrapper';
import { Wallet } from '../../services/wallet';
import { Exchange } from '../../services/exchange';
import type { PeerInfo, SignedTransaction } from '../../types';
import { closedPort, ok, startJsonServer, type ClosedPort, type Hit, type JsonServer, type Reply } from '../../services/testing/jsonServer';
import { walletStore } from '../testing/walletStore';
import { createWalletModule, createWalletState, type WalletState } from './wallet';
import type { Module } from 'vuex';
import type { RootState } from '../types';
import { createAppStore, whenRestored, type AppStore } from '../createStore';
import { MemoryStorage } from '../memoryStorage';
import { PERSIST_KEY } from '../persistence';
import type { SettleTiming } from '../../rules/settle';

const SECRET = 'wallet module test phrase';
/**
 * Derived from the same phrase that signs the transfers below, so the store's account is their
 * sender.
 */
const ALICE = crypto.getAddress(crypto.getKeys(SECRET).publicKey);
const BOB = crypto.getAddress(crypto.getKeys('another phrase').publicKey);

let node: JsonServer;
let exchange: JsonServer;
let market: JsonServer;
let client: Wallet;

beforeAll(async () => {
  [node, exchange, market] = await Promise.all([startJsonServer(), startJsonServer(), startJsonServer()]);
  client = new Wallet({
    seeds: [],
    node: '127.0.0.1',
    nodePort: node.port,
    nethash: 'cd'.repeat(32),
    marketApi: market.url,
  });
});
afterAll(() => Promise.all([node, exchange, market].map((server) => server.close())));
beforeEach(() => {
  // The servers live for the whole file, so their hits and routes are emptied in place. Otherwise
  // a reply or a request count from one test would show up in the next.
  for (const server of [node, exchange, market]) {
    server.hits.length = 0;
    for (const key of Object.keys(server.routes)) delete server.routes[key];
  }
});

/**
 * Builds a new store for each call over the shared client. The state comes as a function so that a
 * test reads it after its dispatches and not as it was at the start.
 */
const storeFor = (address: string | null = ALICE) => {
  const store = walletStore(client, address, new Exchange(exchange.url));
  const state = () => store.state.wallet;
  return { store, state };
};
const balanceAnswer = (reply: Reply) => {
  node.routes['GET /api/accounts/getBalance'] = () => reply;
};
const historyAnswer = (reply: Reply) => {
  node.routes['GET /api/transactions'] = () => reply;
};
/**
 * An incoming transfer of 100,000,000 units, which is 1 coin. As the account is the recipient, its
 * row reads '+1' and the fee plays no part.
 */
const ENTRY = { id: 't1', confirmations: 2, timestamp: 100, amount: 100_000_000, fee: 100_000_000, senderId: BOB, recipientId: ALICE, vendorField: null };

describe('own address', () => {
  it.each([
    ['refreshBalance', null],
    ['refreshBalance', ''],
    ['fetchTransactions', null],
    ['fetchTransactions', ''],
  ])('%s makes no request without an address (%j)', async (action, address) => {
    const { store, state } = storeFor(address);
    // Both routes have good answers ready, so a request made by mistake would alter the state and
    // be noticed.
    balanceAnswer(ok({ balance: '100000000' }));
    historyAnswer(ok({ success: true, count: 1, transactions: [ENTRY] }));
    await store.dispatch(`wallet/${action}`);
    expect(node.hits).toEqual([]);
    expect(state()).toEqual(createWalletState());
  });

  it.each([
    ['refreshBalance', 'GET /api/accounts/getBalance', ok({ balance: '100000000' })],
    ['fetchTransactions', 'GET /api/transactions', ok({ success: true, count: 1, transactions: [ENTRY] })],
  ])('%s keeps an answer that comes once another account is in use out of the store', async (action, route, reply) => {
    const { store, state } = storeFor();
    let answer = () => {};
    // The route waits for this promise, which keeps the request open until the test calls answer.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    node.routes[route] = async () => {
      await answered;
      return reply;
    };
    const asking = store.dispatch(`wallet/${action}`);
    // The account may change only after the request has reached the node; switched earlier, the
    // action might already start with the other address.
    await vi.waitFor(() => expect(node.hits).toHaveLength(1));
    store.state.app.account = { address: BOB, secret: null };
    answer();
    await asking;
    // The late answer belongs to the former account, so neither its balance nor its rows may
    // appear under the new one.
    expect(state()).toEqual(createWalletState());
  });
});

describe('refreshBalance', () => {
  // Puts a known balance in the store first, so that a refresh that keeps it can be told from one
  // that writes 0.
  const refreshedFrom = async (before: number, reply: Reply) => {
    const { store, state } = storeFor();
    await store.dispatch('wallet/setBalance', before);
    balanceAnswer(reply);
    await store.dispatch('wallet/refreshBalance');
    return state().balance;
  };

  // The node gives units as text: '250000000' becomes 2.5 coins. The text '0' is a valid figure
  // and replaces the 5, while a failure or an unreadable balance must not look like an empty
  // account.
  it.each([
    ['a new figure', ok({ balance: '250000000' }), 2.5],
    ['a real 0 of an emptied account', ok({ balance: '0' }), 0],
    ['no answer (error status)', { status: 500 }, 5],
    ['no answer (dropped)', 'drop' as Reply, 5],
    ['a balance that is no number', ok({ balance: 'n/a' }), 5],
    ['an answer without balance', ok({ success: false }), 5],
  ])('%s leaves the balance at %d', async (_name, reply, after) => {
    expect(await refreshedFrom(5, reply)).toBe(after);
  });

  it('asks the stored best peer for the own address', async () => {
    const { store } = storeFor();
    store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: 1, delay: 4 });
    balanceAnswer(ok({ balance: '1' }));
    await store.dispatch('wallet/refreshBalance');
    // Exactly one request is expected, and it carries the address of the account in use.
    expect(node.hits.map((hit) => hit.query.get('address'))).toEqual([ALICE]);
  });
});

describe('transfers the app broadcast', () => {
  const T0 = 1_700_000_000_000;
  const LOOK_UP = 'GET /api/transactions/get';
  const BALANCE = 'GET /api/accounts/getBalance';
  beforeEach(() => {
    // Only Date is faked. Real timers must go on, because the local servers and vi.waitFor depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  // Points the stored best peer at the test node, where broadcasts go, and sets the starting
  // balance without a request.
  const atNode = async (balance: number) => {
    const { store, state } = storeFor();
    store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: node.port, delay: 3 });
    await store.dispatch('wallet/setBalance', balance);
    return { store, state };
  };
  // Signs, sets the node's reply and broadcasts. The fee of 1 coin comes on top of the amount, so
  // sending 10 takes 11 off the balance.
  const send = async (store: ReturnType<typeof storeFor>['store'], amount: number, reply: Reply = ok({ success: true })) => {
    const tx: SignedTransaction = await store.dispatch('wallet/prepareTx', { secret: SECRET, recipient: BOB, amount, msg: '1' });
    node.routes['POST /peer/transactions'] = () => reply;
    await store.dispatch('wallet/broadcastTx', tx);
    return tx;
  };
  /** The node's balance in coins, and the ids it lists as confirmed. */
  const nodeHolds = (coins: number, listed: string[] = []) => {
    balanceAnswer(ok({ success: true, balance: String(coins * 100_000_000) }));
    // An id that is not listed gets a clear 404, which is different from a look-up without any
    // answer; a test below covers that one.
    node.routes[LOOK_UP] = (hit) =>
      listed.includes(hit.query.get('id')!) ? ok({ success: true, transaction: { id: hit.query.get('id') } }) : { status: 404, body: { success: false } };
  };
  // Leaves out the broadcast itself, so what remains is the order of the reads.
  const asked = () => node.hits.map((hit) => `${hit.method} ${hit.path}`).filter((route) => route !== 'POST /peer/transactions');

  // A taken transfer of 10.5 leaves 100 - 10.5 - 1 = 88.5. A 500 ends with nothing held, whereas a
  // POST that never gets an answer, tested further down, stays held.
  it.each([
    ['taken', ok({ success: true }), 88.5, 1],
    ['refused', ok({ success: false, error: 'refused' }), 100, 0],
    ['not answered', { status: 500 } as Reply, 100, 0],
  ])('a transfer the node has %s: balance %d, %d held', async (_case, reply, balance, held) => {
    const { store, state } = await atNode(100);
    const tx = await send(store, 10.5, reply);
    expect(state().balance).toBe(balance);
    // Debits are kept in units, amount and fee together: 11.5 coins are 1,150,000,000. The time of
    // sending is stored because a debit is held only for a limited time.
    expect(state().pendingDebits).toEqual(held ? [{ id: tx.id, units: 1_150_000_000, sentAt: T0 }] : []);
  });

  it('a balance read before the node counts the stake is shown less it, and as read once the node lists it', async () => {
    const { store, state } = await atNode(10_000);
    const tx = await send(store, 10);
    expect(state().balance).toBe(9989);

    // The node does not know the transfer yet and still reports 10,000, so the store has to take
    // the 11 off itself.
    nodeHolds(10_000);
    node.hits.length = 0;
    await store.dispatch('wallet/refreshBalance');
    expect(state().balance).toBe(9989);
    // the look-up comes first: a block between the two answers makes the figure too low, never too high
    expect(asked()).toEqual([LOOK_UP, BALANCE]);

    vi.setSystemTime(T0 + 3000);
    // Now the node has counted the transfer. Taking the debit off again would show 9978.
    nodeHolds(9989, [tx.id]);
    await store.dispatch('wallet/refreshBalance');
    expect(state().balance).toBe(9989);
  });

  it('keeps asking about a listed transfer, so a node one block behind is still read right', async () => {
    const { store, state } = await atNode(10_000);
    const tx = await send(store, 10);
    nodeHolds(9989, [tx.id]);
    await store.dispatch('wallet/refreshBalance');
    // The answer now comes as if from a node without that block: the old balance and no listing.
    // Had the debit been dropped when it was first listed, the balance would jump back to 10,000.
    nodeHolds(10_000);
    await store.dispatch('wallet/refreshBalance');
    expect(state().balance).toBe(9989);
  });

  it('takes a debit off while a look-up gets no answer, which errs low', async () => {
    const { store, state } = await atNode(10_000);
    await send(store, 10);
    balanceAnswer(ok({ success: true, balance: String(9989 * 100_000_000) }));
    node.routes[LOOK_UP] = () => 'drop';
    await store.dispatch('wallet/refreshBalance');
    // The node's 9989 already contains the transfer, but without a look-up answer that is unknown,
    // so the 11 comes off once more. Showing too little is preferred to showing coins that are
    // already spent.
    expect(state().balance).toBe(9978);
  });

  it('takes off a transfer broadcast while the balance request was under way', async () => {
    const { store, state } = await atNode(10_000);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the balance answer back, so that the transfer can go out between the request and its
    // reply.
    node.routes[BALANCE] = async () => {
      await held;
      return ok({ success: true, balance: String(10_000 * 100_000_000) });
    };
    const refreshed = store.dispatch('wallet/refreshBalance');
    // There is no debit yet, so nothing is looked up and the balance is the first request.
    await vi.waitFor(() => expect(asked()).toEqual([BALANCE]));
    await send(store, 10);
    release();
    await refreshed;
    // The answer of 10,000 knows nothing of the new transfer. The debits therefore have to be read
    // after the answer has come; a list taken before the request would be empty.
    expect(state().balance).toBe(9989);
  });

  it('after two minutes forgets a transfer no node took, and shows the balance as read', async () => {
    const { store, state } = await atNode(10_000);
    await send(store, 10);
    // Exactly 120,000 ms after sending, the debit already counts as expired. It is dropped without
    // a look-up, so the balance is the sole request.
    vi.setSystemTime(T0 + 120_000);
    nodeHolds(10_000);
    node.hits.length = 0;
    await store.dispatch('wallet/refreshBalance');
    expect(state().balance).toBe(10_000);
    expect(state().pendingDebits).toEqual([]);
    expect(asked()).toEqual([BALANCE]);
  });

  it('keeps the debits when the node gives no balance', async () => {
    const { store, state } = await atNode(10_000);
    await send(store, 10);
    // Copied, so that a change made to the stored array in place could not also change the
    // expected value.
    const before = [...state().pendingDebits];
    balanceAnswer({ status: 500 });
    await store.dispatch('wallet/refreshBalance');
    expect(state()).toMatchObject({ balance: 9989, pendingDebits: before });
  });
});

describe('a broadcast whose answer is lost, refused or never comes', () => {
  const T0 = 1_700_000_000_000;
  const POST = 'POST /peer/transactions';
  const LOOK_UP = 'GET /api/transactions/get';
  // Waits 100 ms for an answer and then looks up twice, 20 ms apart. These waits run on real
  // timers, so they have to be short.
  const QUICK: SettleTiming = { answerMs: 100, lookUps: 2, lookUpEveryMs: 20 };
  // The default transfer of 10 coins plus the fee of 1, in units.
  const UNITS = 1_100_000_000;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  /** A store whose record is kept in `storage`, at a balance of 100 on the test node. */
  async function storedAt100() {
    const storage = new MemoryStorage();
    const store = createAppStore({ storage, modules: { wallet: createWalletModule(client, new Exchange(exchange.url), QUICK) as Module<unknown, RootState> } });
    // The restore has to end before the commits below, so that it cannot overwrite them.
    await whenRestored(store);
    store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: node.port, delay: 3 });
    store.commit('wallet/SET_BALANCE', 100);
    // Reads the storage anew at each call and gives undefined as long as no record has been
    // written.
    const stored = () => (storage.entries.get(PERSIST_KEY) as { wallet?: WalletState } | undefined)?.wallet;
    return { store, state: () => store.state.wallet, stored };
  }
  // Signing is not always new: while an equal transfer is unsettled, the same signed one is given
  // back, as the tests below rely on.
  const sign = (store: AppStore, amount = 10): Promise<SignedTransaction> =>
    store.dispatch('wallet/prepareTx', { secret: SECRET, recipient: BOB, amount, msg: '' });
  const lists = (ids: string[]) => (hit: Hit): Reply =>
    ids.includes(hit.query.get('id')!) ? ok({ success: true, transaction: { id: hit.query.get('id') } }) : { status: 404, body: { success: false } };

  it('holds the amount and fee, and stores them, before the transfer goes out', async () => {
    const { store, stored } = await storedAt100();
    const tx = await sign(store);
    let atPost: unknown;
    node.routes[POST] = () => {
      // Taken inside the route, at the moment the node receives the transfer. A check after the
      // dispatch could not show that the record was written first, which is what lets a transfer
      // survive if the app stops before the answer.
      atPost = { balance: stored()?.balance, pendingDebits: stored()?.pendingDebits, unsettled: stored()?.unsettledTransfers.map((entry) => entry.tx.id) };
      return ok({ success: true, transactionIds: [tx.id] });
    };
    await store.dispatch('wallet/broadcastTx', tx);
    expect(atPost).toEqual({ balance: 89, pendingDebits: [{ id: tx.id, units: UNITS, sentAt: T0 }], unsettled: [tx.id] });
  });

  // Each of these answers looks like a failure, though the node has the transfer. The look-up by
  // id decides, so the result is a success.
  it.each([
    ['dropped after the node took it', 'drop' as Reply],
    ['refused as already known', ok({ success: false, error: 'transaction is already known' })],
    ['an error', { status: 502 } as Reply],
  ])('an answer %s, for a transfer the node lists: success, held once, not to be sent again', async (_case, reply) => {
    const { store, state } = await storedAt100();
    const tx = await sign(store);
    node.routes[POST] = () => reply;
    node.routes[LOOK_UP] = lists([tx.id]);
    expect(await store.dispatch('wallet/broadcastTx', tx)).toEqual({ success: true, transactionIds: [tx.id] });
    // The debit stays for later balance reads, while the emptied list of unsettled transfers means
    // that an equal send is a new payment.
    expect(state()).toMatchObject({ balance: 89, pendingDebits: [{ id: tx.id, units: UNITS }], unsettledTransfers: [] });
    // Moves the clock, since a new transfer with the same content signed at the same moment could
    // come out with the same id.
    vi.setSystemTime(T0 + 5000);
    expect((await sign(store)).id).not.toBe(tx.id);
  });

  it('a refused transfer the node does not list is let go, and the same send again re-sends it, taken off once', async () => {
    const { store, state } = await storedAt100();
    const tx = await sign(store);
    node.routes[POST] = () => ok({ success: false, error: 'refused' });
    node.routes[LOOK_UP] = lists([]);
    expect(await store.dispatch('wallet/broadcastTx', tx)).toEqual({ success: false, error: 'refused' });
    expect(state()).toMatchObject({ balance: 100, pendingDebits: [] });
    // Both look-ups allowed by QUICK are used before the transfer is let go; one miss is not
    // enough.
    expect(node.hits.filter((hit) => `${hit.method} ${hit.path}` === LOOK_UP).map((hit) => hit.query.get('id'))).toEqual([tx.id, tx.id]);

    vi.setSystemTime(T0 + 30_000);
    // The debit is gone but the signed transfer is still remembered. Giving back the same one,
    // with the same id, keeps a repeated send from becoming a second payment if the first turns up
    // after all.
    const again = await sign(store);
    expect(again).toEqual(tx);
    // Another amount is another payment and gets its own transfer.
    expect(await sign(store, 11)).not.toMatchObject({ id: tx.id });
    node.routes[POST] = () => ok({ success: true, transactionIds: [tx.id] });
    await store.dispatch('wallet/broadcastTx', again);
    expect(state()).toMatchObject({ balance: 89, pendingDebits: [{ id: tx.id, units: UNITS }], unsettledTransfers: [] });
  });

  it('no answer and not listed: the transfer stays held, as it may still be taken, and a retry re-sends it', async () => {
    const { store, state } = await storedAt100();
    const tx = await sign(store);
    // This reply never comes, so only the limit of 100 ms ends the wait.
    node.routes[POST] = () => new Promise<Reply>(() => undefined);
    node.routes[LOOK_UP] = lists([]);
    expect(await store.dispatch('wallet/broadcastTx', tx)).toEqual({ success: false, transactionIds: [] });
    // Unlike a refusal, silence does not show that the node rejected the transfer, so the 11 stays
    // off the balance.
    expect(state()).toMatchObject({ balance: 89, pendingDebits: [{ id: tx.id }] });
    vi.setSystemTime(T0 + 10_000);
    expect((await sign(store)).id).toBe(tx.id);
  });

  it('a retry while the first sending still waits takes the amount off once', async () => {
    const { store, state } = await storedAt100();
    const tx = await sign(store);
    let answer!: () => void;
    const first = new Promise<Reply>((resolve) => (answer = () => resolve(ok({ success: true, transactionIds: [tx.id] }))));
    node.routes[POST] = () => first;
    const sending = store.dispatch('wallet/broadcastTx', tx);
    // The first POST must have arrived before the route is changed; otherwise it could get the
    // answer meant for the second.
    await vi.waitFor(() => expect(node.hits.some((hit) => hit.method === 'POST')).toBe(true));
    node.routes[POST] = () => ok({ success: false, error: 'transaction is already known' });
    node.routes[LOOK_UP] = lists([tx.id]);
    // The second sending carries the same transfer and is settled by the look-up while the first
    // is still open.
    await store.dispatch('wallet/broadcastTx', await sign(store));
    answer();
    await sending;
    // Two sendings with one id both end in success, and still only 11 is held: 100 - 11 = 89.
    expect(state()).toMatchObject({ balance: 89, pendingDebits: [{ id: tx.id }], unsettledTransfers: [] });
  });
});

describe('fetchTransactions', () => {
  it('stores the rows, the count and offset 0, asking with the stored offset', async () => {
    const { store, state } = storeFor();
    store.commit('wallet/SET_TX_OFFSET', 25);
    // The count comes as text here and is stored as the number 30. The stored offset of 25 goes
    // into the request and is set to 0 afterwards.
    historyAnswer(ok({ success: true, count: '30', transactions: [ENTRY] }));
    await store.dispatch('wallet/fetchTransactions');
    expect(node.hits[0]!.query.get('offset')).toBe('25');
    expect(state()).toMatchObject({ txOffset: 0, txCount: 30, transactions: [{ id: 't1', op: '+', amount: '+1' }] });
  });

  it('changes nothing when the node reports no success', async () => {
    const { store, state } = storeFor();
    historyAnswer(ok({ success: false }));
    // The action resolves although nothing is stored, whereas a failed request, as in the next
    // test, rejects.
    await store.dispatch('wallet/fetchTransactions');
    expect(state()).toEqual(createWalletState());
  });

  it('fails and changes nothing when the request fails', async () => {
    const { store, state } = storeFor();
    historyAnswer({ status: 502 });
    await expect(store.dispatch('wallet/fetchTransactions')).rejects.toThrow();
    expect(state()).toEqual(createWalletState());
  });
});

describe('getDepAddress', () => {
  // The coin is the first part of the path: '/btc/deposit-address/...' split at the slashes has
  // 'btc' at index 1.
  const asked = () => exchange.hits.map((hit) => hit.path.split('/')[1]);
  const ask = (store: ReturnType<typeof storeFor>['store'], coin: string) =>
    store.dispatch('wallet/getDepAddress', { coin, recipientId: ALICE });

  it('asks once for a coin and keeps a non-empty answer', async () => {
    const { store, state } = storeFor();
    exchange.routes[`GET /btc/deposit-address/${ALICE}`] = () => ok({ address: '1BtcDeposit' });
    expect(await ask(store, 'btc')).toBe('1BtcDeposit');
    expect(await ask(store, 'btc')).toBe('1BtcDeposit');
    expect(asked()).toEqual(['btc']);
    expect(state().depAddrs.btc).toBe('1BtcDeposit');
  });

  // An empty address does not count as known, so it never stops the next request.
  it('asks again each time while the answer is empty', async () => {
    const { store, state } = storeFor();
    exchange.routes[`GET /ltc/deposit-address/${ALICE}`] = () => ok({ address: '' });
    expect(await ask(store, 'ltc')).toBe('');
    expect(await ask(store, 'ltc')).toBe('');
    expect(asked()).toEqual(['ltc', 'ltc']);
    expect(state().depAddrs.ltc).toBe('');
  });

  it('adds a coin the book does not know', async () => {
    const { store, state } = storeFor();
    exchange.routes[`GET /xmr/deposit-address/${ALICE}`] = () => ok({ address: '4Xmr' });
    await ask(store, 'xmr');
    expect(state().depAddrs.xmr).toBe('4Xmr');
  });

  it('answers the exchange account for Bitshares coins at once, until a reset drops them', async () => {
    const { store } = storeFor();
    // The route is ready from the start, yet jpy is answered from the store until the reset. Only
    // then does its own address come from the exchange, while bts keeps the exchange account.
    exchange.routes[`GET /jpy/deposit-address/${ALICE}`] = () => ok({ address: 'orvanta-jpy' });
    expect(await ask(store, 'deex')).toBe('orvanta');
    expect(await ask(store, 'jpy')).toBe('orvanta');
    expect(asked()).toEqual([]);
    await store.dispatch('wallet/walletReset');
    expect(await ask(store, 'bts')).toBe('orvanta');
    expect(await ask(store, 'jpy')).toBe('orvanta-jpy');
    expect(asked()).toEqual(['jpy']);
  });

  // An unfit address still reaches the caller, but it is not written to the store.
  it.each([
    ['a line break', '1Btc\nDeposit'],
    ['a right-to-left override', '1Btc\u202EtisopeD'],
    ['10 KB', `1${'x'.repeat(10_240)}`],
  ])('gives an address with %s as it came but keeps none, and asks past one kept before', async (_case, address) => {
    const { store, state } = storeFor();
    exchange.routes[`GET /btc/deposit-address/${ALICE}`] = () => ok({ address });
    expect(await ask(store, 'btc')).toBe(address);
    expect(state().depAddrs.btc).toBe('');
    // Set directly in the state to stand for a record kept earlier. A stored address has to pass
    // the same check, or the exchange is asked again.
    state().depAddrs.btc = address;
    exchange.routes[`GET /btc/deposit-address/${ALICE}`] = () => ok({ address: '1BtcDeposit' });
    expect(await ask(store, 'btc')).toBe('1BtcDeposit');
    expect(state().depAddrs.btc).toBe('1BtcDeposit');
  });

  it('fails and stores nothing when the exchange fails', async () => {
    const { store, state } = storeFor();
    exchange.routes[`GET /doge/deposit-address/${ALICE}`] = () => 'drop';
    await expect(ask(store, 'doge')).rejects.toThrow();
    expect(state().depAddrs).toEqual(createWalletState().depAddrs);
  });
});

describe('fetchDepHistory', () => {
  const DEPOSIT = { amount: 1, coin: 'LTC', senderId: 'Lx', txIn: 'a'.repeat(64), status: 'done', price: 2, amountORV: 2 };
  const fetchHistory = async (reply: Reply) => {
    const { store, state } = storeFor();
    store.commit('wallet/SET_DEP_HISTORY', [DEPOSIT]);
    exchange.routes[`GET /api/dep-history/${ALICE}`] = () => reply;
    const done = store.dispatch('wallet/fetchDepHistory', ALICE);
    // The promise is wrapped in an object on purpose: returned bare from an async function it
    // would be awaited, and a rejection would then surface here instead of in the test.
    return { done, state };
  };

  // An empty list is an answer and clears the history, but an empty body is none and leaves it
  // alone.
  it.each([
    ['a list replaces the stored one', ok([{ ...DEPOSIT, amount: 5 }]), [{ ...DEPOSIT, amount: 5 }]],
    ['an empty list empties it', ok([]), []],
    ['an empty answer keeps it', { raw: '' }, [DEPOSIT]],
  ] as const)('%s', async (_case, reply, stored) => {
    const { done, state } = await fetchHistory(reply as Reply);
    await done;
    expect(state().depHistory).toEqual(stored);
  });

  it('fails and keeps the stored list when the request fails', async () => {
    const { done, state } = await fetchHistory({ status: 500 });
    await expect(done).rejects.toThrow();
    expect(state().depHistory).toEqual([DEPOSIT]);
  });
});

describe('getOrvMarket', () => {
  const quotes = { BTC: { price: 0.1 }, ETH: { price: 0.2 }, RUB: { price: 3 }, CNY: { price: 4 }, USD: { price: 5 }, JPY: { price: 6 }, EUR: { price: 7 } };

  it('stores a new table and keeps it when the next request gives none', async () => {
    const { store, state } = storeFor();
    // ORV is priced in itself and stays 1; the quotes do not contain it.
    expect(state().marketPrice).toEqual({ ORV: 1, BTC: 0.000001, ETH: 0, RUB: 0, CNY: 0, USD: 0, JPY: 0, EUR: 0 });
    market.routes['GET /v1/tickers/orv-orvanta'] = () => ok({ quotes });
    await store.dispatch('wallet/getOrvMarket');
    const table = { ORV: 1, BTC: 0.1, ETH: 0.2, RUB: 3, CNY: 4, USD: 5, JPY: 6, EUR: 7 };
    expect(state().marketPrice).toEqual(table);
    // A single missing price rejects the whole answer, so the table never loses a currency.
    market.routes['GET /v1/tickers/orv-orvanta'] = () => ok({ quotes: { ...quotes, JPY: {} } });
    await store.dispatch('wallet/getOrvMarket');
    expect(state().marketPrice).toEqual(table);
  });
});

describe('signing and broadcasting', () => {
  let unreachable: ClosedPort;
  beforeAll(async () => {
    unreachable = await closedPort();
  });
  // In floating point 0.29 × 100,000,000 falls just below 29,000,000, so cutting off the fraction
  // would lose a unit. The amount checked below requires rounding.
  const signed = (store: ReturnType<typeof storeFor>['store']): Promise<SignedTransaction> =>
    store.dispatch('wallet/prepareTx', { secret: SECRET, recipient: BOB, amount: 0.29, msg: '1' });

  it('posts to the best peer read when the broadcast starts', async () => {
    const { store } = storeFor();
    const tx = await signed(store);
    expect(tx).toMatchObject({ amount: 29_000_000, vendorField: '1', recipientId: BOB });
    // Set after signing, which shows that the peer is not fixed when the transfer is made.
    store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: node.port, delay: 3 } satisfies PeerInfo);
    node.routes['POST /peer/transactions'] = () => ok({ success: true, transactionIds: [tx.id] });
    expect(await store.dispatch('wallet/broadcastTx', tx)).toEqual({ success: true, transactionIds: [tx.id] });
    // The round trip through JSON brings the transfer into the form in which it arrives, without
    // undefined fields. A single hit also shows that a success needs no look-up.
    expect(node.hits.map((hit) => hit.body)).toEqual([{ transactions: [JSON.parse(JSON.stringify(tx))] }]);
  });

  // A readable refusal is handed on with its error, while a failing peer gives the general failure
  // record. Callers have to check success, as neither case rejects.
  it.each([
    ['a refusing peer', ok({ success: false, error: 'refused' }), { success: false, error: 'refused' }],
    ['a failing peer', { status: 500 } as Reply, { success: false, transactionIds: [] }],
  ])('gives the answer of %s without failing', async (_name, reply, result) => {
    const { store } = storeFor();
    store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: node.port, delay: 3 });
    node.routes['POST /peer/transactions'] = () => reply;
    expect(await store.dispatch('wallet/broadcastTx', await signed(store))).toEqual(result);
  });

  it('gives the failure record for an unreachable peer', async () => {
    const { store } = storeFor();
    store.commit('network/SET_BEST_PEER', { ip: unreachable.host, port: unreachable.port, delay: 3 });
    expect(await store.dispatch('wallet/broadcastTx', await signed(store))).toEqual({ success: false, transactionIds: [] });
  });

  it('rejects when the transfer cannot be signed', async () => {
    const { store } = storeFor();
    // Signing, unlike broadcasting, reports its failure by rejecting.
    await expect(store.dispatch('wallet/prepareTx', { secret: SECRET, recipient: BOB, amount: -1, msg: '' })).rejects.toThrow();
  });
});

describe('getTransaction', () => {
  it('gives the transaction the node knows and fails with false otherwise', async () => {
    const { store } = storeFor();
    // the look-up goes to the client's fixed node, wherever the library was pointed before
    setPreferredNode('127.0.0.9:1');
    const id = 'e'.repeat(64);
    node.routes['GET /api/transactions/get'] = (hit) =>
      hit.query.get('id') === id ? ok({ success: true, transaction: { id, confirmations: 1 } }) : { status: 404, body: { success: false } };
    expect(await store.dispatch('wallet/getTransaction', id)).toEqual({ id, confirmations: 1 });
    await expect(store.dispatch('wallet/getTransaction', 'f'.repeat(64))).rejects.toBe(false);
  });
});

describe('simple setters and the reset', () => {
  it('walletReset clears the account data and keeps the currency settings', async () => {
    const { store, state } = storeFor();
    const currency = { ticker: 'EUR', symbol: '€', precision: 4 };
    const rows = [{ id: 'x', confirmations: 1, time: 't', amount: '+1', senderId: BOB, recipientId: ALICE, vendorField: null, op: '+' }];
    const deposits = [{ amount: 1, coin: 'BTS', senderId: 's', txIn: 'i', status: 'done', price: 2, amountORV: 2 }];
    await store.dispatch('wallet/setDefaultCurrency', currency);
    await store.dispatch('wallet/setBalance', 12.5);
    await store.dispatch('wallet/setTransactions', rows);
    await store.dispatch('wallet/setDepHistory', deposits);
    store.commit('wallet/SET_TX_COUNT', 9);
    store.commit('wallet/SET_ORV_MARKET', { ...createWalletState().marketPrice, USD: 0.5 });
    store.commit('wallet/SET_DEP_ADDR', { coin: 'btc', address: '1Btc' });
    // Debits and unsettled transfers belong to the account and must go with it; left behind, they
    // would lower the balance of the next one.
    store.commit('wallet/SET_PENDING_DEBITS', [{ id: 'y', units: 1, sentAt: 1 }]);
    store.commit('wallet/SET_UNSETTLED_TRANSFERS', [{ tx: { id: 'y' }, sentAt: 1 }]);
    expect(state()).toMatchObject({ balance: 12.5, transactions: rows, depHistory: deposits, txCount: 9, defaultCurrency: currency });

    await store.dispatch('wallet/walletReset');
    // Starts from the initial state and names the exceptions. Currency and market prices do not
    // depend on the account and stay, and of the coins answered with the exchange account only bts
    // is left.
    expect(state()).toEqual({
      ...createWalletState(),
      defaultCurrency: currency,
      marketPrice: { ...createWalletState().marketPrice, USD: 0.5 },
      depAddrs: { bts: 'orvanta', btc: '', ltc: '', doge: '', post: '', 42: '', mdl: '', onion: '' },
    });
  });

  it('offers one getter per field', () => {
    const { store, state } = storeFor();
    // Goes through the state itself, so a field added without a getter fails here. The fixed count
    // below makes an added or removed field show up as well.
    for (const [field, value] of Object.entries(state())) {
      expect(store.getters[`wallet/${field}`]).toEqual(value);
    }
    expect(Object.keys(state()).length).toBe(11);
  });
});
