// The dispatcher behind the real live link and its handlers, against a WebSocket server on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { AppStore } from '../store/createStore';
import { bus } from '../state/event-bus';
import { runtime, setAddress } from '../state/runtime-context';
import { installLinkHandlers } from '../startup';
import { arrived } from '../services/testing/arrived';
import { Dispatcher } from './dispatcher';
import type { ActiveGame, GameResult } from '../types';
import { LiveLink } from '../services/liveLink';
import { Notices } from '../state/notices';
import { Settlement } from './settlement';
import { restoredStore } from '../store/testing/restoredStore';
import { facadeOf } from '../store/facade';
import { StakeBook } from '../rules/stakes';
import { coinsToUnits } from '../util/money';

const OWN = 'OownAddressOfTheDispatcherTests0001';
const OTHER = 'OotherPlayerOfTheDispatcherTests002';
/**
 * Short enough for a reconnect to finish well inside the 3-second wait of connectionCount, yet
 * long enough to observe the closed state.
 */
const RECONNECT_MS = 150;

/**
 * The server's end of one client connection. The raw TCP socket allows writing bytes that are no
 * valid WebSocket frame, and received holds the client's messages, already parsed.
 */
interface Connection {
  raw: Socket;
  socket: WebSocket;
  received: Record<string, unknown>[];
}

let server: WebSocketServer;
/**
 * Connections are appended and never removed, so the last entry is the live one after a reconnect
 * and the length tells how many times the client has connected.
 */
const connections: Connection[] = [];
const current = () => connections[connections.length - 1];

let link: LiveLink;
let store: AppStore;
let notices: Notices;
let dispatcher: Dispatcher;
/** Completions of the dispatcher, one per JSON frame received. */
const handled: Promise<void>[] = [];
/** What left the dispatcher on the bus, and the notices it raised, in order. */
let passed: string[] = [];
/**
 * Not cleared between tests: the opening test reads its first entry, and a test that needs a fresh
 * record empties it itself.
 */
const online: boolean[] = [];

/** A frame sent as it is, not as JSON. */
class RawFrame {
  constructor(readonly text: string) {}
}

/** Sends frames from the server and waits until the dispatcher has handled every JSON one. */
async function deliver(...messages: unknown[]): Promise<void> {
  // Counted from the present length, because handled keeps growing over the whole file. With 7
  // entries, one raw frame and one chat message give a target of 8.
  const expected = handled.length + messages.filter((m) => !(m instanceof RawFrame)).length;
  for (const message of messages) current().socket.send(message instanceof RawFrame ? message.text : JSON.stringify(message));
  // An entry appears when handling starts, so this wait only proves arrival. The next line waits
  // for the work itself and fails if the dispatcher rejected a message.
  await vi.waitFor(() => expect(handled.length).toBe(expected), { interval: 1 });
  await Promise.all(handled);
}

/**
 * The server may register a connection before the client has seen its own opening, so both ends
 * are waited for. Sending through the link earlier could lose the message.
 */
async function connectionCount(count: number): Promise<void> {
  await vi.waitFor(() => expect(connections).toHaveLength(count), { timeout: 3000 });
  await vi.waitFor(() => expect(link.isOpen).toBe(true));
}

/** The stakes of the games this app plays in these tests: their wins are credited at once. */
const stakes = new StakeBook();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only after the server is listening.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket, request) => {
    const connection: Connection = { raw: request.socket, socket, received: [] };
    socket.on('message', (data) => connection.received.push(JSON.parse(String(data))));
    connections.push(connection);
  });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };

  store = await restoredStore();
  notices = new Notices();
  notices.attachHost();
  link = new LiveLink(`ws://127.0.0.1:${port}`, {
    reconnectDelayMs: RECONNECT_MS,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  // The runtime and bus are the app's shared instances, so an address set by one test stays until
  // beforeEach sets it again.
  const settlement = new Settlement({ store: facadeOf(store), link, notices, runtime, bus, stakes });
  dispatcher = new Dispatcher({ store: facadeOf(store), settlement, runtime, bus });
  // The method is bound before it is replaced, so the wrapper still reaches the real one with the
  // right this. Wrapping precedes the installation of the handlers, so incoming frames pass
  // through it and deliver can count them.
  const dispatch = dispatcher.remoteWsData.bind(dispatcher);
  dispatcher.remoteWsData = (message) => {
    const completion = dispatch(message);
    handled.push(completion);
    return completion;
  };

  // The listeners write short texts such as 'create:g1' into one array, so a single comparison
  // checks content as well as order across kinds.
  bus.on('response-game-create', (m) => void passed.push(`create:${m.gid}`));
  bus.on('response-game-play', (m) => void passed.push(`play:${m.gid}`));
  bus.on('chat-msg-new', (m) => void passed.push(`chat:${m.msg}`));
  bus.on('play-game-result', (r) => void passed.push(`result:${r.gid}:${r.status}`));
  bus.on('app-isonline', (state) => void online.push(state));
  // Notices are recorded in the same array and still passed to the real method. A referral reads
  // 'notice:success:top-center:+1 New Referral ' followed by the address.
  const notify = notices.notify.bind(notices);
  notices.notify = (options) => {
    passed.push(`notice:${options.type}:${options.verticalAlign}-${options.horizontalAlign}:${options.message}`);
    return notify(options);
  };

  // The handlers go in before connecting, otherwise the first opening could pass without a report
  // or the initial requests.
  installLinkHandlers(link, arrived(dispatcher));
  link.connect();
  await connectionCount(1);
});

afterAll(async () => {
  // The link closes first, because it reconnects when the server drops it. The remaining sockets
  // are then ended so that the server's close can complete.
  link.close();
  for (const { socket } of connections) socket.terminate();
  await new Promise((resolve) => server.close(resolve));
});

// Resets the address, both repeat markers, the game state and the balance, so that a message equal
// to one from the previous test is not taken for a repeat. The connection and the recorded stakes
// carry over.
beforeEach(() => {
  setAddress(runtime, OWN);
  dispatcher.lastNotify = null;
  dispatcher.notifyResult = '';
  store.commit('cv/SET_RESET');
  store.commit('wallet/SET_BALANCE', 0);
  // The listeners look the variable up when they run, so replacing the array is enough.
  passed = [];
});

const create = (gid: string) => ({ op: 'response-game-create', gid, tx: `tx-${gid}`, status: 1 });
const play = (gid: string) => ({ op: 'response-game-play', gid, status: 1 });
const chat = (msg: string, sender = OTHER) => ({ op: 'chat-msg', msg, sender, quote: '', locale: 'en', time: 1_700_000_000 });
const game = (gid: string | number, creator = OTHER): ActiveGame => ({ gid, amount: 5, creator, time: 1_700_000_000, num: 7 });
const gameNew = (gid: string) => ({ op: 'game-new', ...game(gid) });
const list = (...games: ActiveGame[]) => ({ op: 'response-game-list-active', data: games });
const referral = (partner: string, who: string) => ({ op: 'new-ref', partner, referral: who });
/**
 * By default the user is the player who staked 10 and won 19.8. The given fields are spread last
 * and override these, which lets a case turn it into a loss or spoil one value.
 */
const result = (gid: number, fields: Partial<GameResult> = {}) => ({
  op: 'game-result',
  data: {
    gid,
    num: gid,
    winner: OWN,
    playerId: OWN,
    creatorId: OTHER,
    amountSet: 10,
    amountWin: 19.8,
    valueSet: 1,
    valuePlay: 1,
    txSet: 'a',
    txPlay: 'b',
    timeEnd: 1_700_000_000,
    ...fields,
  },
});
/**
 * Reservations reorder the stored list, so tests with several games compare sorted ids.
 */
const gids = () => store.getters['cv/activeGames'].map((g: ActiveGame) => g.gid);

describe('on opening', () => {
  it('reports the link as up and asks for the open games, then for the chat, without a user', async () => {
    expect(online[0]).toBe(true);
    // the requests reach the server in a later turn of its event loop than the opening
    await vi.waitFor(() => expect(connections[0].received.length).toBeGreaterThanOrEqual(2));
    // Neither request names an address. Only the first two are compared, which fixes their order
    // and leaves room for later messages.
    expect(connections[0].received.slice(0, 2)).toEqual([{ op: 'get-game-list-active' }, { op: 'chat-history' }]);
  });
});

// Two markers are at work. lastNotify belongs to the latest message, so a chat message in between
// lets a game answer pass again. notifyResult keeps the id of the latest result, so 815, chat, 815
// settles once, while 815, 816, 815 passes three results to the dispatcher and the book of settled
// results must stop the third.
describe('repeats', () => {
  it.each([
    ['a repeated game answer is passed on once', [create('g1'), create('g1')], ['create:g1']],
    ['a chat message between lets it through again', [create('g1'), chat('hi'), create('g1')], ['create:g1', 'chat:hi', 'create:g1']],
    ['an answer for another game is passed on', [create('g1'), create('g2')], ['create:g1', 'create:g2']],
    ['a refusal without a game id is passed on', [{ ...create('g1'), gid: null, status: 0 }], ['create:null']],
    ['a play answer is passed on every time', [play('g1'), play('g1')], ['play:g1', 'play:g1']],
    ['a play answer takes the slot', [chat('hi'), play('g1'), chat('hi')], ['chat:hi', 'play:g1', 'chat:hi']],
    ['a repeated chat message is passed on once', [chat('hi'), chat('hi')], ['chat:hi']],
    ['the same text of another sender is passed on', [chat('hi'), chat('hi', OWN)], ['chat:hi', 'chat:hi']],
    [
      'a repeated referral gives one notice',
      [referral(OWN, OTHER), referral(OWN, OTHER)],
      [`notice:success:top-center:+1 New Referral ${OTHER}`],
    ],
    ['a referral for another partner changes nothing', [referral(OTHER, OWN)], []],
    [
      'a referral after another message gives a second notice',
      [referral(OWN, OTHER), chat('hi'), referral(OWN, OTHER)],
      [`notice:success:top-center:+1 New Referral ${OTHER}`, 'chat:hi', `notice:success:top-center:+1 New Referral ${OTHER}`],
    ],
    ['a repeated result is settled once', [result(815), chat('hi'), result(815)], ['result:815:WIN', 'chat:hi']],
    ['another game between lets a result through again', [result(815), result(816), result(815)], ['result:815:WIN', 'result:816:WIN']],
  ])('%s', async (_case, messages, expected) => {
    await deliver(...messages);
    // Settling also raises notices at the bottom of the screen. They are left out so that the
    // table lists results by their bus event alone, while referral notices at the top stay in.
    expect(passed.filter((entry) => !entry.startsWith('notice:success:bottom') && !entry.startsWith('notice:danger'))).toEqual(
      expected,
    );
  });

  // Only the direct repeat is dropped. Once the chat message has taken the slot, the same game is
  // added a second time, since the list itself does not reject a known id.
  it('drops a repeated new game but lists it again after another message', async () => {
    await deliver(gameNew('g1'), gameNew('g1'));
    expect(gids()).toEqual(['g1']);
    await deliver(chat('between'), gameNew('g1'));
    expect(gids()).toEqual(['g1', 'g1']);
  });

  it('counts the second settlement of a repeated result nowhere', async () => {
    // With the stake of 10 on record the win is credited at once. A second settlement would show
    // as a balance of 39.6 and a count of 2.
    stakes.record(OWN, 'player', 815, coinsToUnits(10));
    await deliver(result(815), chat('hi'), result(815));
    expect(store.getters['cv/playCountWin']).toBe(1);
    expect(store.getters['wallet/balance']).toBe(19.8);
  });

  // Nothing is passed on without an address, yet the id is marked. It is kept as the text '815'
  // although the message carried a number.
  it('marks a result handled while the own address is unknown', async () => {
    setAddress(runtime, null);
    await deliver(result(815));
    expect(passed).toEqual([]);
    expect(dispatcher.notifyResult).toBe('815');
  });
});

describe('a link error', () => {
  it('reports the link as down, clears the last key, and after reconnecting a repeat passes again', async () => {
    await deliver(chat('again'));
    const before = connections.length;
    // Emptied in place, because the listener holds this same array.
    online.length = 0;
    // a frame with a reserved opcode makes the client fail the connection
    current().raw.write(Buffer.from([0x83, 0x00]));
    await vi.waitFor(() => expect(online).toContain(false));
    // Checked before the reconnect is awaited, which ties the clearing to the error rather than to
    // the new opening.
    expect(dispatcher.lastNotify).toBeNull();
    await connectionCount(before + 1);
    await vi.waitFor(() => expect(online).toEqual([false, true]));
    await deliver(chat('again'));
    // The two texts are identical and no other message came between them, so without the cleared
    // key the second would have been dropped as a repeat.
    expect(passed).toEqual(['chat:again', 'chat:again']);
  });
});

describe('when the server drops the link', () => {
  it('reconnects, asks again, and never sends what was handed over while closed', async () => {
    const before = connections.length;
    current().socket.terminate();
    // The link stays closed for only about 150 ms, so polling each millisecond avoids missing that
    // state.
    await vi.waitFor(() => expect(link.isOpen).toBe(false), { interval: 1 });
    // Handed over while closed, this message is dropped and not queued: the new connection
    // receives just the two opening requests.
    link.send({ op: 'chat', msg: 'lost', sender: OWN, quote: '', locale: 'en', time: 1 });
    await connectionCount(before + 1);
    await vi.waitFor(() => expect(current().received).toHaveLength(2));
    // A full delivery on the new connection gives a late 'lost' message time to turn up before the
    // received list is compared.
    await deliver(chat('after'));
    expect(current().received).toEqual([{ op: 'get-game-list-active' }, { op: 'chat-history' }]);
    expect(passed).toEqual(['chat:after']);
  });
});

describe('frames that are not messages of a known kind', () => {
  it('drops a frame that is not JSON and handles the next message', async () => {
    // The raw frame is left out of the expected count, so the wait ends with the chat message
    // alone.
    await deliver(new RawFrame('{not json'), chat('next'));
    expect(passed).toEqual(['chat:next']);
  });

  it.each([
    ['an unknown kind', { op: 'game-unknown', gid: 'g1' }],
    ['a kind named like a member of every object', { op: 'constructor', gid: 'g1' }],
    ['a kind named like the prototype', { op: '__proto__', gid: 'g1' }],
    ['no kind', { gid: 'g1' }],
    ['a number', 5],
    ['a list', [{ op: 'game-new' }]],
    ['null', null],
    ['a text', 'game-new'],
    ['a game list that is no list', { op: 'response-game-list-active', data: { 0: game('g9') } }],
    ['a chat history with no list and no count', { op: 'chat-history', msgs: 'hello', clients: '5' }],
    ['a new game with a text amount', { ...gameNew('g9'), amount: '5' }],
    ['a new game without its creator', { op: 'game-new', gid: 'g9', amount: 5, time: 1, num: 1 }],
    ['totals with a text amount', { op: 'game-stats', data: { created: 1, end: 1, active: 1, reserved: 0, amountCreated: 'x', amountEnd: 1, amountActive: 1 } }],
    ['a result without data', { op: 'game-result' }],
    ['a result without a winner', { op: 'game-result', data: { ...result(900).data, winner: undefined } }],
    ['a game answer without its transaction', { op: 'response-game-create', gid: 'g1', status: 1 }],
    ['a chat message without a sender', { op: 'chat-msg', msg: 'x', quote: '', locale: 'en', time: 1 }],
    ['a reservation without a game id', { op: 'game-reserve', gid: { id: 1 } }],
    // lists with entries of which none fits: the good messages before them keep what they brought
    ['a game list of which no game fits', { op: 'response-game-list-active', data: [{ ...game('g9'), amount: 'five' }, null] }],
    ['a chat history of which no message fits', { op: 'chat-history', msgs: [{ msg: 'b' }, 'c'], clients: 'x' }],
    // results with no coin amount: a win of "+0", "+-1" or "+1e+308" nobody paid
    ['a result with no number in its winnings', result(901, { amountWin: 'lots' as never })],
    ['a result with winnings of 0', result(902, { amountWin: 0 })],
    ['a result with a negative stake', result(903, { winner: OTHER, amountSet: -1 })],
    ['a result with winnings no transfer carries', result(904, { amountWin: 1e308 })],
  ])('ignores %s', async (_case, message) => {
    // A game and a chat message are put in place first, so that a bad message which emptied a list
    // would show up as a change. Against empty lists it would go unnoticed.
    await deliver(list(game('g1')));
    await store.dispatch('app/setChat', [{ msg: 'kept', sender: OTHER, quote: '', locale: 'en', time: 1 }]);
    // The snapshot covers the whole store, so a write to an unrelated module fails the case as
    // well.
    const before = JSON.stringify(store.state);
    const key = dispatcher.lastNotify;
    await deliver(message);
    expect(JSON.stringify(store.state)).toBe(before);
    // An ignored message must not take the repeat slot either: the key still belongs to the list
    // delivered above.
    expect([passed, dispatcher.lastNotify]).toEqual([[], key]);
  });

  it('keeps the open games that fit and drops the others', async () => {
    // Entries are judged one by one, and the numeric id 3 stays a number. The sort compares as
    // text, which puts 3 before 'g1'.
    await deliver(list(game('g1'), { ...game('g2'), amount: 'five' } as never, game(3)));
    expect(gids().sort()).toEqual([3, 'g1']);
  });

  // The counterpart of the ignored lists above: a list that arrives empty clears the stored one,
  // whereas a list whose entries all fail to fit leaves it alone.
  it.each([
    ['open games', { op: 'response-game-list-active', data: [] }, () => store.getters['cv/activeGames']],
    ['chat messages', { op: 'chat-history', msgs: [] }, () => store.getters['app/chatLatest']],
  ])('empties the list of %s on an empty list: the server has none', async (_case, message, listed) => {
    await deliver(list(game('g1')));
    await store.dispatch('app/setChat', [{ msg: 'gone', sender: OTHER, quote: '', locale: 'en', time: 1 }]);
    await deliver(message);
    expect(listed()).toEqual([]);
  });

  it('keeps the chat messages that fit and the count of users', async () => {
    // The unfitting entry is dropped without affecting its neighbours or the count of users in the
    // same message.
    await deliver({ op: 'chat-history', msgs: [chat('a'), { msg: 'b' }, chat('c')], clients: 4 });
    expect(store.getters['app/chatLatest'].map((m: { msg: string }) => m.msg)).toEqual(['a', 'c']);
    expect(store.getters['app/online']).toBe(4);
  });
});

describe('the open games', () => {
  it('adds a new game even when it is listed, with exactly its five fields', async () => {
    // The new game repeats a listed id and carries an extra field. It is added as a third entry,
    // reduced to the fields of a game.
    await deliver(list(game('g1'), game('g2')), { ...gameNew('g1'), extra: 'dropped' });
    expect(gids().sort()).toEqual(['g1', 'g1', 'g2']);
    expect(store.getters['cv/activeGames']).toContainEqual(game('g1'));
    expect(store.getters['cv/activeGames'].every((g: object) => !('extra' in g) && !('op' in g))).toBe(true);
  });

  // Ids are compared with their type, so '5' does not remove the game 5, and of two games with the
  // same id one remains.
  it.each([
    ['the first entry with that id', 'g1', [game('g1'), game('g2'), game('g1')], ['g1', 'g2']],
    ['nothing for an id of another type', '5', [game(5), game('g2')], [5, 'g2']],
    ['nothing for a game that is not listed', 'g9', [game('g1'), game('g2')], ['g1', 'g2']],
  ])('a reservation removes %s, leaving the stored list untouched', async (_case, gid, listed, left) => {
    await deliver(list(...listed));
    // Keeps hold of the array stored before the reservation. Its unchanged length afterwards shows
    // that a new list was written and the old one was not cut in place.
    const stored = store.getters['cv/activeGames'];
    await deliver({ op: 'game-reserve', gid });
    expect(stored).toHaveLength(listed.length);
    expect(gids().map(String).sort()).toEqual(left.map(String).sort());
    // The comparison above turns ids into text, where 5 and '5' look alike, so the types are
    // checked separately.
    expect(gids().map((g: unknown) => typeof g).sort()).toEqual(left.map((g) => typeof g).sort());
  });

  it('stores the list in a new order on every reservation, also when nothing was removed', async () => {
    const listed = ['a', 'b', 'c', 'd', 'e', 'f'].map((gid) => game(gid));
    await deliver(list(...listed));
    const writes: string[] = [];
    const stop = store.subscribe(({ type }) => void writes.push(type));
    const orders = new Set<string>();
    for (let round = 0; round < 10; round++) {
      // The same reservation is sent ten times in a row and each one writes the list, so
      // reservations are not subject to the repeat check.
      await deliver({ op: 'game-reserve', gid: 'zz' });
      orders.add(gids().join());
    }
    stop();
    expect(writes).toEqual(Array(10).fill('cv/SET_ACTIVE_GAMES'));
    // Six games have 720 possible orders, so with a fair shuffle ten equal ones in a row are
    // practically impossible. Asking for a change in each round would fail now and then.
    expect(orders.size).toBeGreaterThan(1);
    expect(gids().sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('the totals of all games', () => {
  const stats = (amount: number) => ({
    op: 'game-stats',
    data: { created: 3, end: 2, active: 1, reserved: 0.5, amountCreated: amount, amountEnd: amount, amountActive: amount },
  });

  // Amounts are rounded to whole numbers first, halves away from zero: -2.5 gives -3, and 1234.5
  // gives 1235, hence '1.24K' and not '1.23K'. Shortening starts above the limit, so 1000 stays a
  // number and 1,000,000 is still in K. The amount of the open games never changes to M: 1,234,567
  // becomes '1234.57K'.
  it.each([
    [1000, 1000, 1000],
    [999.5, 1000, 1000],
    [1000.5, '1.00K', '1.00K'],
    [1001, '1.00K', '1.00K'],
    [1125, '1.13K', '1.13K'],
    [1234.5, '1.24K', '1.24K'],
    [999_999, '1000.00K', '1000.00K'],
    [1_000_000, '1000.00K', '1000.00K'],
    [1_000_001, '1.00M', '1000.00K'],
    [1_234_567, '1.23M', '1234.57K'],
    [2_500_000, '2.50M', '2500.00K'],
    [-2.5, -3, -3],
  ])('an amount of %d is stored as %j, and as %j for the open games', async (amount, stored, active) => {
    await deliver(stats(amount));
    // The four counts pass through unrounded, as the 0.5 for reserved shows.
    expect(store.getters['cv/totalGames']).toEqual({
      created: 3,
      end: 2,
      active: 1,
      reserved: 0.5,
      amountCreated: stored,
      amountEnd: stored,
      amountActive: active,
    });
  });
});

describe('the chat history', () => {
  it('replaces the chat list before it sets the users online', async () => {
    await store.dispatch('app/setChat', [chat('old')]);
    const writes: string[] = [];
    const stop = store.subscribe(({ type }) => void writes.push(type));
    // The messages come as b, a and are stored that way, so the server's order is kept and the old
    // entry is gone.
    await deliver({ op: 'chat-history', msgs: [chat('b'), chat('a')], clients: 7 });
    stop();
    expect(writes).toEqual(['app/SET_CHAT', 'app/SET_ONLINE']);
    expect(store.getters['app/chatLatest'].map((m: { msg: string }) => m.msg)).toEqual(['b', 'a']);
  });
});

describe('game results', () => {
  it('settles a result of a game the user created and acknowledges it on the link', async () => {
    // The user is the creator and the other side wins, so the loss is the stake: amountSet 10
    // appears as '-10ORV' in the notice.
    await deliver(result(815, { playerId: OTHER, creatorId: OWN, winner: OTHER }));
    // The acknowledgement travels over the real socket and arrives after deliver has returned, so
    // it has to be waited for. The opening requests are in the same list, hence the search for one
    // entry.
    await vi.waitFor(() => expect(current().received).toContainEqual({ op: 'notify-creator', gid: 815 }));
    expect(store.getters['cv/createCountLoss']).toBe(1);
    expect(passed).toContain('notice:danger:bottom-right:Loss!<br>#815<br>-10ORV');
  });

  it('settles a result without the fields only screens show: credit, notice and acknowledgement', async () => {
    // These six fields are enough to settle a result. The rest, such as num, valueSet and timeEnd,
    // are left out of the message.
    const { gid, winner, playerId, creatorId, amountSet, amountWin } = result(816, { playerId: OTHER, creatorId: OWN }).data;
    const read = { gid, winner, playerId, creatorId, amountSet, amountWin };
    // Recorded under the creator role to match the result, so the win of 19.8 is credited at once.
    stakes.record(OWN, 'creator', 816, coinsToUnits(10));
    // A wrongly typed optional field does not cost the user the result: txSet is dropped, and the
    // stored entry below has no trace of it.
    await deliver({ op: 'game-result', data: { ...read, txSet: 5 } });
    await vi.waitFor(() => expect(current().received).toContainEqual({ op: 'notify-creator', gid: 816 }));
    expect(store.getters['wallet/balance']).toBe(19.8);
    expect(store.getters['cv/createGamesResult'][0]).toEqual({ ...read, status: 'WIN', amountUser: '+19.8' });
    expect(passed).toContain('notice:success:bottom-right:Win!<br>#816<br>+19.8ORV');
  });
});
