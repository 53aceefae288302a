// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import { Games } from '../../services/games';
import { startJsonServer, type JsonServer, type Reply } from '../../services/testing/jsonServer';
import type { RootState } from '../types';
import type { ActiveGame, GameResult } from '../../types';
import { addResult, createCvModule, createCvState } from './cv';
import type { OpenGamesEdit } from '../openGameEdits';

/**
 * The address in the stub account below, so the one `fetchMyStats` must ask for.
 */
const OWN = 'OownAddressForTheGameStoreTests0001';
const OTHER = 'OotherPlayerAddressForTheTests00002';

let server: JsonServer;
let client: Games;
let store: Store<RootState>;

/** A JSON body, or a text sent as it is. */
function answer(route: string, body: unknown, status = 200) {
  // Raw text lets a test send bodies that `JSON.stringify` would change, such as an empty one or
  // the bare word null.
  const reply: Reply = typeof body === 'string' ? { status, raw: body } : { status, body };
  server.routes[route] = () => reply;
}

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
// One server serves the whole run, so its routes and recorded hits are emptied before each test;
// client and store are made anew, which also gives each test its own journal of open-game edits.
beforeEach(() => {
  server.routes = {};
  server.hits.length = 0;
  client = new Games(server.url);
  store = createStore<RootState>({
    modules: {
      cv: createCvModule(client),
      app: {
        namespaced: true,
        // The smallest app module that answers `rootGetters['app/account']`, which `fetchMyStats`
        // reads.
        state: () => ({ account: { address: OWN, secret: null } }),
        getters: { account: (state) => state.account },
      },
    },
  });
});

/**
 * Read through a function because `store` is replaced before each test.
 */
const cv = () => store.state.cv;
const game = (num: number): ActiveGame => ({ gid: `g${num}`, amount: num, creator: OTHER, time: 1_700_000_000, num });
/**
 * `num` is unknown so that undefined and text can be tried; the tag makes the `gid` of two results
 * with the same `num` differ, which shows which copy survived.
 */
const result = (num: unknown, tag = ''): GameResult =>
  ({ gid: `g${String(num)}${tag}`, num, winner: OWN, playerId: OWN, creatorId: OTHER, status: 'WIN', amountUser: '+1.8' }) as GameResult;
const nums = (list: readonly GameResult[]) => list.map((r) => r.num);

describe('the result-list rule', () => {
  // Newest first, as the store keeps them: `distinct(3)` has the nums 3, 2, 1.
  const distinct = (count: number) => Array.from({ length: count }, (_, i) => result(count - i));

  // Each row is a title, the stored list, the new result and the nums expected. In the second row
  // the second 5 is dropped because 5 was already seen. In the third the new 2 is not compared
  // with the stored 2, so both remain. The last row shows that '5' and 5 are different keys.
  it.each([
    ['the first result into an empty list', [], result(1), [1]],
    ['a new result in front of 5, 5, 7', [result(5), result(5, 'b'), result(7)], result(9), [9, 5, 7]],
    ['a repeat of a stored num', [result(3), result(2), result(1)], result(2, 'new'), [2, 3, 2, 1]],
    ['entries without num sharing one key', [result(undefined), result(undefined, 'b'), result(4)], result(9), [9, undefined, 4]],
    ['a text and a number of the same digits', [result('5'), result(5)], result(9), [9, '5', 5]],
  ])('%s', (_case, list, next, expected) => {
    expect(nums(addResult(list, next))).toEqual(expected);
  });

  it('keeps the older copy of a repeat only until the next write', () => {
    // Gives g2new, g3, g2. The next write walks that list, meets num 2 first in g2new and so
    // leaves g2 out.
    const first = addResult([result(3), result(2)], result(2, 'new'));
    const second = addResult(first, result(8));
    expect(second.map((r) => r.gid)).toEqual(['g8', 'g2new', 'g3']);
  });

  it('drops the oldest of 101 entries for a new num and stays at 101', () => {
    // The nums run from 101 down to 1. The first 100 are kept behind 500, so the last place holds
    // `full[99]`, num 2, and num 1 is gone.
    const full = distinct(101);
    const next = addResult(full, result(500));
    expect(next).toHaveLength(101);
    expect(next[0].num).toBe(500);
    // Compared by identity: entries are carried over, not copied.
    expect(next[100]).toBe(full[99]);
  });

  it('cuts a longer stored list to 100 behind the new result', () => {
    // 100 kept entries and the new one make 101, whatever the stored length was.
    expect(addResult(distinct(150), result(500))).toHaveLength(101);
  });

  it.each([
    ['setPlayGames', 'playGamesResult'],
    ['setCreateGames', 'createGamesResult'],
  ] as const)('%s writes %s anew, never in place', async (action, field) => {
    await store.dispatch(`cv/${action}`, result(1));
    // Holds the old array itself. Had the second dispatch changed it in place, the check for [1]
    // below would see two entries.
    const before = cv()[field];
    await store.dispatch(`cv/${action}`, result(2));
    expect(nums(before)).toEqual([1]);
    expect(nums(cv()[field])).toEqual([2, 1]);
    // The getter hands out the stored array itself, so a view that follows the reference notices
    // each replacement.
    expect(store.getters[`cv/${field}`]).toBe(cv()[field]);
  });
});

describe('the open games', () => {
  const listed = [game(1), game(2), game(3), game(4)];
  const orderOf = (list: readonly ActiveGame[]) => list.map((g) => g.num).join(',');
  const sorted = (list: readonly ActiveGame[]) => [...list].sort((a, b) => a.num - b.num);

  it('shuffles every list it is given and keeps its entries', async () => {
    const orders = new Set<string>();
    // One shuffle may well return the order it was given, so a difference is asked only of the 50
    // runs together; the entries are checked on every run.
    for (let i = 0; i < 50; i++) {
      await store.dispatch('cv/setActiveGames', listed);
      expect(sorted(cv().activeGames)).toEqual(listed);
      orders.add(orderOf(cv().activeGames));
    }
    expect(orders.size).toBeGreaterThan(1);
    // The caller's array keeps its order, so the shuffle works on a copy.
    expect(orderOf(listed)).toBe('1,2,3,4');
  });

  it('stores a fetched list in the order the client hands over', async () => {
    answer('GET /api/games/active', listed);
    // Taken before the spy is installed; calling `client.fetchGames` inside the mock would call
    // the mock again without end.
    const fetchGames = client.fetchGames.bind(client);
    const handed: string[] = [];
    vi.spyOn(client, 'fetchGames').mockImplementation(async () => {
      const list = await fetchGames();
      if (list) handed.push(orderOf(list));
      return list;
    });
    const orders = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await store.dispatch('cv/fetchGames');
      expect(sorted(cv().activeGames)).toEqual(listed);
      // A second shuffle in the store would make this differ from the handed order on some of the
      // 30 runs.
      expect(orderOf(cv().activeGames)).toBe(handed[i]);
      orders.add(orderOf(cv().activeGames));
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('empties the list on an empty answer and keeps it on no answer', async () => {
    await store.dispatch('cv/setActiveGames', listed);
    // An empty body gives the action a falsy value, so the four games stay. The empty array
    // further down is truthy, so it is stored and clears the list.
    answer('GET /api/games/active', '');
    await store.dispatch('cv/fetchGames');
    expect(cv().activeGames).toHaveLength(4);
    answer('GET /api/games/active', []);
    await store.dispatch('cv/fetchGames');
    expect(cv().activeGames).toEqual([]);
  });
});

describe('live edits while the REST list is asked for', () => {
  const ROUTE = 'GET /api/games/active';
  const opened = (num: number): OpenGamesEdit => ({ kind: 'opened', game: game(num) });
  const reserved = (num: number): OpenGamesEdit => ({ kind: 'reserved', gid: `g${num}` });
  // Sorted, because the stored order is random and only membership matters here.
  const listedNums = () => cv().activeGames.map((entry) => entry.num).sort((a, b) => a - b);

  /** Starts a list request that the server holds until it is given its answer. */
  async function heldFetch(): Promise<{ answer(reply: Reply): Promise<unknown> }> {
    let send!: (reply: Reply) => void;
    // The route answers with a promise that stays open; `send` is the resolver that settles it
    // later.
    server.routes[ROUTE] = () => new Promise<Reply>((resolve) => (send = resolve));
    const asked = server.hits.length;
    // A rejection becomes a plain value, so a failed request raises no unhandled rejection while
    // the test is still making edits, and the test can look at the error afterwards.
    const fetching = store.dispatch('cv/fetchGames').catch((error: unknown) => error);
    // Waits until the server has seen the request, so the edits that follow surely fall between
    // question and answer.
    await vi.waitFor(() => expect(server.hits).toHaveLength(asked + 1));
    // Wrapped in an object on purpose: an async function that returned `fetching` itself would
    // wait for it, and the test could never send the answer it depends on.
    return {
      answer(reply) {
        send(reply);
        return fetching;
      },
    };
  }
  const edit = (change: OpenGamesEdit) => store.dispatch('cv/editActiveGames', change);

  // Each row gives the nums the server answers, the edits made while it is held, and the nums
  // expected. In the second row the answer 1, 2 still has the taken game; replaying `reserved(1)`
  // on it leaves 2.
  it.each([
    ['a game opened meanwhile stays listed', [1], [opened(2)], [1, 2]],
    ['a game taken meanwhile stays off the list', [1, 2], [reserved(1)], [2]],
    ['a game opened and taken meanwhile is not listed', [1], [opened(2), reserved(2)], [1]],
    ['a game taken and offered again meanwhile is listed once', [1, 2], [reserved(2), opened(2)], [1, 2]],
    ['a game opened meanwhile that the answer holds too is listed once', [1, 2], [opened(2)], [1, 2]],
  ])('%s', async (_case, answered, edits, expected) => {
    // The list starts with game 1 so that the edits also act on a filled list before the answer
    // replaces it.
    await store.dispatch('cv/setActiveGames', [game(1)]);
    const request = await heldFetch();
    for (const change of edits) await edit(change);
    await request.answer({ body: answered.map(game) });
    expect(listedNums()).toEqual(expected);
  });

  it('puts a game opened meanwhile anywhere in the list, not always first', async () => {
    const places = new Set<number>();
    for (let i = 0; i < 30; i++) {
      const request = await heldFetch();
      await edit(opened(9));
      await request.answer({ body: [1, 2, 3, 4].map(game) });
      expect(listedNums()).toEqual([1, 2, 3, 4, 9]);
      // Position of the late game after the replay; 30 runs must give at least two different ones,
      // as a single run proves nothing.
      places.add(cv().activeGames.findIndex((entry) => entry.num === 9));
    }
    expect(places.size).toBeGreaterThan(1);
  });

  it('replays nothing made before the request, nor on a later request after a failed one', async () => {
    // Made with no request running, so the answer [1] simply replaces the list and game 7
    // disappears.
    await edit(opened(7));
    const first = await heldFetch();
    await first.answer({ body: [game(1)] });
    expect(listedNums()).toEqual([1]);

    const failing = await heldFetch();
    await edit(opened(8));
    await expect(failing.answer({ status: 500, body: { error: 'down' } })).resolves.toBeInstanceOf(Error);
    // The failed request stores nothing: 1 comes from the first answer and 8 from the live edit.
    expect(listedNums()).toEqual([1, 8]);
    const next = await heldFetch();
    await next.answer({ body: [game(1)] });
    // Game 8 was opened before this request began, so it is not replayed on the answer.
    expect(listedNums()).toEqual([1]);
  });

  // The second request starts after game 2 was opened, so only 3 is replayed on its answer of 1,
  // 2. The first, answered last with just 1, gets both 2 and 3 replayed. Each ends at 1, 2, 3,
  // whichever answer comes later.
  it('replays on each of two overlapping requests the edits made since its own start', async () => {
    const first = await heldFetch();
    await edit(opened(2));
    const second = await heldFetch();
    await edit(opened(3));
    await second.answer({ body: [game(1), game(2)] });
    expect(listedNums()).toEqual([1, 2, 3]);
    await first.answer({ body: [game(1)] });
    expect(listedNums()).toEqual([1, 2, 3]);
  });
});

describe('fetch actions', () => {
  // Action, route, payload and the state field it fills; the tests below spread these rows into
  // their arguments.
  const fetches = [
    ['fetchGames', 'GET /api/games/active', undefined, 'activeGames'],
    ['fetchTotalGamesStats', 'GET /api/games/stats', undefined, 'totalGames'],
    ['fetchMyStats', `GET /api/game/stats/player/${OWN}`, undefined, 'myStats'],
    ['fetchPartner', `GET /api/game/partner/${OTHER}`, OTHER, 'partner'],
  ] as const;
  // Sent as raw text. The last is a JSON empty string, unlike the first, which is no body at all.
  const falsyBodies = ['', 'null', 'false', '0', '""'];

  it.each(fetches.flatMap(([action, ...rest]) => falsyBodies.map((body) => [action, body, ...rest] as const)))(
    '%s stores nothing for the answer %j',
    async (action, body, route, payload, field) => {
      const stored = cv()[field];
      answer(route, body);
      await expect(store.dispatch(`cv/${action}`, payload)).resolves.toBeUndefined();
      // Identity shows that nothing was committed; an equal but new record would fail here.
      expect(cv()[field]).toBe(stored);
    },
  );

  it.each(fetches)('%s rejects on a failed request and stores nothing', async (action, route, payload, field) => {
    const stored = cv()[field];
    answer(route, { error: 'down' }, 500);
    // The error must name the status, and it must reach whoever dispatched the action.
    await expect(store.dispatch(`cv/${action}`, payload)).rejects.toThrow('500');
    expect(cv()[field]).toBe(stored);
  });

  // Leaves out `fetchGames`, whose answer is a list. An empty object is truthy, so it replaces the
  // record although it has no fields.
  it.each(fetches.slice(1))('%s stores an empty record as it comes', async (action, route, payload, field) => {
    answer(route, {});
    await store.dispatch(`cv/${action}`, payload);
    expect(cv()[field]).toEqual({});
  });

  it('stores fetched totals as sent and live totals unchanged', async () => {
    const totals = { created: 12, end: 9, active: 2, reserved: 1, amountCreated: 1234567, amountEnd: 0.35, amountActive: 20 };
    answer('GET /api/games/stats', totals);
    await store.dispatch('cv/fetchTotalGamesStats');
    expect(cv().totalGames).toEqual(totals);
    // Live totals may carry an amount as text, and it must not be turned back into a number.
    const live = { ...totals, amountCreated: '1.23M' };
    // Not awaited: the commit happens within the dispatch, so the getter is current on the next
    // line.
    store.dispatch('cv/setTotalGames', live);
    expect(store.getters['cv/totalGames']).toEqual(live);
  });

  it('asks for the own statistics whatever address it is given', async () => {
    const stats = { account: OWN, countWin: 3, countLose: 1, amountWin: 5.4, amountLose: 2, profit: 3.4 };
    answer(`GET /api/game/stats/player/${OWN}`, stats);
    await store.dispatch('cv/fetchMyStats', OTHER);
    // The list of hits also shows that no request went out for the other address.
    expect(server.hits.map((r) => r.path)).toEqual([`/api/game/stats/player/${OWN}`]);
    expect(cv().myStats).toEqual(stats);
  });

  it('keeps the stored record when the later of two overlapping fetches fails', async () => {
    const partner = { refs: 2, pending: 0.5, payout: 1, latestRefs: [OWN] };
    answer(`GET /api/game/partner/${OTHER}`, partner);
    // Awaited, so the partner record is already stored when the second fetch meets the 502.
    await store.dispatch('cv/fetchPartner', OTHER);
    answer(`GET /api/game/partner/${OTHER}`, 'oops', 502);
    await expect(store.dispatch('cv/fetchPartner', OTHER)).rejects.toThrow();
    expect(cv().partner).toEqual(partner);
  });
});

describe('pass-through actions', () => {
  // Each row is an argument list, hence the extra brackets. Null and false are included because
  // this action has no check for falsy answers, unlike the storing ones.
  it.each([[[result(7)]], [[]], [null], [false]])('fetchNotifyCreator hands back %j unchanged', async (list) => {
    answer(`GET /api/games/creator/notify/${OWN}`, list);
    // The state as text, so that a change in any field would show.
    const before = JSON.stringify(cv());
    await expect(store.dispatch('cv/fetchNotifyCreator', OWN)).resolves.toEqual(list);
    expect(JSON.stringify(cv())).toBe(before);
  });

  it('setPromoAddress sends the link and hands back the reply without storing it', async () => {
    answer('POST /api/game/setref/', { partner: OTHER, ok: true });
    const before = JSON.stringify(cv());
    await expect(store.dispatch('cv/setPromoAddress', { referral: OWN, partner: OTHER })).resolves.toEqual({ partner: OTHER, ok: true });
    expect(server.hits[0].body).toEqual({ referral: OWN, partner: OTHER });
    expect(JSON.stringify(cv())).toBe(before);
  });

  it('fetchNotifyCreator rejects on a failed request', async () => {
    answer(`GET /api/games/creator/notify/${OWN}`, { error: 'down' }, 404);
    await expect(store.dispatch('cv/fetchNotifyCreator', OWN)).rejects.toThrow('404');
  });
});

describe('counters and reset', () => {
  it.each([
    ['setCountLoss', 'countLoss'],
    ['setPlayCountWin', 'playCountWin'],
    ['setPlayCountLoss', 'playCountLoss'],
    ['setCreateCountWin', 'createCountWin'],
    ['setCreateCountLoss', 'createCountLoss'],
  ] as const)('%s sets %s before the dispatch returns', (action, field) => {
    // Neither dispatch is awaited. The second reads the getter again and reaches 2 only if the
    // first has already written 1.
    store.dispatch(`cv/${action}`, store.getters[`cv/${field}`] + 1);
    store.dispatch(`cv/${action}`, store.getters[`cv/${field}`] + 1);
    expect(cv()[field]).toBe(2);
    // All counters start at 0, so a mutation wired to the wrong field would show up here by name.
    expect(Object.entries(cv()).filter(([, v]) => v === 2).map(([k]) => k)).toEqual([field]);
  });

  it('resets everything but the game totals', async () => {
    // The text amount also shows that a reset hands the totals through as they are.
    const totals = { created: 4, end: 3, active: 1, reserved: 0, amountCreated: '1.2K', amountEnd: 900, amountActive: 40 };
    await store.dispatch('cv/setTotalGames', totals);
    await store.dispatch('cv/setActiveGames', [game(1)]);
    await store.dispatch('cv/setPlayGames', result(1));
    await store.dispatch('cv/setCreateGames', result(2));
    // With the fetches below, every field now differs from its initial value, so one missed by the
    // reset would be noticed.
    for (const action of ['setCountLoss', 'setPlayCountWin', 'setPlayCountLoss', 'setCreateCountWin', 'setCreateCountLoss']) {
      await store.dispatch(`cv/${action}`, 3);
    }
    answer(`GET /api/game/stats/player/${OWN}`, { account: OWN, countWin: 9 });
    answer(`GET /api/game/partner/${OWN}`, { refs: 5, latestRefs: [OTHER] });
    await store.dispatch('cv/fetchMyStats');
    await store.dispatch('cv/fetchPartner', OWN);

    await store.dispatch('cv/cvReset');
    expect(cv()).toEqual({ ...createCvState(), totalGames: totals });
  });

  it('keeps every field a plain JSON value', async () => {
    await store.dispatch('cv/setActiveGames', [game(1), game(2)]);
    await store.dispatch('cv/setPlayGames', result(1));
    // The round trip loses undefined fields and turns dates or maps into something else, so
    // equality means that the state can be written out as JSON.
    expect(JSON.parse(JSON.stringify(cv()))).toEqual(cv());
    // The array comparison minds order: getters must be declared in the same order as the fields
    // of `createCvState`.
    expect(Object.keys(store.getters).filter((name) => name.startsWith('cv/'))).toEqual(
      Object.keys(createCvState()).map((field) => `cv/${field}`),
    );
  });
});
