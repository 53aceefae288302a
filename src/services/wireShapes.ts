// Checks of the records that arrive from the game server, made before anything reaches the
// store: a record that does not fit its type is dropped, never stored half right.
import type { ActiveGame, ChatMessage, GameId, GameResult } from '../types';

export type WireRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/**
 * A finished game with the fields the settlement and the stats screen read. Amounts sent as
 * text become numbers; an amount that is no number at all counts as 0, so nothing is credited.
 */
export function readGameResult(value: unknown): GameResult | null {
  if (!isRecord(value)) return null;
  const { gid, num, winner, creatorId, playerId, valueSet, valuePlay, txSet, txPlay, timeEnd } = value;
  if (!isGameId(gid) || !isFiniteNumber(num) || !isFiniteNumber(timeEnd)) return null;
  if (!isText(winner) || !isText(creatorId) || !isText(playerId) || !isText(txSet) || !isText(txPlay)) return null;
  if (!isSide(valueSet) || !isSide(valuePlay)) return null;
  return {
    gid,
    num,
    winner,
    creatorId,
    playerId,
    amountSet: readAmount(value.amountSet) ?? 0,
    amountWin: readAmount(value.amountWin) ?? 0,
    valueSet,
    valuePlay,
    txSet,
    txPlay,
    timeEnd,
  };
}
