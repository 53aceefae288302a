// How the history dialog shows one deposit as the exchange reported it.
import type { DepositRecord } from '../types';
import { shortId } from '../util/shortId';

/** A transaction id by its first and last 10 characters. */
export const shortTx = (id: string): string => shortId(id, 10, ' . . . ');

/** The whole record, as a tap on its cell copies it. */
export const depositText = (record: DepositRecord): string => JSON.stringify(record);

