// The send dialog's figures and gate, and the history row shown for a transfer just sent.
import { EPOCH } from 'orvkit';
import { validateAddress } from 'orvkit/address';
import type { SignedTransaction, TransactionRow } from '../types';
import { fixed, groupedAmount, monthFirstDateTime } from '../util/format';
import { round, round2, TRANSFER_FEE, unitsToCoins } from '../util/money';

/** A field's mark: none, success (green) or danger (red). */
export type FieldMark = '' | 'success' | 'danger';

/** The amount field holds what was typed, or the figure a tap on the remaining balance put there. */
export type AmountField = string | number;

/** The typed amount as a number: empty counts as 0, anything else not a number is NaN. */
export function typedAmount(amount: AmountField): number {
  if (typeof amount === 'number') return amount;
  const text = amount.trim();
  return text === '' ? 0 : Number(text);
}

/** The balance as the address card shows it: "1 234.50". */
export const accountBalance = (balance: number): string => groupedAmount(balance, 2);

/** What stays after sending the typed amount and its fee; NaN when the amount is not a number. */
export function remainingBalance(balance: number, amount: AmountField): number {
  return round2(round2(balance - typedAmount(amount)) - TRANSFER_FEE);
}

export const addressMark = (address: string): FieldMark => (validateAddress(address) ? 'success' : 'danger');

export const amountMark = (remaining: number): FieldMark => (remaining < 0 ? 'danger' : '');

/**
 * True while "Next " must stay disabled: the recipient is not a valid address, the amount and its
 * fee exceed the balance, or the amount is empty, zero, negative or not a number.
 */
export function validateSend(recipientMark: FieldMark, amount: AmountField, remaining: number): boolean {
  const coins = typedAmount(amount);
  return !(recipientMark === 'success' && remaining >= 0 && Number.isFinite(coins) && coins > 0);
}

/** A tap on the remaining balance puts that figure in the amount field; a figure that is not a number changes nothing. */
export const amountFromRemaining = (remaining: number, amount: AmountField): AmountField =>
  Number.isNaN(remaining) ? amount : remaining;

/** What the transfer costs with its fee, as the confirmation button names it. */
export const sendTotal = (amount: AmountField): number => round(typedAmount(amount) + TRANSFER_FEE, 8);

/**
 * The row put first in the history after a send, until the node's list replaces it. A transfer to
 * the own address costs only its fee.
 */
export function txListRow(tx: SignedTransaction, ownAddress: string): TransactionRow {
  const spent = tx.recipientId === ownAddress ? tx.fee : tx.amount + tx.fee;
  return {
    amount: `-${fixed(unitsToCoins(spent), 2)}`,
    confirmations: 0,
    id: tx.id,
    op: '-',
    recipientId: tx.recipientId,
    senderId: ownAddress,
    time: monthFirstDateTime(EPOCH + tx.timestamp),
    vendorField: null,
  };
}
