// What the transaction list shows of a row beyond its stored fields.
import type { TransactionRow } from '../types';

const ID_ENDS = 18;

/** The id's first and last 18 characters around "..."; a shorter id stays whole. */
export const shortTxId = (id: string): string =>
  id.length <= ID_ENDS * 2 ? id : `${id.slice(0, ID_ENDS)}...${id.slice(-ID_ENDS)}`;

/** Sent rows in the warning colour, received ones in the success colour. */
export const amountTone = (row: { op?: TransactionRow['op'] }): 'warning' | 'success' => (row.op === '-' ? 'warning' : 'success');

/** The whole row record, as a tap on its cell copies it. */
export const rowClipboardText = (row: TransactionRow): string => JSON.stringify(row);
