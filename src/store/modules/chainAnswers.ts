// What the wallet module's callers see when a chain request fails. The chain client passes every
// failure on; here each one becomes the outcome its callers rely on.
import type { Wallet } from '../../services/wallet';
import type { BroadcastResult, PeerInfo, PriceTable, SignedTransaction } from '../../types';

const orElse = <T>(request: Promise<T>, outcome: T): Promise<T> => request.catch(() => outcome);

/** The node's answer; after any failure, a record that says the transfer was not taken. */
export const broadcastOrFailure = (client: Pick<Wallet, 'broadcastTxNative'>, tx: SignedTransaction, peer: PeerInfo): Promise<BroadcastResult> =>
  orElse(client.broadcastTxNative(tx, peer), { success: false, transactionIds: [] });

/** The balance in coins, or null for no usable answer: a failure is never taken for 0. */
export const balanceOrNone = (client: Pick<Wallet, 'fetchBalance'>, address: string, peer: PeerInfo): Promise<number | null> =>
  orElse<number | null>(client.fetchBalance(address, peer), null);

/** Whether the peer lists the transfer in a block; not when it gives no answer. */
export const confirmedOrNot = (client: Pick<Wallet, 'isConfirmed'>, id: string, peer: PeerInfo): Promise<boolean> =>
  orElse(client.isConfirmed(id, peer), false);

/** The price table, or null when the market gave none. */
export const pricesOrNone = (client: Pick<Wallet, 'getOrvMarket'>): Promise<PriceTable | null> => orElse<PriceTable | null>(client.getOrvMarket(), null);

/** The transaction as the node knows it; rejects with the value false when it does not or gives no answer. */
export const transactionOrFalse = (client: Pick<Wallet, 'getTransaction'>, id: string): Promise<unknown> =>
  client.getTransaction(id).catch(() => Promise.reject(false));
