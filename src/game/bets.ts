// The pending bet of the game screen and its two timers. Each timer belongs to the bet that
// started it: a new bet stops the timers of the one it replaces, so a late timer of an earlier
// bet can never drop the next bet's transfer or report a time-out that is not its own.
import type { RuntimeContext } from '../state/runtime-context';
import type { GameId, SignedTransaction } from '../types';

export const ANSWER_TIMEOUT_MS = 8000;
export const BROADCAST_TIMEOUT_MS = 16_000;

export type BetFlow = 'create' | 'play';
export type BetTimer = 'answer' | 'broadcast';

type Handle = ReturnType<typeof setTimeout>;

export interface Bet {
  readonly flow: BetFlow;
  /** Coins staked, without the fee. */
  readonly stake: number;
  /** The game played; none for a creation. */
  readonly gid: GameId | null;
  /** The signed stake transfer once the wallet has made it. */
  tx: SignedTransaction | null;
  readonly timers: Partial<Record<BetTimer, Handle>>;
}

const SLOT = { answer: 'timerId', broadcast: 'timerIdTx' } as const;
const DELAY = { answer: ANSWER_TIMEOUT_MS, broadcast: BROADCAST_TIMEOUT_MS } as const;

export class BetDesk {
  private bet: Bet | null = null;

  constructor(private readonly runtime: Pick<RuntimeContext, 'timerId' | 'timerIdTx'>) {}

  /** The latest bet, until it is replaced or the screen goes. */
  get current(): Bet | null {
    return this.bet;
  }

  /** Starts a bet in place of the current one. */
  open(flow: BetFlow, stake: number, gid: GameId | null = null): Bet {
    this.retire();
    this.bet = { flow, stake, gid, tx: null, timers: {} };
    return this.bet;
  }

  /** The current bet ends: its timers stop and nothing of it is pending any more. */
  retire(): void {
    if (!this.bet) return;
    this.stop(this.bet, 'answer');
    this.stop(this.bet, 'broadcast');
    this.bet = null;
  }

  isCurrent(bet: Bet): boolean {
    return this.bet === bet;
  }

  /** The run-time context keeps the handle too: one slot of each kind for the whole app. */
  start(bet: Bet, timer: BetTimer, onExpiry: () => void): void {
    this.stop(bet, timer);
    const handle = setTimeout(() => {
      delete bet.timers[timer];
      if (this.runtime[SLOT[timer]] === handle) this.runtime[SLOT[timer]] = null;
      onExpiry();
    }, DELAY[timer]);
    bet.timers[timer] = handle;
    this.runtime[SLOT[timer]] = handle;
  }

  stop(bet: Bet, timer: BetTimer): void {
    const handle = bet.timers[timer];
    if (handle === undefined) return;
    clearTimeout(handle);
    delete bet.timers[timer];
    if (this.runtime[SLOT[timer]] === handle) this.runtime[SLOT[timer]] = null;
  }
}
