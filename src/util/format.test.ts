/*
 * Pins the exact texts of the number and date formatters, mostly as tables of input and expected
 * output. The amounts gather around halves, negatives that round to zero and the thousands
 * boundary, where rounding, sign and grouping affect each other.
 */
import { describe, expect, it } from 'vitest';
import { dateTime, fixed, groupedAmount, groupedCoins, shortAmount } from './format';

describe('fixed decimals', () => {
  // 1.005 is held in binary as slightly less, so a bare `toFixed(2)` would give "1.00"; rounding
  // first yields "1.01".
  it.each([
    [0, 2, '0.00'],
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [0.125, 2, '0.13'],
    [1234567.891, 2, '1234567.89'],
    [Infinity, 2, 'Infinity'],
  ])('writes %d with %i decimals as %s', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});

describe('shortAmount', () => {
  it.each([
    [2.5, '2.5'],
    [2.499, '2.5'],
    [3, '3'],
    [0.004, '0'],
    [-0.004, '0'],
    [1.005, '1.01'],
    [-3.1, '-3.1'],
    [1234.56789, '1234.57'],
  ])('%d is written %s', (value, text) => {
    expect(shortAmount(value)).toBe(text);
  });

  it('takes another number of decimals', () => {
    expect(shortAmount(0.123456789, 8)).toBe('0.12345679');
  });
});

describe('grouped amounts', () => {
  it.each([
    [0, '0'],
    [10, '10'],
    [1000, '1 000'],
    [1234.5, '1 235'],
    [1_000_000, '1 000 000'],
  ])('%f is shown as %j', (amount, text) => {
    expect(groupedAmount(amount)).toBe(text);
  });

  // Rounding comes before grouping, so 999.995 becomes 1000.00 and gains a blank. The sign is
  // taken from the rounded value, which is why -0.001 shows no minus.
  it.each([
    [1234.5, '1 234.50'],
    [0, '0.00'],
    [999.995, '1 000.00'],
    [1_234_567.891, '1 234 567.89'],
    [-1234.5, '-1 234.50'],
    [-0.001, '0.00'],
  ])('%f is shown with 2 decimals as %j', (amount, text) => {
    expect(groupedAmount(amount, 2)).toBe(text);
  });

  // Zeros are stripped from the two-decimal text, so "1 000.00" loses only ".00" and keeps the
  // zeros before the point.
  it.each([
    [0, '0'],
    [10, '10'],
    [12.34, '12.34'],
    [1000, '1 000'],
    [1234.5, '1 234.5'],
    [1234.567, '1 234.57'],
    [-1234.5, '-1 234.5'],
    [-0.001, '0'],
    [1_000_000, '1 000 000'],
  ])('%f is shown as a stake as %j', (amount, text) => {
    expect(groupedCoins(amount)).toBe(text);
  });
});

describe('date and time', () => {
  it('writes Unix seconds as YYYY.MM.DD HH:mm:ss in local time', () => {
    // Months count from 0, so this is 5 January. Building the date in local time makes the
    // expected text hold in any time zone.
    const moment = new Date(2024, 0, 5, 7, 8, 9);
    expect(dateTime(moment.getTime() / 1000)).toBe('2024.01.05 07:08:09');
  });
});
