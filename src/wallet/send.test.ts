/*
 * Checks the send dialog's arithmetic and the history row built for a fresh transfer. Typed text
 * and a coin balance go through remainingUnits, whose result in base units, or null, then feeds
 * the figure, the field mark, the gate and the tap on the balance. The later groups sign real
 * transfers with createTransaction and read amount, fee and timestamp back from them. Nothing is
 * mocked, and the cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { crypto, EPOCH } from 'orvkit';
import { createTransaction } from 'orvkit/wrapper';
import {
  accountBalance,
  addressMark,
  amountFromRemaining,
  amountMark,
  remainingFigure,
  remainingUnits,
  signedAmount,
  signedTotal,
  txListRow,
  validateSend,
  type FieldMark,
} from './send';

const SENDER = 'couple faint dish talent sign color square spirit setup blame skull giant';
const RECIPIENT = crypto.addressFromPassphrase('staff fiscal oxygen analyst cart casino lava marine catch derive wet cigar');

/**
 * Base units in one coin. The transfer fee is one coin too, which is why a balance of 10 with 2.5
 * typed leaves 6.5 * UNITS.
 */
const UNITS = 100_000_000;

describe('the remaining balance', () => {
  // The rows near zero need whole-unit arithmetic. For 10000.006 and '9999.006' the sum is
  // 1_000_000_600_000 - 999_900_600_000 - 100_000_000 = 0, where a fraction lost in floating point
  // would turn an affordable send into a shortfall. An empty field counts as 0, so its rows show
  // the balance less the fee.
  it.each([
    [10, '2.5', 6.5 * UNITS, '6.5'],
    [10, '', 9 * UNITS, '9'],
    [10, '9', 0, '0'],
    [0.5, '', -0.5 * UNITS, '-0.5'],
    [10, '9.01', -1_000_000, '-0.01'],
    [10, ' 2.5 ', 6.5 * UNITS, '6.5'],
    [0.3, '0.1', -0.8 * UNITS, '-0.8'],
    [10, '2,5', 6.5 * UNITS, '6.5'],
    // counted in base units: what is left over the fee, rounded down for the figure
    [10000, '9999.004', -400_000, '-0.01'],
    [10000.006, '9999.006', 0, '0'],
    [10000.006, '9999.00600001', -1, '-0.01'],
    [10000.006, '', 999_900_600_000, '9999'],
    [10000.006, '9999.01', -400_000, '-0.01'],
    [10, '2.123', 687_700_000, '6.87'],
    [10, '0.00000001', 899_999_999, '8.99'],
  ])('balance %s, amount %j leaves %d base units, shown %j', (balance, amount, units, figure) => {
    const remaining = remainingUnits(balance, amount);
    expect(remaining).toBe(units);
    // Rounding goes towards minus infinity, not towards zero: 687_700_000 units read 6.87, and a
    // shortfall of a single unit reads -0.01 instead of hiding behind 0.
    expect(remainingFigure(remaining)).toBe(figure);
  });

  // Unlike the empty field, a typed '0' or '.' gives null and not the balance less the fee. More
  // than 8 decimals is refused too, not rounded, since a base unit is the eighth decimal.
  it.each(['abc', '0x10', '1e3', '-3', '1..2', '0', '.', '0.000000001', '1.123456789', 'Infinity'])(
    'is no figure for the amount %j, and shows nothing',
    (amount) => {
      expect(remainingUnits(10, amount)).toBeNull();
      expect(remainingFigure(remainingUnits(10, amount))).toBe('');
    },
  );

  // The amount '1' is a good one, so null comes from the balance here: coinsToUnits throws and
  // balanceUnits turns that into null.
  it.each([NaN, Infinity, -1])('is no figure for a balance of %s', (balance) => {
    expect(remainingUnits(balance, '1')).toBeNull();
  });
});

describe('amount field mark', () => {
  // Red has two separate causes: a negative remainder, or text that no further typing can turn
  // into an amount. A null remainder alone is not enough, since '0' may still become '0.5'. An
  // empty field goes red when the balance cannot even cover the fee, as with 0.5 coins.
  it.each([
    ['', -0.5 * UNITS, 'danger'],
    ['9.01', -1_000_000, 'danger'],
    ['9', 0, ''],
    ['2.5', 6.5 * UNITS, ''],
    // on the way to an amount: no mark yet
    ['', 9 * UNITS, ''],
    ['0', null, ''],
    ['0,', null, ''],
    ['.', null, ''],
    // no more typing makes these an amount
    ['abc', null, 'danger'],
    ['0x10', null, 'danger'],
    ['1e3', null, 'danger'],
    ['-3', null, 'danger'],
    ['0.000000001', null, 'danger'],
  ] as const)('amount %j leaving %s marks %j', (amount, remaining, mark) => {
    expect(amountMark(amount, remaining)).toBe(mark);
  });
});

describe('validateSend', () => {
  // Derives the remainder from the same text the gate gets, as the two must describe one amount.
  // With the default balance of 10 the largest sendable amount is 9.
  const gate = (mark: FieldMark, amount: string, balance = 10) => validateSend(mark, amount, remainingUnits(balance, amount));

  // False means the button is enabled. '9' of 10 leaves exactly 0, which still passes, and
  // '9999.006' of 10000.006 does the same with a fractional balance.
  it.each([
    ['2.5', 10],
    ['9', 10],
    ['1,5', 10],
    ['0.00000001', 10],
    ['9999.006', 10000.006],
    ['8.99999999', 10],
  ])('lets a valid recipient and %j of %s through', (amount, balance) => {
    expect(gate('success', amount, balance)).toBe(false);
  });

  // An empty amount leaves 9 coins, so the balance check alone would let it through; the test for
  // more than 0 units stops it. The last rows fall short by less than 0.01 coin: 9999.004 of 10000
  // lacks 400_000 units, which a comparison of figures rounded to the nearest cent would miss.
  it.each([
    ['no mark yet', '', '2.5', 10],
    ['an invalid recipient', 'danger', '2.5', 10],
    ['an empty amount', 'success', '', 10],
    ['a blank amount', 'success', '   ', 10],
    ['a zero amount', 'success', '0', 10],
    ['a negative amount', 'success', '-3', 10],
    ['an amount that is not a number', 'success', 'abc', 10],
    ['a hexadecimal amount', 'success', '0x10', 10],
    ['an exponent', 'success', '1e0', 10],
    ['less than one base unit', 'success', '0.000000001', 10],
    ['more than 8 decimals', 'success', '1.123456789', 10],
    ['an amount beyond the balance', 'success', '9.01', 10],
    ['a base unit beyond the balance', 'success', '9.00000001', 10],
    ['0.004 beyond the balance', 'success', '9999.004', 10000],
    ['one base unit more than the balance holds', 'success', '9999.00600001', 10000.006],
  ] as const)('stays disabled for %s', (_case, mark, amount, balance) => {
    expect(gate(mark, amount, balance)).toBe(true);
  });
});

describe('a tap on the remaining balance', () => {
  it.each([
    [10, '9'],
    [10000.006, '9999'],
    [10000.00999999, '9999'],
    [1.5, '0.5'],
  ])('with %s puts the most that can be sent, rounded down, into an empty field: %j', (balance, amount) => {
    expect(amountFromRemaining(remainingUnits(balance, ''), '')).toBe(amount);
    const left = remainingUnits(balance, amount);
    expect(left).toBeGreaterThanOrEqual(0);
    // What rounding down leaves behind stays under 0.01 coin, 1_000_000 units. For 10000.00999999
    // the field gets 9999 and 999_999 units remain, still shown as 0.
    expect(left).toBeLessThan(1_000_000);
    expect(remainingFigure(left)).toBe('0');
    expect(validateSend('success', amount, left)).toBe(false);
  });

  // The tap replaces the typed 2.5 with what would be left after it, 10 - 2.5 - 1 = 6.5, and not
  // with the 9 an empty field would get.
  it('puts the figure it shows when the field holds an amount', () => {
    expect(amountFromRemaining(remainingUnits(10, '2.5'), '2.5')).toBe('6.5');
  });

  it('leaves the field alone when there is no figure', () => {
    expect(amountFromRemaining(remainingUnits(10, 'abc'), 'abc')).toBe('abc');
  });
});

describe('figures', () => {
  it.each([
    [1234.5, '1 234.50'],
    [10, '10.00'],
    [0, '0.00'],
    [1234567.891, '1 234 567.89'],
  ])('the balance %s reads %j', (balance, text) => {
    expect(accountBalance(balance)).toBe(text);
  });

  // The fee is added in base units before the text is made, so 29_000_000 + 100_000_000 gives
  // exactly '1.29'. Trailing zeros are dropped, unlike in the two-decimal balance above.
  it.each([
    [250_000_000, '2.5', '3.5'],
    [900_000_000, '9', '10'],
    [29_000_000, '0.29', '1.29'],
    [112_345_678, '1.12345678', '2.12345678'],
    [1, '0.00000001', '1.00000001'],
  ])('a transfer of %d base units is named %j and costs %j with the fee', (units, amount, total) => {
    const tx = createTransaction(SENDER, RECIPIENT, units);
    expect(signedAmount(tx)).toBe(amount);
    expect(signedTotal(tx)).toBe(total);
  });

  it('marks recipient addresses', () => {
    expect(addressMark(RECIPIENT)).toBe('success');
    expect(addressMark(RECIPIENT.slice(0, -1))).toBe('danger');
    // An empty address is red as well: addressMark has no unmarked result, so a field that should
    // start without a mark must not be passed through it.
    expect(addressMark('')).toBe('danger');
  });
});

describe('txListRow', () => {
  it('shows the signed transfer with its fee, unconfirmed, at its local time', () => {
    // 2.5 coins plus the fee of 1 make the '-3.50' expected below. The timestamp counts seconds
    // from EPOCH, and the expected time is formatted in the local zone too, so the test holds in
    // any time zone.
    const tx = createTransaction(SENDER, RECIPIENT, 250_000_000);
    const row = txListRow(tx, 'oOwnAddress');
    expect(row).toEqual({
      amount: '-3.50',
      confirmations: 0,
      id: tx.id,
      op: '-',
      recipientId: RECIPIENT,
      senderId: 'oOwnAddress',
      time: dayjs.unix(EPOCH + tx.timestamp).format('MM/DD/YYYY HH:mm:ss'),
      vendorField: null,
    });
    expect(row.time).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  });

  it('takes the fee from the transfer itself', () => {
    // The fee is overwritten after signing, which is enough because txListRow only reads the
    // fields: 1 + 0.5 gives '-1.50', while a fixed fee would give '-2.00'.
    const tx = { ...createTransaction(SENDER, RECIPIENT, 100_000_000), fee: 50_000_000 };
    expect(txListRow(tx, 'oOwnAddress').amount).toBe('-1.50');
  });

  // The 5 coins come back to the sender, so the row names the fee alone. It still counts as sent,
  // with '-' as its op, although the own address is also the recipient.
  it.each([
    ['its fee', 100_000_000, '-1.00'],
    ['its own fee', 50_000_000, '-0.50'],
  ])('shows a transfer to the own address as what it cost: %s', (_case, fee, amount) => {
    const tx = { ...createTransaction(SENDER, RECIPIENT, 500_000_000), fee };
    expect(txListRow(tx, RECIPIENT)).toMatchObject({ amount, op: '-', senderId: RECIPIENT, recipientId: RECIPIENT });
  });
});
