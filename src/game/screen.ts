// The game screen without its view: the state record, the derived figures, the operations of
// its controls and its bus listeners. One per showing of the screen; `dispose` ends it.
import { computed, effectScope, reactive } from 'vue';
import { unlockWith, UNLOCK_FOLLOW_UP_MS } from '../orchestrators/unlock';
import { BetDesk } from './bets';
import type { GameScreenDeps, ScreenContext } from './context';
import { newGameCreate, newGameSetAmount, newGameSetValue, newGameValidate, onResponseGameCreate } from './createFlow';
import { gamerStats, othersGames, ownGames, type Counters } from './figures';
import { closeProcessing, gameBet, gameSelect, onAppIsOnline, onPlayGameResult, onResponseGamePlay } from './playFlow';
import { createScreenState, type Side } from './screenState';
import { sampled } from '../util/sampled';

// A busy live link changes the open games dozens of times a second; the lists (their order and
// colours) are made anew at most this often, from the latest list.
const LIST_REDRAW_MS = 500;

export type { GameScreenDeps } from './context';

export function createGameScreen(deps: GameScreenDeps) {
  const { store, bus, runtime } = deps;
  const getters = store.getters;
  const scope = effectScope(true);
  const state = reactive({ ...createScreenState(), isOnline: deps.linkState.online });

  const derived = scope.run(() => {
    const activeGames = sampled(() => getters.cv.activeGames, LIST_REDRAW_MS);
    return {
      myBalance: computed(() => getters.wallet.balance),
      totalStats: computed(() => getters.cv.totalGames),
      gamerStats: computed(() =>
        gamerStats({
          playCountWin: getters.cv.playCountWin,
          playCountLoss: getters.cv.playCountLoss,
          createCountWin: getters.cv.createCountWin,
          createCountLoss: getters.cv.createCountLoss,
        } as Counters),
      ),
      listActiveGames: computed(() => othersGames(activeGames.value, runtime.address, state.colors)),
      listMyGames: computed(() => ownGames(activeGames.value, runtime.address)),
    };
  })!;

  // the last-answered game id starts empty
  const ctx: ScreenContext = { state, deps, desk: new BetDesk(runtime), lastAnswered: '', othersGames: derived.listActiveGames };

  // the order of these steps is the screen's creation order
  state.pinEnc = getters.app.pinEncrypted;
  state.account = { ...(getters.app.account) };
  const offs = [bus.on('play-game-result', (result) => onPlayGameResult(ctx, result))];
  void bus.emit('runNotify', undefined);
  offs.push(bus.on('app-isonline', (online) => onAppIsOnline(ctx, online)));
  offs.push(bus.on('response-game-play', (answer) => onResponseGamePlay(ctx, answer)));
  offs.push(bus.on('response-game-create', (answer) => onResponseGameCreate(ctx, answer)));
  state.settings = { ...(getters.app.settings) };

  let pinTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    state,
    ...derived,
    narrow: deps.narrow,

    showNewView(): void {
      state.gameAction = 'new';
      state.chat.show = false;
    },
    showGamesView(): void {
      state.gameAction = 'selectgame';
      state.chat.show = false;
      state.hideSideGames = false;
      state.disableGames = false;
    },
    toggleChat(): void {
      state.chat.show = !state.chat.show;
    },

    newGameSetValue: (side: Side) => newGameSetValue(ctx, side),
    newGameSetAmount: (amount: number) => newGameSetAmount(ctx, amount),
    newGameValidate: (input?: string | number | null) => newGameValidate(ctx, input),
    newGameCreate: () => newGameCreate(ctx),
    gameSelect: (position: number) => gameSelect(ctx, position),
    gameBet: () => gameBet(ctx),
    closeProcessing: () => closeProcessing(ctx),

    /** Every input of the PIN dialog's field. */
    validatePin(pin: string): void {
      state.pin = pin;
      if (pin.length <= 3 || !state.pinEnc) return;
      if (!unlockWith(store, pin, state.pinEnc, state.account.secret, runtime)) return;
      pinTimer = setTimeout(() => {
        state.modals.mini = false;
      }, UNLOCK_FOLLOW_UP_MS);
    },

    /** The screen goes: its listeners end, and a bet still waiting for its answer is dropped. */
    dispose(): void {
      offs.forEach((off) => off());
      ctx.desk.retire();
      clearTimeout(pinTimer);
      scope.stop();
    },
  };
}

/**
 * Inferred from the returned object, so a control added there appears in the type without a second
 * declaration.
 */
export type GameScreen = ReturnType<typeof createGameScreen>;
