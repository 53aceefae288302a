// Transfers broadcast whose taking is not known: the answer was lost, came without success, or
// the page went before it came. Kept signed, so that a retry of the same send re-sends the very
// same transfer (the same id, which a chain takes once) instead of signing a second one.
import type { SignedTransaction } from '../types';
import { isRecord } from '../types/record';
import { PENDING_DEBIT_MS } from './pendingDebits';

export interface UnsettledTransfer {
  tx: SignedTransaction;
  /** Wall-clock ms of its first broadcast. */
  sentAt: number;
}

const TRANSACTION_ID = /^[0-9a-f]{64}$/;

function isTransfer(value: unknown): value is SignedTransaction {
  if (!isRecord(value)) return false;
  const { id, recipientId, senderPublicKey, signature, amount, fee, timestamp, vendorField } = value;
  return (
    typeof id === 'string' && TRANSACTION_ID.test(id) &&
    typeof recipientId === 'string' && typeof senderPublicKey === 'string' && typeof signature === 'string' &&
    Number.isSafeInteger(amount) && Number.isSafeInteger(fee) && Number.isFinite(timestamp) &&
    (vendorField === null || vendorField === undefined || typeof vendorField === 'string')
  );
}

const isEntry = (entry: unknown): entry is UnsettledTransfer =>
  isRecord(entry) && isTransfer(entry.tx) && Number.isFinite(entry.sentAt);

/** The well-formed entries first sent less than the debit lifetime ago; the list comes from storage. */
export function liveUnsettled(list: readonly unknown[], now: number): UnsettledTransfer[] {
  return list.filter((entry): entry is UnsettledTransfer => isEntry(entry) && entry.sentAt <= now && now - entry.sentAt < PENDING_DEBIT_MS);
}

/** The live entries with `tx`, about to be broadcast; one sent before keeps its first time. */
export function withUnsettled(list: readonly unknown[], tx: SignedTransaction, now: number): UnsettledTransfer[] {
  const live = liveUnsettled(list, now);
  if (live.some((entry) => entry.tx.id === tx.id)) return live;
  return [...live, { tx: { ...tx }, sentAt: now }];
}

/** The live entries but the one of `id`, which the chain has taken. */
export const withoutUnsettled = (list: readonly unknown[], id: string, now: number): UnsettledTransfer[] =>
  liveUnsettled(list, now).filter((entry) => entry.tx.id !== id);

const memo = (tx: SignedTransaction) => tx.vendorField || null;

/** The same send: the same sender, recipient, amount, fee and memo. */
const sameSend = (a: SignedTransaction, b: SignedTransaction): boolean =>
  a.senderPublicKey === b.senderPublicKey && a.recipientId === b.recipientId && a.amount === b.amount && a.fee === b.fee && memo(a) === memo(b);

/** The unsettled transfer that `fresh` would send again, if there is one: the one to send instead. */
export function retryOf(list: readonly unknown[], fresh: SignedTransaction, now: number): SignedTransaction | null {
  const earlier = liveUnsettled(list, now).find((entry) => sameSend(entry.tx, fresh));
  return earlier ? { ...earlier.tx } : null;
}
