// Signing and broadcasting a transfer from the wallet screen, and what an accepted one changes.
import type { Notices } from '../state/notices';
import type { StoreFacade } from '../store/facade';
import type { SignedTransaction } from '../types';
import { html } from '../util/html';
import { unitsToCoins } from '../util/money';
import { sendUnits, txListRow, type AmountField } from './send';

/** How long after a send the node is asked whether it holds the transfer. */
export const FOLLOW_UP_MS = 9000;

export interface SendDeps {
  store: Pick<StoreFacade, 'getters' | 'actions'>;
  notices: Pick<Notices, 'notify'>;
  /** The own address. */
  address: () => string | null;
}

/** The transfer signed, or null when the field holds no amount or the library refused it; the screen shows nothing then. */
export async function signSend(deps: SendDeps, secret: string, recipient: string, amount: AmountField): Promise<SignedTransaction | null> {
  const units = sendUnits(amount);
  if (!units) return null;
  try {
    return await deps.store.actions.wallet.prepareTx({ secret, recipient, amount: unitsToCoins(units) });
  } catch {
    return null;
  }
}

/** Puts the just-sent transfer first in the stored history; the count stays the node's. */
export function txListUpdate(deps: SendDeps, tx: SignedTransaction): void {
  const row = txListRow(tx, deps.address() ?? '');
  void deps.store.actions.wallet.setTransactions([row, ...deps.store.getters.wallet.transactions]);
}

/** Reads the history again once the node holds the transfer; anything else leaves it to the scheduler. */
export async function followUp(deps: SendDeps, id: string): Promise<void> {
  try {
    if (await deps.store.actions.wallet.getTransaction(id)) await deps.store.actions.wallet.fetchTransactions();
  } catch {
    // not found or no answer: the next scheduled fetch brings the list up to date
  }
}

/**
 * Broadcasts `tx`; `amount` is the amount field as it stood at the tap. The store's broadcast
 * lowers the balance by the amount and fee before the transfer goes out, and gives it back when
 * the node has not taken it. Until the send is settled the screen shows it under way.
 */
export async function confirmSendTx(deps: SendDeps, tx: SignedTransaction, amount: AmountField): Promise<boolean> {
  const { session, wallet } = deps.store.actions;
  void session.setSending(true);
  let result;
  try {
    result = await wallet.broadcastTx(tx);
  } finally {
    void session.setSending(false);
  }
  if (result.success !== true) {
    deps.notices.notify({ verticalAlign: 'bottom', horizontalAlign: 'center', type: 'danger', message: html`Send Tx Fail` });
    return false;
  }
  deps.notices.notify({ verticalAlign: 'bottom', horizontalAlign: 'right', type: 'success', message: html`Send Success ${amount} ORV` });
  txListUpdate(deps, tx);
  setTimeout(() => void followUp(deps, tx.id), FOLLOW_UP_MS);
  return true;
}
