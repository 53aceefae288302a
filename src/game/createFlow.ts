// Creating a game: the form, the commitment, the signed stake, the server's answer, the broadcast.
import { text } from '../i18n';
import { html } from '../util/html';
import { sideText } from '../util/coinSide';
import type { ResponseGameCreate } from '../types';
import { awaitAnswer, broadcastBet } from './steps';
import { signStake } from './signing';
import { creatorMemo, makeBetCommitment, type CoinSide } from './commitment';
import { balanceOf, notify, playSound, sameGame, type ScreenContext } from './context';
import { normaliseAmount, withFee } from './figures';
import { groupedCoins } from '../util/format';
import { emptyNewGame, type Side } from './screenState';

/** Whole coins: 10 passes, 9.99 does not. */
export const MIN_STAKE = 10;
export const QUICK_AMOUNTS = [10, 100, 1000] as const;

export const sideName = (side: CoinSide): string => sideText(side, text);

/**
 * Checks the form; `input` is the amount field's text when the user typed, else the form's
 * amount is checked as it stands. The gate, the labels and the stake use the normalised amount.
 */
export function newGameValidate(ctx: ScreenContext, input?: string | number | null): void {
  const { state } = ctx;
  state.disabled = true;
  if (input !== undefined) state.newGame.typed = input === null ? '' : String(input);
  const amount = normaliseAmount(input === undefined ? state.newGame.amount : input);
  state.newGame.amount = amount;
  state.newGame.amountShow = amount === null ? null : groupedCoins(amount);
  const side = state.newGame.value;
  if (amount === null || amount < MIN_STAKE || side === -1 || balanceOf(ctx) < withFee(amount)) return;
  state.disabled = false;
  state.newGameResult.bet = sideName(side);
}

export function newGameSetValue(ctx: ScreenContext, side: Side): void {
  ctx.state.newGame.value = side;
  newGameValidate(ctx);
  playSound(ctx, 'click');
}

export function newGameSetAmount(ctx: ScreenContext, amount: number): void {
  ctx.state.newGame.amount = amount;
  newGameValidate(ctx);
  playSound(ctx, 'click');
}

export async function newGameCreate(ctx: ScreenContext): Promise<void> {
  const { state, deps, desk } = ctx;
  state.showCancel = false;
  const secret = deps.runtime.secret;
  if (!secret) {
    state.modals.mini = true;
    return;
  }
  const side = state.newGame.value;
  const amount = state.newGame.amount;
  if (side === -1 || amount === null) return;
  state.gameAction = 'create';
  state.disabled = true;
  const { salt, betHash } = makeBetCommitment(side);
  state.newGameResult.betHash = betHash;
  state.newGameResult.crypt = true;

  const bet = desk.open('create', amount);
  state.preparedTx = null;
  if (!(await signStake(ctx, bet, secret, creatorMemo(betHash)))) return;
  const user = deps.runtime.address;
  if (bet.tx && user) deps.link.send({ op: 'game-create', user, id: bet.tx.id, salt, value: side });
  awaitAnswer(ctx, bet);
  playSound(ctx, 'click');
}

/** The server's answer to `game-create`: only the pending transfer's, and only once per game. */
export async function onResponseGameCreate(ctx: ScreenContext, answer: ResponseGameCreate): Promise<void> {
  const { state, desk } = ctx;
  // a transfer is pending only while its bet is the current one
  const bet = desk.current;
  if (sameGame(answer.gid, ctx.lastAnswered) || !bet || !state.preparedTx || state.preparedTx.id !== answer.tx) return;
  ctx.lastAnswered = answer.gid;
  state.response.create = answer.status;
  desk.stop(bet, 'answer');
  if (answer.status !== 1) {
    // the server has not taken the game, so paying its stake would lose the money
    state.preparedTx = null;
    state.showCancel = true;
    notify(ctx, 'top', 'center', 'danger', html`${text('GAME_CV.GAME_NOT_ACCEPTED')} ${answer.status}`);
    return;
  }
  const user = ctx.deps.runtime.address;
  if (user && answer.gid !== null) ctx.deps.stakes.record(user, 'creator', answer.gid, state.preparedTx.amount);
  await broadcastBet(ctx, bet, state.preparedTx, {
    notice: html`${text('GAME_CV.NEW_GAME_CREATED')}!<br>${answer.gid}`,
    show() {
      state.newGameResult.tx = answer.tx;
      state.newGameResult.gid = answer.gid ?? '';
      const { amount, value } = emptyNewGame();
      state.newGame.amount = amount;
      state.newGame.value = value;
    },
  });
}
