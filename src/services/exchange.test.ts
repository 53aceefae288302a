// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../devnet/accounts';
import { BITSHARES_ACCOUNT, createExchange, sampleDeposits } from '../../devnet/exchange';
import { startServer, type RunningServer } from '../../devnet/http';
import { randomHostBase } from '../../devnet/testing';
import type { DepositRecord } from '../types';
import { Exchange } from './exchange';
import { closedPort, ok, startJsonServer, type JsonServer, type Reply } from './testing/jsonServer';

/**
 * The cast tells the type checker that the first two accounts are there. Only alice is given
 * deposits below, so bob serves as the address without any.
 */
const [alice, bob] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];

describe("against devnet's exchange", () => {
  // Held outside the server so that the tests can compare answers with its coins and switch its
  // blank addresses on and off.
  const devnetExchange = createExchange(new Map([[alice.address, sampleDeposits(alice.address)]]));
  let server: RunningServer;
  let client: Exchange;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs;
    // the client has to be made after it.
    server = await startServer({ name: 'exchange', host: `${randomHostBase()}.1`, port: 0, routes: devnetExchange.routes, log: () => {} });
    client = new Exchange(server.url);
  });
  afterAll(() => server.close());

  it('lists the coins under their lower-case tickers, as sent', async () => {
    const coins = await client.fetchCoins();
    // Both sides are sorted because only the set of tickers is compared here, not the order of the
    // answer.
    expect(Object.keys(coins).sort()).toEqual([...devnetExchange.coins.keys()].sort());
    expect(coins.btc).toMatchObject({ active: true, ticker: 'BTC', asset: 'QUARREXX.BTC', precision: 8 });
  });

  // `toEqual` does not take '50000' for 50000, so this fails if the texts are passed on unread.
  it('reads the ceiling and the best bid, sent as text, as numbers', async () => {
    await expect(client.fetchPrice('QUARREXX.BTC')).resolves.toEqual({ max: 50000, highestBid: 123456.78901234 });
  });

  it('fails for an asset the exchange does not quote', async () => {
    // The status is found in the message of the HttpError, "HTTP 404 from ...", which the client
    // lets through untouched.
    await expect(client.fetchPrice('QUARREXX.NOPE')).rejects.toThrow('404');
  });

  // An address without deposits gives an empty list; null is kept for an answer with an empty
  // body.
  it('gives the deposits of an address, and none for another', async () => {
    await expect(client.fetchDepositHistory(alice.address)).resolves.toEqual(sampleDeposits(alice.address));
    await expect(client.fetchDepositHistory(bob.address)).resolves.toEqual([]);
  });

  it('gives a deposit address per coin, the exchange account for Bitshares coins, and an empty one while not ready', async () => {
    const address = (coin: string) => client.getDepAddress({ coin, recipientId: alice.address });
    expect(await address('btc')).toMatch(/^1\w{20,}$/);
    expect(await address('bts')).toBe(BITSHARES_ACCOUNT);
    // The set belongs to the exchange shared by this whole block, so `finally` takes the coin out
    // again even when the expectation fails; otherwise later requests for ltc would still get an
    // empty address.
    devnetExchange.blankAddressCoins.add('ltc');
    try {
      expect(await address('ltc')).toBe('');
    } finally {
      devnetExchange.blankAddressCoins.delete('ltc');
    }
  });
});

describe('answers of every shape', () => {
  const ADDRESS = alice.address;
  // A record that passes the reader unchanged. The table of deposits further down spoils one field
  // of it at a time, so a rejected row can be traced to that field.
  const DEPOSIT: DepositRecord = { amount: 1, coin: 'LTC', senderId: 'Lx', txIn: 'a'.repeat(64), status: 'done', price: 2, amountORV: 2 };
  let stub: JsonServer;
  let client: Exchange;
  beforeAll(async () => {
    stub = await startJsonServer();
    client = new Exchange(stub.url);
  });
  afterAll(() => stub.close());
  // One stub serves the block, so routes and hits are cleared before each test; a leftover hit
  // would upset the checks that count requests or list their paths.
  beforeEach(() => {
    stub.routes = {};
    stub.hits.length = 0;
  });
  const answer = (route: string, reply: Reply) => {
    stub.routes[route] = () => reply;
  };

  // The calls are wrapped in functions because this table is built while tests are collected, when
  // `client` is still unset; `beforeAll` assigns it before any of them runs.
  const calls = [
    ['fetchCoins', 'GET /api/list/currency', () => client.fetchCoins()],
    ['fetchPrice', 'GET /api/price/QUARREXX.ORV/QUARREXX.LTC', () => client.fetchPrice('QUARREXX.LTC')],
    ['fetchDepositHistory', `GET /api/dep-history/${ADDRESS}`, () => client.fetchDepositHistory(ADDRESS)],
    ['getDepAddress', `GET /ltc/deposit-address/${ADDRESS}`, () => client.getDepAddress({ coin: 'ltc', recipientId: ADDRESS })],
  ] as const;

  // Four methods with two statuses each make eight tests.
  it.each(calls.flatMap(([name, route, call]) => [404, 500].map((status) => [name, status, route, call] as const)))(
    '%s fails on a %i answer, after one request',
    async (_name, status, route, call) => {
      // The body is valid JSON, so the failure can come only from the status, which `fetchJson`
      // checks before it reads the text.
      answer(route, { status, body: { success: false } });
      await expect(call()).rejects.toThrow(String(status));
      // A single hit shows that the client does not retry by itself.
      expect(stub.hits).toHaveLength(1);
    },
  );

  // The SyntaxError of `JSON.parse` has to reach the caller as it is, distinct from the TypeError
  // for JSON of the wrong shape.
  it.each(calls)('%s fails on a body that is not JSON', async (_name, route, call) => {
    answer(route, { raw: '<html>busy</html>' });
    await expect(call()).rejects.toThrow(SyntaxError);
  });

  // Without an answer `fetch` itself rejects with a TypeError, so callers see the same error class
  // as for a malformed body.
  it('fails when the exchange cannot be reached', async () => {
    const unreachable = new Exchange(`http://127.0.0.1:${await closedPort()}`);
    await expect(unreachable.fetchCoins()).rejects.toThrow(TypeError);
  });

  // Both bodies parse well, and an array is even an object to `typeof`; the record check must
  // refuse them, or callers would take a list's indexes for tickers.
  it.each([
    ['a list', []],
    ['nothing', null],
  ])('fails on a coin list that is %s', async (_case, body) => {
    answer('GET /api/list/currency', ok(body));
    await expect(client.fetchCoins()).rejects.toThrow(TypeError);
  });

  it.each([
    ['numbers', { limits: { max: 80000 }, exchange: { highest_bid: 2.5 } }, { max: 80000, highestBid: 2.5 }],
    ['numeric texts', { limits: { max: '80000' }, exchange: { highest_bid: '2311.4178255' } }, { max: 80000, highestBid: 2311.4178255 }],
  ])('reads a price sent as %s', async (_case, body, price) => {
    answer('GET /api/price/QUARREXX.ORV/QUARREXX.LTC', ok(body));
    await expect(client.fetchPrice('QUARREXX.LTC')).resolves.toEqual(price);
  });

  // A missing or unreadable part must end in an error rather than in 0 or NaN, which a caller
  // could go on to calculate with. The empty body comes out of `fetchJson` as null and fails the
  // same check.
  it.each([
    ['without a ceiling', { exchange: { highest_bid: '2.5' } }],
    ['without a bid', { limits: { max: 80000 }, exchange: {} }],
    ['with a bid that is no number', { limits: { max: 80000 }, exchange: { highest_bid: 'n/a' } }],
    ['empty', ''],
  ])('fails on a price answer %s', async (_case, body) => {
    answer('GET /api/price/QUARREXX.ORV/QUARREXX.LTC', typeof body === 'string' ? { raw: body } : ok(body));
    await expect(client.fetchPrice('QUARREXX.LTC')).rejects.toThrow(TypeError);
  });

  const paid = { ...DEPOSIT, txORV: 'b'.repeat(64) };
  // Each row holds the entry as sent and the record expected back, with null for an entry that is
  // dropped. Amounts may be padded or have trailing zeros: ' 2.5 ' and '2.50' both become 2.5. An
  // empty text is no amount, so it drops the record instead of counting as 0.
  it.each([
    ['as it fits', DEPOSIT, DEPOSIT],
    ['with a payout id', paid, paid],
    ['with a null payout id, as one without', { ...DEPOSIT, txORV: null }, DEPOSIT],
    ['with amounts as numeric text, as numbers', { ...DEPOSIT, amount: '1', price: ' 2.5 ', amountORV: '2.50' }, { ...DEPOSIT, price: 2.5, amountORV: 2.5 }],
    ['with an amount that is no number: left out', { ...DEPOSIT, amount: 'one' }, null],
    ['with an empty price: left out', { ...DEPOSIT, price: '' }, null],
    ['with a payout of null: left out', { ...DEPOSIT, amountORV: null }, null],
    ['with a payout id that is no text: left out', { ...DEPOSIT, txORV: 7 }, null],
    ['with a status that is no text: left out', { ...DEPOSIT, status: { state: 'done' } }, null],
    ['that is no record: left out', 'junk', null],
    ['that is null: left out', null, null],
  ])('reads a deposit %s', async (_case, sent, kept) => {
    // A good deposit always follows the tested one, so a dropped entry must leave its neighbour in
    // place and the order kept.
    answer(`GET /api/dep-history/${ADDRESS}`, ok([sent, DEPOSIT]));
    await expect(client.fetchDepositHistory(ADDRESS)).resolves.toEqual(kept === null ? [DEPOSIT] : [kept, DEPOSIT]);
  });

  // Null means that no answer was given, which a caller can tell from an empty list. An object
  // around the list is refused, not searched for one.
  it('gives no history for an empty answer, and fails on one that is no list', async () => {
    answer(`GET /api/dep-history/${ADDRESS}`, { raw: '' });
    await expect(client.fetchDepositHistory(ADDRESS)).resolves.toBeNull();
    answer(`GET /api/dep-history/${ADDRESS}`, ok({ deposits: [DEPOSIT] }));
    await expect(client.fetchDepositHistory(ADDRESS)).rejects.toThrow(TypeError);
  });

  // A record without an address reads like one whose address is still empty, so callers have one
  // case to handle: ''.
  it.each([
    ['the address', { coin: 'ltc', address: 'LDep' }, 'LDep'],
    ['an empty address', { address: '' }, ''],
    ['no text for a missing address', { coin: 'ltc' }, ''],
  ])('gives %s', async (_name, body, address) => {
    answer(`GET /ltc/deposit-address/${ADDRESS}`, ok(body));
    expect(await client.getDepAddress({ coin: 'ltc', recipientId: ADDRESS })).toBe(address);
  });

  // Put in unescaped, the `../` would be resolved by URL parsing and the `?` would start a query,
  // so the request would go to another route.
  it('keeps a coin, an asset and an address inside their own path segments', async () => {
    const hostile = '../api/list/currency?x=1';
    // No route is set up, so the outcomes of the calls do not matter; `allSettled` waits for all
    // three without failing on a rejection.
    await Promise.allSettled([
      client.fetchPrice(hostile),
      client.fetchDepositHistory(hostile),
      client.getDepAddress({ coin: hostile, recipientId: hostile }),
    ]);
    const encoded = encodeURIComponent(hostile);
    // The three requests run at once and may arrive in any order, hence the sorting on both sides.
    expect(stub.hits.map((hit) => hit.path).sort()).toEqual(
      [`/${encoded}/deposit-address/${encoded}`, `/api/dep-history/${encoded}`, `/api/price/QUARREXX.ORV/${encoded}`].sort(),
    );
  });
});
