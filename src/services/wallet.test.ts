// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crypto, verifyTransaction } from 'orvkit';
import { Wallet, type WalletSettings } from './wallet';
import type { PeerInfo } from '../types';
import { balanceOrNone, broadcastOrFailure, confirmedOrNot, pricesOrNone } from '../store/modules/chainAnswers';
import { closedPort, ok, startJsonServer, type ClosedPort, type Handler, type JsonServer, type Reply } from './testing/jsonServer';

const ALICE = crypto.getAddress(crypto.getKeys('alice wallet test phrase').publicKey);
const BOB = crypto.getAddress(crypto.getKeys('bob wallet test phrase').publicKey);
const NETHASH = 'ab'.repeat(32);
const PROBE = 'GET /api/peers/version';

// The clock moves only when a stub server answers, so every probe takes exactly its scripted time.
let now = 0;
/**
 * The clock is moved before the reply goes out, so a delay taken from Date.now() around the
 * request equals `ms` exactly and the tests can compare delays with toEqual.
 */
const answerAfter = (ms: number, reply: Reply = ok({ success: true })): Handler => () => {
  now += ms;
  return reply;
};

const servers: JsonServer[] = [];
const start = async (routes: Record<string, Handler> = {}) => {
  const server = await startJsonServer(routes);
  servers.push(server);
  return server;
};
// Servers made through `start` are collected and closed here together, so no suite has to close
// its own.
afterAll(() => Promise.all(servers.map((server) => server.close())));

beforeEach(() => {
  now = 1_700_000_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The node and the market default to port 1 on loopback. A suite overrides the address it serves,
 * and a request to one it forgot stays on this machine.
 */
const settings = (overrides: Partial<WalletSettings>): WalletSettings => ({
  seeds: [],
  node: '127.0.0.1',
  nodePort: 1,
  nethash: NETHASH,
  marketApi: 'http://127.0.0.1:1',
  ...overrides,
});

/**
 * An entry that passes the health filter as it stands. `extra` is spread last, so a test can spoil
 * a single field and leave the others good.
 */
const peerEntry = (server: JsonServer, extra: Record<string, unknown> = {}) => ({
  ip: '127.0.0.1', port: server.port, status: 'OK', errors: 0, version: '0.6.0', ...extra,
});

describe('choosing the best peer', () => {
  let seeds: JsonServer[];
  let peers: JsonServer[];
  let unreachable: ClosedPort;

  beforeAll(async () => {
    seeds = await Promise.all([start(), start(), start()]);
    peers = await Promise.all([start(), start(), start(), start()]);
    unreachable = await closedPort();
  });
  beforeEach(() => {
    // The servers and their ports last for the whole suite, but a route left by an earlier test
    // would still answer. With its route deleted, a server replies 404 with `success: false`.
    for (const server of [...seeds, ...peers]) {
      server.hits.length = 0;
      for (const key of Object.keys(server.routes)) delete server.routes[key];
    }
  });

  // The default list is built at each call, because `seeds` is filled in beforeAll and is still
  // undefined when this function is defined.
  const walletOverSeeds = (urls = seeds.map((seed) => seed.url)) => new Wallet(settings({ seeds: urls }));
  // A number scripts a successful probe that takes that many milliseconds; a Reply is sent as it
  // is and leaves the clock alone. Seeds beyond the end of the list stay without a probe route.
  const scriptSeeds = (delays: Array<number | Reply>) =>
    delays.forEach((delay, index) => {
      seeds[index]!.routes[PROBE] = typeof delay === 'number' ? answerAfter(delay) : () => delay;
    });
  // The exact path leaves out the probes, which go to `/api/peers/version`, so the counts are of
  // peer list requests per seed.
  const peerListAsked = () => seeds.map((seed) => seed.hits.filter((hit) => hit.path === '/api/peers').length);

  // Each row holds the probe times by seed and the index expected to win. In [20, 7, 7] index 1
  // wins, since an equal later time does not replace an earlier one. The bound is exclusive:
  // 14,999 is accepted and 15,000 is not.
  it.each([
    ['the smallest delay', [30, 12, 20], 1],
    ['the earlier seed of equal delays', [20, 7, 7], 1],
    ['the earliest when all are equal', [5, 5, 5], 0],
    ['not a seed at exactly 15,000 ms', [15_000, 14_999, 15_001], 1],
    ['a seed just below the bound', [16_000, 14_999, 15_000], 1],
  ])('picks %s', async (_name, delays, chosen) => {
    scriptSeeds(delays);
    const seed = await walletOverSeeds().getAvailableSeeds();
    expect(seed).toEqual({ url: seeds[chosen]!.url, delay: delays[chosen] });
  });

  it.each([
    ['all at or above 15,000 ms', [15_000, 20_000, 15_000]],
    ['all refusing', [{ status: 500, body: { success: true } }, ok({ success: false }), { raw: 'not json' }]],
    ['all dropping the connection', ['drop', 'drop', 'drop'] as Reply[]],
    ['answers without success exactly true', [ok({ success: 'true' }), ok({ success: 1 }), ok({})]],
  ])('falls back to the first seed with 10,000 ms when %s', async (_name, delays) => {
    // The expected 10,000 is a fixed number and no measurement: in the first row that seed took
    // 15,000 ms. The row with status 500 shows that the status counts even when the body says
    // `success: true`.
    scriptSeeds(delays);
    expect(await walletOverSeeds().getAvailableSeeds()).toEqual({ url: seeds[0]!.url, delay: 10_000 });
  });

  it('probes the seeds one after another in the configured order', async () => {
    const events: string[] = [];
    seeds.forEach((seed, index) => {
      seed.routes[PROBE] = async () => {
        events.push(`start ${index}`);
        // The real pause keeps each request open for 20 ms. Probes sent side by side would log
        // several starts before the first end.
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push(`end ${index}`);
        return ok({ success: true });
      };
    });
    // The order 2, 0, 1 differs from that of the `seeds` array, so the events can match only if
    // the configured list is followed.
    await walletOverSeeds([seeds[2]!.url, seeds[0]!.url, seeds[1]!.url]).getAvailableSeeds();
    expect(events).toEqual(['start 2', 'end 2', 'start 0', 'end 0', 'start 1', 'end 1']);
  });

  it('skips a seed that cannot be reached', async () => {
    scriptSeeds([40, 3]);
    // A refused connection does not move the clock. Counted as an answer it would seem to take 0
    // ms and beat the 3 ms of the best real seed.
    const seed = await walletOverSeeds([unreachable.url, seeds[0]!.url, seeds[1]!.url]).getAvailableSeeds();
    expect(seed.url).toBe(seeds[1]!.url);
  });

  it('asks the chosen seed, and only it, for the peer list', async () => {
    scriptSeeds([30, 10, 20]);
    // Just the fastest seed gets a peer list route; a request to another seed would be answered
    // 404 and would show up in the counts.
    seeds[1]!.routes['GET /api/peers'] = () => ok({ success: true, peers: [peerEntry(peers[0]!)] });
    expect(await walletOverSeeds().getPeers()).toEqual([peerEntry(peers[0]!)]);
    expect(peerListAsked()).toEqual([0, 1, 0]);
  });

  it('asks the first seed for the peer list when every seed fails its probe', async () => {
    // With no seed left the fallback of `getAvailableSeeds` supplies the address, so seed 0 is
    // asked although its own probe got a 503.
    scriptSeeds([{ status: 503 }, 'drop', ok({ success: false })]);
    seeds[0]!.routes['GET /api/peers'] = () => ok({ success: true, peers: [] });
    await walletOverSeeds().getPeers();
    expect(peerListAsked()).toEqual([1, 0, 0]);
  });

  // The last column tells whether a message is logged. A failed request or unreadable text logs
  // one, while a readable answer without a usable list gives the empty list silently.
  it.each([
    ['an error status', { status: 500, body: { peers: [{}] } }, true],
    ['an unreadable answer', { raw: '<html>' }, true],
    ['a dropped connection', 'drop' as Reply, true],
    ['an answer without peers', ok({ success: true }), false],
    ['peers that are not a list', ok({ success: true, peers: { ip: '127.0.0.1' } }), false],
  ])('gives an empty peer list for %s', async (_name, reply, logged) => {
    scriptSeeds([1]);
    seeds[0]!.routes['GET /api/peers'] = () => reply;
    // The spy keeps the message out of the test output and records it; restoreAllMocks in
    // afterEach puts the real console.log back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await walletOverSeeds([seeds[0]!.url]).getPeers()).toEqual([]);
    expect(log.mock.calls).toEqual(logged ? [['no seed connection']] : []);
  });

  // A single seed with a 1 ms probe keeps the seed choice out of these tests, so the result
  // depends on the peer entries alone.
  const bestPeerOf = async (entries: unknown[]): Promise<PeerInfo | null> => {
    scriptSeeds([1]);
    seeds[0]!.routes['GET /api/peers'] = () => ok({ success: true, peers: entries });
    return walletOverSeeds([seeds[0]!.url]).getBestPeer();
  };
  const scriptPeers = (delays: Array<number | Reply>) =>
    delays.forEach((delay, index) => {
      peers[index]!.routes[PROBE] = typeof delay === 'number' ? answerAfter(delay) : () => delay;
    });

  // Peers have a lower bound than seeds, again exclusive: in the last row 9,999 wins though an
  // entry with 10,000 stands before it. Equal times go to the earlier entry, here index 1 of [50,
  // 8, 8, 30].
  it.each([
    ['the smallest delay', [50, 9, 30, 12], 1],
    ['the earlier entry of equal delays', [50, 8, 8, 30], 1],
    ['not a peer at exactly 10,000 ms', [10_000, 9_999, 10_001, 10_000], 1],
  ])('picks %s among the peers', async (_name, delays, chosen) => {
    scriptPeers(delays);
    const best = await bestPeerOf(peers.map((peer) => peerEntry(peer)));
    // toEqual also rules out extra fields, so `status`, `errors` and `version` of the list entry
    // must not be carried into the result.
    expect(best).toEqual({ ip: '127.0.0.1', port: peers[chosen]!.port, delay: delays[chosen] });
  });

  // Unlike the seeds, peers have no fallback. Callers get null here and must handle it.
  it.each([
    ['every peer is at or above 10,000 ms', [10_000, 12_000, 10_000, 99_999]],
    ['every peer refuses its probe', [{ status: 500 }, ok({ success: false }), 'drop', { raw: '' }] as Reply[]],
  ])('gives no peer when %s', async (_name, delays) => {
    scriptPeers(delays);
    expect(await bestPeerOf(peers.map((peer) => peerEntry(peer)))).toBeNull();
  });

  it('gives no peer for an empty peer list', async () => {
    expect(await bestPeerOf([])).toBeNull();
  });

  it('skips a peer that cannot be reached', async () => {
    scriptPeers([40]);
    // The unreachable entry has status 'OK' and 0 errors so that it passes the filter and really
    // is probed. Its failure must not end the search before the next entry, which answers in 40
    // ms.
    const best = await bestPeerOf([{ ip: unreachable.host, port: unreachable.port, status: 'OK', errors: 0 }, peerEntry(peers[0]!)]);
    expect(best?.port).toBe(peers[0]!.port);
  });

  it('probes only healthy entries with a plain IPv4 address and port', async () => {
    // The trap would answer in 1 ms and beat the 25 ms of the good peer, so probing any of the
    // spoiled entries would change the result.
    const trap = peers[3]!;
    scriptPeers([25, 1, 1, 1]);
    // Each of these entries breaks one rule, and the good one stands last. The longest `ip` text
    // carries a port, a path and a `#`: pasted into a URL it would reach the trap's probe route,
    // with the rest cut off as a fragment. Numbers sent as text, such as errors '0', are refused
    // too.
    const entries = [
      peerEntry(trap, { status: 'ETIMEOUT' }),
      peerEntry(trap, { errors: 1 }),
      peerEntry(trap, { errors: '0' }),
      peerEntry(trap, { errors: undefined }),
      peerEntry(trap, { status: 'ok' }),
      peerEntry(trap, { port: String(trap.port) }),
      peerEntry(trap, { ip: `127.0.0.1:${trap.port}/api/peers/version#`, port: 80 }),
      peerEntry(trap, { ip: 'localhost' }),
      peerEntry(trap, { ip: '127.0.0.256' }),
      peerEntry(trap, { ip: '127.0.0.01' }),
      peerEntry(trap, { ip: '127.0.1' }),
      peerEntry(trap, { port: trap.port + 0.5 }),
      peerEntry(trap, { port: 0 }),
      peerEntry(trap, { port: 65_536 }),
      null,
      'peer',
      peerEntry(peers[0]!),
    ];
    const best = await bestPeerOf(entries);
    expect(best).toEqual({ ip: '127.0.0.1', port: peers[0]!.port, delay: 25 });
    // The result alone could hide a probe that was made and then ignored; the empty hit list shows
    // that none was sent.
    expect(trap.hits).toEqual([]);
  });
});

describe('balance', () => {
  let node: JsonServer;
  let wallet: Wallet;
  beforeAll(async () => {
    node = await start();
    // The stub's port goes into the wallet's settings and not into the peer, which is what the
    // balance and confirmation requests are expected to use.
    wallet = new Wallet(settings({ nodePort: node.port }));
  });
  beforeEach(() => {
    node.hits.length = 0;
  });
  // Port 4001 is not taken from the stub. A wallet that used the peer's own port here would miss
  // the server.
  const peer: PeerInfo = { ip: '127.0.0.1', port: 4001, delay: 5 };

  // A coin is 100,000,000 base units: 150000000 becomes 1.5 and a single unit 0.00000001. Both
  // zeros are real balances and must come back as 0, not as a missing answer.
  it.each([
    ['a text of digits', '150000000', 1.5],
    ['a number', 29_000_000, 0.29],
    ['a real 0', '0', 0],
    ['the number 0', 0, 0],
    ['one base unit', 1, 0.00000001],
  ])('reads %s', async (_name, balance, coins) => {
    node.routes['GET /api/accounts/getBalance'] = () => ok({ success: true, balance });
    expect(await wallet.fetchBalance(ALICE, peer)).toBe(coins);
  });

  it('asks the peer address on the node port, whatever the peer port', async () => {
    node.routes['GET /api/accounts/getBalance'] = () => ok({ success: true, balance: '1' });
    await wallet.fetchBalance(ALICE, peer);
    expect(node.hits.map((hit) => [hit.path, hit.query.get('address')])).toEqual([['/api/accounts/getBalance', ALICE]]);
  });

  // Number('') and Number(null) are both 0 in JavaScript, so a bare conversion would turn the last
  // two rows into an empty account.
  it.each([
    ['an error status', { status: 500, body: { balance: '5' } }],
    ['a dropped connection', 'drop' as Reply],
    ['an unreadable answer', { raw: 'balance' }],
    ['an answer without balance', ok({ success: true })],
    ['a balance that is no number', ok({ success: true, balance: '12abc' })],
    ['an empty balance text', ok({ success: true, balance: '' })],
    ['a null balance', ok({ success: true, balance: null })],
  ])('gives no answer (null), never 0, for %s', async (_name, reply) => {
    node.routes['GET /api/accounts/getBalance'] = () => reply;
    // The client rejects and `balanceOrNone` turns the rejection into null, which lets the store
    // tell an unknown balance from a real 0.
    await expect(wallet.fetchBalance(ALICE, peer)).rejects.toThrow();
    expect(await balanceOrNone(wallet, ALICE, peer)).toBeNull();
  });

  // The transfer must be there and `success` must hold: the row with a transaction but `success:
  // false` counts as unconfirmed. Failures give false here and not a rejection, because the call
  // goes through `confirmedOrNot`.
  it.each([
    ['a transfer in a block', ok({ success: true, transaction: { id: 'c4', confirmations: 1 } }), true],
    ['an unknown transfer', { status: 404, body: { success: false, error: 'Transaction not found' } }, false],
    ['an answer without the transfer', ok({ success: true }), false],
    ['an answer without success', ok({ success: false, transaction: { id: 'c4' } }), false],
    ['a dropped connection', 'drop' as Reply, false],
  ] as const)('tells whether the peer lists %s as confirmed: %s', async (_name, reply, confirmed) => {
    node.routes['GET /api/transactions/get'] = () => reply;
    expect(await confirmedOrNot(wallet, 'c4', peer)).toBe(confirmed);
    expect(node.hits.map((hit) => [hit.path, hit.query.get('id')])).toEqual([['/api/transactions/get', 'c4']]);
  });
});

describe('history', () => {
  const ENTRY = {
    id: 'a1', confirmations: 3, amount: 150_000_000, fee: 100_000_000, senderId: ALICE, recipientId: BOB,
    vendorField: 'memo', height: 7, blockId: 'b',
  };
  let node: JsonServer;
  let wallet: Wallet;
  const zone = process.env.TZ;
  beforeAll(async () => {
    // a half-hour zone shows that the local time is used, not UTC
    process.env.TZ = 'Asia/Kolkata';
    node = await start();
    wallet = new Wallet(settings({ node: '127.0.0.1', nodePort: node.port }));
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  beforeEach(() => {
    node.hits.length = 0;
  });
  const answer = (body: unknown) => {
    node.routes['GET /api/transactions'] = () => ok(body);
  };
  // Gives the first row the wallet makes of one entry: ENTRY at chain second 0, with the given
  // fields replacing its own.
  const rowFor = async (entry: Record<string, unknown>) => {
    answer({ success: true, count: '1', transactions: [{ ...ENTRY, timestamp: 0, ...entry }] });
    return (await wallet.fetchTransactions(ALICE, 0))!.transactions[0]!;
  };

  it('asks the fixed node with the query in its order', async () => {
    answer({ success: true, count: '0', transactions: [] });
    await wallet.fetchTransactions(ALICE, 50);
    const [hit] = node.hits;
    expect(hit!.path).toBe('/api/transactions');
    // Spreading the query gives its pairs in the order sent, so this checks the order as well as
    // the values. The page size is 25, and the same address is asked for as recipient and as
    // sender.
    expect([...hit!.query]).toEqual([
      ['orderBy', 'timestamp:desc'], ['offset', '50'], ['limit', '25'], ['recipientId', ALICE], ['senderId', ALICE],
    ]);
  });

  // A sent transfer shows amount plus fee, (150,000,000 + 100,000,000) / 100,000,000 = 2.5; one to
  // oneself shows the fee alone. 1.005 must give 1.01, though as a binary fraction it lies just
  // below the half and toFixed(2) gives 1.00. Amounts sent as text must become numbers before the
  // fee is added, or `+` would join the digits.
  it.each([
    ['a sent transfer adds its fee', { amount: 150_000_000, fee: 100_000_000 }, '-', '-2.5'],
    ['a received transfer has no fee', { senderId: BOB, recipientId: ALICE }, '+', '+1.5'],
    ['a transfer to oneself costs its fee', { senderId: ALICE, recipientId: ALICE }, '-', '-1'],
    ['a transfer to oneself with another fee costs that fee', { senderId: ALICE, recipientId: ALICE, fee: 50_000_000 }, '-', '-0.5'],
    ['whole coins lose the decimals', { amount: 200_000_000 }, '-', '-3'],
    ['a tiny amount rounds to 0', { senderId: BOB, recipientId: ALICE, amount: 400_000 }, '+', '+0'],
    ['amounts round half away from zero', { senderId: BOB, recipientId: ALICE, amount: 100_500_000 }, '+', '+1.01'],
    ['amounts given as text', { amount: '50000000', fee: '100000000' }, '-', '-1.5'],
  ])('%s', async (_name, entry, op, amount) => {
    expect(await rowFor(entry)).toMatchObject({ op, amount });
  });

  // Only texts and numbers become an id. A record turned into text by String() would read "[object
  // Object]", so it gives an empty id instead.
  it.each([
    ['text as it is', 'a1b2', 'a1b2'],
    ['a number as its digits', 1234567890123, '1234567890123'],
    ['a record as nothing', { id: 'a1' }, ''],
    ['a list as nothing', ['a1'], ''],
    ['null as nothing', null, ''],
  ])('reads an id sent as %s', async (_name, id, text) => {
    expect((await rowFor({ id })).id).toBe(text);
  });

  // Chain second 0 is Unix second 1511269200, which is 13:00:00 UTC; the zone adds 5:30 and gives
  // 18:30:00. The second row subtracts that start from a known Unix time to get its chain second.
  it.each([
    [0, '2017.11.21 18:30:00'],
    // 2018-01-02 03:04:05 UTC
    [1514862245 - 1511269200, '2018.01.02 08:34:05'],
  ])('shows chain second %d as local time %s', async (timestamp, time) => {
    expect((await rowFor({ timestamp })).time).toBe(time);
  });

  it('copies the other fields and gives the page with offset 0', async () => {
    answer({
      success: true,
      count: '41',
      transactions: [
        { ...ENTRY, timestamp: 10 },
        { ...ENTRY, id: 'a2', timestamp: 5, vendorField: null, senderId: BOB, recipientId: ALICE, confirmations: 9 },
      ],
    });
    // The page was asked for at offset 25, yet the result carries offset 0. The count comes as
    // text and leaves as a number, `fee`, `height` and `blockId` are dropped, and a null memo
    // stays null.
    expect(await wallet.fetchTransactions(ALICE, 25)).toEqual({
      count: 41,
      offset: 0,
      transactions: [
        { id: 'a1', confirmations: 3, time: '2017.11.21 18:30:10', amount: '-2.5', senderId: ALICE, recipientId: BOB, vendorField: 'memo', op: '-' },
        { id: 'a2', confirmations: 9, time: '2017.11.21 18:30:05', amount: '+1.5', senderId: BOB, recipientId: ALICE, vendorField: null, op: '+' },
      ],
    });
  });

  it('gives a page without rows when success comes without transactions', async () => {
    answer({ success: true, count: 4 });
    expect(await wallet.fetchTransactions(ALICE, 0)).toEqual({ count: 4, offset: 0, transactions: [] });
  });

  // `success` must be the boolean true; the text 'true' is not enough. A readable refusal gives
  // null, whereas the failed requests of the next test reject.
  it.each([{ success: false, error: 'x' }, { success: 'true', transactions: [] }, {}])('gives nothing for %j', async (body) => {
    answer(body);
    expect(await wallet.fetchTransactions(ALICE, 0)).toBeNull();
  });

  it.each([
    ['an error status', { status: 500, body: { success: true } }],
    ['a dropped connection', 'drop' as Reply],
    ['an unreadable answer', { raw: '{' }],
  ])('fails on %s', async (_name, reply) => {
    node.routes['GET /api/transactions'] = () => reply;
    await expect(wallet.fetchTransactions(ALICE, 0)).rejects.toThrow();
  });
});

describe('market prices', () => {
  const QUOTES = {
    BTC: { price: 0.000000524819 }, ETH: { price: 0.0000102476318 }, RUB: { price: 2.9375 }, CNY: { price: 0.23297 },
    USD: { price: 0.032145678 }, JPY: { price: 4.816275 }, EUR: { price: 0.0297531246 },
  };
  let market: JsonServer;
  let wallet: Wallet;
  beforeAll(async () => {
    market = await start();
    wallet = new Wallet(settings({ marketApi: market.url }));
  });
  // Hits are emptied with each new answer, so a test that looks at them sees just the request it
  // made itself.
  const quotes = (body: unknown) => {
    market.hits.length = 0;
    market.routes['GET /v1/tickers/orv-orvanta'] = () => ok(body);
  };

  it('rounds each price to the decimals of its currency', async () => {
    quotes({ id: 'orv-orvanta', quotes: QUOTES });
    // BTC and ETH keep 8 decimals, RUB and CNY 3, and USD, JPY and EUR 5: 0.032145678 becomes
    // 0.03215 and 2.9375 becomes 2.938. ORV is not among the quotes asked for and is 1.
    expect(await wallet.getOrvMarket()).toEqual({
      ORV: 1, BTC: 0.00000052, ETH: 0.00001025, RUB: 2.938, CNY: 0.233, USD: 0.03215, JPY: 4.81628, EUR: 0.02975,
    });
    expect(market.hits.map((hit) => hit.query.get('quotes'))).toEqual(['BTC,ETH,RUB,CNY,USD,JPY,EUR']);
  });

  it('gives 0 for a missing currency', async () => {
    // Taking JPY out leaves the other quotes whole. A currency that is absent gives 0, but one
    // that is present and malformed fails the whole table, as the next test shows.
    const { JPY: _dropped, ...rest } = QUOTES;
    quotes({ quotes: rest });
    expect((await wallet.getOrvMarket())?.JPY).toBe(0);
  });

  it.each([
    ['a quote without price', { quotes: { ...QUOTES, JPY: { volume_24h: 3 } } }],
    ['a price that is no number', { quotes: { ...QUOTES, USD: { price: '0.03' } } }],
    ['a quote that is no record', { quotes: { ...QUOTES, EUR: 0.02 } }],
    ['no quotes', { id: 'orv-orvanta' }],
    ['quotes that are no record', { quotes: [] }],
  ])('gives no table for %s', async (_name, body) => {
    quotes(body);
    await expect(wallet.getOrvMarket()).rejects.toThrow();
    expect(await pricesOrNone(wallet)).toBeNull();
  });

  // The 404 row carries good quotes in its body, so the status alone must decide.
  it.each([
    ['an error status', { status: 404, body: { quotes: QUOTES } }],
    ['a dropped connection', 'drop' as Reply],
    ['an unreadable answer', { raw: 'quotes' }],
  ])('gives no table for %s', async (_name, reply) => {
    market.routes['GET /v1/tickers/orv-orvanta'] = () => reply;
    await expect(wallet.getOrvMarket()).rejects.toThrow();
    expect(await pricesOrNone(wallet)).toBeNull();
  });
});

describe('broadcast', () => {
  // The signer keeps the default settings, with node port 1. Broadcasts still reach the stub
  // because they go to the port of the peer, unlike the balance requests.
  const signer = new Wallet(settings({}));
  let tx: Awaited<ReturnType<Wallet['prepareTx']>>;
  let node: JsonServer;
  let unreachable: ClosedPort;
  beforeAll(async () => {
    // One signed transfer serves the whole suite, so a broadcast must not alter it.
    tx = await signer.prepareTx({ secret: 'alice wallet test phrase', recipient: BOB, amount: 2, msg: 'hi' });
    node = await start();
    unreachable = await closedPort();
  });
  // A function, since the port is known only after beforeAll has started the node.
  const peer = (): PeerInfo => ({ ip: '127.0.0.1', port: node.port, delay: 3 });
  const broadcast = (reply: Reply) => {
    node.hits.length = 0;
    node.routes['POST /peer/transactions'] = () => reply;
    return broadcastOrFailure(signer, tx, peer());
  };

  it('posts the unchanged transfer to the peer with the five headers', async () => {
    await broadcast(ok({ success: true, transactionIds: [tx.id] }));
    const [hit] = node.hits;
    // The round trip through JSON gives the transfer the form it has on the wire, where undefined
    // fields are left out.
    expect(hit!.body).toEqual({ transactions: [JSON.parse(JSON.stringify(tx))] });
    // toMatchObject lets through the headers that the HTTP client adds by itself. The names are
    // lower case as Node reports them, and `port` is the wallet's own node port 1 as text, not the
    // port posted to.
    expect(hit!.headers).toMatchObject({
      'content-type': 'application/json', os: 'orv-client', version: '0.6.0', nethash: NETHASH, port: '1',
    });
  });

  // A refusal by the node is an answer and not a failure: its message and error must reach the
  // caller unchanged.
  it.each([
    ['an accepting node', { success: true, transactionIds: ['x'] }],
    ['a refusing node', { success: false, message: 'Transaction refused', error: 'bad signature', transactionIds: [] }],
  ])('gives the body of %s as it came', async (_name, body) => {
    expect(await broadcast(ok(body))).toEqual(body);
  });

  // A body that claims success does not count under status 500. The last row sends the text
  // `null`, which is valid JSON but holds no result.
  it.each([
    ['an error status', { status: 500, body: { success: true, transactionIds: ['x'] } }],
    ['a dropped connection', 'drop' as Reply],
    ['an unreadable answer', { raw: 'ok' }],
    ['an answer that is no record', ok(null)],
  ])('gives the failure record for %s', async (_name, reply) => {
    expect(await broadcast(reply)).toEqual({ success: false, transactionIds: [] });
  });

  it('gives the failure record for an unreachable peer', async () => {
    const unreachablePeer = { ip: unreachable.host, port: unreachable.port, delay: 1 };
    // Two layers are checked: the client itself rejects, and `broadcastOrFailure` turns that into
    // the same record that a failed answer gives.
    await expect(signer.broadcastTxNative(tx, unreachablePeer)).rejects.toThrow();
    expect(await broadcastOrFailure(signer, tx, unreachablePeer)).toEqual({
      success: false,
      transactionIds: [],
    });
  });
});

describe('signing', () => {
  const signer = new Wallet(settings({}));

  // The amount is rounded, not cut: 0.29 * 100,000,000 is 28999999.999999996 in floating point,
  // and cutting it would sign one unit too few. Likewise 12,345,678.9 becomes 12,345,679.
  it.each([
    [0.29, 29_000_000],
    [2.3, 230_000_000],
    [1.1, 110_000_000],
    [0.123456789, 12_345_679],
  ])('signs %d coins as %d base units', async (amount, units) => {
    const tx = await signer.prepareTx({ secret: 'alice wallet test phrase', recipient: BOB, amount, msg: '0abc' });
    expect(tx).toMatchObject({ amount: units, recipientId: BOB, vendorField: '0abc' });
    // The library's own check runs on the finished transfer, so a field changed after signing
    // would show here.
    expect(verifyTransaction(tx)).toEqual({ ok: true });
  });

  // The three ways of giving no memo must end in null, not in an empty text or an absent field.
  it.each([undefined, null, ''])('signs without memo for msg %j', async (msg) => {
    expect((await signer.prepareTx({ secret: 's', recipient: BOB, amount: 1, msg })).vendorField).toBeNull();
  });

  it.each([-1, NaN])('refuses the amount %d', async (amount) => {
    // The error must arrive as a rejected promise. One thrown at the call itself would leave the
    // test before `expect` could look at it.
    await expect(signer.prepareTx({ secret: 's', recipient: BOB, amount, msg: '' })).rejects.toThrow();
  });
});
