/*
 * Checks rounding and the coin to base unit conversion with cases chosen where binary floating
 * point and decimal notation disagree. Results are compared with `toBe`, which tells 0 from -0 and
 * takes NaN as equal to itself, so the sign of a zero counts as well. The conversion is checked
 * each way and then as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { TRANSFER_FEE, TRANSFER_FEE_UNITS, UNITS_PER_COIN, coinsToUnits, round, round2, unitsDown, unitsToCoins } from './money';

describe('round', () => {
  // 1.005 * 100 is 100.49999999999999 in binary and would round to 1. Shifted as text it is
  // 1.005e2 = 100.5, which rounds to 101 and shifts back to 1.01. Inputs such as 1.23e-12 already
  // carry an exponent in their text, so the shift must add to it: 1.23e0 rounds to 1, giving
  // 1e-12.
  it.each([
    [1.005, 2, 1.01],
    [1.004999, 2, 1],
    [-1.005, 2, -1.01],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.4, 0, 0],
    [1.255, 2, 1.26],
    [8.345, 2, 8.35],
    [0.1 + 0.2, 2, 0.3],
    [0.000012345, 8, 0.00001235],
    [1e-7, 2, 0],
    [123.456789, 3, 123.457],
    [0.00000123456, 5, 0],
    [1234.5678, 4, 1234.5678],
    [1e21, 2, 1e21],
    [1.23e-12, 12, 1e-12],
  ])('round(%d, %d) = %d', (value, decimals, expected) => {
    expect(round(value, decimals)).toBe(expected);
  });

  it('gives 0, not -0, for a tiny negative value', () => {
    expect(Object.is(round(-0.001, 2), 0)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('passes %d through', (value) => {
    expect(round(value, 2)).toBe(value);
  });

  it('round2 rounds to 2 decimals', () => {
    expect(round2(2.675)).toBe(2.68);
  });
});

describe('coinsToUnits', () => {
  it.each([
    [0.29, 29_000_000],
    [2.3, 230_000_000],
    [1.1, 110_000_000],
    [0.123456789, 12_345_679],
    [0.123456785, 12_345_679],
    [0.123456784, 12_345_678],
    [0.00000001, 1],
    [0.000000004, 0],
    [0, 0],
    [80000, 8_000_000_000_000],
    [1e-9, 0],
  ])('%d coins are %d base units', (coins, units) => {
    expect(coinsToUnits(coins)).toBe(units);
  });

  // 1e9 coins would be 1e17 units, beyond the largest safe integer (about 9.007e15).
  it.each([-0.01, -1, NaN, Infinity, -Infinity, 1e9])('refuses %d', (coins) => {
    expect(() => coinsToUnits(coins)).toThrow(RangeError);
  });
});

describe('unitsToCoins', () => {
  it.each([
    [150_000_000, 1.5],
    [29_000_000, 0.29],
    [1, 0.00000001],
    [0, 0],
  ])('%d base units are %d coins', (units, coins) => {
    expect(unitsToCoins(units)).toBe(coins);
  });

  it('is undone by coinsToUnits', () => {
    // 2 ** 52 units are 45035996.27370496 coins, where neighbouring doubles are about 0.75e-8
    // apart, still finer than one unit. Above 2 ** 26 coins they are coarser than a unit.
    for (const units of [1, 99, 28_999_999, 123_456_789_012, 2 ** 52]) {
      expect(coinsToUnits(unitsToCoins(units))).toBe(units);
    }
  });
});

describe("the chain's figures", () => {
  it('count 10^8 base units to the coin and a transfer fee of 1 coin', () => {
    expect({ UNITS_PER_COIN, TRANSFER_FEE, TRANSFER_FEE_UNITS }).toEqual({ UNITS_PER_COIN: 100_000_000, TRANSFER_FEE: 1, TRANSFER_FEE_UNITS: 100_000_000 });
  });
});

describe('unitsDown', () => {
  // Down means towards minus infinity: for -400_000 the step is 1_000_000 and the remainder
  // -400_000 becomes 600_000, giving -1_000_000.
  it.each([
    [999_900_600_000, 2, 999_900_000_000],
    [999_900_999_999, 2, 999_900_000_000],
    [600_000, 2, 0],
    [-400_000, 2, -1_000_000],
    [-1_000_000, 2, -1_000_000],
    [123_456_789, 8, 123_456_789],
    [123_456_789, 0, 100_000_000],
    [2 ** 53 - 1, 2, 9_007_199_254_000_000],
  ])('%d base units rounded down to %d decimals are %d', (units, decimals, down) => {
    expect(unitsDown(units, decimals)).toBe(down);
  });
});
