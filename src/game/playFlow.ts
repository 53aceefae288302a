// Playing another player's game: picking it, the signed stake, the server's answer, the
// broadcast and the result; and the way back to the start view.
import { text } from '../i18n';
import { html } from '../util/html';
import type { GameResult, ResponseGamePlay } from '../types';
import { awaitAnswer, broadcastBet } from './steps';
import { signStake } from './signing';
import { playerMemo } from './commitment';
import { balanceOf, notify, playSound, sameGame, type ScreenContext } from './context';
import { withFee } from './figures';
import { emptyNewGame, emptyNewGameResult, PICKED_TINT } from './screenState';
import { WIN_SOUND_START_S } from './sounds';

/** Below this many listed games of others a fresh list is asked for. */
export const FRESH_LIST_BELOW = 3;

/**
 * Picks a game from the list as it is drawn: `position` indexes `ctx.othersGames`, and one outside
 * the list does nothing. No money moves here. The pick only marks the screen and reserves the game
 * with the server; the stake is signed later, in `gameBet`.
 */
export function gameSelect(ctx: ScreenContext, position: number): void {
  const { state, deps } = ctx;
  const listed = ctx.othersGames.value;
  const entry = listed[position];
  if (!entry) return;
  if (deps.runtime.isMobile) state.hideSideGames = true;
  const balance = balanceOf(ctx);
  // A balance exactly equal to `withFee(entry.amount)` passes. A smaller one leaves before any
  // reserve message is sent.
  if (balance < withFee(entry.amount)) {
    const message = html`${text('GAME_CV.NO_BALANCE')}!<br>${text('GAME_CV.PLEASE_ADD_BALANCE')} <br>${text('GAME_CV.AVAILABLE')} ${balance}ORV`;
    notify(ctx, 'bottom', 'right', 'warning', message);
    return;
  }
  state.showCancel = false;
  state.response.play = -1;
  state.disabled = true;
  state.disableGames = true;
  state.grayFilter = PICKED_TINT;
  deps.scrollToTop();
  // The side goes back to -1, so `gameBet` refuses to start until the player chooses a side for
  // this game.
  state.newGame.value = -1;
  state.gameAction = 'select';
  state.gameSelected = entry;
  state.newGame.amount = entry.amount;
  // Only the ids are known yet. `onPlayGameResult` compares incoming results with this gid and
  // then puts the full result in its place.
  state.playGameResult = { gid: entry.gid, num: entry.num };
  const user = deps.runtime.address;
  if (user) {
    deps.link.send({ op: 'game-reserve', gid: entry.gid, address: user, user });
    // `listed` was read before the reserve message: with 2 games in it a fresh list is asked for,
    // with 3 it is not.
    if (listed.length < FRESH_LIST_BELOW) deps.link.send({ op: 'get-game-list-active', user });
  }
  if (state.settings.sound) {
    deps.sounds.click.play();
    deps.sounds.waiting.pause();
  }
}

export async function gameBet(ctx: ScreenContext): Promise<void> {
  const { state, deps, desk } = ctx;
  state.response.play = -1;
  state.preparedTx = null;
  const secret = deps.runtime.secret;
  // Without a secret the PIN dialog opens and this call ends; it does not wait for the PIN and
  // carry on by itself.
  if (!secret) {
    state.modals.mini = true;
    return;
  }
  const side = state.newGame.value;
  const game = state.gameSelected;
  // Side 0 is heads, a valid choice, so the test compares with -1 instead of relying on falsiness.
  if (side === -1 || !game) return;
  state.gameAction = 'play';
  state.spinner = true;

  // only a bet that really starts replaces the pending one and stops its timers
  const bet = desk.open('play', game.amount, game.gid);
  // False means the signing failed or another bet took this one's place meanwhile. `signStake` has
  // already reset the screen where that was due, so nothing is left to undo here.
  if (!(await signStake(ctx, bet, secret, playerMemo(side, game.gid)))) return;
  const user = deps.runtime.address;
  // `bet.tx` is null when the wallet gave no transfer. Then nothing is recorded or sent, yet the
  // answer timer below still starts, so the player gets its notice and the Cancel button.
  if (bet.tx && user) deps.stakes.record(user, 'player', game.gid, bet.tx.amount);
  // The server gets only the transfer's id. The signed transfer waits in `state.preparedTx` until
  // the answer lets `onResponseGamePlay` broadcast it.
  if (bet.tx && user) deps.link.send({ op: 'game-play', user, id: bet.tx.id, gid: game.gid });
  awaitAnswer(ctx, bet);
  playSound(ctx, 'waiting');
}

/** The server's answer to `game-play`: only for the game of the pending transfer, once. */
export async function onResponseGamePlay(ctx: ScreenContext, answer: ResponseGamePlay): Promise<void> {
  const { state, desk } = ctx;
  const bet = desk.current;
  if (!state.preparedTx || !bet || bet.flow !== 'play' || !sameGame(answer.gid, bet.gid)) return;
  // `preparedTx` stays set while the broadcast waits for the node, so a repeated answer would pass
  // the check above. This one keeps the same transfer from being posted twice, and needs the id
  // stored before the await.
  if (sameGame(answer.gid, ctx.lastAnswered)) return;
  ctx.lastAnswered = answer.gid;
  state.response.play = answer.status;
  desk.stop(bet, 'answer');
  // The game went to another player. The transfer is dropped before any broadcast, so the stake is
  // not paid.
  if (answer.status === 0) {
    state.preparedTx = null;
    state.showCancel = true;
    notify(ctx, 'top', 'center', 'danger', html`${text('GAME_CV.GAME_OTHER_PLAYER')}`);
    return;
  }
  if (answer.status !== 1) return;
  await broadcastBet(ctx, bet, state.preparedTx, {
    notice: html`${text('GAME_CV.BET_SUCCESS')}!<br>${answer.gid}`,
    // Nothing to show yet: the outcome comes separately, through `onPlayGameResult`.
    show: () => undefined,
  });
}

export function onPlayGameResult(ctx: ScreenContext, result: GameResult): void {
  const { state, deps } = ctx;
  // After `closeProcessing` the shown game is an empty record without a gid, so a late result
  // neither fills it nor starts the win effects.
  if (state.playGameResult.gid !== undefined && sameGame(result.gid, state.playGameResult.gid)) {
    state.playGameResult = result;
    if (result.status === 'WIN') {
      state.rocket = true;
      if (state.settings.sound) {
        deps.sounds.waiting.pause();
        deps.sounds.win.play(WIN_SOUND_START_S);
      }
    }
  }
  state.spinner = false;
}

/** Cancel and Continue: back to the start view. The pending bet and its timers go on. */
export function closeProcessing(ctx: ScreenContext): void {
  const { state, deps } = ctx;
  state.rocket = false;
  // Pausing at the jingle's start second also rewinds it there, past the file's opening.
  deps.sounds.win.pause(WIN_SOUND_START_S);
  deps.sounds.waiting.pause();
  state.showCancel = false;
  state.chat.show = false;
  state.response.play = -1;
  state.response.create = -1;
  state.grayFilter = '';
  state.disableGames = false;
  state.hideSideGames = false;
  state.spinner = false;
  state.disabled = true;
  // `preparedTx` and the desk are left alone on purpose of the rule above: an answer arriving
  // after this reset can still lead to the broadcast.
  state.playGameResult = {};
  state.newGameResult = emptyNewGameResult();
  state.newGame = emptyNewGame();
  state.gameAction = 'new';
}

export function onAppIsOnline(ctx: ScreenContext, online: boolean): void {
  const { state, deps } = ctx;
  console.debug('app-isonline', online);
  state.disableGames = !online;
  state.isOnline = online;
  const user = deps.runtime.address;
  // Both requests carry the address, so without one only the two flags change.
  if (!user) return;
  deps.link.send({ op: 'get-game-list-active', user });
  deps.link.send({ op: 'chat-history', user });
}
