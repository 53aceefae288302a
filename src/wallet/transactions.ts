// What the transaction list shows of a row beyond its stored fields.
import { readText } from '../services/wireShapes';
import type { TransactionRow } from '../types';
import { shortId } from '../util/shortId';

const ID_ENDS = 18;

/** The id's first and last 18 characters around "..."; a shorter id stays whole. A row kept by an older run may hold a number. */
export function shortTxId(id: unknown): string {
  return shortId(readText(id), ID_ENDS, '...');
}

/** Sent rows in the warning colour, received ones in the success colour. */
export const amountTone = (row: { op?: TransactionRow['op'] }): 'warning' | 'success' => (row.op === '-' ? 'warning' : 'success');

/** The whole row record, as a tap on its cell copies it. */
export const rowClipboardText = (row: TransactionRow): string => JSON.stringify(row);
