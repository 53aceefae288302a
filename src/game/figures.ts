// The figures the game screen derives from the store: the luck line, the two game lists and
// the amount of the bet form.
import type { ActiveGame, GameId } from '../types';
import { TRANSFER_FEE, round2, unitsToCoins } from '../util/money';
import { readAmount } from '../util/amount';
import { dateTime, fixed } from '../util/format';
import { occurrenceKeys } from '../util/listKeys';

export interface Counters {
  playCountWin: number;
  playCountLoss: number;
  createCountWin: number;
  createCountLoss: number;
}

export interface GamerStats {
  win: number;
  loss: number;
  /** Per cent of games won, one decimal: "0.0" before any game. */
  luck: string;
}

export function gamerStats({ playCountWin, playCountLoss, createCountWin, createCountLoss }: Counters): GamerStats {
  const win = playCountWin + createCountWin;
  const loss = playCountLoss + createCountLoss;
  const luck = win + loss === 0 ? 0 : win / ((win + loss) / 100);
  return { win, loss, luck: fixed(luck, 1) };
}

/** A game of the lists, its time as the lists show it. */
export interface ListedGame {
  amount: number;
  creator: string;
  gid: GameId;
  time: string;
  num: number;
  /** Button kind of a game of others; own games have none. */
  color?: GameColor;
}

export const GAME_COLORS = ['success', 'primary', 'info'] as const;
export type GameColor = (typeof GAME_COLORS)[number];

// The lists are made anew on every change of the open games, which mostly holds the same games
// (the store never changes a listed one): each time text is written once.
const timeTexts = new WeakMap<ActiveGame, string>();

function timeText(game: ActiveGame): string {
  let text = timeTexts.get(game);
  if (text === undefined) {
    text = dateTime(game.time);
    timeTexts.set(game, text);
  }
  return text;
}

const listed = (game: ActiveGame, color?: GameColor): ListedGame => {
  const entry: ListedGame = { amount: game.amount, creator: game.creator, gid: game.gid, time: timeText(game), num: game.num };
  if (color) entry.color = color;
  return entry;
};

/**
 * Keys that stay with a game across shuffles: its id (of the type sent) and how many times it
 * came before in the list, since the same game may be listed twice.
 */
export function listKeys(games: readonly { gid: GameId }[]): string[] {
  return occurrenceKeys(games, ({ gid }) => `${typeof gid}:${gid}`);
}

/** Open games of other players, each in a colour drawn anew on every call. */
export function othersGames(
  games: readonly ActiveGame[],
  own: string | null,
  colors: readonly GameColor[] = GAME_COLORS,
  random: () => number = Math.random,
): ListedGame[] {
  // one pass over hundreds of games on every list change
  const list: ListedGame[] = [];
  for (const game of games) {
    if (game.creator !== own) list.push(listed(game, colors[Math.floor(random() * colors.length)]));
  }
  return list;
}

export function ownGames(games: readonly ActiveGame[], own: string | null): ListedGame[] {
  return games.filter((game) => game.creator === own).map((game) => listed(game));
}

/**
 * The amount as the form keeps it: rounded to 2 decimals, or null for an empty field and for
 * text that is no amount (typed text is read as every typed amount is).
 */
export function normaliseAmount(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? round2(value) : null;
  const units = readAmount(value);
  return units === null ? null : round2(unitsToCoins(units));
}

/** Digits with at most one decimal mark and two decimals: each text typed on the way to a stake. */
const ON_THE_WAY = /^\d*([.,]\d{0,2})?$/;

/**
 * What the amount field shows: the text as the user typed it while it is on the way to a number
 * and still stands for the form's amount ("9." for 9), else the amount itself ("" for none). So a
 * point or a last zero survives the keystroke, while a pasted "1234.567" or " 100 " shows as the
 * amount the form keeps, and a quick amount or a cleared form replaces what was typed.
 */
export function amountFieldText(typed: string, amount: number | null): string {
  if (ON_THE_WAY.test(typed) && normaliseAmount(typed) === amount) return typed;
  return amount === null ? '' : String(amount);
}

/** What a stake costs with the chain's fee. */
export function withFee(stake: number): number {
  return round2(stake + TRANSFER_FEE);
}
