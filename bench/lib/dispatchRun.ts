// The body of bench/dispatch.ts, loaded through Vite.
import { Emitter } from '../../src/plugins/emitter';
import type { BusEvents } from '../../src/plugins/event-bus';
import { Dispatcher } from '../../src/services/orchestrators/dispatcher';
import type { ActiveGame } from '../../src/types';
import { Notices } from '../../src/services/notices';
import { Settlement } from '../../src/services/orchestrators/settlement';
import { restoredStore } from '../../src/services/testing/restoredStore';
import { facadeOf } from '../../src/store/facade';

const OWN = 'OownAddressOfTheDispatchBench00001';
const OTHER = 'OotherPlayerOfTheDispatchBench0002';
const OPEN_GAMES = 500;
const MESSAGES = 10_000;
const WARM_UP = 2_000;

const game = (n: number): ActiveGame => ({ gid: `g${n}`, amount: 1 + (n % 50), creator: OTHER, time: 1_700_000_000 + n, num: n });
const chat = (n: number) => ({ msg: `message ${n}`, sender: OTHER, quote: '', locale: 'en', time: 1_700_000_000 + n });

/** One round of 20 messages; the open-games list keeps its size: every new game is reserved next. */
function round(r: number): object[] {
  const messages: object[] = [];
  for (let i = 0; i < 5; i++) {
    const added = game(OPEN_GAMES + r * 5 + i);
    messages.push({ op: 'game-new', ...added }, { op: 'game-reserve', gid: added.gid });
  }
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

export async function runDispatchBench(): Promise<void> {
  const store = await restoredStore();
  const bus = new Emitter<BusEvents>();
  bus.on('chat-msg-new', (message) => store.dispatch('app/setChatMsg', message));
  const runtime = { address: OWN };
  const settlement = new Settlement({ store: facadeOf(store), link: { send: () => undefined }, notices: new Notices(), runtime, bus });
  const dispatcher = new Dispatcher({ store: facadeOf(store), settlement, runtime, bus });

  await dispatcher.remoteWsData({ op: 'response-game-list-active', data: Array.from({ length: OPEN_GAMES }, (_, k) => game(k)) });
  const messages = (count: number, from: number) => {
    const all: object[] = [];
    for (let r = from; all.length < count; r++) all.push(...round(r));
    return all.slice(0, count);
  };

  const timeEach = async (list: object[], perKind: Map<string, { ms: number; count: number }>) => {
    for (const message of list) {
      const start = performance.now();
      await dispatcher.remoteWsData(message);
      const { op } = message as { op: string };
      const kind = perKind.get(op) ?? { ms: 0, count: 0 };
      kind.ms += performance.now() - start;
      kind.count++;
      perKind.set(op, kind);
    }
  };

  await timeEach(messages(WARM_UP, 0), new Map());
  const perKind = new Map<string, { ms: number; count: number }>();
  const list = messages(MESSAGES, 1000);
  const start = performance.now();
  await timeEach(list, perKind);
  const seconds = (performance.now() - start) / 1000;

  console.log(`${MESSAGES} mixed messages, ${store.getters.cv.activeGames.length} open games listed at the end`);
  console.log(`${Math.round(MESSAGES / seconds)} messages/s`);
  for (const [op, { ms, count }] of perKind) {
    console.log(`  ${op.padEnd(26)} ${String(count).padStart(5)} x ${((ms / count) * 1000).toFixed(0).padStart(6)} us`);
  }
}
