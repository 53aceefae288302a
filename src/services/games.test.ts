// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Games } from './games';
import { shuffle } from '../util/shuffle';
import type { ActiveGame } from '../types';
import { closedPort, startJsonServer, type JsonServer, type Reply } from './testing/jsonServer';

/**
 * Letters and digits only, so `encodeURIComponent` leaves it unchanged and the routes below can
 * contain it as it stands.
 */
const ADDRESS = 'OaK9mPq2Lr7sTu3VwX4yZ5aB6cD7eF8gH1';
/**
 * `num` feeds the id, the stake and the time, so game(2) is 'g2' with a stake of 2, and sorting by
 * `num` undoes a shuffle.
 */
const game = (num: number): ActiveGame => ({ gid: `g${num}`, amount: num, creator: ADDRESS, time: 1_700_000_000 + num, num });

let server: JsonServer;

/** A JSON body, or a text sent as it is. */
function answer(route: string, body: unknown, status = 200) {
  // Sending texts raw lets a test answer with an empty body, a bare `null` or HTML; other values
  // go out as JSON.
  const reply: Reply = typeof body === 'string' ? { status, raw: body } : { status, body };
  server.routes[route] = () => reply;
}
let client: Games;

beforeAll(async () => {
  server = await startJsonServer();
  client = new Games(server.url);
});
afterAll(() => server.close());
// The server is shared by the whole file, so a route or hit left by one test would show up in the
// next.
beforeEach(() => {
  server.routes = {};
  server.hits.length = 0;
});

/**
 * Turns an order into a text such as "3,1,2", which a Set can compare by value; arrays would be
 * compared by identity.
 */
const order = (list: readonly ActiveGame[]) => list.map((g) => g.num).join(',');

describe('the open games', () => {
  // An empty array is truthy, so it passes the check for empty answers and goes through the filter
  // and the shuffle like any other list.
  it('completes with an empty list for an empty answer', async () => {
    answer('GET /api/games/active', []);
    await expect(client.fetchGames()).resolves.toEqual([]);
  });

  it('hands over the same games in an order drawn anew on every call', async () => {
    const listed = [game(1), game(2), game(3)];
    answer('GET /api/games/active', listed);
    const orders = new Set<string>();
    // Three games have six orders. With fair draws, 40 calls giving one and the same order has a
    // chance of (1/6)^39, so the check after the loop does not fail by bad luck.
    for (let call = 0; call < 40; call++) {
      const answer = (await client.fetchGames()) as ActiveGame[];
      // Sorting a copy shows that no game was lost or doubled, while `answer`, which hides the
      // helper of that name inside the loop, keeps its drawn order for the next line.
      expect([...answer].sort((a, b) => a.num - b.num)).toEqual(listed);
      orders.add(order(answer));
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  // Each row gives the raw body and the value expected. An empty body and the text `null` both
  // arrive as null, while false and 0 keep their own values, which `toBe` tells apart.
  it.each([
    ['nothing', '', null],
    ['null', 'null', null],
    ['false', 'false', false],
    ['0', '0', 0],
  ])('passes a falsy answer (%s) on as it is', async (_case, body, expected) => {
    answer('GET /api/games/active', body);
    await expect(client.fetchGames()).resolves.toBe(expected);
  });

  it('reads a stake sent as numeric text as a number, and drops entries that are not open games', async () => {
    // Of six entries two survive: game 1 as it is and game 2 with '10.5' read as 10.5. 'ten' and
    // '' are no amounts, and the last two are no records.
    answer('GET /api/games/active', [game(1), { ...game(2), amount: '10.5' }, { ...game(3), amount: 'ten' }, { ...game(4), amount: '' }, 'junk', null]);
    const listed = (await client.fetchGames()) as ActiveGame[];
    expect([...listed].sort((a, b) => a.num - b.num)).toEqual([game(1), { ...game(2), amount: 10.5 }]);
  });

  // The wrapped list is truthy but no array; it is refused, not unpacked.
  it('fails on an answer that is not a list', async () => {
    answer('GET /api/games/active', { games: [game(1)] });
    await expect(client.fetchGames()).rejects.toThrow(TypeError);
  });
});

describe('requests and answers', () => {
  const totals = { created: 12, end: 9, active: 2, reserved: 1, amountCreated: 1234567, amountEnd: 0.35, amountActive: 20 };
  const stats = { account: ADDRESS, countWin: 3, countLose: 2, profit: -1.5 };
  const results = [{ gid: 'g7', num: 7, winner: ADDRESS, amountWin: 19.8 }];
  // `fetchPartner` passes its body through `readPartnerStats`, so this may hold only fields and
  // values which that reader keeps; anything else would break the comparison with the body sent.
  const partner = { refs: 2, pending: 0.4, payout: 3, latestRefs: ['Oa', 'Ob'] };

  it.each([
    ['fetchTotalGamesStats', () => client.fetchTotalGamesStats(), 'GET', '/api/games/stats', totals],
    ['fetchNotifyCreator', () => client.fetchNotifyCreator(ADDRESS), 'GET', `/api/games/creator/notify/${ADDRESS}`, results],
    ['fetchMyStats', () => client.fetchMyStats(ADDRESS), 'GET', `/api/game/stats/player/${ADDRESS}`, stats],
    ['fetchPartner', () => client.fetchPartner(ADDRESS), 'GET', `/api/game/partner/${ADDRESS}`, partner],
    ['setPromoAddress', () => client.setPromoAddress({ referral: ADDRESS, partner: 'Opartner' }), 'POST', '/api/game/setref/', { partner: 'Opartner' }],
  ])('%s sends one %s %s and completes with the body exactly as sent', async (_name, call, method, path, body) => {
    answer(`${method} ${path}`, body);
    await expect(call()).resolves.toEqual(body);
    // Comparing the full list of hits checks method and path and also rules out a second request.
    expect(server.hits.map((r) => `${r.method} ${r.path}`)).toEqual([`${method} ${path}`]);
  });

  it('posts the referral and the partner as JSON, with no content type of its own', async () => {
    answer('POST /api/game/setref/', { partner: 'Opartner' });
    // The cast gets a surplus field past the type checker. The method picks out `referral` and
    // `partner` by name, so `extra` must not reach the server.
    await client.setPromoAddress({ referral: ADDRESS, partner: 'Opartner', extra: 1 } as never);
    const [request] = server.hits;
    expect(request.body).toEqual({ referral: ADDRESS, partner: 'Opartner' });
    // `fetch` labels a plain string body as text by itself. A JSON content type would make
    // browsers send a preflight request before a cross-origin POST.
    expect(request.headers['content-type']).not.toContain('application/json');
  });

  it('keeps an address inside its own path segment', async () => {
    const hostile = '../../games/active?x=1#y';
    answer(`GET /api/game/partner/${encodeURIComponent(hostile)}`, partner);
    await expect(client.fetchPartner(hostile)).resolves.toEqual(partner);
    // The slashes become %2F, `?` %3F, `=` %3D and `#` %23. The dots stay, but with no bare slash
    // behind them they are not resolved as a parent path.
    expect(server.hits[0].path).toBe('/api/game/partner/..%2F..%2Fgames%2Factive%3Fx%3D1%23y');
  });

  // `segment` throws while the path is still being built, before `fetch` is reached. As the
  // methods are async, the throw arrives as a rejected promise.
  it.each([
    ['an empty address', ''],
    ['no address', null],
  ])('sends nothing for %s', async (_case, address) => {
    await expect(client.fetchMyStats(address as string)).rejects.toThrow(TypeError);
    await expect(client.fetchNotifyCreator(address as string)).rejects.toThrow(TypeError);
    await expect(client.fetchPartner(address as string)).rejects.toThrow(TypeError);
    expect(server.hits).toEqual([]);
  });
});

describe('failures', () => {
  // Functions again, since `client` is assigned only after this table has been built.
  const calls = [
    ['fetchGames', 'GET /api/games/active', () => client.fetchGames()],
    ['fetchTotalGamesStats', 'GET /api/games/stats', () => client.fetchTotalGamesStats()],
    ['fetchNotifyCreator', `GET /api/games/creator/notify/${ADDRESS}`, () => client.fetchNotifyCreator(ADDRESS)],
    ['fetchMyStats', `GET /api/game/stats/player/${ADDRESS}`, () => client.fetchMyStats(ADDRESS)],
    ['setPromoAddress', 'POST /api/game/setref/', () => client.setPromoAddress({ referral: ADDRESS, partner: 'Opartner' })],
    ['fetchPartner', `GET /api/game/partner/${ADDRESS}`, () => client.fetchPartner(ADDRESS)],
  ] as const;

  // Six methods with two statuses each make twelve tests. The error body is valid JSON, so a
  // client that ignored the status would complete instead of failing.
  it.each(calls.flatMap(([name, route, call]) => [404, 500].map((status) => [name, status, route, call] as const)))(
    '%s fails on a %i answer',
    async (_name, status, route, call) => {
      answer(route, { error: 'broken' }, status);
      await expect(call()).rejects.toThrow(String(status));
      expect(server.hits).toHaveLength(1);
    },
  );

  it('fails on a body that is not JSON', async () => {
    answer('GET /api/games/stats', '<html>busy</html>');
    await expect(client.fetchTotalGamesStats()).rejects.toThrow(SyntaxError);
  });

  it('fails when the server cannot be reached', async () => {
    const unreachable = new Games((await closedPort()).url);
    await expect(unreachable.fetchTotalGamesStats()).rejects.toThrow();
  });
});

describe('shuffle', () => {
  // Three items have 3! = 6 orders, so a fair shuffle gives each about 60,000 / 6 = 10,000 times.
  // The draws are random, so the bound below is a tolerance, not an exact count.
  it('draws every order of three with the same chance', () => {
    const counts = new Map<string, number>();
    const rounds = 60_000;
    for (let i = 0; i < rounds; i++) {
      // The joined order, such as 'bca', is the key of the tally.
      const key = shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // The loop below sees only orders that came up; without this check one that was never drawn
    // would go unnoticed.
    expect(counts.size).toBe(6);
    // about 5.5 standard deviations; a biased swap puts some orders near 8900 or 11100
    for (const count of counts.values()) expect(Math.abs(count - rounds / 6)).toBeLessThan(500);
  });

  // The shuffle must work on a copy, since callers may go on using the list they passed in.
  it('leaves the given list as it was', () => {
    const list = [1, 2, 3, 4, 5];
    const result = shuffle(list);
    expect(list).toEqual([1, 2, 3, 4, 5]);
    // The default sort compares as text, which is right for these single digits; it shows that the
    // result holds the same items.
    expect([...result].sort()).toEqual(list);
  });
});
