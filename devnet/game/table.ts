/*
 * Runs a two-player wager over ledger transfers: a creator stakes on a side, another player takes
 * the game, and the bank pays the winner. Requests and transfers may come in either order, so both
 * end in `match`, which pairs them by transaction id and then opens or settles a game. State lives
 * in maps inside one closure; a game moves from `creations` to `games` to `results`, and timers
 * undo steps whose stake does not come. Changes go out through `broadcast`, while `reply` answers
 * the asker alone.
 */
import type { SignedTransaction } from 'orvkit';
import { createTransaction } from 'orvkit/wrapper';
import { coinsToUnits, round2, unitsToCoins } from '../../src/util/money';
import type { Ledger, TransactionEvent } from '../chain/ledger';
import { createAffiliates } from './affiliates';
import { createPlayerBook } from './players';
import type { ActiveGame, ClientRequest, GameResult, GameTotals, Answer } from './protocol';
import { creatorMemo, partnerShare, playerWins, readPlayerMemo, winnings, type Side } from './rules';

export interface GameTimings {
  /** How long a creation waits for its stake to reach the bank. */
  pendingMs: number;
  /** How long a picked game stays reserved for its player. */
  reserveMs: number;
  /** How long an accepted play waits for the player's stake. */
  playMs: number;
}

// The app broadcasts a stake right after its creation is answered, so a minute is plenty.
export const DEFAULT_TIMINGS: GameTimings = { pendingMs: 60_000, reserveMs: 60_000, playMs: 2 * 60_000 };
/** Creations waiting for their stake at one time; more are refused. */
export const MAX_PENDING = 1000;
/** Creations one link may have waiting, so that one client cannot take every slot. */
export const MAX_PENDING_PER_LINK = 3;

/** One client link; what it reserved or announced is its own. */
export interface Link {
  /**
   * Raised by `create`, lowered by `drop`. Links are compared by identity, so a connection must
   * pass the same object each time.
   */
  pending: number;
}

export interface TableOptions {
  ledger: Ledger;
  bank: { address: string; passphrase: string };
  /** Sends a message to every client. */
  broadcast(message: Answer): void;
  timings?: Partial<GameTimings>;
  now?: () => number;
  log?: (line: string) => void;
}

export interface SaltRecord {
  salt: string;
  value: Side;
  txSet: string;
}

type Reply = (message: Answer) => void;
type Request<Op extends ClientRequest['op']> = Extract<ClientRequest, { op: Op }>;

interface Hold {
  user: string;
  link: Link;
  /** The player's stake transaction once the play is accepted. */
  tx: string | null;
  timer: NodeJS.Timeout;
}

/**
 * A null `hold` means on offer; a hold with a null `tx` is a reservation, one with an id a play
 * waiting for its stake.
 */
interface OpenGame extends ActiveGame {
  side: Side;
  stakeUnits: number;
  txSet: string;
  hold: Hold | null;
}

interface Creation {
  gid: number;
  user: string;
  id: string;
  salt: string;
  side: Side;
  link: Link;
  timer: NodeJS.Timeout;
}

interface Arrival {
  tx: SignedTransaction;
  senderId: string;
  at: number;
}

const later = (ms: number, run: () => void) => setTimeout(run, ms).unref();

/** The games of the server: creation, reservation, play and settlement over the chain ledger. */
export function createGameTable(options: TableOptions) {
  const { ledger, bank, broadcast } = options;
  const timings = { ...DEFAULT_TIMINGS, ...options.timings };
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const unixNow = () => Math.floor(now() / 1000);

  const creations = new Map<string, Creation>();
  const games = new Map<number, OpenGame>();
  const playByTx = new Map<string, number>();
  /** Transfers to the bank, kept a while so a request may come after its stake. */
  const arrivals = new Map<string, Arrival>();
  // Stake ids already used for a game or rejected on a mismatch. Entries are not removed, so one
  // transfer cannot back a second game after its arrival has been forgotten.
  const consumed = new Set<string>();
  const results: GameResult[] = [];
  const unacknowledged = new Map<number, GameResult>();
  const salts = new Map<number, SaltRecord>();
  const payouts = new Map<number, string>();
  const players = createPlayerBook();
  const affiliates = createAffiliates();
  const counts = { created: 0, end: 0, amountCreated: 0, amountEnd: 0 };
  // An accepted creation gets a gid, an opened game also a num. If gids 1, 2 and 3 are handed out
  // and 2 gets no stake, the other two, opened in order, have nums 1 and 2.
  let lastGid = 0;
  let lastNum = 0;

  // Copies the public fields by name. Passing the OpenGame itself would also type-check, but would
  // carry the creator's `side` to clients before the play.
  const activeView = ({ gid, amount, creator, time, num }: OpenGame): ActiveGame => ({ gid, amount, creator, time, num });
  const txInUse = (id: string) => creations.has(id) || playByTx.has(id) || consumed.has(id);

  function totals(): GameTotals {
    const active = [...games.values()];
    return {
      created: counts.created,
      end: counts.end,
      active: active.length,
      reserved: active.filter((game) => game.hold !== null).length,
      amountCreated: counts.amountCreated,
      amountEnd: counts.amountEnd,
      amountActive: round2(active.reduce((sum, game) => sum + game.amount, 0)),
    };
  }

  const announceTotals = () => broadcast({ op: 'game-stats', data: totals() });

  // Ends a creation on timeout or when its stake comes. It must run once per creation, or
  // `pending` drifts from the real count; clearing the timer prevents a second run.
  function drop(creation: Creation): void {
    creations.delete(creation.id);
    clearTimeout(creation.timer);
    creation.link.pending -= 1;
  }

  function open(creation: Creation, { tx, senderId }: Arrival): void {
    // Done before the check, so a mismatching stake still frees the slot and cannot be announced
    // again; its gid stays unused.
    drop(creation);
    consumed.add(creation.id);
    // The request revealed side and salt. The memo recomputed from them must equal the one on the
    // transfer, so a creator cannot name a side other than the one staked on.
    if (senderId !== creation.user || tx.vendorField !== creatorMemo(creation.side, creation.salt)) {
      log(`game ${creation.gid}: stake ${tx.id} does not match its creation (sender or commitment); not opened`);
      return;
    }
    const game: OpenGame = {
      gid: creation.gid, amount: unitsToCoins(tx.amount), creator: creation.user, time: unixNow(), num: ++lastNum,
      side: creation.side, stakeUnits: tx.amount, txSet: tx.id, hold: null,
    };
    games.set(game.gid, game);
    salts.set(game.gid, { salt: creation.salt, value: creation.side, txSet: tx.id });
    counts.created += 1;
    counts.amountCreated = round2(counts.amountCreated + game.amount);
    broadcast({ op: 'game-new', ...activeView(game) });
    announceTotals();
  }

  // Failure is logged, not thrown, so `settle` still records and broadcasts the result. `payouts`
  // gets a gid only when the ledger accepted the transfer.
  function pay(gid: number, winner: string, coins: number): void {
    try {
      const payout = createTransaction(bank.passphrase, winner, coinsToUnits(coins), { vendorField: `cv win ${gid}` });
      const submitted = ledger.submit(payout);
      if (submitted.ok) payouts.set(gid, payout.id);
      else log(`game ${gid}: payout to ${winner} refused: ${submitted.error}`);
    } catch (error) {
      log(`game ${gid}: payout to ${winner} failed: ${String(error)}`);
    }
  }

  function settle(game: OpenGame, hold: Hold, { tx, senderId }: Arrival): void {
    // Marked as used before the checks. On a mismatch the hold keeps its `tx` and timer, so the
    // game stays off offer until that timer releases it.
    consumed.add(tx.id);
    playByTx.delete(tx.id);
    const memo = readPlayerMemo(tx.vendorField);
    if (senderId !== hold.user || tx.amount !== game.stakeUnits || memo?.gid !== game.gid) {
      log(`game ${game.gid}: stake ${tx.id} does not match the play (sender, amount or memo); game not settled`);
      return;
    }
    // Stopped first: if it fired later, `release` would announce a finished game as new.
    clearTimeout(hold.timer);
    games.delete(game.gid);
    const winner = playerWins(game.side, memo.side) ? hold.user : game.creator;
    const partner = affiliates.partnerOf(winner);
    const amountWin = winnings(game.stakeUnits, partner !== undefined);
    if (partner !== undefined) affiliates.credit(partner, partnerShare(game.stakeUnits));
    pay(game.gid, winner, amountWin);
    const result: GameResult = {
      gid: game.gid, num: game.num, winner, playerId: hold.user, creatorId: game.creator, amountWin,
      amountSet: game.amount, valueSet: game.side, valuePlay: memo.side, txSet: game.txSet, txPlay: tx.id, timeEnd: unixNow(),
    };
    results.push(result);
    unacknowledged.set(game.gid, result);
    players.record(result);
    counts.end += 1;
    // Both stakes count here, but only the creator's in `amountCreated`: a finished game of 5
    // coins adds 5 there and 10 here.
    counts.amountEnd = round2(counts.amountEnd + game.amount * 2);
    broadcast({ op: 'game-result', data: result });
    announceTotals();
  }

  /** Pairs a transfer that reached the bank with the request waiting for it. */
  function match(id: string): void {
    // Whichever of request and transfer comes first finds no partner and changes nothing; the
    // second completes the pair.
    const arrival = arrivals.get(id);
    if (!arrival) return;
    const creation = creations.get(id);
    if (creation) {
      open(creation, arrival);
      return;
    }
    // Gids start at 1, so the fallback 0 finds no game.
    const game = games.get(playByTx.get(id) ?? 0);
    if (game?.hold?.tx === id) settle(game, game.hold, arrival);
  }

  // A Map iterates in insertion order, so the loop may stop at the first arrival young enough.
  // With a `pendingMs` of 60,000, an arrival at 10,000 goes with the first new bank transfer after
  // 70,000.
  function forget(): void {
    const oldest = now() - timings.pendingMs;
    for (const [id, arrival] of arrivals) {
      if (arrival.at >= oldest) break;
      arrivals.delete(id);
    }
  }

  const unsubscribe = ledger.onTransaction(({ transaction, senderId }: TransactionEvent) => {
    if (transaction.recipientId !== bank.address || arrivals.has(transaction.id) || consumed.has(transaction.id)) return;
    forget();
    arrivals.set(transaction.id, { tx: transaction, senderId, at: now() });
    match(transaction.id);
  });

  function release(game: OpenGame): void {
    if (game.hold?.tx) playByTx.delete(game.hold.tx);
    game.hold = null;
    broadcast({ op: 'game-new', ...activeView(game) });
    announceTotals();
  }

  function hold(game: OpenGame, user: string, link: Link, tx: string | null): void {
    // The old timer must go before the hold is replaced: a reservation's timer would otherwise cut
    // short the `playMs` wait of the play that follows.
    if (game.hold) clearTimeout(game.hold.timer);
    if (game.hold?.tx) playByTx.delete(game.hold.tx);
    game.hold = { user, link, tx, timer: later(tx === null ? timings.reserveMs : timings.playMs, () => release(game)) };
    if (tx !== null) playByTx.set(tx, game.gid);
  }

  // Accepted plays are left out: their stake may be on its way, so neither a new reservation nor a
  // closed link gives them up.
  const heldBy = (link: Link) => [...games.values()].filter((game) => game.hold?.link === link && game.hold.tx === null);

  return {
    create({ user, id, salt, value }: Request<'game-create'>, reply: Reply, link: Link): void {
      if (txInUse(id) || creations.size >= MAX_PENDING || link.pending >= MAX_PENDING_PER_LINK) {
        reply({ op: 'response-game-create', gid: null, tx: id, status: 0 });
        return;
      }
      const gid = ++lastGid;
      const creation: Creation = { gid, user, id, salt, side: value, link, timer: later(timings.pendingMs, () => drop(creation)) };
      link.pending += 1;
      creations.set(id, creation);
      reply({ op: 'response-game-create', gid, tx: id, status: 1 });
      // Comes after the reply, so a client whose stake arrived first learns its gid before
      // `game-new` announces it.
      match(id);
    },

    reserve({ gid, user }: Request<'game-reserve'>, reply: Reply, link: Link): void {
      const game = games.get(gid);
      if (game?.creator === user) {
        reply({ op: 'error', message: 'a creator cannot take their own game' });
        return;
      }
      // Gone, someone else's, or already in play: the asker only learns it is not on offer.
      if (!game || (game.hold && (game.hold.link !== link || game.hold.tx !== null))) {
        reply({ op: 'game-reserve', gid });
        return;
      }
      // asking again does not make a reservation last longer
      if (game.hold) {
        reply({ op: 'game-reserve', gid });
        return;
      }
      // a link holds one game at a time
      heldBy(link).forEach(release);
      hold(game, user, link, null);
      broadcast({ op: 'game-reserve', gid });
      announceTotals();
    },

    play({ user, id, gid }: Request<'game-play'>, reply: Reply, link: Link): void {
      const game = games.get(gid);
      const current = game?.hold;
      // A repeated request for the same play is accepted again without restarting its timer. This
      // must come before `txInUse`, which would refuse the id.
      if (current?.user === user && current.tx === id) {
        reply({ op: 'response-game-play', gid, status: 1 });
        return;
      }
      // No reservation is needed, and an existing one is compared by user, not link, so its holder
      // may play from another link.
      if (!game || game.creator === user || (current && current.user !== user) || txInUse(id)) {
        reply({ op: 'response-game-play', gid, status: 0 });
        return;
      }
      hold(game, user, link, id);
      reply({ op: 'response-game-play', gid, status: 1 });
      if (!current) {
        broadcast({ op: 'game-reserve', gid });
        announceTotals();
      }
      match(id);
    },

    /** Only the creator of a finished game acknowledges its result. */
    notifyCreator(gid: number, creator: string): boolean {
      // An unknown or already acknowledged gid gives undefined here, so the answer is false.
      if (unacknowledged.get(gid)?.creatorId !== creator) return false;
      return unacknowledged.delete(gid);
    },

    /** A link that goes away gives up the games it reserved but did not play. */
    leave(link: Link): void {
      heldBy(link).forEach(release);
    },

    activeGames: (): ActiveGame[] => [...games.values()].filter((game) => game.hold === null).map(activeView),
    totals,
    /** Finished games of the creator not yet acknowledged, oldest first. */
    notifyList: (creator: string): GameResult[] => [...unacknowledged.values()].filter((result) => result.creatorId === creator),
    playerStats: players.of,
    affiliates,
    results: results as readonly GameResult[],
    salts: salts as ReadonlyMap<number, SaltRecord>,
    payouts: payouts as ReadonlyMap<number, string>,

    // Clearing the timers keeps them from changing games and broadcasting after the table has
    // closed.
    close(): void {
      unsubscribe();
      for (const creation of creations.values()) clearTimeout(creation.timer);
      for (const game of games.values()) if (game.hold) clearTimeout(game.hold.timer);
    },
  };
}

export type GameTable = ReturnType<typeof createGameTable>;
