/*
 * Exercises the mock exchange over real HTTP: one exchange is created for the whole suite, served
 * by a local server, and called through its URL. Tests also reach into the same exchange object to
 * set delays, blank addresses or history, and the next request sees the change. Because that
 * object is shared, changes outlive a test unless it undoes them, and some checks depend on
 * running in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './accounts';
import { BITSHARES_ACCOUNT, createExchange, sampleDeposits, type DepositRecord } from './exchange';
import { startServer, type RunningServer } from './http';
import { call } from './testing';

const [alice, bob] = DEMO_ACCOUNTS as [typeof DEMO_ACCOUNTS[0], typeof DEMO_ACCOUNTS[0]];
const BITSHARES = ['bts', 'cny', 'usd', 'ruble', 'evraz', 'deex', 'jpy'];
/**
 * Only alice starts with deposits; bob's empty history is what the history test compares against.
 */
const exchange = createExchange(new Map([[alice.address, sampleDeposits(alice.address)]]));
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startServer({ name: 'exchange', host: '127.0.0.1', port: 0, routes: exchange.routes });
});
afterAll(() => server.close());

type ListEntry = { active: boolean; ticker: string; asset: string; addressDeposit: string; price: number };
const list = async () => (await call(`${server.url}/api/list/currency`)).body as Record<string, ListEntry>;

describe('coin list', () => {
  it('keys each coin by its lower-case ticker with every field the panel reads', async () => {
    const coins = await list();
    for (const [key, entry] of Object.entries(coins)) {
      expect(key).toBe(entry.ticker.toLowerCase());
      // The comparison is exact, so an internal field such as highestBid or priceDelayMs leaking
      // into the list would fail it. Sorting makes key order irrelevant.
      expect(Object.keys(entry).sort()).toEqual(
        ['active', 'addressDeposit', 'asset', 'default', 'min', 'precision', 'price', 'ticker', 'title'].sort());
    }
    expect(Object.keys(coins)).toEqual(expect.arrayContaining([...BITSHARES, 'btc', 'ltc', 'doge']));
    // The inactive coin is POST, which stays in the list with active set to false.
    expect(Object.values(coins).filter((entry) => !entry.active)).toHaveLength(1);
    for (const key of BITSHARES) expect(coins[key]!.addressDeposit).toBe(BITSHARES_ACCOUNT);
  });

  it('gives the price and the ceiling of every listed coin', async () => {
    // This includes the inactive coin, since the price route finds coins by asset and does not
    // look at active.
    for (const entry of Object.values(await list())) {
      const reply = await call(`${server.url}/api/price/QUARREXX.ORV/${entry.asset}`);
      const body = reply.body as { limits: { max: number }; exchange: { highest_bid: string } };
      expect(body.limits.max).toBeGreaterThan(0);
      // Both numbers come from the same highestBid at creation, so they match as long as no
      // earlier test changes a bid.
      expect(Number(body.exchange.highest_bid)).toBe(entry.price);
    }
    expect((await call(`${server.url}/api/price/QUARREXX.ORV/QUARREXX.BTC`)).body)
      .toMatchObject({ exchange: { highest_bid: '123456.78901234' } });
    expect((await call(`${server.url}/api/price/QUARREXX.ORV/NOPE`)).status).toBe(404);
  });
});

describe('late price answers', () => {
  it('hold back only the coin they are set for', async () => {
    // LTC is asked first but held for 300 ms, so DOGE can come first only if the delay belongs to
    // one coin.
    exchange.coins.get('ltc')!.priceDelayMs = 300;
    try {
      const answered: string[] = [];
      const ask = (asset: string) => call(`${server.url}/api/price/QUARREXX.ORV/${asset}`).then(() => answered.push(asset));
      await Promise.all([ask('QUARREXX.LTC'), ask('QUARREXX.DOGE')]);
      expect(answered).toEqual(['QUARREXX.DOGE', 'QUARREXX.LTC']);
    } finally {
      // Reset even when the assertion fails, or later price requests for LTC would stay slow.
      exchange.coins.get('ltc')!.priceDelayMs = 0;
    }
  });
});

describe('deposit addresses', () => {
  const address = (coin: string, own: string) => call(`${server.url}/${coin}/deposit-address/${own}`);

  it('are the same for the same coin and address, and differ otherwise', async () => {
    const [first, again, other, otherCoin] = await Promise.all([
      address('btc', alice.address), address('btc', alice.address), address('btc', bob.address), address('ltc', alice.address),
    ]);
    const text = (reply: typeof first) => (reply.body as { address: string }).address;
    expect(text(first)).toMatch(/^1[1-9A-HJ-NP-Za-km-z]{20,}$/);
    expect(text(again)).toBe(text(first));
    // Three distinct texts show that both the coin and the ORV address feed the digest.
    expect(new Set([text(first), text(other), text(otherCoin)]).size).toBe(3);
  });

  it.each(BITSHARES)('send %s to the exchange account with the ORV address as memo', async (coin) => {
    // Every Bitshares coin shares one account, so the memo is what ties a deposit to its ORV
    // address.
    expect((await address(coin, alice.address)).body).toEqual({ coin, address: BITSHARES_ACCOUNT, memo: alice.address });
  });

  it('answer an empty address while a coin\'s address is not ready', async () => {
    exchange.blankAddressCoins.add('doge');
    expect((await address('doge', alice.address)).body).toMatchObject({ address: '' });
    exchange.blankAddressCoins.delete('doge');
    // DOGE sets no prefix of its own and falls back to the first letter of its ticker, D.
    expect((await address('doge', alice.address)).body).toMatchObject({ address: expect.stringMatching(/^D/) });
  });

  it('are counted by the coin asked for, refused ones too', async () => {
    // Reads the count at the moment of the call, so calling it again after the requests gives the
    // new total. Differences are compared because earlier tests have already asked for btc.
    const before = (coin: string) => exchange.depositAddressRequests.get(coin) ?? 0;
    const [btc, xrp] = [before('btc'), before('xrp')];
    await Promise.all([address('btc', alice.address), address('btc', bob.address), address('xrp', alice.address)]);
    // The xrp request ends in 404 but still counts, as the handler adds to the count before it
    // looks the coin up.
    expect([before('btc') - btc, before('xrp') - xrp]).toEqual([2, 1]);
  });

  // The malformed address is paired with an active coin on purpose: the coin is checked first, so
  // with xrp the answer would be 404 instead of 400.
  it.each([
    ['an inactive coin', 'post', alice.address, 404],
    ['an unknown coin', 'xrp', alice.address, 404],
    ['a malformed ORV address', 'btc', 'nope', 400],
  ])('refuse %s', async (_name, coin, own, status) => {
    expect(await address(coin, own)).toMatchObject({ status, body: { success: false } });
  });
});

describe('deposit history', () => {
  it('lists the deposits of an address, and none for another', async () => {
    const records = (await call(`${server.url}/api/dep-history/${alice.address}`)).body as DepositRecord[];
    // The sample transaction ids are hashes of fixed seeds and the address, so building the
    // records again gives equal ones.
    expect(records).toEqual(sampleDeposits(alice.address));
    expect(records.some((record) => record.txORV === undefined)).toBe(true);
    // Must run before the next test, which gives bob a record and does not remove it.
    expect((await call(`${server.url}/api/dep-history/${bob.address}`)).body).toEqual([]);
  });

  it('shows what a test sets, and refuses a malformed address', async () => {
    const record: DepositRecord = { amount: 1, coin: 'LTC', senderId: 'Lx', txIn: 'a'.repeat(64), status: 'done', price: 2, amountORV: 2 };
    // Replaces the whole list for the address rather than adding to it.
    exchange.setDepositHistory(bob.address, [record]);
    expect((await call(`${server.url}/api/dep-history/${bob.address}`)).body).toEqual([record]);
    expect((await call(`${server.url}/api/dep-history/xyz`)).status).toBe(400);
  });
});
