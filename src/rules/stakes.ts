// The stakes this app signed in this run, by game. A result may raise the shown balance at once
// only for a game the app staked itself, and by no more than that game's pot: any other win is
// read from the chain, so that a game server can never put money on the screen that is not there.
import type { GameId, GameResult } from '../types';
import { unitsToCoins } from '../util/money';

export type StakeRole = 'creator' | 'player';

interface Stake {
  address: string;
  role: StakeRole;
  /** The signed stake, in base units. */
  units: number;
}

/** Stakes remembered; the win of an older one is read from the chain. */
export const STAKES_KEPT = 100;

/** Two stakes, the creator's and the player's: all a game can pay its winner. */
export const POT_STAKES = 2;

export class StakeBook {
  // by game id as sent: "42" is not 42
  private readonly stakes = new Map<GameId, Stake>();

  /** `address` signed a stake of `units` base units as `role` of game `gid`. */
  record(address: string, role: StakeRole, gid: GameId, units: number): void {
    this.stakes.delete(gid);
    this.stakes.set(gid, { address, role, units });
    if (this.stakes.size > STAKES_KEPT) this.stakes.delete(this.stakes.keys().next().value!);
  }

  /**
   * The coins a win of `own` may add to the shown balance at once, taking the stake it pays: the
   * win, when `own` staked this game itself in the role the result names and the win is a positive
   * amount within the pot; otherwise 0.
   */
  takeCredit(result: GameResult, own: string): number {
    const stake = this.stakes.get(result.gid);
    const win = result.amountWin;
    if (!stake || stake.address !== own || result.winner !== own) return 0;
    if ((stake.role === 'creator' ? result.creatorId : result.playerId) !== own) return 0;
    if (!(win > 0 && win <= unitsToCoins(POT_STAKES * stake.units))) return 0;
    this.stakes.delete(result.gid);
    return win;
  }
}

/** The run's one book: the game screen writes it, the settlement reads it. */
export const stakeBook = new StakeBook();
