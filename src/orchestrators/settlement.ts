// Settles the user's finished games: status, balance, counters, result lists, a notice and,
// for a game the user created, the acknowledgement to the server.
import type { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import type { RuntimeContext } from '../state/runtime-context';
import type { LiveLink } from '../services/liveLink';
import type { GameId, GameResult } from '../types';
import type { HorizontalAlign, Notices, NoticeType, VerticalAlign } from '../state/notices';
import { text } from '../i18n';
import { round2 } from '../util/money';
import { html, type SafeHtml } from '../util/html';
import { devLog } from '../util/devLog';
import { readGameResult } from '../services/wireShapes';
import type { StoreFacade } from '../store/facade';
import type { StakeBook } from '../rules/stakes';

export interface SettlementDeps {
  store: Pick<StoreFacade, 'getters' | 'actions'>;
  link: Pick<LiveLink, 'send'>;
  notices: Pick<Notices, 'notify'>;
  runtime: Pick<RuntimeContext, 'address'>;
  bus: Pick<Emitter<BusEvents>, 'emit'>;
  /** The stakes this app signed: only their wins are credited before the chain is read. */
  stakes: Pick<StakeBook, 'takeCredit'>;
  /** Waits between slices of the missed results; a timer unless a test says otherwise. */
  pause?: (ms: number) => Promise<void>;
}

/**
 * Missed results settled (and acknowledged) together, and the pause after each such slice: a
 * long list neither holds the page in one task nor floods the live link. A result is
 * acknowledged in the slice that settles it, so a run cut short leaves few settled unacknowledged.
 */
export const RECOVERY_SLICE = 50;
export const RECOVERY_PAUSE_MS = 200;

const timerPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Ids are compared as sent: the same value of the same type.
const lists = (results: readonly GameResult[], gid: GameId) => results.some((entry) => entry.gid === gid);

const COUNTER_SETTERS = {
  countLoss: 'setCountLoss',
  playCountWin: 'setPlayCountWin',
  playCountLoss: 'setPlayCountLoss',
  createCountWin: 'setCreateCountWin',
  createCountLoss: 'setCreateCountLoss',
} as const;

export class Settlement {
  /** True once this run's recovery of missed results has completed. */
  isNotify = false;
  private recovery: Promise<void> | null = null;
  /** Counts the accounts this run has had in use; a recovery belongs to the one it began under. */
  private account = 0;

  constructor(private readonly deps: SettlementDeps) {}

  /**
   * Settles a result of the live link. A win of a game this app staked itself, within its pot, is
   * credited at once; for any other win the balance is read again from the node. `recovered`: a
   * result of a game that ended while the app was away; the chain has paid it and the balance read
   * at start-up may hold it, so it credits nothing. Resolves true when this call settled the game.
   */
  async workingGameResults(result: GameResult, recovered = false): Promise<boolean> {
    const { store, link, runtime, bus } = this.deps;
    const own = runtime.address;
    if (!own) return false;
    const isPlayer = result.playerId === own;
    const isCreator = result.creatorId === own;
    if (!isPlayer && !isCreator) return false;
    const { getters, actions } = store;

    // A game reaches us from the live link and from the recovery; it counts once.
    const settled =
      (isPlayer && lists(getters.cv.playGamesResult, result.gid)) ||
      (isCreator && lists(getters.cv.createGamesResult, result.gid));
    if (!settled) {
      const won = result.winner === own;
      const amount = won ? result.amountWin : result.amountSet;
      const record = { ...result, status: won ? 'WIN' : 'LOSS', amountUser: `${won ? '+' : '-'}${amount}` } as const;
      if (!recovered && won) this.credit(result, own);
      void bus.emit('play-game-result', record);
      if (!won) this.increment('countLoss');
      const message = html`${text(`GAME_CV.${record.status}`)}!<br>#${record.gid}<br>${record.amountUser}ORV`;
      this.notifyVue('bottom', 'right', won ? 'success' : 'danger', message);
      if (isPlayer) {
        void actions.cv.setPlayGames(record);
        this.increment(won ? 'playCountWin' : 'playCountLoss');
      }
      if (isCreator) {
        void actions.cv.setCreateGames(record);
        this.increment(won ? 'createCountWin' : 'createCountLoss');
      }
    }
    if (isCreator) link.send({ op: 'notify-creator', gid: result.gid });
    return !settled;
  }

  /**
   * Settles the results of the user's created games that ended while the app was away, once per
   * run. A call while one runs shares it; after a failure the next call starts again.
   */
  runNotify(): Promise<void> {
    if (this.isNotify) return Promise.resolve();
    const account = this.account;
    this.recovery ??= this.recover(account)
      .catch((error: unknown) => devLog('settling the missed results', error))
      .finally(() => {
        if (this.account === account) this.recovery = null;
      });
    return this.recovery;
  }

  /** Another account is in use: a recovery under way ends unfinished, and the next account gets its own. */
  forget(): void {
    this.account++;
    this.isNotify = false;
    this.recovery = null;
  }

  notifyVue(
    verticalAlign: VerticalAlign,
    horizontalAlign: HorizontalAlign,
    type: NoticeType = 'success',
    message: SafeHtml = html`Success`,
  ): void {
    this.deps.notices.notify({ verticalAlign, horizontalAlign, type, message });
  }

  private credit(result: GameResult, own: string): void {
    const { store, stakes } = this.deps;
    const credit = stakes.takeCredit(result, own);
    const balance = Number(store.getters.wallet.balance);
    if (credit > 0 && Number.isFinite(balance)) {
      void store.actions.wallet.setBalance(round2(balance + credit));
      return;
    }
    // the server's word alone puts no money on the screen
    store.actions.wallet.refreshBalance().catch((error: unknown) => devLog('reading the balance after a result', error));
  }

  /** Counters are read right before the write: the setters commit at once. */
  private increment(counter: keyof typeof COUNTER_SETTERS): void {
    const { getters, actions } = this.deps.store;
    void actions.cv[COUNTER_SETTERS[counter]](getters.cv[counter] + 1);
  }

  private async recover(account: number): Promise<void> {
    const { store } = this.deps;
    const list: unknown = await store.actions.cv.fetchNotifyCreator(store.getters.app.account?.address ?? '');
    if (!Array.isArray(list)) throw new TypeError('the missed results answer is not a list');
    const pause = this.deps.pause ?? timerPause;
    let settled = false;
    for (let start = 0; start < list.length; start += RECOVERY_SLICE) {
      if (start > 0) await pause(RECOVERY_PAUSE_MS);
      for (const entry of list.slice(start, start + RECOVERY_SLICE)) {
        if (this.account !== account) return;
        const result = readGameResult(entry);
        if (result && (await this.workingGameResults(result, true))) settled = true;
      }
    }
    // what the recovered games paid is read from the chain, never added to the figure shown
    if (settled) await store.actions.wallet.refreshBalance();
    if (this.account === account) this.isNotify = true;
  }
}
