// Signing a bet's stake, the same for both flows. A signing that fails (the wallet refuses the
// transfer, say a memo too long for the chain) ends the bet as a refused broadcast does, so the
// screen never waits for an answer to a bet that was never sent.
import type { Bet } from './bets';
import { notify, type ScreenContext } from './context';
import { NO_CHAIN_NOTICE } from './steps';

/**
 * Has the wallet sign the bet's stake to the bank with this memo. True when the bet goes on: it
 * is still the screen's current one and holds its transfer (or none, when the wallet gave none).
 */
export async function signStake(ctx: ScreenContext, bet: Bet, secret: string, msg: string): Promise<boolean> {
  const { state, deps, desk } = ctx;
  let tx;
  try {
    tx = await deps.store.actions.wallet.prepareTx({ secret, recipient: deps.bank, amount: bet.stake, msg });
  } catch {
    if (desk.isCurrent(bet)) {
      desk.retire();
      state.preparedTx = null;
      state.spinner = false;
      state.showCancel = true;
    }
    notify(ctx, 'top', 'center', 'danger', NO_CHAIN_NOTICE);
    return false;
  }
  if (!desk.isCurrent(bet)) return false;
  bet.tx = tx ?? null;
  state.preparedTx = bet.tx;
  return true;
}
