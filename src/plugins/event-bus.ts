/*
 * Types one shared emitter with a map from event name to payload, so that sender and listener
 * agree on each event's shape; `loginSuccess` and `runNotify` are bare signals whose payload is
 * undefined.
 */
import { Emitter } from './emitter';

export interface ResponseGameCreate {
  gid: string;
  tx: string;
  status: number;
}

export interface ResponseGamePlay {
  gid: string;
  status: number;
}

export interface ChatMessage {
  msg: string;
  sender: string;
  quote: string;
  locale: string;
  time: number;
}

export interface BusEvents {
  'app-isonline': boolean;
  loginSuccess: undefined;
  runNotify: undefined;
  'response-game-create': ResponseGameCreate;
  'response-game-play': ResponseGamePlay;
  'chat-msg-new': ChatMessage;
  'play-game-result': Record<string, unknown>;
}

/** The one application-wide event bus. */
export const bus = new Emitter<BusEvents>();
