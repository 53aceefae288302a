// The steps both flows share once the stake is signed: waiting for the server's answer, then
// posting the stake.
import { html, type SafeHtml } from '../util/html';
import type { SignedTransaction } from '../types';
import type { Bet } from './bets';
import { notify, type ScreenContext } from './context';

const TX_TIMEOUT_NOTICE = html`Transaction timeout. No connection with Orvanta BlockChain. Please reconnect.`;
export const NO_CHAIN_NOTICE = html`No connection with Orvanta BlockChain. Please reconnect.`;

export function connectionTimeoutNotice(status: number): SafeHtml {
  return html`Connection timeout, status: ${status}`;
}

/** The 8000 ms answer timer; the bet stays pending when it expires, so a late answer still counts. */
export function awaitAnswer(ctx: ScreenContext, bet: Bet): void {
  const { state } = ctx;
  ctx.desk.start(bet, 'answer', () => {
    state.showCancel = true;
    notify(ctx, 'top', 'center', 'danger', connectionTimeoutNotice(state.response[bet.flow]));
  });
}

export interface PostedBet {
  /** Shown when the node took the transfer. */
  notice: SafeHtml;
  /** What the screen shows of the success, while the bet is still the screen's current one. */
  show(): void;
}

/**
 * Broadcasts the bet's signed transfer under its 16,000 ms timer. The notices always follow the
 * node's answer, as they tell of this bet's own money (the wallet holds the stake and fee from the
 * broadcast on, and settles a lost answer by the transfer's id); the screen's shared state changes
 * only while this bet is still the current one.
 */
export async function broadcastBet(ctx: ScreenContext, bet: Bet, tx: SignedTransaction, posted: PostedBet): Promise<void> {
  const { state, desk, deps } = ctx;
  const drop = () => {
    state.preparedTx = null;
    state.showCancel = true;
    if (bet.flow === 'create') state.response.create = -1;
  };
  desk.start(bet, 'broadcast', () => {
    drop();
    notify(ctx, 'top', 'center', 'danger', TX_TIMEOUT_NOTICE);
  });
  const result = await deps.store.actions.wallet.broadcastTx(tx);
  if (result.success === true) {
    desk.stop(bet, 'broadcast');
    if (desk.isCurrent(bet)) {
      state.preparedTx = null;
      state.showCancel = false;
      // a success after the time-out still made the game: show it as created
      if (bet.flow === 'create') state.response.create = 1;
      posted.show();
    }
    notify(ctx, 'bottom', 'right', 'info', posted.notice);
    return;
  }
  // the timer goes on, so its own notice follows at 16,000 ms
  if (desk.isCurrent(bet)) drop();
  notify(ctx, 'top', 'center', 'danger', NO_CHAIN_NOTICE);
}
