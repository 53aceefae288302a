// Amounts as people type them: decimal digits with a point or a comma as the decimal mark (what a
// decimal keypad gives in many locales), at most 8 decimals. They are read digit by digit into
// base units, so no binary fraction and no other number syntax ("0x10", "1e3", "-5") stands
// between what was typed and what is signed. And the one text that names a count of base units.
import { COIN_DECIMALS, coinsToUnits, unitsToCoins } from './money';

const AMOUNT_TEXT = new RegExp(`^(\\d*)(?:[.,](\\d{0,${COIN_DECIMALS}}))?$`);

/**
 * True for an amount and for text on the way to one ("", "0", "2,", ".5"): digits with at most one
 * decimal mark and at most 8 decimals, blanks around them aside. Nothing typed after other text
 * can make it an amount.
 */
export const mayBecomeAmount = (typed: string): boolean => AMOUNT_TEXT.test(typed.trim());

/**
 * The base units of a typed amount, or null when it is no amount: anything but digits with at
 * most one decimal mark (blanks around them aside), more than 8 decimals, less than one base
 * unit, or more than the app signs exactly.
 */
export function readAmount(typed: string): number | null {
  const match = AMOUNT_TEXT.exec(typed.trim());
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const units = Number(whole + fraction.padEnd(COIN_DECIMALS, '0'));
  if (!Number.isSafeInteger(units) || units < 1) return null;
  // signing takes coins: an amount is only one whose coins come back to the same units
  return coinsToUnits(unitsToCoins(units)) === units ? units : null;
}

/** Base units as a plain decimal text with just the decimals it needs: 150000000 is "1.5", -1 is "-0.00000001". */
export function unitsText(units: number): string {
  const digits = String(Math.abs(units)).padStart(COIN_DECIMALS + 1, '0');
  const whole = digits.slice(0, -COIN_DECIMALS);
  const fraction = digits.slice(-COIN_DECIMALS).replace(/0+$/, '');
  return `${units < 0 ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
}
