// How a coin side is named on every screen: by the text key of heads or tails.

export type SideKey = 'GAME_CV.HEADS' | 'GAME_CV.TAILS';

/** The side of a stake, read as a number: 0 heads, 1 tails, anything else no side. */
export function sideKey(value: unknown): SideKey | null {
  const digit = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (digit === 0) return 'GAME_CV.HEADS';
  if (digit === 1) return 'GAME_CV.TAILS';
  return null;
}

/** The side's name in the current language; empty for no side, so that none is named wrongly. */
export function sideText(value: unknown, translate: (key: SideKey) => string): string {
  const key = sideKey(value);
  return key === null ? '' : translate(key);
}
