// What the game screen's flows share: the state record, the pending bet, the services.
import type { ComputedRef } from 'vue';
import type { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import type { RuntimeContext } from '../state/runtime-context';
import type { LinkState } from '../state/link-state';
import type { LiveLink } from '../services/liveLink';
import type { HorizontalAlign, Notices, NoticeType, VerticalAlign } from '../state/notices';
import type { SafeHtml } from '../util/html';
import type { GameId } from '../types';
import type { BetDesk } from './bets';
import type { StakeBook } from '../rules/stakes';
import type { ListedGame } from './figures';
import type { GameScreenState } from './screenState';
import type { GameSounds } from './sounds';
import type { StoreFacade } from '../store/facade';

export interface GameScreenDeps {
  store: StoreFacade;
  link: Pick<LiveLink, 'send'>;
  notices: Pick<Notices, 'notify'>;
  bus: Pick<Emitter<BusEvents>, 'on' | 'emit'>;
  runtime: RuntimeContext;
  /** What the live link last reported: the screen starts from it. */
  linkState: Readonly<LinkState>;
  sounds: GameSounds;
  /** The game's bank account, recipient of every stake. */
  bank: string;
  /** Where each signed stake is noted under its game, for the settlement of its result. */
  stakes: Pick<StakeBook, 'record'>;
  /** The window was narrower than 800 when the screen was first drawn. */
  narrow: boolean;
  scrollToTop(): void;
}

export interface ScreenContext {
  readonly state: GameScreenState;
  readonly deps: GameScreenDeps;
  readonly desk: BetDesk;
  /** Game id of the last server answer handled, by either flow, as the server sent it. */
  lastAnswered: GameId | null;
  /** Open games of other players, as listed. */
  readonly othersGames: ComputedRef<ListedGame[]>;
}

export const balanceOf = ({ deps }: ScreenContext): number => Number(deps.store.getters.wallet.balance);

export function notify(
  { deps }: ScreenContext,
  verticalAlign: VerticalAlign,
  horizontalAlign: HorizontalAlign,
  type: NoticeType,
  message: SafeHtml,
): void {
  deps.notices.notify({ verticalAlign, horizontalAlign, type, message });
}

/** Starts a sound only while the user's sound setting is on. */
export function playSound({ state, deps }: ScreenContext, name: keyof GameSounds, fromSeconds = 0): void {
  if (state.settings.sound) deps.sounds[name].play(fromSeconds);
}

/** Game ids are compared as sent: the same value of the same type ("42" is not 42). */
export const sameGame = (a: unknown, b: unknown): boolean => a === b;
