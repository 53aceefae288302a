// What the stats screen derives from the result lists and the server's player statistics.
import type { GameResult, PlayerStats } from '../types';
import { dateTime } from '../util/format';

/** Room the frame and the summary take above and below the two cards, in px. */
export const CARD_HEIGHT_OFFSET = 165;

export const cardHeight = (innerHeight: number): number => innerHeight - CARD_HEIGHT_OFFSET;

/** The server's summary is shown to the stats account only, and never on a phone. */
export function showsSummary(address: string | null, isMobile: boolean, statsAccount: string): boolean {
  return !isMobile && statsAccount !== '' && address === statsAccount;
}

export { sideKey, type SideKey } from '../util/coinSide';

/** A figure as the server sent it; blank while the statistics are not in. */
const figure = (value: number | undefined): string => (value === undefined ? '' : String(value));

export const profitText = (profit: number | undefined): string => `${profit !== undefined && profit > 0 ? '+' : ''}${figure(profit)}`;

/** The summary's pieces in order: a figure, its label, and the amount with its unit. */
export function summaryParts(stats: Partial<PlayerStats>): Array<{ count: string; label: string; amount: string }> {
  return [
    { count: figure(stats.countWin), label: 'WIN', amount: `${figure(stats.amountWin)} ORV` },
    { count: figure(stats.countLose), label: 'LOSE', amount: `${figure(stats.amountLose)} ORV` },
    { count: '', label: 'Profit', amount: `${profitText(stats.profit)} ORV` },
  ];
}

export const countText = (count: number | undefined): string => figure(count);

export const isWin = (result: GameResult): boolean => result.status === 'WIN';

export const endTime = (result: GameResult): string => (typeof result.timeEnd === 'number' ? dateTime(result.timeEnd) : '');

/** The block's whole record, as it goes to the clipboard. */
export const resultText = (result: GameResult): string => JSON.stringify(result);
