/*
 * Defines the frames of the game protocol and turns a client's text into a checked request.
 * readRequest parses the text, readFields picks the reader for its op, and that reader tests the
 * fields it uses and builds a new object from them. Bad input does not throw: the result is either
 * a request or the answer to send back, so a handler can rely on the types of what it gets.
 */
import { crypto } from 'orvkit';
import { SALT, TRANSACTION_ID, type Side } from './rules';
import type * as Wire from '../../src/types';
import type { ChatMessage } from '../../src/types';

export type { ChatMessage };

// devnet numbers its games; the app accepts ids of either kind.
export type ActiveGame = Omit<Wire.ActiveGame, 'gid'> & { gid: number };

/** devnet sends every field of a result. */
export type GameResult = Required<Omit<Wire.GameResult, 'gid' | 'valueSet' | 'valuePlay' | 'status' | 'amountUser'>> & {
  gid: number;
  valueSet: Side;
  valuePlay: Side;
};

/** devnet sends its totals as whole numbers. */
export type GameTotals = { [K in keyof Wire.GameTotals]: number };

/**
 * What readRequest hands on. The address that the bot sends along with game-reserve is not kept.
 */
export type ClientRequest =
  | { op: 'get-game-list-active'; user?: string }
  | { op: 'chat-history'; user?: string }
  | { op: 'game-reserve'; gid: number; user: string }
  | { op: 'game-play'; user: string; id: string; gid: number }
  | { op: 'game-create'; user: string; id: string; salt: string; value: Side }
  | { op: 'notify-creator'; gid: number }
  | { op: 'chat'; message: ChatMessage };

/** An error for a frame the server cannot take. */
type ErrorAnswer = { op: 'error'; message: string };

/** The answer a client waits for, refusing its request, with what was wrong with it. */
type Refusal =
  | { op: 'response-game-create'; gid: null; tx: string | null; status: 0; message: string }
  | { op: 'response-game-play'; gid: number; status: 0; message: string };

/** Every frame the game server sends. */
export type Answer = Wire.ServerMessage | Refusal | ErrorAnswer;

/** A frame as read off a link, before anything in it is checked. */
export type ReceivedFrame = { op: string } & Record<string, unknown>;

/** The address a request acts for, if it names one. */
export function actorOf(request: ClientRequest): string | undefined {
  // A chat names its actor as the sender inside the message; notify-creator names nobody and gives
  // undefined.
  if (request.op === 'chat') return request.message.sender;
  return 'user' in request ? request.user : undefined;
}

/** A request, or what to answer instead: an error, or the refusal the client waits for. */
export type Reading = { ok: true; request: ClientRequest } | { ok: false; answer: Answer };

/**
 * Counted as string length in UTF-16 units, so an emoji made of two units uses up 2 of the 256.
 */
export const MAX_CHAT_UNITS = 256;
const LOCALE = /^[a-z]{2}$/;

type Fields = Record<string, unknown>;

/**
 * The type test comes first so that validateAddress is given strings only.
 */
const isAddress = (value: unknown): value is string => typeof value === 'string' && crypto.validateAddress(value);
/**
 * Ids start at 1: 0, 1.5 and the text "1" all fail.
 */
export const isGid = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isTxId = (value: unknown): value is string => typeof value === 'string' && TRANSACTION_ID.test(value);
/**
 * Strict comparison, so the text "0" and true are refused.
 */
const isSide = (value: unknown): value is Side => value === 0 || value === 1;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export const errorMessage = (message: string): Answer => ({ op: 'error', message });

/**
 * Runs the checks in the order they are listed and returns the first failure, or null when all
 * pass. A missing field is read as undefined and fails its check like a wrong one, so the caller
 * may cast the fields afterwards.
 */
function problemOf(fields: Fields, checks: Record<string, [(value: unknown) => boolean, string]>): string | null {
  for (const [name, [check, what]] of Object.entries(checks)) {
    if (!check(fields[name])) return `${name} must be ${what}`;
  }
  return null;
}

function readCreate(fields: Fields): Reading {
  const problem = problemOf(fields, {
    user: [isAddress, 'an address'],
    id: [isTxId, '64 lower-case hex digits'],
    salt: [(value) => typeof value === 'string' && SALT.test(value), '32 lower-case hex digits'],
    value: [isSide, '0 or 1'],
  });
  if (problem !== null) {
    // Sends back the id even if it is malformed, since the bot, for one, finds its answer by tx;
    // an id that is no text becomes null.
    const tx = typeof fields.id === 'string' ? fields.id : null;
    return { ok: false, answer: { op: 'response-game-create', gid: null, tx, status: 0, message: problem } };
  }
  const { user, id, salt, value } = fields as { user: string; id: string; salt: string; value: Side };
  return { ok: true, request: { op: 'game-create', user, id, salt, value } };
}

function readPlay(fields: Fields): Reading {
  // Checked before the rest because the play refusal has to name a game. Without a usable gid the
  // client gets a plain error; with one, a bad user or id gets a refusal for that game.
  if (!isGid(fields.gid)) return { ok: false, answer: errorMessage('gid must be a game id') };
  const problem = problemOf(fields, { user: [isAddress, 'an address'], id: [isTxId, '64 lower-case hex digits'] });
  if (problem !== null) return { ok: false, answer: { op: 'response-game-play', gid: fields.gid, status: 0, message: problem } };
  const { user, id, gid } = fields as { user: string; id: string; gid: number };
  return { ok: true, request: { op: 'game-play', user, id, gid } };
}

function readChat(fields: Fields): Reading {
  const problem = problemOf(fields, {
    msg: [(value) => typeof value === 'string' && value.length > 0 && value.length <= MAX_CHAT_UNITS, `a text of 1 to ${MAX_CHAT_UNITS} units`],
    sender: [isAddress, 'an address'],
    quote: [(value) => value === '' || isAddress(value), 'an address or ""'],
    locale: [(value) => typeof value === 'string' && LOCALE.test(value), 'a two-letter language code'],
    time: [isTime, 'whole Unix seconds'],
  });
  if (problem !== null) return { ok: false, answer: errorMessage(`chat dropped: ${problem}`) };
  const { msg, sender, quote, locale, time } = fields as unknown as ChatMessage;
  return { ok: true, request: { op: 'chat', message: { msg, sender, quote, locale, time } } };
}

function readFields(op: string, fields: Fields): Reading {
  switch (op) {
    case 'get-game-list-active':
    case 'chat-history':
      // user is optional here, so an invalid one is left out instead of failing the request.
      return { ok: true, request: isAddress(fields.user) ? { op, user: fields.user } : { op } };
    case 'game-create':
      return readCreate(fields);
    case 'game-play':
      return readPlay(fields);
    case 'game-reserve':
      if (!isGid(fields.gid)) return { ok: false, answer: errorMessage('gid must be a game id') };
      if (!isAddress(fields.user)) return { ok: false, answer: errorMessage('user must be an address') };
      return { ok: true, request: { op, gid: fields.gid, user: fields.user } };
    case 'notify-creator':
      if (!isGid(fields.gid)) return { ok: false, answer: errorMessage('gid must be a game id') };
      return { ok: true, request: { op, gid: fields.gid } };
    case 'chat':
      return readChat(fields);
    default:
      // Repeats at most 64 units of the client's op, which keeps the answer short.
      return { ok: false, answer: errorMessage(`unknown op: ${op.slice(0, 64)}`) };
  }
}

/** One text frame from a client; extra members are ignored. */
export function readRequest(text: string): Reading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, answer: errorMessage('message is not JSON') };
  }
  // null and arrays also have typeof object, so they are tested on their own; [1,2] ends here.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, answer: errorMessage('message must be a JSON object') };
  }
  const fields = parsed as Fields;
  if (typeof fields.op !== 'string') return { ok: false, answer: errorMessage('op must be a text') };
  return readFields(fields.op, fields);
}
