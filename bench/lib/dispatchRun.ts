// The body of bench/dispatch.ts, loaded through Vite.
import { toRaw } from 'vue';
import { Emitter } from '../../src/state/emitter';
import type { BusEvents } from '../../src/state/event-bus';
import { Dispatcher } from '../../src/orchestrators/dispatcher';
import type { ActiveGame } from '../../src/types';
import { Notices } from '../../src/state/notices';
import { Settlement } from '../../src/orchestrators/settlement';
import { restoredStore } from '../../src/store/testing/restoredStore';
import { facadeOf } from '../../src/store/facade';
import { StakeBook } from '../../src/rules/stakes';

/**
 * The runtime in setUp carries OWN as its address; OTHER creates the listed games and sends the
 * chats.
 */
const OWN = 'OownAddressOfTheDispatchBench00001';
const OTHER = 'OotherPlayerOfTheDispatchBench0002';
const OPEN_GAMES = 500;
const MANY_OPEN_GAMES = 5_000;
const MESSAGES = 10_000;
/**
 * Counted in messages: 2,000 make 100 rounds of 20, run through the same dispatcher before
 * anything is recorded.
 */
const WARM_UP = 2_000;

const game = (n: number): ActiveGame => ({ gid: `g${n}`, amount: 1 + (n % 50), creator: OTHER, time: 1_700_000_000 + n, num: n });
const chat = (n: number) => ({ msg: `message ${n}`, sender: OTHER, quote: '', locale: 'en', time: 1_700_000_000 + n });

/** One round of 20 messages; the open-games list keeps its size: every new game is reserved next. */
function round(r: number): object[] {
  const messages: object[] = [];
  for (let i = 0; i < 5; i++) {
    // Ids run on from the starting list without gaps or repeats between rounds: round 0 adds g500
    // to g504, round 1 adds g505 to g509.
    const added = game(OPEN_GAMES + r * 5 + i);
    messages.push({ op: 'game-new', ...added }, { op: 'game-reserve', gid: added.gid });
  }
  // Two numbers per round, so n is even: result(n) is a game OTHER wins, and result(n + 1) one
  // where valuePlay equals valueSet and OWN wins.
  const n = r * 2;
  const result = (k: number) => ({
    gid: k, num: k, winner: k % 2 ? OWN : OTHER, playerId: OWN, creatorId: OTHER, amountSet: 2, amountWin: 3.8,
    valueSet: 0, valuePlay: k % 2 ? 0 : 1, txSet: 'a', txPlay: 'b', timeEnd: 1_700_000_000,
  });
  messages.push(
    { op: 'chat-msg', ...chat(n) },
    { op: 'chat-msg', ...chat(n + 1) },
    { op: 'game-stats', data: { created: r, end: r, active: 500, reserved: 3, amountCreated: 1_234_567 + r, amountEnd: 999_999, amountActive: 12_345 } },
    { op: 'response-game-play', gid: `g${r}`, status: 1 },
    { op: 'response-game-create', gid: `c${r}`, tx: `tx${r}`, status: 1 },
    { op: 'chat-history', msgs: Array.from({ length: 50 }, (_, k) => chat(k)), clients: 12 },
    { op: 'game-result', data: result(n) },
    { op: 'game-result', data: result(n + 1) },
    { op: 'new-ref', partner: OTHER, referral: OWN },
    { op: 'response-game-list-active', data: Array.from({ length: OPEN_GAMES }, (_, k) => game(r * 1000 + k)) },
  );
  return messages;
}

// Each message of the live link is a task of its own: timers, the record's write among them, run
// in between, as they do in the app.
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

interface Timed {
  ms: number;
  count: number;
}

/**
 * Keeps a running sum and count per op, not the samples, so only a mean can be reported. The map
 * holds ops in order of first arrival, which is also the order they are printed in.
 */
function add(perKind: Map<string, Timed>, op: string, ms: number): void {
  const kind = perKind.get(op) ?? { ms: 0, count: 0 };
  kind.ms += ms;
  kind.count++;
  perKind.set(op, kind);
}

/**
 * Mean per call, padded to six characters: 5 ms over 200 calls gives 25. A count of 0 would give
 * NaN, so callers need at least one sample.
 */
const microseconds = ({ ms, count }: Timed) => ((ms / count) * 1000).toFixed(0).padStart(6);

async function setUp(openGames: number) {
  const store = await restoredStore();
  const bus = new Emitter<BusEvents>();
  bus.on('chat-msg-new', (message) => store.dispatch('app/setChatMsg', message));
  const runtime = { address: OWN };
  const settlement = new Settlement({ store: facadeOf(store), link: { send: () => undefined }, notices: new Notices(), runtime, bus, stakes: new StakeBook() });
  const dispatcher = new Dispatcher({ store: facadeOf(store), settlement, runtime, bus });
  // Fills the list through the dispatcher itself, before the write below is wrapped.
  await dispatcher.remoteWsData({ op: 'response-game-list-active', data: Array.from({ length: openGames }, (_, k) => game(k)) });
  // the record's writes, timed where they happen
  const writes: Timed = { ms: 0, count: 0 };
  // Bound to its object, because the wrapper calls it as a bare function.
  const write = store.persistence.write.bind(store.persistence);
  store.persistence.write = async () => {
    const start = performance.now();
    // Not awaited here: the clock covers only the synchronous part of the write, which holds up
    // the thread. The caller still gets the promise and waits for its outcome.
    const written = write();
    writes.ms += performance.now() - start;
    writes.count++;
    return written;
  };
  return { store, dispatcher, writes };
}

/** The mixed messages at 500 open games, with the writes they cause. */
async function mixedMessages(): Promise<void> {
  const { store, dispatcher, writes } = await setUp(OPEN_GAMES);
  // Builds whole rounds from number `from` until there are enough, then cuts to `count`. Multiples
  // of 20 end on a complete round, so on its full list of open games.
  const messages = (count: number, from: number) => {
    const all: object[] = [];
    for (let r = from; all.length < count; r++) all.push(...round(r));
    return all.slice(0, count);
  };
  const timeEach = async (list: object[], perKind: Map<string, Timed>) => {
    for (const message of list) {
      const start = performance.now();
      await dispatcher.remoteWsData(message);
      // Recorded before the next turn of the event loop, so timers that run between messages count
      // in the overall rate but not in the message's own kind.
      add(perKind, (message as { op: string }).op, performance.now() - start);
      await nextTask();
    }
  };

  // The timings go into a map that is thrown away.
  await timeEach(messages(WARM_UP, 0), new Map());
  const perKind = new Map<string, Timed>();
  // Built before the clock starts. Starting at round 1000 gives new games from g5500 and results
  // from 2000, clear of the warm-up's g500 to g999 and 0 to 199.
  const list = messages(MESSAGES, 1000);
  // Reset in place: the wrapper in setUp adds to this same object.
  writes.ms = 0;
  writes.count = 0;
  const start = performance.now();
  await timeEach(list, perKind);
  const seconds = (performance.now() - start) / 1000;

  console.log(`${MESSAGES} mixed messages, ${store.state.cv.activeGames.length} open games listed at the end`);
  console.log(`${Math.round(MESSAGES / seconds)} messages/s, writes included`);
  for (const [op, timed] of perKind) console.log(`  ${op.padEnd(26)} ${String(timed.count).padStart(5)} x ${microseconds(timed)} us`);
  // Counts characters of the JSON text, so the KB figure is approximate for text outside ASCII.
  const record = JSON.stringify(toRaw(store.state)).length;
  console.log(`  ${'record write'.padEnd(26)} ${String(writes.count).padStart(5)} x ${writes.count ? microseconds(writes) : '     -'} us (${Math.round(record / 1024)} KB record, copy and hand-over)`);
}

/** A new game, and its taking, at 5,000 open games. */
async function manyOpenGames(): Promise<void> {
  const { dispatcher } = await setUp(MANY_OPEN_GAMES);
  const perKind = new Map<string, Timed>();
  for (let n = 0; n < 500; n++) {
    // Adds g5000 and takes g0, then g5001 and g1, so each step takes a game from the starting list
    // and the length stays near 5,000.
    for (const message of [{ op: 'game-new', ...game(MANY_OPEN_GAMES + n) }, { op: 'game-reserve', gid: `g${n}` }]) {
      const start = performance.now();
      await dispatcher.remoteWsData(message);
      // The first 100 pairs warm up unrecorded, leaving 400 samples of each kind.
      if (n >= 100) add(perKind, message.op, performance.now() - start);
      await nextTask();
    }
  }
  console.log(`${MANY_OPEN_GAMES} open games`);
  for (const [op, timed] of perKind) console.log(`  ${op.padEnd(26)} ${String(timed.count).padStart(5)} x ${microseconds(timed)} us`);
}

export async function runDispatchBench(): Promise<void> {
  // One after the other, since on a shared thread each would otherwise add to the other's timings.
  await mixedMessages();
  await manyOpenGames();
}
