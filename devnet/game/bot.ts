/*
 * Plays the game as an ordinary client: it links to the game server over a WebSocket, signs its
 * own stakes and submits them to the ledger. Incoming frames pass through receive, which updates
 * the open games and the bot's own, then wakes the requests waiting for an answer. Creating and
 * playing both ask the server first and submit the stake after it agrees. Auto mode drives the
 * same two functions from timers. Closing stops the timers, fails the waiting requests and ends
 * the link.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { createTransaction } from 'orvkit/wrapper';
import { WebSocket } from 'ws';
import { coinsToUnits } from '../../src/util/money';
import type { Ledger } from '../chain/ledger';
import type { ClientMessage } from '../../src/types';
import type { ActiveGame, ReceivedFrame } from './protocol';
import { creatorMemo, playerMemo, type Side } from './rules';

export interface BotTimings {
  /** The first creation after auto mode is switched on. */
  firstCreateMs: number;
  /** Pause between two creations, drawn from [min, max]. */
  createEveryMs: readonly [number, number];
  /** Pause before taking another player's new game, drawn from [min, max]. */
  playDelayMs: readonly [number, number];
  /** Whole ORV of an auto stake, drawn from [min, max]. */
  stakeOrv: readonly [number, number];
  /** Auto mode creates only while fewer of the bot's games are open. */
  maxOpen: number;
  /** How long to wait for the server's answer. */
  replyMs: number;
  reconnectMs: number;
}

export const DEFAULT_BOT_TIMINGS: BotTimings = {
  firstCreateMs: 1000, createEveryMs: [20_000, 40_000], playDelayMs: [2000, 5000], stakeOrv: [10, 50],
  maxOpen: 3, replyMs: 8000, reconnectMs: 1000,
};

export interface BotOptions {
  wsUrl: string;
  ledger: Ledger;
  account: { address: string; passphrase: string };
  bank: string;
  auto?: boolean;
  timings?: Partial<BotTimings>;
  log?: (line: string) => void;
}

export interface Bet {
  gid: number;
  /** The bot's stake transaction. */
  tx: string;
  side: Side;
}

export interface Bot {
  address: string;
  isAuto(): boolean;
  setAuto(on: boolean): void;
  /** Resolves once the bot's link to the server is open. */
  ready(): Promise<void>;
  create(amount: number, side?: Side): Promise<Bet>;
  play(gid: number, side?: Side): Promise<Bet>;
  /** Plays the creator's oldest open game, or else the creator's next game as soon as it opens. */
  playNext(creator: string, side?: Side): Promise<Bet | { waiting: string }>;
  close(): Promise<void>;
}

interface Waiter {
  match(message: ReceivedFrame): boolean;
  resolve(message: ReceivedFrame): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * randomInt leaves out its upper bound, so the + 1 makes max reachable: [10, 50] draws from 10 to
 * 50. Both bounds must be whole numbers.
 */
const between = ([min, max]: readonly [number, number]) => randomInt(min, max + 1);
const randomSide = (): Side => randomInt(2) as Side;

/**
 * Picks the known fields out of an unchecked value, or gives null when gid, amount or creator has
 * the wrong type. A game with a text gid is therefore ignored by the bot.
 */
function readGame(value: unknown): ActiveGame | null {
  const game = value as Partial<ActiveGame> | null;
  if (typeof game !== 'object' || game === null) return null;
  const { gid, amount, creator, time, num } = game;
  if (typeof gid !== 'number' || typeof amount !== 'number' || typeof creator !== 'string') return null;
  return { gid, amount, creator, time: Number(time), num: Number(num) };
}

/** A player of its own account that talks to the game server over the WebSocket, as the app does. */
export function startBot(options: BotOptions): Bot {
  const { ledger, account, bank } = options;
  const timings = { ...DEFAULT_BOT_TIMINGS, ...options.timings };
  const log = options.log ?? ((line: string) => console.error(line));
  const user = account.address;

  const listed = new Map<number, ActiveGame>();
  /** The bot's own games that have not ended. */
  const mine = new Set<number>();
  const playing = new Set<number>();
  // Requests from playNext that found no open game, served in the order they were made for each
  // creator.
  const armed: Array<{ creator: string; side: Side | undefined }> = [];
  const waiters = new Set<Waiter>();
  const timers = new Set<NodeJS.Timeout>();
  let auto = false;
  let createTimer: NodeJS.Timeout | null = null;
  let socket: WebSocket | null = null;
  let stopped = false;
  let opened: Array<() => void> = [];

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timer.unref();
    timers.add(timer);
  };
  const report = (what: string) => (error: unknown) => log(`bot: ${what}: ${error instanceof Error ? error.message : String(error)}`);

  function settleWaiters(message: ReceivedFrame): void {
    for (const waiter of waiters) {
      if (!waiter.match(message)) continue;
      waiters.delete(waiter);
      clearTimeout(waiter.timer);
      waiter.resolve(message);
    }
  }

  function sendNow(message: ClientMessage): void {
    if (socket?.readyState !== WebSocket.OPEN) throw new Error('the game server is not reachable');
    socket.send(JSON.stringify(message));
  }

  // Registers the waiter before sending, then settles it through a matching frame, the time-out, a
  // failed send or close. Each of these paths also removes the waiter, so it cannot match a later
  // frame.
  function request(message: ClientMessage, match: (answer: ReceivedFrame) => boolean): Promise<ReceivedFrame> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match, resolve, reject,
        timer: setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no answer to ${message.op} within ${timings.replyMs} ms`));
        }, timings.replyMs).unref(),
      };
      waiters.add(waiter);
      try {
        sendNow(message);
      } catch (error) {
        waiters.delete(waiter);
        clearTimeout(waiter.timer);
        reject(error as Error);
      }
    });
  }

  function submit(tx: Parameters<Ledger['submit']>[0]): void {
    const submitted = ledger.submit(tx);
    if (!submitted.ok) throw new Error(`the chain refused the stake: ${submitted.error}`);
  }

  // Signing gives the transaction id before anything is sent. The server gets that id with the
  // salt and side behind the memo, and the stake goes to the ledger once it answers status 1. A
  // refusal or time-out throws before submit, so it costs no coins.
  async function create(amount: number, side: Side = randomSide()): Promise<Bet> {
    const salt = randomBytes(16).toString('hex');
    const tx = createTransaction(account.passphrase, bank, coinsToUnits(amount), { vendorField: creatorMemo(side, salt) });
    const answer = await request(
      { op: 'game-create', user, id: tx.id, salt, value: side },
      (message) => message.op === 'response-game-create' && message.tx === tx.id,
    );
    if (answer.status !== 1 || typeof answer.gid !== 'number') throw new Error('the game server refused the game');
    submit(tx);
    // Runs in the same turn as submit, so a game-result frame cannot be handled before the game is
    // counted.
    mine.add(answer.gid);
    return { gid: answer.gid, tx: tx.id, side };
  }

  async function play(gid: number, side: Side = randomSide()): Promise<Bet> {
    const game = listed.get(gid);
    if (!game) throw new Error(`game ${gid} is not open`);
    if (game.creator === user) throw new Error(`game ${gid} is the bot's own`);
    if (playing.has(gid)) throw new Error(`the bot is already playing game ${gid}`);
    // No await stands between the checks above and this line, so two calls for one game cannot
    // both get past them.
    playing.add(gid);
    try {
      // The server's game-reserve frame makes receive drop the game from listed while this runs;
      // the game read above still supplies the amount.
      sendNow({ op: 'game-reserve', gid, address: user, user });
      const tx = createTransaction(account.passphrase, bank, coinsToUnits(game.amount), { vendorField: playerMemo(side, gid) });
      const answer = await request(
        { op: 'game-play', user, id: tx.id, gid },
        (message) => message.op === 'response-game-play' && message.gid === gid,
      );
      if (answer.status !== 1) throw new Error(`game ${gid} went to another player`);
      submit(tx);
      return { gid, tx: tx.id, side };
    } finally {
      // Also runs after a refusal, so the game can be tried again if it is offered once more.
      playing.delete(gid);
    }
  }

  function gameOpened(game: ActiveGame): void {
    listed.set(game.gid, game);
    if (game.creator === user) return;
    // A waiting playNext request comes before auto mode and works with auto mode off. It is
    // removed before the play starts, so it is used up even if that play fails.
    const wanted = armed.findIndex((entry) => entry.creator === game.creator);
    if (wanted !== -1) {
      const { side } = armed[wanted]!;
      armed.splice(wanted, 1);
      play(game.gid, side).catch(report(`playing game ${game.gid}`));
      return;
    }
    if (!auto) return;
    later(between(timings.playDelayMs), () => {
      // The state is checked again because during the pause, 2 to 5 seconds by default, auto mode
      // may be switched off or the game taken.
      if (auto && listed.has(game.gid) && !playing.has(game.gid)) play(game.gid).catch(report(`playing game ${game.gid}`));
    });
  }

  function receive(message: ReceivedFrame): void {
    switch (message.op) {
      case 'response-game-list-active':
        listed.clear();
        for (const entry of Array.isArray(message.data) ? message.data : []) {
          const game = readGame(entry);
          if (game) listed.set(game.gid, game);
        }
        break;
      case 'game-new': {
        const game = readGame(message);
        if (game) gameOpened(game);
        break;
      }
      // A reserved game is no longer on offer. If the hold lapses, another game-new frame lists it
      // again.
      case 'game-reserve':
        listed.delete(message.gid as number);
        break;
      case 'game-result': {
        const gid = (message.data as { gid?: number } | undefined)?.gid as number;
        listed.delete(gid);
        mine.delete(gid);
        break;
      }
    }
    settleWaiters(message);
  }

  function connect(): void {
    const link = new WebSocket(options.wsUrl);
    socket = link;
    link.on('open', () => {
      // Asks for the list on every new link, since games may have opened or ended while it was
      // down. ready resolves here, possibly before the list has arrived.
      sendNow({ op: 'get-game-list-active', user });
      for (const done of opened) done();
      opened = [];
    });
    link.on('message', (data) => {
      try {
        receive(JSON.parse(data.toString()) as ReceivedFrame);
      } catch (error) {
        report('reading a message')(error);
      }
    });
    // An error event without a listener would be thrown; the close event that follows handles the
    // reconnect.
    link.on('error', () => undefined);
    link.on('close', () => {
      if (socket === link) socket = null;
      if (!stopped) later(timings.reconnectMs, connect);
    });
  }

  // Keeps at most one creation timer: a new call replaces the pending one. Each firing sets up the
  // next, whether or not a game was created, until auto mode is off.
  function scheduleCreate(delayMs: number): void {
    if (createTimer) clearTimeout(createTimer);
    createTimer = setTimeout(() => {
      createTimer = null;
      if (!auto) return;
      if (mine.size < timings.maxOpen && socket?.readyState === WebSocket.OPEN) {
        create(between(timings.stakeOrv)).catch(report('creating a game'));
      }
      scheduleCreate(between(timings.createEveryMs));
    }, delayMs);
    createTimer.unref();
  }

  connect();

  const bot: Bot = {
    address: user,
    isAuto: () => auto,
    setAuto(on) {
      if (on === auto) return;
      auto = on;
      if (on) scheduleCreate(timings.firstCreateMs);
      else if (createTimer) clearTimeout(createTimer);
    },
    ready: () => (socket?.readyState === WebSocket.OPEN ? Promise.resolve() : new Promise((done) => opened.push(done))),
    create,
    play,
    async playNext(creator, side) {
      if (creator === user) throw new Error('the bot does not take its own games');
      const oldest = [...listed.values()].filter((game) => game.creator === creator).sort((a, b) => a.num - b.num)[0];
      if (oldest) return play(oldest.gid, side);
      armed.push({ creator, side });
      return { waiting: creator };
    },
    async close() {
      // Set before the link is ended, because its close handler would otherwise schedule a
      // reconnect.
      stopped = true;
      auto = false;
      if (createTimer) clearTimeout(createTimer);
      for (const timer of timers) clearTimeout(timer);
      for (const waiter of waiters) {
        clearTimeout(waiter.timer);
        waiter.reject(new Error('the bot has stopped'));
      }
      waiters.clear();
      const link = socket;
      // A link that is already closed sends no further close event, so waiting for one would hang.
      // The listener is attached before terminate for the same reason.
      if (link && link.readyState !== WebSocket.CLOSED) {
        await new Promise<void>((done) => {
          link.once('close', () => done());
          link.terminate();
        });
      }
    },
  };
  bot.setAuto(options.auto ?? false);
  return bot;
}
