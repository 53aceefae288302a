/*
 * Checks how typed text becomes a whole number of base units, 100,000,000 to the coin, how
 * unfinished input is judged while it is being typed, and how units are written back as text. The
 * tables fix the accepted spellings and the limits, and the round trips tie the three forms
 * together: text, units and coins.
 */
import { describe, expect, it } from 'vitest';
import { mayBecomeAmount, readAmount, unitsText } from './amount';
import { coinsToUnits, unitsToCoins } from './money';

describe('readAmount', () => {
  // Rows such as 0.29 catch floating-point slips: 0.29 * 1e8 comes out just below 29,000,000 and
  // would lose a unit if cut off. "010" is decimal ten, not octal.
  it.each([
    // decimal text, a point or a comma
    ['1', 100_000_000],
    ['2.5', 250_000_000],
    ['1,5', 150_000_000],
    ['0.29', 29_000_000],
    ['2.3', 230_000_000],
    ['1.12345678', 112_345_678],
    ['0,00000001', 1],
    ['0.00000001', 1],
    ['9999.00600001', 999_900_600_001],
    ['12.', 1_200_000_000],
    ['12,', 1_200_000_000],
    ['.5', 50_000_000],
    [',5', 50_000_000],
    ['010', 1_000_000_000],
    ['10.50000000', 1_050_000_000],
    // blanks around the text, as a paste brings them
    [' 100 ', 10_000_000_000],
    ['\t7\n', 700_000_000],
    // far beyond any balance, still signed exactly
    ['80000000', 8_000_000_000_000_000],
  ])('%j is %d base units', (typed, units) => {
    expect(readAmount(typed)).toBe(units);
  });

  // Refusal is null, and zero is refused too, so a caller does not get 0 units. Decimals are
  // counted as typed, hence nine zeros fail although the value is whole. 90071992.54740993 is 2 **
  // 53 + 1 units, which a number cannot hold exactly.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a decimal mark alone', '.'],
    ['a comma alone', ','],
    ['zero', '0'],
    ['zero with decimals', '0.00000000'],
    ['below one base unit', '0.000000001'],
    ['more than 8 decimals', '1.123456789'],
    ['more than 8 decimals, all zeros', '1.000000000'],
    ['hexadecimal', '0x10'],
    ['binary', '0b11'],
    ['an exponent', '1e3'],
    ['a capital exponent', '1E3'],
    ['a negative amount', '-5'],
    ['a sign', '+5'],
    ['two marks', '1.5.'],
    ['a point and a comma', '1,000.5'],
    ['grouping with a blank', '1 000'],
    ['grouping with a thin blank', '1\u2009000'],
    ['an underscore separator', '1_000'],
    ['letters', 'abc'],
    ['a unit after the figure', '5 ORV'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['digits of another script', '١٢'],
    ['full-width digits', '１２'],
    ['more than the app signs exactly', '90071992.54740993'],
    ['far too large', '9'.repeat(400)],
  ])('%s (%j) is no amount', (_case, typed) => {
    expect(readAmount(typed)).toBeNull();
  });

  it('gives units that sign as themselves, up to the largest amount', () => {
    // The largest row is 8e15 units, still below 2 ** 53, about 9.007e15.
    for (const typed of ['0.29', '2.3', '1.1', '0.1', '0.7', '1234567.89012345', '80000000']) {
      const units = readAmount(typed)!;
      expect(coinsToUnits(unitsToCoins(units))).toBe(units);
    }
  });
});

describe('mayBecomeAmount', () => {
  // Looser than readAmount, which gives null for "", "." and "0": these must pass here, or nobody
  // could type their way to "0.5".
  it.each(['', ' ', '0', '0.', '0,0', '.', '12', '1.2345678', '0.00000000'])('%j may still become an amount', (typed) => {
    expect(mayBecomeAmount(typed)).toBe(true);
  });

  // No further character can mend these: a ninth decimal, a second mark, a sign or a letter
  // already rules the text out.
  it.each(['0.000000001', '0x', '1e', '-', '+1', '1.5.', '1,5,', 'a', '1 0'])('%j never becomes one', (typed) => {
    expect(mayBecomeAmount(typed)).toBe(false);
  });
});

describe('unitsText', () => {
  // Trailing zeros are dropped, and the mark with them when nothing follows it. Negative units are
  // written with a sign, although readAmount refuses one.
  it.each([
    [150_000_000, '1.5'],
    [100_000_000, '1'],
    [0, '0'],
    [1, '0.00000001'],
    [112_345_678, '1.12345678'],
    [999_900_600_000, '9999.006'],
    [-50_000_000, '-0.5'],
    [-1, '-0.00000001'],
    [2 ** 53 - 1, '90071992.54740991'],
  ])('%d base units read %j', (units, text) => {
    expect(unitsText(units)).toBe(text);
  });

  it('is read back as the same units', () => {
    // The units are all positive, since "0" and negative texts would be read as null. 28,999,999
    // sits one unit below 0.29, where a rounding error would show.
    for (const units of [1, 99, 28_999_999, 150_000_000, 123_456_789_012]) expect(readAmount(unitsText(units))).toBe(units);
  });
});
