// Times the write of a 100 KB record held in reactive store state: the copy, and its hand-over
// to IndexedDB (the put, which clones it), the commit left out. The result lands in
// `window.recordWrite`.
import { createStore } from 'vuex';
import { Persistence, RESTORE_MUTATION } from '../../src/store/persistence';
import type { ActiveGame, ChatMessage, GameResult } from '../../src/types';

/**
 * Fills a Vuex store with sample chats, games and results, then writes it repeatedly through the
 * persistence plugin. Each run times two parts separately: the synchronous start of the write, and
 * the IndexedDB put, caught by a patched prototype method. The medians, or an error text, end up
 * on the window for the page's driver to pick up.
 */
const RUNS = 40;
const WARM_UP = 10;
const PLAYER = 'OplayerOfTheRecordWriteBench000001';

const game = (n: number): ActiveGame => ({ gid: `g${n}`, amount: 1 + (n % 50), creator: PLAYER, time: 1_700_000_000 + n, num: n });
const chat = (n: number): ChatMessage => ({ msg: `message number ${n} of the chat`, sender: PLAYER, quote: '', locale: 'en', time: 1_700_000_000 + n });
const result = (n: number) =>
  ({
    gid: n, num: n, winner: PLAYER, playerId: PLAYER, creatorId: PLAYER, amountSet: 2, amountWin: 3.8,
    valueSet: 0, valuePlay: 1, txSet: `tx-set-${n}`, txPlay: `tx-play-${n}`, timeEnd: 1_700_000_000 + n,
  }) as unknown as GameResult;

const persistence = new Persistence();
const store = createStore({
  state: { app: { chatLatest: Array.from({ length: 200 }, (_, n) => chat(n)) }, cv: {}, wallet: {}, network: {} },
  mutations: {
    // Empty on purpose: a commit of this type finds a handler and leaves the sample state alone.
    [RESTORE_MUTATION]() {},
    FILL(state) {
      state.cv = {
        activeGames: Array.from({ length: 500 }, (_, n) => game(n)),
        playGamesResult: Array.from({ length: 50 }, (_, n) => result(n)),
        createGamesResult: Array.from({ length: 50 }, (_, n) => result(n + 100)),
      };
    },
  },
  plugins: [persistence.plugin],
});

/**
 * Takes the upper middle value without averaging: index 20 of 40.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function measure() {
  // Filling waits for the ready event, so the sample data goes in only after persistence has
  // reported itself ready.
  await new Promise<void>((resolve) => persistence.events.once('persist:ready', () => resolve()));
  store.commit('FILL');
  let putMs = 0;
  const put = IDBObjectStore.prototype.put;
  // A regular function, because the put needs the object store it was called on as its receiver.
  // Only the latest duration is kept.
  IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
    const start = performance.now();
    try {
      return put.apply(this, args);
    } finally {
      putMs = performance.now() - start;
    }
  };
  const copies: number[] = [];
  const puts: number[] = [];
  const totals: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now();
    // the copy is made before the write first waits
    const written = persistence.write();
    const copyMs = performance.now() - start;
    // Awaiting each write keeps runs from overlapping, so the put time read below belongs to this
    // run.
    if (!(await written)) throw new Error('the record was not written');
    if (run < WARM_UP) continue;
    copies.push(copyMs);
    puts.push(putMs);
    totals.push(copyMs + putMs);
  }
  const size = JSON.stringify(store.state).length;
  // The total is the median of per-run sums, so it can differ from the sum of the other two
  // medians.
  return { size, copyMs: median(copies), putMs: median(puts), totalMs: median(totals) };
}

declare global {
  interface Window {
    recordWrite?: Awaited<ReturnType<typeof measure>> | { error: string };
  }
}

// A failure fills the same field, so whoever polls it stops waiting and sees the reason.
measure().then(
  (figures) => (window.recordWrite = figures),
  (error: unknown) => (window.recordWrite = { error: String(error) }),
);
