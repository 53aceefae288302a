// All money arithmetic of the app: rounding and the coin <-> base unit conversion.
// Decimal shifts go through the number's shortest decimal text, so 1.005 is treated as
// the 1.005 the user sees and not as its binary neighbour 1.00499999999999989...
import { COIN, FEE } from 'orvkit';

/** Base units per coin. */
export const UNITS_PER_COIN = COIN;

/** The chain's fee of every transfer, in coins. */
export const TRANSFER_FEE = FEE / UNITS_PER_COIN;
/** The same fee in base units. */
export const TRANSFER_FEE_UNITS = FEE;
/** Decimals of a coin amount: one base unit is 10^-8 coin. */
export const COIN_DECIMALS = 8;

/** value × 10^places, computed on the decimal text. */
function shift(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** Nearest value with `decimals` decimals; halves go away from zero. */
export function round(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = shift(Math.round(shift(Math.abs(value), decimals)), -decimals);
  // `|| 0` turns -0 into 0
  return (value < 0 ? -magnitude : magnitude) || 0;
}

export function round2(value: number): number {
  return round(value, 2);
}

/** Whole base units nearest to a coin amount. */
export function coinsToUnits(coins: number): number {
  if (!Number.isFinite(coins) || coins < 0) throw new RangeError(`not a coin amount: ${coins}`);
  const units = round(shift(coins, COIN_DECIMALS), 0);
  if (!Number.isSafeInteger(units)) throw new RangeError(`coin amount too large: ${coins}`);
  return units;
}

export function unitsToCoins(units: number): number {
  return units / UNITS_PER_COIN;
}

/** Whole base units rounded down to a number of coin decimals: floor to 0.01 coin for 2. */
export function unitsDown(units: number, decimals: number): number {
  const step = 10 ** (COIN_DECIMALS - decimals);
  // the remainder of whole numbers is exact, where a division would round
  return units - (((units % step) + step) % step);
}
