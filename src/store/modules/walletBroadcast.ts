// The broadcast of a transfer as the wallet module makes it: held and stored before it goes out,
// settled by the node's answer or by its id, let go only when the node does not hold it.
import type { ActionContext } from 'vuex';
import type { RootState } from '../types';
import type { Wallet } from '../../services/wallet';
import type { BroadcastResult, SignedTransaction } from '../../types';
import { debitUnits, holdsDebit, lessUnits, moreUnits, withDebit, withoutDebit } from '../../rules/pendingDebits';
import { settleBroadcast, type SettleTiming } from '../../rules/settle';
import { withoutUnsettled, withUnsettled } from '../../rules/unsettled';
import type { WalletState } from './wallet';
import { broadcastOrFailure, confirmedOrNot } from './chainAnswers';

export async function broadcastOnce(
  { state, commit, dispatch, rootGetters }: ActionContext<WalletState, RootState>,
  tx: SignedTransaction,
  client: Pick<Wallet, 'broadcastTxNative' | 'isConfirmed'>,
  timing?: SettleTiming,
): Promise<BroadcastResult> {
  const own = (rootGetters['app/account'] as { address?: string | null } | undefined)?.address ?? null;
  const units = debitUnits(tx, own);
  // the balance moves only when the hold changes: a re-sent transfer is taken off once
  const hold = (held: boolean) => {
    const now = Date.now();
    const wasHeld = holdsDebit(state.pendingDebits, tx.id, now);
    if (!held && !wasHeld) return;
    commit('SET_PENDING_DEBITS', held ? withDebit(state.pendingDebits, tx, own, now) : withoutDebit(state.pendingDebits, tx.id, now));
    if (held !== wasHeld) commit('SET_BALANCE', held ? lessUnits(state.balance, units) : moreUnits(state.balance, units));
  };
  const peer = rootGetters['network/bestPeer'];
  hold(true);
  commit('SET_UNSETTLED_TRANSFERS', withUnsettled(state.unsettledTransfers, tx, Date.now()));
  await dispatch('saveRecord', undefined, { root: true });
  const { outcome, result } = await settleBroadcast(tx.id, broadcastOrFailure(client, tx, peer), () => confirmedOrNot(client, tx.id, peer), timing);
  // a transfer that may still be taken stays held until a node lists it or its time is up
  if (outcome !== 'unknown') hold(outcome === 'taken');
  if (outcome === 'taken') commit('SET_UNSETTLED_TRANSFERS', withoutUnsettled(state.unsettledTransfers, tx.id, Date.now()));
  return result;
}
