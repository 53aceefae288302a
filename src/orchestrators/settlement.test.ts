// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from '../store/createStore';
import { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import { setLocale } from '../i18n';
import type { GameResult } from '../types';
import { Notices } from '../state/notices';
import { RECOVERY_PAUSE_MS, RECOVERY_SLICE, Settlement } from './settlement';
import { restoredStore } from '../store/testing/restoredStore';
import { startJsonServer, type JsonServer, type Reply } from '../services/testing/jsonServer';
import { facadeOf } from '../store/facade';
import { Wallet } from '../services/wallet';
import { readGameResult } from '../services/wireShapes';
import { StakeBook } from '../rules/stakes';
import { coinsToUnits } from '../util/money';

/**
 * The settlement tells the user's role by comparing addresses, so these three only have to differ
 * from each other.
 */
const OWN = 'OownAddressOfTheSettlementTests0001';
const OTHER = 'OotherPlayerOfTheSettlementTests002';
const STRANGER = 'OstrangerOfTheSettlementTests000003';
/**
 * Routes are keyed by method and path. The address is part of this one, so a recovery for another
 * account asks for a different route.
 */
const NOTIFY_ROUTE = `GET /api/games/creator/notify/${OWN}`;
const BALANCE_ROUTE = 'GET /api/accounts/getBalance';

/**
 * Two local servers stand apart: server answers the request for missed results, node the balance
 * request. Each keeps its own list of hits, so a test can prove which of them was asked and how
 * often.
 */
let server: JsonServer;
let node: JsonServer;
let store: AppStore;
let notices: Notices;
let sent: object[];
let played: GameResult[];
let runtime: { address: string | null };
let settlement: Settlement;
let stakes: StakeBook;

/**
 * With no overrides this is a win as the player: stake 10, payout 19.8. Fields are typed unknown
 * and the result is cast, so that a test can pass an id or an amount as text.
 */
function result(fields: Partial<Record<keyof GameResult, unknown>> = {}): GameResult {
  return {
    gid: 815,
    num: 815,
    winner: OWN,
    playerId: OWN,
    creatorId: OTHER,
    amountSet: 10,
    amountWin: 19.8,
    valueSet: 0,
    valuePlay: 0,
    txSet: 'tx-set',
    txPlay: 'tx-play',
    timeEnd: 1_700_000_000,
    ...fields,
  } as GameResult;
}

/** The app's own stake of the result's game, in the role the result gives it. */
function staked(game: GameResult, coins = game.amountSet): GameResult {
  // The role is part of the record, and a win is credited at once only against a stake of the same
  // account, role and game id. With the default 10 coins the limit is 20, so the usual win of 19.8
  // passes.
  stakes.record(OWN, game.creatorId === OWN ? 'creator' : 'player', game.gid, coinsToUnits(coins));
  return game;
}

const cv = () => store.state.cv;
const noticeTexts = () => notices.shown.map((n) => `${n.type} ${n.message}`);

beforeAll(async () => {
  [server, node] = await Promise.all([startJsonServer(), startJsonServer()]);
});
afterAll(() => Promise.all([server.close(), node.close()]));

/** The balance the chain node gives, in coins. */
const nodeBalance = (coins: number) => {
  // The node answers in units of 1e-8 coin, written as text: 11.5 coins become "1150000000".
  // Rounding removes any fraction the multiplication leaves.
  node.routes[BALANCE_ROUTE] = () => ({ body: { success: true, balance: String(Math.round(coins * 1e8)) } });
};

beforeEach(async () => {
  // Both servers live for the whole file, so routes and hits left by one test would distort the
  // next one's counts.
  for (const stub of [server, node]) {
    stub.routes = {};
    stub.hits.length = 0;
  }
  // The wallet is pointed at the local node server, so balance reads land in node.hits.
  const chain = new Wallet({ seeds: [], node: '127.0.0.1', nodePort: node.port, nethash: 'ab'.repeat(32), marketApi: node.url });
  // The opening balance of 10.25 underlies the sums below: a credited win of 19.8 gives 30.05, and
  // a second one 49.85.
  store = await restoredStore(
    {
      app: { account: { address: OWN, secret: 'sealed' } },
      wallet: { balance: 10.25 },
      network: { bestPeer: { ip: '127.0.0.1', port: node.port, delay: 1 } },
    },
    server.url,
    chain,
  );
  notices = new Notices();
  notices.attachHost();
  sent = [];
  played = [];
  const bus = new Emitter<BusEvents>();
  bus.on('play-game-result', (record) => void played.push(record));
  runtime = { address: OWN };
  // A new stake book and a new settlement for each test, so no stake, settled game or finished
  // recovery carries over.
  stakes = new StakeBook();
  settlement = new Settlement({ store: facadeOf(store), link: { send: (message) => void sent.push(message) }, notices, runtime, bus, stakes });
});
// The locale is shared by the whole module; without this, a test that switches language would
// break the English notice texts expected later.
afterEach(() => setLocale('en'));

describe('settling one result', () => {
  const counters = () => ({
    playCountWin: cv().playCountWin,
    playCountLoss: cv().playCountLoss,
    createCountWin: cv().createCountWin,
    createCountLoss: cv().createCountLoss,
    countLoss: cv().countLoss,
  });
  const none = { playCountWin: 0, playCountLoss: 0, createCountWin: 0, createCountLoss: 0, countLoss: 0 };

  // Columns after the game: status, signed amount, balance, counters, numbers listed as played,
  // numbers listed as created, notice type. A loss leaves the balance at 10.25, shows the stake
  // with a minus, and raises countLoss besides the counter of its role.
  it.each([
    ['a win as the player', result(), 'WIN', '+19.8', 30.05, { ...none, playCountWin: 1 }, [815], [], 'success'],
    ['a loss as the player', result({ winner: OTHER }), 'LOSS', '-10', 10.25, { ...none, playCountLoss: 1, countLoss: 1 }, [815], [], 'danger'],
    ['a win as the creator', result({ playerId: OTHER, creatorId: OWN }), 'WIN', '+19.8', 30.05, { ...none, createCountWin: 1 }, [], [815], 'success'],
    ['a loss as the creator', result({ winner: OTHER, playerId: OTHER, creatorId: OWN }), 'LOSS', '-10', 10.25, { ...none, createCountLoss: 1, countLoss: 1 }, [], [815], 'danger'],
  ])('%s', async (_case, game, status, amountUser, balance, expectedCounters, playedNums, createdNums, kind) => {
    await settlement.workingGameResults(staked(game));
    expect(played).toEqual([expect.objectContaining({ gid: 815, status, amountUser })]);
    expect(store.getters['wallet/balance']).toBe(balance);
    expect(counters()).toEqual(expectedCounters);
    expect(cv().playGamesResult.map((r) => r.num)).toEqual(playedNums);
    expect(cv().createGamesResult.map((r) => r.num)).toEqual(createdNums);
    expect([...cv().playGamesResult, ...cv().createGamesResult][0]).toMatchObject({ status, amountUser });
    expect(notices.shown).toEqual([
      expect.objectContaining({ verticalAlign: 'bottom', horizontalAlign: 'right', type: kind, icon: 'bell', timeout: 10_000 }),
    ]);
    // Only the creator's side acknowledges a result; a player's result sends nothing over the
    // link.
    const isCreator = createdNums.length > 0;
    expect(sent).toEqual(isCreator ? [{ op: 'notify-creator', gid: 815 }] : []);
  });

  // Being named as winner is not enough: the second row has the user's address as winner but
  // neither as player nor as creator, and must not count.
  it.each([
    ['a game of two other players', result({ winner: OTHER, playerId: OTHER, creatorId: STRANGER }), OWN],
    ['a game won by the user without taking part', result({ winner: OWN, playerId: OTHER, creatorId: STRANGER }), OWN],
    ['any game while the own address is unknown', result(), null],
  ])('%s changes nothing and shows nothing', async (_case, game, address) => {
    runtime.address = address;
    // Comparing the whole state as text catches a change in any module, not just in the balance or
    // the counters.
    const before = JSON.stringify(store.state);
    await settlement.workingGameResults(game);
    expect(JSON.stringify(store.state)).toBe(before);
    expect([notices.shown, played, sent]).toEqual([[], [], []]);
  });

  // Sums must come out as clean amounts: 0.1 + 0.2 is 0.30000000000000004 in floating point but
  // has to be stored as 0.3. In the last row 1.115 plus 1 ends as 2.12, with two decimals. Each
  // win stays below 20, twice the default stake, so it is credited without asking the node.
  it.each([
    [10.25, 5.5, 15.75],
    [0.1, 0.2, 0.3],
    [0.07, 0.01, 0.08],
    [1.115, 1, 2.12],
  ])('a balance of %d and a win of %d store %d', async (balance, win, expected) => {
    await store.dispatch('wallet/setBalance', balance);
    await settlement.workingGameResults(staked(result({ amountWin: win })));
    expect(store.getters['wallet/balance']).toBe(expected);
  });

  // The text is the outcome, the game number and the signed amount, parted by line breaks. A win
  // shows the payout and a loss the stake, hence -2.5 in the last row.
  it.each([
    ['en', result(), 'success Win!<br>#815<br>+19.8ORV'],
    ['ru', result(), 'success Выигрыш!<br>#815<br>+19.8ORV'],
    ['ru', result({ winner: OTHER }), 'danger Проигрыш!<br>#815<br>-10ORV'],
    ['cn', result({ winner: OTHER, amountSet: 2.5 }), 'danger 失败!<br>#815<br>-2.5ORV'],
  ])('the notice in %s reads %j', async (language, game, expected) => {
    setLocale(language);
    await settlement.workingGameResults(staked(game));
    expect(noticeTexts()).toEqual([expected]);
  });
});

describe('a game that reaches the settlement twice', () => {
  // The last column holds the ids expected in the acknowledgements. They go back in the type they
  // came in, number or text, and a player sends none.
  it.each([
    ['as the player, its id a number', result(), []],
    ['as the player, its id a text', result({ gid: '815' }), []],
    ['as the creator, its id a number', result({ playerId: OTHER, creatorId: OWN }), [815, 815]],
    ['as the creator, its id a text', result({ gid: '815', playerId: OTHER, creatorId: OWN }), ['815', '815']],
  ])('%s counts once', async (_case, game, acknowledged) => {
    await settlement.workingGameResults(staked(game));
    const afterFirst = JSON.stringify(store.state);
    // A copy is passed, so the repeat has to be recognised by its fields and not by being the same
    // object.
    await settlement.workingGameResults({ ...game });
    expect(JSON.stringify(store.state)).toBe(afterFirst);
    expect(store.getters['wallet/balance']).toBe(30.05);
    expect(played).toHaveLength(1);
    expect(notices.shown).toHaveLength(1);
    // the creator acknowledges every delivery, so that the server stops listing the game
    expect(sent).toEqual(acknowledged.map((gid) => ({ op: 'notify-creator', gid })));
  });

  // The number 815 alone does not identify a game; the id decides, and 815 and '815' are two ids.
  // Both wins therefore count: 10.25 + 19.8 + 19.8 = 49.85.
  it.each([
    ['another id', result({ gid: 816 })],
    ['the same digits as text: ids are compared as sent', result({ gid: '815' })],
  ])('still settles a game of the same number with %s', async (_case, other) => {
    await settlement.workingGameResults(staked(result()));
    await settlement.workingGameResults(staked(other));
    expect(store.getters['wallet/balance']).toBe(49.85);
    expect(cv().playCountWin).toBe(2);
  });
});

describe('the credit of a win', () => {
  // Holds whether or not the win was credited: the result is published, counted, listed and shown
  // exactly once. The lists and counters of both roles are added up, so the check serves player
  // and creator alike.
  const settledOnce = () => {
    expect(played).toEqual([expect.objectContaining({ status: 'WIN', amountUser: `+${played[0]?.amountWin}` })]);
    expect(cv().playCountWin + cv().createCountWin).toBe(1);
    expect(cv().playGamesResult.length + cv().createGamesResult.length).toBe(1);
    expect(notices.shown).toEqual([expect.objectContaining({ type: 'success' })]);
  };
  const balanceReads = () => node.hits.filter((hit) => `${hit.method} ${hit.path}` === BALANCE_ROUTE).length;

  // The limit for an immediate credit is twice the stake, and reaching it is allowed: a stake of
  // 10 covers a win of 20, giving 10.25 + 20 = 30.25.
  it.each([
    ['as the player, of a game it staked', result(), 'player', 815, 10, 30.05],
    ['as the creator, of a game it staked', result({ playerId: OTHER, creatorId: OWN }), 'creator', 815, 10, 30.05],
    ['of the whole pot, twice the stake', result({ amountWin: 20 }), 'player', 815, 10, 30.25],
  ] as const)('is added at once %s, without asking the node', async (_case, game, role, gid, stake, balance) => {
    stakes.record(OWN, role, gid, coinsToUnits(stake));
    await settlement.workingGameResults(game);
    expect(store.getters['wallet/balance']).toBe(balance);
    expect(balanceReads()).toBe(0);
    settledOnce();
  });

  // Each row misses one condition for the credit: a known stake, an amount within the pot, the
  // exact id, the role, the signing account, or an amount above zero. A stake is given as role,
  // id, coins and, where it is not the user's own, the account. The win is still counted and
  // shown; only the balance comes from elsewhere.
  it.each([
    ['of a game it never staked, the win a fortune', result({ gid: 99_999, amountWin: 50_000_000 }), null],
    ['above the pot of its stake', result({ amountWin: 20.01 }), ['player', 815, 10]],
    ['of another game than the one it staked', result({ gid: 816 }), ['player', 815, 10]],
    ['of the same digits as text: ids are compared as sent', result({ gid: '815' }), ['player', 815, 10]],
    ['as the creator where it staked as the player', result({ playerId: OTHER, creatorId: OWN }), ['player', 815, 10]],
    ['as the player where it staked as the creator', result(), ['creator', 815, 10]],
    ['of a stake another account signed', result(), ['player', 815, 10, STRANGER]],
    ['of nothing', result({ amountWin: 0 }), ['player', 815, 10]],
  ] as const)('is not added %s: the balance is read again from the node', async (_case, game, stake) => {
    if (stake) stakes.record(stake[3] ?? OWN, stake[0], stake[2], coinsToUnits(stake[1]));
    // 11.5 is neither the opening 10.25 nor any sum with a win, so finding it in the store proves
    // that it came from the node.
    nodeBalance(11.5);
    await settlement.workingGameResults(game);
    // The balance read may still be under way when the settlement returns, so the test polls for
    // the figure.
    await vi.waitFor(() => expect(store.getters['wallet/balance']).toBe(11.5));
    expect(balanceReads()).toBe(1);
    settledOnce();
  });

  it('keeps the figure when the node cannot be read', async () => {
    node.routes[BALANCE_ROUTE] = () => 'drop';
    await settlement.workingGameResults(result({ gid: 99_999, amountWin: 50_000_000 }));
    // Wait for the request first. The balance is 10.25 from the start, so checking it earlier
    // would pass before the read was even tried.
    await vi.waitFor(() => expect(balanceReads()).toBe(1));
    expect(store.getters['wallet/balance']).toBe(10.25);
    settledOnce();
  });

  // Taking the credit uses up the stake: the first call yields the payout of 19.8, the same result
  // again yields 0.
  it('credits a stake once', async () => {
    stakes.record(OWN, 'player', 815, coinsToUnits(10));
    expect(stakes.takeCredit(result(), OWN)).toBe(19.8);
    expect(stakes.takeCredit(result(), OWN)).toBe(0);
  });
});

describe('amounts that arrive as text on the live link', () => {
  it.each([
    ['numeric text is read as a number', { amountWin: '19.80' }, 30.05, '+19.8', 19.8],
    ['a loss shows the stake as a number', { winner: OTHER, amountSet: '10.50' }, 10.25, '-10.5', 10.5],
  ])('%s', async (_case, fields, balance, amountUser, storedAmount) => {
    // readGameResult turns the text amounts into numbers, the same step the dispatcher takes
    // before it settles. The stake is recorded afterwards, from the converted amountSet, so
    // '10.50' is booked as 10.5.
    await settlement.workingGameResults(staked(readGameResult(result({ playerId: OTHER, creatorId: OWN, ...fields }))!));
    expect(store.getters['wallet/balance']).toBe(balance);
    const [stored] = cv().createGamesResult;
    expect(stored.amountUser).toBe(amountUser);
    expect(stored.winner === OWN ? stored.amountWin : stored.amountSet).toBe(storedAmount);
  });
});

describe('recovery of missed results', () => {
  // No stake is recorded for these games, so a win among them is counted and shown but not added
  // to the balance.
  const creatorResult = (gid: number, won: boolean) =>
    result({ gid, num: gid, playerId: OTHER, creatorId: OWN, winner: won ? OWN : OTHER });
  // The same reply is given to every request until a test sets another one, which lets a failure
  // be followed by a good answer.
  const answer = (body: unknown, status = 200) => {
    const reply: Reply = { status, body };
    server.routes[NOTIFY_ROUTE] = () => reply;
  };

  it('settles each listed result in order, acknowledges it and then does nothing more in this run', async () => {
    answer([creatorResult(1, true), creatorResult(2, false)]);
    await settlement.runNotify();
    expect(settlement.isNotify).toBe(true);
    // Results are settled in the order listed, but the store keeps the newest first, hence 2
    // before 1.
    expect(cv().createGamesResult.map((r) => r.gid)).toEqual([2, 1]);
    expect(sent).toEqual([{ op: 'notify-creator', gid: 1 }, { op: 'notify-creator', gid: 2 }]);
    expect(noticeTexts()).toEqual(['success Win!<br>#1<br>+19.8ORV', 'danger Loss!<br>#2<br>-10ORV']);
    // Once isNotify is true, a further call returns without a request; the hit count stays at 1.
    await settlement.runNotify();
    expect(server.hits).toHaveLength(1);
  });

  it('settles and acknowledges a long list a slice at a time, pausing between slices', async () => {
    expect([RECOVERY_SLICE, RECOVERY_PAUSE_MS]).toEqual([50, 200]);
    // 107 results make slices of 50, 50 and 7. Pauses fall between slices, so two are expected and
    // none after the last.
    const count = 2 * RECOVERY_SLICE + 7;
    answer(Array.from({ length: count }, (_, n) => creatorResult(n + 1, n % 2 === 0)));
    // what had been settled and acknowledged at each pause
    const atPauses: Array<[number, number, number]> = [];
    settlement = new Settlement({
      store: facadeOf(store),
      link: { send: (message) => void sent.push(message) },
      notices,
      runtime,
      bus: new Emitter<BusEvents>(),
      stakes,
      // This replacement for the timer does not wait. It notes the requested pause with the
      // numbers settled and acknowledged so far, which shows that both keep step: 50 and 50, then
      // 100 and 100.
      pause: async (ms) => void atPauses.push([ms, cv().createCountWin + cv().createCountLoss, sent.length]),
    });
    await settlement.runNotify();
    expect(atPauses).toEqual([
      [RECOVERY_PAUSE_MS, RECOVERY_SLICE, RECOVERY_SLICE],
      [RECOVERY_PAUSE_MS, 2 * RECOVERY_SLICE, 2 * RECOVERY_SLICE],
    ]);
    expect(sent).toEqual(Array.from({ length: count }, (_, n) => ({ op: 'notify-creator', gid: n + 1 })));
    expect(settlement.isNotify).toBe(true);
    // the notices of a long list fold: a few show, the rest are counted
    expect(notices.shown).toHaveLength(3);
  });

  // With nothing settled there is no reason to read the balance again, so the node must see no
  // request.
  it('completes on an empty list, without asking the chain', async () => {
    answer([]);
    await settlement.runNotify();
    expect(settlement.isNotify).toBe(true);
    expect(node.hits).toEqual([]);
  });

  // The first row shows why a recovered win is not added: the opening balance may already contain
  // the payout, and 30.05 + 19.8 would count it twice. Reading the node gives 30.05 in both
  // winning cases.
  it.each([
    ['a win, the payout already in the start-up figure', true, 30.05, 30.05],
    ['a win, the payout not yet read', true, 10.25, 30.05],
    ['a loss', false, 10.25, 10.25],
  ])('%s: the balance is read again from the node, nothing is added', async (_case, won, before, onChain) => {
    await store.dispatch('wallet/setBalance', before);
    nodeBalance(onChain);
    answer([creatorResult(7, won)]);
    await settlement.runNotify();
    expect(store.getters['wallet/balance']).toBe(onChain);
    // One balance read is the whole traffic to the node for this recovery.
    expect(node.hits.map((hit) => `${hit.method} ${hit.path}`)).toEqual([BALANCE_ROUTE]);
    expect(cv().createGamesResult.map((r) => r.gid)).toEqual([7]);
    expect(cv()[won ? 'createCountWin' : 'createCountLoss']).toBe(1);
    expect(noticeTexts()).toEqual([won ? 'success Win!<br>#7<br>+19.8ORV' : 'danger Loss!<br>#7<br>-10ORV']);
  });

  // No balance route is set here, so the read brings no figure and the opening 10.25 has to stand.
  // The win is counted all the same.
  it('keeps the figure when the node gives no balance, and adds nothing to it', async () => {
    answer([creatorResult(8, true)]);
    await settlement.runNotify();
    expect(store.getters['wallet/balance']).toBe(10.25);
    expect(cv().createCountWin).toBe(1);
  });

  it('skips malformed entries and settles the others', async () => {
    // Unreadable entries do not make the recovery fail: the one good result is settled and
    // isNotify still becomes true.
    answer([{ gid: 1 }, 'junk', null, creatorResult(3, true)]);
    await settlement.runNotify();
    expect(cv().createGamesResult.map((r) => r.gid)).toEqual([3]);
    expect(settlement.isNotify).toBe(true);
  });

  // Each failure is a function called inside the test, because beforeEach empties the routes and
  // would undo one set up earlier.
  it.each([
    ['a failed request', () => answer({ error: 'down' }, 500)],
    ['an answer that is no list', () => answer(null)],
    ['a dropped connection', () => (server.routes[NOTIFY_ROUTE] = () => 'drop')],
  ])('after %s it shows nothing and fetches again on the next call', async (_case, fail) => {
    fail();
    await settlement.runNotify();
    expect(settlement.isNotify).toBe(false);
    expect(notices.shown).toEqual([]);
    answer([creatorResult(4, true)]);
    await settlement.runNotify();
    // One hit for the failed attempt and one for the repeat: a failure leaves isNotify false, so
    // the next call asks again.
    expect(server.hits).toHaveLength(2);
    expect(settlement.isNotify).toBe(true);
    expect(cv().createCountWin).toBe(1);
  });

  it('settles a fetched result once when two calls overlap', async () => {
    // The reply is held back until release is called, so the second call surely starts while the
    // first is still waiting for its answer.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.routes[NOTIFY_ROUTE] = async () => {
      await held;
      return { body: [creatorResult(5, true)] };
    };
    nodeBalance(30.05);
    const first = settlement.runNotify();
    const second = settlement.runNotify();
    release();
    await Promise.all([first, second]);
    await settlement.runNotify();
    // Three calls, one request: the overlapping call does not fetch for itself, and the later one
    // finds the recovery done.
    expect(server.hits).toHaveLength(1);
    expect(cv().createCountWin).toBe(1);
    expect(store.getters['wallet/balance']).toBe(30.05);
    expect(sent).toHaveLength(1);
  });

  describe('when another account comes into use', () => {
    const NEXT = 'OnextAccountOfTheSettlementTests0004';
    const paths = () => server.hits.map((hit) => hit.path);
    const nextRecovers = async () => {
      // Only the account in the store changes here, and the request must follow it: the address in
      // the path comes from the store. The reply is an empty list, so the new recovery can
      // complete.
      store.state.app.account = { address: NEXT, secret: 'sealed' };
      server.routes[`GET /api/games/creator/notify/${NEXT}`] = () => ({ body: [] });
      await settlement.runNotify();
      expect(paths().at(-1)).toBe(`/api/games/creator/notify/${NEXT}`);
      expect(settlement.isNotify).toBe(true);
    };

    it('a recovery under way ends unfinished: nothing of the old account is settled or acknowledged', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      server.routes[NOTIFY_ROUTE] = async () => {
        await held;
        return { body: [creatorResult(5, true)] };
      };
      const old = settlement.runNotify();
      // The request has to be on its way before forget is called; otherwise the test would not
      // cover an answer that arrives after the switch.
      await vi.waitFor(() => expect(server.hits).toHaveLength(1));
      settlement.forget();
      release();
      await old;
      // The late answer is thrown away whole. isNotify stays false as well, or the next account
      // would be taken as already recovered.
      expect([settlement.isNotify, sent, cv().createGamesResult, notices.shown]).toEqual([false, [], [], []]);
      await nextRecovers();
    });

    it('a recovery done for the old account is done again for the new one', async () => {
      answer([creatorResult(1, true)]);
      await settlement.runNotify();
      // The finished recovery left isNotify true. Without forget the next call would do nothing,
      // and the new account's missed results would not be fetched.
      settlement.forget();
      await nextRecovers();
      expect(paths()).toHaveLength(2);
    });
  });

  it('does not count again a result that the live link has already settled', async () => {
    await settlement.workingGameResults(creatorResult(6, true));
    answer([creatorResult(6, true)]);
    await settlement.runNotify();
    expect(cv().createCountWin).toBe(1);
    expect(notices.shown).toHaveLength(1);
    // Both deliveries are acknowledged, though the second one changes neither the counter nor the
    // notices.
    expect(sent).toEqual([{ op: 'notify-creator', gid: 6 }, { op: 'notify-creator', gid: 6 }]);
  });
});

describe('notifyVue', () => {
  it('shows a success notice reading "Success" unless told otherwise', () => {
    settlement.notifyVue('top', 'left');
    // Reading by position also proves that the notice went to the corner asked for, with the
    // vertical side given first.
    expect(notices.at('top', 'left')).toEqual([
      expect.objectContaining({ type: 'success', message: 'Success', icon: 'bell', timeout: 10_000 }),
    ]);
  });
});
