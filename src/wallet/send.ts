// The send dialog's figures and gate, and the history row shown for a transfer just sent.
import { EPOCH } from 'orvkit';
import { validateAddress } from 'orvkit/address';
import type { SignedTransaction, TransactionRow } from '../types';
import { mayBecomeAmount, readAmount, unitsText } from '../util/amount';
import { fixed, groupedAmount, monthFirstDateTime } from '../util/format';
import { coinsToUnits, TRANSFER_FEE_UNITS, unitsDown, unitsToCoins } from '../util/money';

/** A field's mark: none, success (green) or danger (red). */
export type FieldMark = '' | 'success' | 'danger';

/** The amount field holds what was typed, or the figure a tap on the remaining balance put there. */
export type AmountField = string;

/** The typed amount in base units: an empty field counts as 0, text that is no amount gives null. */
export function sendUnits(amount: AmountField): number | null {
  return amount.trim() === '' ? 0 : readAmount(amount);
}

/** The balance in base units, or null when the figure is no coin amount. */
function balanceUnits(balance: number): number | null {
  try {
    return coinsToUnits(balance);
  } catch {
    return null;
  }
}

/** The balance as the address card shows it: "1 234.50". */
export const accountBalance = (balance: number): string => groupedAmount(balance, 2);

/** What stays after sending the typed amount and its fee, in base units; null when the amount is no amount. */
export function remainingUnits(balance: number, amount: AmountField): number | null {
  const held = balanceUnits(balance);
  const sent = sendUnits(amount);
  return held === null || sent === null ? null : held - sent - TRANSFER_FEE_UNITS;
}

/**
 * The remaining balance as the dialog writes it: rounded down to 2 decimals, so that it never
 * names more than stays (6.5, 9, 0, -0.01); nothing when there is no figure.
 */
export const remainingFigure = (remaining: number | null): string => (remaining === null ? '' : unitsText(unitsDown(remaining, 2)));

export const addressMark = (address: string): FieldMark => (validateAddress(address) ? 'success' : 'danger');

/** Red while the amount and its fee exceed the balance, or while no more typing can make the text an amount. */
export const amountMark = (amount: AmountField, remaining: number | null): FieldMark =>
  (remaining !== null && remaining < 0) || !mayBecomeAmount(amount) ? 'danger' : '';

/**
 * True while "Next " must stay disabled: the recipient is not a valid address, the amount and its
 * fee exceed the balance, or the amount is empty or no amount.
 */
export function validateSend(recipientMark: FieldMark, amount: AmountField, remaining: number | null): boolean {
  const units = sendUnits(amount);
  return !(recipientMark === 'success' && units !== null && units > 0 && remaining !== null && remaining >= 0);
}

/** A tap on the remaining balance puts the figure it shows in the amount field; no figure changes nothing. */
export const amountFromRemaining = (remaining: number | null, amount: AmountField): AmountField =>
  remaining === null ? amount : remainingFigure(remaining);

/** The amount of a signed transfer as the confirmation names it. */
export const signedAmount = (tx: Pick<SignedTransaction, 'amount'>): string => unitsText(tx.amount);

/** What a signed transfer costs with its fee, as the confirmation button names it. */
export const signedTotal = (tx: Pick<SignedTransaction, 'amount' | 'fee'>): string => unitsText(tx.amount + tx.fee);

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
