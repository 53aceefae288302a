// The transfers this app broadcast itself, held so that a balance read from a node that does not
// count them yet is shown less what they spend. Whether a reading counts a transfer is asked of the
// node that gave the reading: other nodes may be a block ahead or behind.
import type { SignedTransaction } from '../types';
import { isRecord } from '../types/record';
import { coinsToUnits, unitsToCoins } from '../util/money';

/** How long a broadcast transfer is held; one the chain has not taken by then is not coming. */
export const PENDING_DEBIT_MS = 120_000;

export interface PendingDebit {
  id: string;
  /** Amount and fee (only the fee for a transfer to the own address), in base units. */
  units: number;
  /** Wall-clock ms of the broadcast. */
  sentAt: number;
}

const isDebit = (entry: unknown): entry is PendingDebit => {
  if (!isRecord(entry)) return false;
  const { id, units, sentAt } = entry;
  return typeof id === 'string' && Number.isSafeInteger(units) && (units as number) > 0 && Number.isFinite(sentAt);
};

/**
 * The well-formed debits sent less than PENDING_DEBIT_MS ago. The list comes back from storage, so
 * its entries are checked; one stamped in the future (the clock went back) is dropped.
 */
export function liveDebits(list: readonly unknown[], now: number): PendingDebit[] {
  return list.filter((entry): entry is PendingDebit => isDebit(entry) && entry.sentAt <= now && now - entry.sentAt < PENDING_DEBIT_MS);
}

type DebitedTransfer = Pick<SignedTransaction, 'id' | 'amount' | 'fee' | 'recipientId'>;

/** What a transfer of `own` spends, in base units: a transfer to the own address costs only its fee. */
export const debitUnits = (tx: DebitedTransfer, own: string | null): number => (tx.recipientId === own ? tx.fee : tx.amount + tx.fee);

/** The live debits with the one of a transfer about to be broadcast; a re-sent one is held from now on, once. */
export function withDebit(list: readonly unknown[], tx: DebitedTransfer, own: string | null, now: number): PendingDebit[] {
  return [...withoutDebit(list, tx.id, now), { id: tx.id, units: debitUnits(tx, own), sentAt: now }];
}

/** The live debits but the one of `id`: a transfer the node does not hold spends nothing. */
export function withoutDebit(list: readonly unknown[], id: string, now: number): PendingDebit[] {
  return liveDebits(list, now).filter((debit) => debit.id !== id);
}

/** True while a live debit of `id` is held. */
export const holdsDebit = (list: readonly unknown[], id: string, now: number): boolean =>
  liveDebits(list, now).some((debit) => debit.id === id);

/** `coins` and `units` more. */
export const moreUnits = (coins: number, units: number): number => unitsToCoins(coinsToUnits(Math.max(0, coins)) + units);

/** `coins` less `units`, never below 0. */
export function lessUnits(coins: number, units: number): number {
  return unitsToCoins(Math.max(0, coinsToUnits(Math.max(0, coins)) - units));
}

/** A node's balance less the live debits it does not count yet (`counted`: the ids it lists). */
export function spendable(reading: number, list: readonly unknown[], counted: ReadonlySet<string>, now: number): number {
  const outstanding = liveDebits(list, now).filter((debit) => !counted.has(debit.id));
  return lessUnits(reading, outstanding.reduce((sum, debit) => sum + debit.units, 0));
}
