// The run's wiring around the live link: another account in use, and a tab that stands down.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStore } from './store/createStore';
import { bus } from './state/event-bus';
import { createRuntimeContext, runtime, type RuntimeContext } from './state/runtime-context';
import { createLinkState } from './state/link-state';
import { LiveLink } from './services/liveLink';
import { Notices } from './state/notices';
import { Dispatcher } from './orchestrators/dispatcher';
import { Settlement } from './orchestrators/settlement';
import { Synchronizer } from './orchestrators/synchronizer';
import { restoredStore } from './store/testing/restoredStore';
import { NodeWebSocket, startWsServer, type WsServer } from './services/testing/wsServer';
import { facadeOf } from './store/facade';
import { followAccount, installLinkHandlers, standDown } from './startup';
import { StakeBook } from './rules/stakes';
import { Later } from './util/later';
import { arrived } from './services/testing/arrived';

const ALICE = 'OaliceOfTheStartupTests000000000001';
const BOB = 'ObobOfTheStartupTests00000000000002';
/**
 * What a server connection must have received in full once its link has opened. The comparison is
 * exact, so a missing, extra or reordered request fails the wait.
 */
const LISTS = [{ op: 'get-game-list-active' }, { op: 'chat-history' }];

let server: WsServer;
let link: LiveLink;
let store: AppStore;
let dispatcher: Dispatcher;
let settlement: Settlement;

beforeAll(async () => {
  server = await startWsServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves all the tests, so its record is emptied before each one. Index 0 is then the
  // link opened here, and index 1 the next link that a test causes or opens.
  server.connections.length = 0;
  store = await restoredStore({ app: { account: { address: ALICE, secret: 'sealed' } } });
  link = new LiveLink(server.url, { reconnectDelayMs: 100, WebSocketImpl: NodeWebSocket });
  settlement = new Settlement({ store: facadeOf(store), link, notices: new Notices(), runtime, bus, stakes: new StakeBook() });
  dispatcher = new Dispatcher({ store: facadeOf(store), settlement, runtime, bus });
  // The handlers and the account watch are in place before the link connects, so its very first
  // opening already goes through them.
  installLinkHandlers(link, arrived(dispatcher));
  followAccount(store, link, dispatcher, settlement);
  link.connect();
  // Until the server has a connection, the optional chaining yields undefined, the expectation
  // fails and waitFor tries again. Each test therefore starts with an open link that has already
  // asked for its lists.
  await vi.waitFor(() => expect(server.connections[0]?.received).toEqual(LISTS));
});
afterEach(() => link.close());

describe('another account in use', () => {
  // The changes are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned the store.
  it.each([
    ['a reset', () => store.commit('app/SET_RESET')],
    ['another account saved', () => store.commit('app/SET_ACCOUNT', { pin: '1234', address: BOB, secret: 'bob phrase' })],
  ])('after %s: a fresh link that asks for the lists again, and nothing left of the old account', async (_case, change) => {
    // These three fields get values that differ from the expected null, empty text and false, so
    // the last check can only pass if the change of account cleared them.
    dispatcher.lastNotify = 'chat-line';
    dispatcher.notifyResult = `815${ALICE}`;
    settlement.isNotify = true;
    change();
    await vi.waitFor(() => expect(server.connections[1]?.received).toEqual(LISTS));
    expect(server.connections[0]!.closed).toBe(true);
    expect([dispatcher.lastNotify, dispatcher.notifyResult, settlement.isNotify]).toEqual([null, '', false]);
  });

  it('the same account saved again keeps its link', async () => {
    // The secret differs but the address is the one already in use, so saving an account is not by
    // itself a reason to reconnect.
    store.commit('app/SET_ACCOUNT', { pin: '1234', address: ALICE, secret: 'alice phrase' });
    // A connection that must not appear cannot be waited for. 200 ms is twice the reconnect delay,
    // which leaves time for a wrongly replaced link to show up as a second connection.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.connections).toHaveLength(1);
    expect(server.connections[0]!.closed).toBe(false);
  });
});

describe('the reported link state', () => {
  it('goes down after a link error and up again once a link opens', async () => {
    const state = createLinkState();
    // nothing listens on the discard port of the loopback
    const refused = new LiveLink('ws://127.0.0.1:9/ws', { reconnectDelayMs: 100, WebSocketImpl: NodeWebSocket });
    installLinkHandlers(refused, arrived(dispatcher), state);
    refused.connect();
    await vi.waitFor(() => expect(state.online).toBe(false));
    // Both links report into the same state, so the failing one is closed first; its retries could
    // otherwise set the state back to offline while the second link opens.
    refused.close();
    const opened = new LiveLink(server.url, { reconnectDelayMs: 100, WebSocketImpl: NodeWebSocket });
    installLinkHandlers(opened, arrived(dispatcher), state);
    opened.connect();
    await vi.waitFor(() => expect(state.online).toBe(true));
    opened.close();
  });
});

describe('a dispatcher that comes after the link', () => {
  it('handles the messages that came before it, in the order they came', async () => {
    const later = new Later<Dispatcher>();
    const early = new LiveLink(server.url, { reconnectDelayMs: 100, WebSocketImpl: NodeWebSocket });
    installLinkHandlers(early, later);
    early.connect();
    await vi.waitFor(() => expect(server.connections[1]?.received).toEqual(LISTS));
    const chatLines: string[] = [];
    // The bus is shared by the whole module, so the returned function has to remove this listener
    // again, even when an expectation fails.
    const off = bus.on('chat-msg-new', (message) => void chatLines.push(message.msg));
    try {
      const game = (gid: string) => ({ gid, amount: 5, creator: BOB, time: 1_700_000_000, num: 7 });
      const chat = (msg: string) => ({ op: 'chat-msg', msg, sender: BOB, quote: '', locale: 'en', time: 1_700_000_000 });
      // Lists and chat lines alternate on purpose. The second list replaces the first, so ending
      // with game 2 alone shows that the lists were handled in order; the reverse order would
      // leave game 1.
      for (const message of [
        { op: 'response-game-list-active', data: [game('1')] },
        chat('first'),
        { op: 'response-game-list-active', data: [game('2')] },
        chat('second'),
      ]) {
        server.connections[1]!.socket.send(JSON.stringify(message));
      }
      // Gives the four messages time to arrive, so that the empty results below mean they are
      // being held back and not that they are still on their way.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect([facadeOf(store).getters.cv.activeGames, chatLines]).toEqual([[], []]);
      later.arrive(dispatcher);
      await vi.waitFor(() => expect(chatLines).toEqual(['first', 'second']));
      expect(facadeOf(store).getters.cv.activeGames.map(({ gid }) => gid)).toEqual(['2']);
    } finally {
      off();
      early.close();
    }
  });
});

describe('a tab that stands down', () => {
  it('closes its link for good, starts no refresh and lets no bet timer fire', async () => {
    const synchronizer = new Synchronizer();
    const task = vi.fn();
    synchronizer.define('balance', { default: { interval: 10 }, focus: { interval: null } }, task);
    const expired = vi.fn();
    // 50 ms lies well inside the 300 ms wait below, so a timer left running would be counted. Both
    // timers share one callback, and zero calls therefore covers the two of them.
    const betTimer = () => setTimeout(expired, 50) as unknown as RuntimeContext['timerId'];
    const context: RuntimeContext = { ...createRuntimeContext(), timerId: betTimer(), timerIdTx: betTimer() };
    standDown(link, arrived(synchronizer), context);
    // the scheduler's start comes after the restore, which may end after standing down
    synchronizer.ready();
    await vi.waitFor(() => expect(server.connections[0]!.closed).toBe(true));
    // Longer than the 100 ms reconnect delay and the 50 ms bet timers together, so a new
    // connection or a fired timer would be seen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([server.connections.length, task.mock.calls.length, expired.mock.calls.length]).toEqual([1, 0, 0]);
    expect([context.timerId, context.timerIdTx]).toEqual([null, null]);
  });

  it('stops a scheduler that comes after it stood down', async () => {
    const later = new Later<Synchronizer>();
    // Nothing has arrived in the holder yet, so the stop can only take effect once the scheduler
    // does, which here is before its ready call.
    standDown(link, later, createRuntimeContext());
    const synchronizer = new Synchronizer();
    const task = vi.fn();
    synchronizer.define('balance', { default: { interval: 10 }, focus: { interval: null } }, task);
    later.arrive(synchronizer);
    synchronizer.ready();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(task).not.toHaveBeenCalled();
  });

  it('stops a scheduler that already runs', async () => {
    const synchronizer = new Synchronizer();
    const task = vi.fn();
    synchronizer.define('balance', { default: { interval: 10 }, focus: { interval: null } }, task);
    // Switched on only now, because the setup needs real timers for its socket, yet before the
    // ready call, so that the scheduler's timers are the faked ones.
    vi.useFakeTimers();
    try {
      synchronizer.ready();
      await vi.advanceTimersByTimeAsync(2000);
      // Proves that the scheduler was really running; without this, an unchanged count after
      // standing down would say nothing.
      expect(task).toHaveBeenCalledTimes(2);
      standDown(link, arrived(synchronizer), createRuntimeContext());
      // Five times the span that produced two runs, so a scheduler still at work would have raised
      // the count.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(task).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
