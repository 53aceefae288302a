// Checks of the records that arrive from the game server, made before anything reaches the
// store: a record that does not fit its type is dropped, never stored half right.
import type { ActiveGame, ChatMessage, GameId, GameResult } from '../types';
import { UNITS_PER_COIN } from '../util/money';

import { isRecord } from '../types/record';

export { isRecord, type WireRecord } from '../types/record';

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isFiniteNumber = (value: unknown): value is number => Number.isFinite(value);

export const isGameId = (value: unknown): value is GameId => isText(value) || isFiniteNumber(value);

/** A coin amount sent as a number or as numeric text; anything else reads as none. */
export function readAmount(value: unknown): number | null {
  if (isFiniteNumber(value)) return value;
  if (!isText(value) || value.trim() === '') return null;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : null;
}

// beyond it a count of base units is no safe integer: no transfer of the chain carries more
const MAX_COINS = Number.MAX_SAFE_INTEGER / UNITS_PER_COIN;

/** A stake or winnings: an amount above nothing that a transfer could carry. */
function readCoinAmount(value: unknown): number | null {
  const amount = readAmount(value);
  return amount !== null && amount > 0 && amount <= MAX_COINS ? amount : null;
}

export function readActiveGame(value: unknown): ActiveGame | null {
  if (!isRecord(value)) return null;
  const { gid, amount, creator, time, num } = value;
  if (!isGameId(gid) || !isFiniteNumber(amount) || !isText(creator) || !isFiniteNumber(time) || !isFiniteNumber(num)) {
    return null;
  }
  return { gid, amount, creator, time, num };
}

export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const { msg, sender, quote, locale, time } = value;
  if (!isText(msg) || !isText(sender) || !isText(quote) || !isText(locale) || !isFiniteNumber(time)) return null;
  return { msg, sender, quote, locale, time };
}

const isSide = (value: unknown): value is number | string => isText(value) || isFiniteNumber(value);

/** The fields of a result that only screens show, each with the check of its type. */
const SHOWN_FIELDS = {
  num: isFiniteNumber,
  timeEnd: isFiniteNumber,
  txSet: isText,
  txPlay: isText,
  valueSet: isSide,
  valuePlay: isSide,
} as const;

type ShownFields = Pick<GameResult, keyof typeof SHOWN_FIELDS>;

/**
 * A finished game. It is dropped only without what the settlement reads: the id, the three
 * accounts and the two amounts. Amounts sent as numeric text become numbers; one that is no coin
 * amount drops the result, which would otherwise show and credit a figure nobody paid. A field
 * that only screens show is kept when its type fits and left out otherwise.
 */
export function readGameResult(value: unknown): GameResult | null {
  if (!isRecord(value)) return null;
  const { gid, winner, creatorId, playerId } = value;
  if (!isGameId(gid) || !isText(winner) || !isText(creatorId) || !isText(playerId)) return null;
  const amountSet = readCoinAmount(value.amountSet);
  const amountWin = readCoinAmount(value.amountWin);
  if (amountSet === null || amountWin === null) return null;
  const shown = Object.fromEntries(
    Object.entries(SHOWN_FIELDS).filter(([field, fits]) => fits(value[field])).map(([field]) => [field, value[field]]),
  ) as ShownFields;
  return {
    gid,
    winner,
    creatorId,
    playerId,
    amountSet,
    amountWin,
    ...shown,
  };
}

/** A text the node or a server sent for an id: text as it is, a number as its digits, nothing else. */
export const readText = (value: unknown): string => (isText(value) ? value : isFiniteNumber(value) ? String(value) : '');
