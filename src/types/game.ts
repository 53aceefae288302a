// Records of the game server, as its live link and REST interface send them.

/** Game ids come from the server and are kept exactly as sent. */
export type GameId = string | number;

export interface ActiveGame {
  gid: GameId;
  amount: number;
  creator: string;
  time: number;
  num: number;
}

/**
 * A finished game. The settlement needs only the id, the three accounts and the two amounts;
 * the other fields are kept when they arrive with a fitting type, so they may be absent.
 */
export interface GameResult {
  gid: GameId;
  num?: number;
  winner: string;
  creatorId: string;
  playerId: string;
  amountSet: number;
  amountWin: number;
  valueSet?: number | string;
  valuePlay?: number | string;
  txSet?: string;
  txPlay?: string;
  timeEnd?: number;
  /** Added on settlement, from the user's side. */
  status?: 'WIN' | 'LOSS';
  /** Added on settlement: "+" and the winnings, or "-" and the stake. */
  amountUser?: string;
}

/** Amounts are plain numbers over REST; the live link sends whole numbers or "K"/"M" texts. */
export interface GameTotals {
  created: number;
  end: number;
  active: number;
  reserved: number;
  amountCreated: number | string;
  amountEnd: number | string;
  amountActive: number | string;
}

export interface PlayerStats {
  account: string;
  time: number;
  last: number;
  countWin: number;
  countLose: number;
  countPlay: number;
  countCreate: number;
  amountWin: number;
  amountLose: number;
  profit: number;
  amountPlay: number;
  amountCreate: number;
}

export interface PartnerStats {
  refs: number;
  pending: number;
  payout: number;
  latestRefs: string[];
  latestPayTx?: string;
  latestPayTime?: number;
  latestPay?: number;
  address?: string;
}

export interface PromoLink {
  /** The user's own address. */
  referral: string;
  /** The inviting player's address. */
  partner: string;
}

export interface PromoReply {
  partner?: string;
  [field: string]: unknown;
}

/** The answer to `game-create`; a refused create may carry no game id. */
export interface ResponseGameCreate {
  gid: GameId | null;
  tx: string;
  status: number;
}

/** The answer to `game-play`: status 0 when the game went to another player. */
export interface ResponseGamePlay {
  gid: GameId | null;
  status: number;
}
