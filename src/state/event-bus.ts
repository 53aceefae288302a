/*
 * Ties each event name to its payload type, so an emit or a listener with the wrong payload fails
 * to compile.
 */
import { Emitter } from './emitter';
import type { ChatMessage, GameResult, ResponseGameCreate, ResponseGamePlay } from '../types';

export interface BusEvents {
  'app-isonline': boolean;
  loginSuccess: undefined;
  runNotify: undefined;
  'response-game-create': ResponseGameCreate;
  'response-game-play': ResponseGamePlay;
  'chat-msg-new': ChatMessage;
  'play-game-result': GameResult;
}

/** The one application-wide event bus. */
export const bus = new Emitter<BusEvents>();
