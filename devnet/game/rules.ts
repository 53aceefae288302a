import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { round2, unitsToCoins } from '../../src/util/money';

/** 0 heads, 1 tails. */
export type Side = 0 | 1;

/** The bank's cut of the pot. */
export const COMMISSION_PERCENT = 6;
/** The cut when the winner was invited by a partner. */
export const PARTNER_COMMISSION_PERCENT = 5;
/** What the partner earns of the pot of a game the invited player wins. */
export const PARTNER_SHARE_PERCENT = 1;

export const SALT = /^[0-9a-f]{32}$/;
export const TRANSACTION_ID = /^[0-9a-f]{64}$/;
const PLAYER_MEMO = /^1([01])([1-9]\d{0,15})$/;

const hex = (bytes: Uint8Array) => bytesToHex(bytes);

/** RIPEMD-160 of the side digit followed by the SHA-384 of the salt, both as lower-case hex. */
export function betHash(side: Side, salt: string): string {
  return hex(ripemd160(utf8ToBytes(`${side}${hex(sha384(utf8ToBytes(salt)))}`)));
}

export const creatorMemo = (side: Side, salt: string) => `0${betHash(side, salt)}`;

export const playerMemo = (side: Side, gid: number) => `1${side}${gid}`;

export function readPlayerMemo(memo: string | null): { side: Side; gid: number } | null {
  const parts = memo === null ? null : PLAYER_MEMO.exec(memo);
  const gid = Number(parts?.[2]);
  if (!parts || !Number.isSafeInteger(gid)) return null;
  return { side: Number(parts[1]) as Side, gid };
}

/** The player wins by guessing the creator's side. */
export const playerWins = (creatorSide: Side, playerSide: Side) => creatorSide === playerSide;

/** Coins paid to the winner: both stakes less the commission. */
export function winnings(stakeUnits: number, winnerHasPartner: boolean): number {
  const percent = winnerHasPartner ? PARTNER_COMMISSION_PERCENT : COMMISSION_PERCENT;
  return percentOfPot(stakeUnits, 100 - percent);
}

export const partnerShare = (stakeUnits: number) => percentOfPot(stakeUnits, PARTNER_SHARE_PERCENT);

/** In base units first, where the product is exact, then to whole cents. */
const percentOfPot = (stakeUnits: number, percent: number) => round2(unitsToCoins((stakeUnits * 2 * percent) / 100));
