// The game screen's state record: one per showing of the screen, starting from these values.
import type { AccountRecord, GameId, GameResult, SignedTransaction, UserSettings } from '../types';
import { GAME_COLORS, type GameColor, type ListedGame } from './figures';

/** -1 while no side is chosen, else 0 heads or 1 tails. */
export type Side = -1 | 0 | 1;

export type GameView = 'new' | 'selectgame' | 'select' | 'play' | 'create';

export interface NewGameForm {
  amount: number | null;
  amountShow: string | null;
  value: Side;
  /** The amount field's text as last typed; the field shows it only while it stands for `amount`. */
  typed: string;
}

export interface NewGameResult {
  /** Id of the broadcast stake transfer. */
  tx: string;
  /** Name of the chosen side. */
  bet: string;
  betHash: string;
  gid: GameId | '';
  /** The commitment is made. */
  crypt: boolean;
}

/** The game the play view shows: the picked one, then its result. */
export type ShownGame = Partial<GameResult>;

export interface GameScreenState {
  rocket: boolean;
  showCancel: boolean;
  chat: { show: boolean };
  colors: GameColor[];
  grayFilter: string;
  spinner: boolean;
  hideMyGames: boolean;
  hideSideGames: boolean;
  account: AccountRecord;
  pin: string;
  pinEnc: string | null;
  modals: { mini: boolean };
  isOnline: boolean;
  disabled: boolean;
  disableGames: boolean;
  gameAction: GameView;
  gameSelected: ListedGame | null;
  newGameResult: NewGameResult;
  playGameResult: ShownGame;
  newGame: NewGameForm;
  response: { play: number; create: number };
  preparedTx: SignedTransaction | null;
  settings: UserSettings;
}

/** The tint of the others' list while one of its games is picked. */
export const PICKED_TINT = 'sepia(40%)';

export const emptyNewGameResult = (): NewGameResult => ({ tx: '', bet: '', betHash: '', gid: '', crypt: false });
export const emptyNewGame = (): NewGameForm => ({ amount: null, amountShow: null, value: -1, typed: '' });

export const createScreenState = (): GameScreenState => ({
  rocket: false,
  showCancel: false,
  chat: { show: false },
  colors: [...GAME_COLORS],
  grayFilter: '',
  spinner: false,
  hideMyGames: true,
  hideSideGames: false,
  account: { address: null, secret: null },
  pin: '',
  pinEnc: null,
  modals: { mini: false },
  isOnline: true,
  disabled: true,
  disableGames: false,
  gameAction: 'new',
  gameSelected: null,
  newGameResult: emptyNewGameResult(),
  playGameResult: {},
  newGame: emptyNewGame(),
  response: { play: -1, create: -1 },
  preparedTx: null,
  settings: { sound: true, partner: '' },
});
