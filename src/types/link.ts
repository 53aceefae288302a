// The frames of the live link, both ways: one JSON object each, its kind named by `op`.
import type { ChatMessage } from './chat';
import type { ActiveGame, GameId, GameResult, GameTotals, ResponseGameCreate, ResponseGamePlay } from './game';

/** What the app sends; `user` is the own address, left out of the requests made on link open. */
export type ClientMessage =
  | { op: 'get-game-list-active'; user?: string }
  | { op: 'chat-history'; user?: string }
  | { op: 'game-reserve'; gid: GameId; address: string; user: string }
  | { op: 'game-play'; user: string; id: string; gid: GameId }
  | { op: 'game-create'; user: string; id: string; salt: string; value: 0 | 1 }
  | { op: 'notify-creator'; gid: GameId }
  | ({ op: 'chat' } & ChatMessage);

/** What the app handles; frames of any other kind are ignored. */
export type ServerMessage =
  | ({ op: 'response-game-create' } & ResponseGameCreate)
  | ({ op: 'response-game-play' } & ResponseGamePlay)
  | ({ op: 'chat-msg' } & ChatMessage)
  | ({ op: 'game-new' } & ActiveGame)
  | { op: 'game-result'; data: GameResult }
  | { op: 'game-reserve'; gid: GameId }
  | { op: 'response-game-list-active'; data: ActiveGame[] }
  | { op: 'game-stats'; data: GameTotals }
  | { op: 'chat-history'; msgs: ChatMessage[]; clients: number }
  | { op: 'new-ref'; partner: string; referral: string };
