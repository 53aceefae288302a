// @vitest-environment node
// Each bet's timers and broadcast act for that bet only: an earlier bet never drops the next one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n';
import type { ActiveGame } from '../types';
import { startJsonServer, type Handler, type JsonServer } from '../services/testing/jsonServer';
import { BROADCAST_ROUTE, lastSent, OTHER, screenHarness, until, type Harness } from './testing/screenHarness';

/**
 * Expected texts carry the notice type, a space and then the message, which is the form
 * `noticeTexts` gives.
 */
const NO_CHAIN = 'danger No connection with Orvanta BlockChain. Please reconnect.';
const TX_TIMEOUT = 'danger Transaction timeout. No connection with Orvanta BlockChain. Please reconnect.';

let chain: JsonServer;
let h: Harness;
/** Broadcast answers, taken one per posted transfer. */
let answers: Handler[];

/**
 * Ids 1 to 3 with a stake of 10, created by another player, since the games offered for play are
 * those of others.
 */
const games: ActiveGame[] = [1, 2, 3].map((gid) => ({ gid, amount: 10, creator: OTHER, time: 1_700_000_000, num: gid }));

beforeAll(async () => {
  chain = await startJsonServer();
});
afterAll(() => chain.close());

beforeEach(async () => {
  setLocale('en');
  answers = [];
  // The closure reads `answers` on every hit, so a test may push handlers after this line. Once
  // the queue is empty a post succeeds.
  chain.routes = { [BROADCAST_ROUTE]: (hit) => (answers.shift() ?? (() => ({ body: { success: true } })))(hit) };
  // Just these two functions are faked. Requests to the local server travel over real I/O, which
  // must go on while the bet timers stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h = await screenHarness(chain, { games });
});
afterEach(() => {
  // The screen goes while the fake clock is still installed, so that the handles it clears belong
  // to the clock that made them.
  h.screen.dispose();
  vi.useRealTimers();
});

const fail: Handler = () => ({ body: { success: false } });

/** A bet of either flow up to the server's answer; resolves when the answer has been handled. */
const BETS = {
  // The answer must carry the id from the sent message, because the create flow ignores an answer
  // for another transfer.
  async create(gid: number): Promise<string> {
    h.screen.closeProcessing();
    h.screen.newGameSetValue(0);
    h.screen.newGameValidate('10');
    await h.screen.newGameCreate();
    const id = lastSent(h, 'game-create')!.id as string;
    await h.bus.emit('response-game-create', { gid, tx: id, status: 1 });
    return id;
  },
  async play(gid: number): Promise<string> {
    h.screen.closeProcessing();
    // `gameSelect` takes a position in the list, not a game id, so the position is looked up
    // first.
    h.screen.gameSelect(h.screen.listActiveGames.value.findIndex((entry) => entry.gid === gid));
    h.screen.newGameSetValue(1);
    await h.screen.gameBet();
    const id = lastSent(h, 'game-play')!.id as string;
    // Unlike the answer to a creation, this one names no transfer: the game id alone ties it to
    // the bet.
    await h.bus.emit('response-game-play', { gid, status: 1 });
    return id;
  },
};
type Flow = keyof typeof BETS;
const FLOW_PAIRS: Array<[Flow, Flow]> = [
  ['create', 'create'],
  ['create', 'play'],
  ['play', 'create'],
  ['play', 'play'],
];

describe('a failed broadcast', () => {
  it.each(['create', 'play'] as Flow[])('of a %s bet gives its failure at once and its time-out at 16,000 ms', async (flow) => {
    answers.push(fail);
    await BETS[flow](1);
    expect(h.noticeTexts()).toEqual([NO_CHAIN]);
    // The broadcast timer is left running after a failure, so the second notice comes from its
    // expiry at 16,000 ms.
    vi.advanceTimersByTime(16_000);
    expect(h.noticeTexts()).toEqual([NO_CHAIN, TX_TIMEOUT]);
  });

  it.each(FLOW_PAIRS)('of a %s bet leaves the next %s bet alone: its answer is handled and its stake posted', async (first, next) => {
    answers.push(fail);
    await BETS[first](1);
    // The first bet's broadcast timer is due at 16,000. The next bet opens at 5000 and retires it;
    // the 11,000 ms below then reach exactly the moment at which it would have fired.
    vi.advanceTimersByTime(5000);
    const id = await BETS[next](2);
    vi.advanceTimersByTime(11_000);
    // The failed transfer was posted too, so two ids are expected, and the second must be that of
    // the next bet.
    expect(h.posted().map((tx) => tx.id)).toEqual([expect.any(String), id]);
    expect(h.noticeTexts()).toEqual([NO_CHAIN, expect.stringMatching(/^info /)]);
    // Time now goes past 21,000, when a broadcast timer of the second bet would have expired. A
    // successful bet must leave none behind.
    vi.advanceTimersByTime(30_000);
    expect(h.noticeTexts()).toHaveLength(2);
    // 1000 less one stake of 10 and one fee of 1: the failed bet costs nothing.
    expect(h.store.getters['wallet/balance']).toBe(989);
  });

  it('of a bet replaced while its answer timer ran shows no time-out for the next bet', async () => {
    h.screen.newGameSetValue(0);
    h.screen.newGameValidate('10');
    await h.screen.newGameCreate();
    // The first answer timer is due at 8000. The second bet starts at 4000, so its own is due at
    // 12,000, and the two steps of 4000 below check each moment in turn.
    vi.advanceTimersByTime(4000);
    h.screen.closeProcessing();
    h.screen.newGameSetValue(1);
    h.screen.newGameValidate('20');
    await h.screen.newGameCreate();
    const second = h.runtime.timerId;
    vi.advanceTimersByTime(4000);
    expect(h.notices).toEqual([]);
    // The slot must still hold the second handle; a late expiry or stop of the first bet may not
    // empty it.
    expect(h.runtime.timerId).toBe(second);
    vi.advanceTimersByTime(4000);
    expect(h.noticeTexts()).toEqual(['danger Connection timeout, status: -1']);
    expect(h.runtime.timerId).toBeNull();
  });
});

describe('a stake whose answer is lost', () => {
  const LOOK_UP = 'GET /api/transactions/get';
  const SUCCESS = { create: 'info New game created!<br>1', play: 'info Bid sent successfully!<br>1' };

  it.each(['create', 'play'] as Flow[])('of a %s bet is held before it goes out, and found by its id: the bet succeeds, the stake is taken off once', async (flow) => {
    // The screen made before the test is disposed of first, or two screens would be alive with one
    // of them out of reach of the clean-up.
    h.screen.dispose();
    h = await screenHarness(chain, { games, settle: { answerMs: 60_000, lookUps: 1, lookUpEveryMs: 1000 } });
    // The server is shared by the tests here, so look-ups are counted from this point on.
    const firstHit = chain.hits.length;
    let heldAtPost: unknown;
    // This handler runs while the post is arriving, so it sees the balance before any answer
    // exists: 1000 - 10 - 1 = 989.
    answers.push(() => {
      heldAtPost = h.store.getters['wallet/balance'];
      return 'drop';
    });
    // The look-up echoes whatever id it is asked for, which is why the test also checks that the
    // id asked for is the bet's own.
    chain.routes[LOOK_UP] = (hit) => ({ body: { success: true, transaction: { id: hit.query.get('id') } } });
    const id = await BETS[flow](1);
    expect(heldAtPost).toBe(989);
    expect(chain.hits.slice(firstHit).filter((hit) => `${hit.method} ${hit.path}` === LOOK_UP).map((hit) => hit.query.get('id'))).toEqual([id]);
    expect(h.noticeTexts()).toEqual([SUCCESS[flow]]);
    // Taking the stake off again on the confirmed success would give 978.
    expect(h.store.getters['wallet/balance']).toBe(989);
    vi.advanceTimersByTime(30_000);
    expect(h.noticeTexts()).toEqual([SUCCESS[flow]]);
  });
});

describe('a press of Play that starts no bet', () => {
  const STOPS = {
    'for want of a side': () => undefined,
    'at the PIN dialog': () => {
      // A side is chosen here, so the missing secret is the one thing that stops the bet.
      h.runtime.secret = null;
      h.screen.newGameSetValue(1);
    },
  };

  it.each(Object.keys(STOPS) as Array<keyof typeof STOPS>)('%s leaves the pending bet and its time-out notice alone', async (stop) => {
    h.screen.newGameSetValue(0);
    h.screen.newGameValidate('10');
    await h.screen.newGameCreate();
    const pending = h.runtime.timerId;
    vi.advanceTimersByTime(4000);
    h.screen.closeProcessing();
    h.screen.gameSelect(0);
    STOPS[stop]();
    await h.screen.gameBet();
    expect(h.screen.state.gameAction).toBe('select');
    // Opening a bet retires the current one and empties this slot, so the same handle proves that
    // no bet was opened.
    expect(h.runtime.timerId).toBe(pending);
    vi.advanceTimersByTime(4000);
    expect(h.noticeTexts()).toEqual(['danger Connection timeout, status: -1']);
  });
});

describe('a broadcast still running when the next bet starts', () => {
  it('books its own money and notice, and leaves the next bet pending', async () => {
    let release: () => void = () => undefined;
    // The answer is held back until the test calls `release`, which does nothing before the post
    // has arrived.
    answers.push(() => new Promise((resolve) => (release = () => resolve({ body: { success: true } }))));
    h.screen.newGameSetValue(0);
    h.screen.newGameValidate('10');
    await h.screen.newGameCreate();
    // Not awaited here: the handler finishes after the broadcast, and that waits for `release`.
    const handled = h.bus.emit('response-game-create', { gid: '1', tx: lastSent(h, 'game-create')!.id as string, status: 1 });
    await until(() => h.posted().length === 1);

    h.screen.closeProcessing();
    h.screen.newGameSetValue(1);
    h.screen.newGameValidate('20');
    await h.screen.newGameCreate();
    const next = h.screen.state.preparedTx!.id;
    // Past 8000 for the next bet's answer timer, and past 16,000 for the first bet's broadcast
    // timer, which was stopped when the next bet opened.
    vi.advanceTimersByTime(20_000);
    release();
    await handled;
    // The first bet's 11 is booked; the 21 of the next bet is not, as its transfer has not been
    // posted.
    expect(h.store.getters['wallet/balance']).toBe(989);
    // the next bet's own answer timer, then the first bet's success; no time-out of the first bet
    expect(h.noticeTexts()).toEqual(['danger Connection timeout, status: -1', 'info New game created!<br>1']);
    expect(h.screen.state.preparedTx?.id).toBe(next);
    expect(h.screen.state.newGameResult).toMatchObject({ tx: '', gid: '', bet: 'Tails' });

    await h.bus.emit('response-game-create', { gid: '2', tx: next, status: 1 });
    expect(h.posted().map((tx) => tx.id).at(-1)).toBe(next);
    // 989 - 20 - 1 = 968: the next bet still completes although its time-out was already reported.
    expect(h.store.getters['wallet/balance']).toBe(968);
  });
});

describe('Continue', () => {
  it('leaves the bet pending: its answer timer still reports with status -1, and a late answer completes it', async () => {
    h.screen.newGameSetValue(0);
    h.screen.newGameValidate('10');
    await h.screen.newGameCreate();
    const id = lastSent(h, 'game-create')!.id as string;
    h.screen.closeProcessing();
    expect(h.screen.state.gameAction).toBe('new');
    vi.advanceTimersByTime(8000);
    expect(h.noticeTexts()).toEqual(['danger Connection timeout, status: -1']);
    await h.bus.emit('response-game-create', { gid: '1', tx: id, status: 1 });
    expect(h.posted().map((tx) => tx.id)).toEqual([id]);
    expect(h.store.getters['wallet/balance']).toBe(989);
  });
});

describe('leaving the screen', () => {
  it('drops a bet still waiting for its answer: no notice later, nothing posted', async () => {
    h.screen.newGameSetValue(0);
    h.screen.newGameValidate('10');
    await h.screen.newGameCreate();
    const id = lastSent(h, 'game-create')!.id as string;
    h.screen.dispose();
    // Both slots are shared by the whole app, so a screen that leaves must not keep a handle in
    // them.
    expect([h.runtime.timerId, h.runtime.timerIdTx]).toEqual([null, null]);
    vi.advanceTimersByTime(30_000);
    // An answer can still arrive after the screen has gone, and it must find nothing to post.
    await h.bus.emit('response-game-create', { gid: '1', tx: id, status: 1 });
    expect(h.notices).toEqual([]);
    expect(h.posted()).toEqual([]);
  });
});
