/*
 * Checks the text, tone and clipboard content that the transaction list derives from a row, by
 * calling plain functions without a store.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionRow } from '../types';
import { amountTone, rowClipboardText, shortTxId } from './transactions';

describe('transaction list cells', () => {
  it('shortens an id to its first and last 18 characters', () => {
    // 18 + 28 + 18 = 64 characters, of which the middle 28 give way to the dots.
    const id = '0123456789abcdef01' + 'x'.repeat(28) + 'fedcba9876543210ab';
    expect(shortTxId(id)).toBe('0123456789abcdef01...fedcba9876543210ab');
  });

  // Stored rows may hold ids of another type; numbers become text, while records and undefined
  // become empty.
  it.each([
    ['a short id', 'a1', 'a1'],
    ['a number', 12345, '12345'],
    ['a long number', 1e40, '1e+40'],
    ['a record', { id: 'a1' }, ''],
    ['nothing', undefined, ''],
  ])('shows %s kept by an older run as text', (_case, id, shown) => {
    expect(shortTxId(id)).toBe(shown);
  });

  it.each([
    ['-', 'warning'],
    ['+', 'success'],
  ] as const)('colours op %j as %s', (op, tone) => {
    expect(amountTone({ op })).toBe(tone);
  });

  it('copies the whole row', () => {
    const row: TransactionRow = { id: 'a', confirmations: 3, time: 't', amount: '+12', senderId: 's', recipientId: 'r', vendorField: null, op: '+' };
    expect(JSON.parse(rowClipboardText(row))).toEqual(row);
  });
});
