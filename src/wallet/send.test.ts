import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { crypto, EPOCH } from 'orvkit';
import { createTransaction } from 'orvkit/wrapper';
import {
  accountBalance,
  addressMark,
  amountFromRemaining,
  amountMark,
  remainingBalance,
  sendTotal,
  txListRow,
  validateSend,
} from './send';

const SENDER = 'couple faint dish talent sign color square spirit setup blame skull giant';
const RECIPIENT = crypto.addressFromPassphrase('staff fiscal oxygen analyst cart casino lava marine catch derive wet cigar');

describe('remainingBalance', () => {
  it.each([
    [10, '2.5', 6.5],
    [10, '', 9],
    [10, 9, 0],
    [10, '9', 0],
    [0.5, '', -0.5],
    [10, '9.01', -0.01],
    [10, ' 2.5 ', 6.5],
    [0.3, '0.1', -0.8],
  ])('balance %s, amount %j leaves %s', (balance, amount, remaining) => {
    expect(remainingBalance(balance, amount)).toBe(remaining);
  });

  it.each(['abc', '2,5', '1..2'])('is not a number for the amount %j', (amount) => {
    expect(remainingBalance(10, amount)).toBeNaN();
  });
});

describe('amount field mark', () => {
  it.each([
    [-0.5, 'danger'],
    [-0.01, 'danger'],
    [0, ''],
    [6.5, ''],
    [Number.NaN, ''],
  ])('remaining %s marks %j', (remaining, mark) => {
    expect(amountMark(remaining)).toBe(mark);
  });
});

describe('validateSend', () => {
  it('lets a valid recipient and an affordable positive amount through', () => {
    expect(validateSend('success', '2.5', remainingBalance(10, '2.5'))).toBe(false);
    expect(validateSend('success', 9, remainingBalance(10, 9))).toBe(false);
  });

  it.each([
    ['no mark yet', '', '2.5'],
    ['an invalid recipient', 'danger', '2.5'],
    ['an empty amount', 'success', ''],
    ['a blank amount', 'success', '   '],
    ['a zero amount', 'success', '0'],
    ['a negative amount', 'success', '-3'],
    ['an amount that is not a number', 'success', 'abc'],
    ['an amount beyond the balance', 'success', '9.01'],
  ] as const)('stays disabled for %s', (_case, mark, amount) => {
    expect(validateSend(mark, amount, remainingBalance(10, amount))).toBe(true);
  });
});

describe('a tap on the remaining balance', () => {
  it('puts the most that can be sent into an empty field, which leaves 0', () => {
    const amount = amountFromRemaining(remainingBalance(10, ''), '');
    expect(amount).toBe(9);
    expect(remainingBalance(10, amount)).toBe(0);
    expect(validateSend('success', amount, remainingBalance(10, amount))).toBe(false);
  });

  it('leaves the field alone when the figure is not a number', () => {
    expect(amountFromRemaining(Number.NaN, 'abc')).toBe('abc');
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

  it.each([
    ['2.5', 3.5],
    [9, 10],
    ['0.29', 1.29],
    ['0.7', 1.7],
  ])('sending %j costs %s with the fee', (amount, total) => {
    expect(sendTotal(amount)).toBe(total);
  });

  it('marks recipient addresses', () => {
    expect(addressMark(RECIPIENT)).toBe('success');
    expect(addressMark(RECIPIENT.slice(0, -1))).toBe('danger');
    expect(addressMark('')).toBe('danger');
  });
});

describe('txListRow', () => {
  it('shows the signed transfer with its fee, unconfirmed, at its local time', () => {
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
    const tx = { ...createTransaction(SENDER, RECIPIENT, 100_000_000), fee: 50_000_000 };
    expect(txListRow(tx, 'oOwnAddress').amount).toBe('-1.50');
  });

  it.each([
    ['its fee', 100_000_000, '-1.00'],
    ['its own fee', 50_000_000, '-0.50'],
  ])('shows a transfer to the own address as what it cost: %s', (_case, fee, amount) => {
    const tx = { ...createTransaction(SENDER, RECIPIENT, 500_000_000), fee };
    expect(txListRow(tx, RECIPIENT)).toMatchObject({ amount, op: '-', senderId: RECIPIENT, recipientId: RECIPIENT });
  });
});
