// Turns each incoming live-link message into store changes, bus events, a settlement or a
// notice. Messages that do not have the shape of their kind are dropped before they reach
// the store.
import type { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import type { RuntimeContext } from '../state/runtime-context';
import type { GameId, GameTotals, ServerMessage } from '../types';
import type { Settlement } from './settlement';
import { round } from '../util/money';
import { fixed } from '../util/format';
import { html } from '../util/html';
import type { StoreFacade } from '../store/facade';
import {
  isFiniteNumber,
  isGameId,
  isRecord,
  isText,
  readActiveGame,
  readChatMessage,
  readGameResult,
  type WireRecord,
} from '../services/wireShapes';

export interface DispatcherDeps {
  store: Pick<StoreFacade, 'getters' | 'actions'>;
  settlement: Pick<Settlement, 'workingGameResults' | 'notifyVue'>;
  runtime: Pick<RuntimeContext, 'address'>;
  bus: Pick<Emitter<BusEvents>, 'emit'>;
}

const COUNTS = ['created', 'end', 'active', 'reserved'] as const;
const AMOUNTS = ['amountCreated', 'amountEnd', 'amountActive'] as const;

/** Whole coins as the game footer shows them: "1.24K", "1.00M", or the number itself. */
function abbreviate(amount: number, millions: boolean): number | string {
  if (millions && amount > 1_000_000) return `${fixed(amount / 1_000_000, 2)}M`;
  if (amount > 1000) return `${fixed(amount / 1000, 2)}K`;
  return amount;
}

function readTotals(value: unknown): GameTotals | null {
  if (!isRecord(value) || ![...COUNTS, ...AMOUNTS].every((field) => isFiniteNumber(value[field]))) return null;
  const [created, end, active, reserved] = COUNTS.map((field) => value[field] as number);
  const [amountCreated, amountEnd, amountActive] = AMOUNTS.map((field) => round(value[field] as number, 0));
  return {
    created,
    end,
    active,
    reserved,
    amountCreated: abbreviate(amountCreated, true),
    amountEnd: abbreviate(amountEnd, true),
    amountActive: abbreviate(amountActive, false),
  };
}

const isPresent = <T>(value: T | null): value is T => value !== null;

/**
 * The entries of a list that fit. A list with entries of which none fits is no list of its kind:
 * null, so that it does not wipe what the good messages before it brought.
 */
function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const list = value.map(read).filter(isPresent);
  return list.length === 0 && value.length > 0 ? null : list;
}

// A refused bet is answered without a game id.
const isAnswerId = (value: unknown): value is GameId | null => value === null || isGameId(value);

// own members only: an op such as "constructor" or "__proto__" names no handler
const isServerOp = (handlers: object, op: unknown): op is ServerMessage['op'] => isText(op) && Object.hasOwn(handlers, op);

export class Dispatcher {
  /** Key of the last bet answer, chat message, new game or referral handled; cleared on a link error. */
  lastNotify: string | null = null;
  /** Key of the last game result handled; kept for the whole run. */
  notifyResult = '';

  constructor(private readonly deps: DispatcherDeps) {}

  /** One handler for every kind of message the server sends; the compiler holds the table to the kinds. */
  private readonly handlers: Record<ServerMessage['op'], (message: WireRecord) => Promise<void>> = {
    'response-game-play': (message) => this.responseGamePlay(message),
    'response-game-create': (message) => this.responseGameCreate(message),
    'chat-msg': (message) => this.chatMessage(message),
    'game-new': (message) => this.gameNew(message),
    'game-result': (message) => this.gameResult(message),
    'game-reserve': (message) => this.gameReserve(message),
    'response-game-list-active': (message) => this.gameList(message),
    'game-stats': (message) => this.gameStats(message),
    'chat-history': (message) => this.chatHistory(message),
    'new-ref': (message) => this.newReferral(message),
  };

  /** Handles one parsed message; kinds the app does not know are ignored. */
  async remoteWsData(message: unknown): Promise<void> {
    if (!isRecord(message) || !isServerOp(this.handlers, message.op)) return;
    return this.handlers[message.op](message);
  }

  private get ownAddress(): string {
    return this.deps.runtime.address ?? '';
  }

  // Every answer is passed on, repeats included: the screen decides what it waits for.
  private async responseGamePlay(message: WireRecord): Promise<void> {
    const { gid, status } = message;
    if (!isAnswerId(gid) || !isFiniteNumber(status)) return;
    this.lastNotify = `response-game-play${gid}`;
    await this.deps.bus.emit('response-game-play', { gid, status });
  }

  private async responseGameCreate(message: WireRecord): Promise<void> {
    const { gid, tx, status } = message;
    if (!isAnswerId(gid) || !isText(tx) || !isFiniteNumber(status)) return;
    if (!this.takeKey(`response-game-create${gid}`)) return;
    await this.deps.bus.emit('response-game-create', { gid, tx, status });
  }

  private async chatMessage(message: WireRecord): Promise<void> {
    const chat = readChatMessage(message);
    if (!chat || !this.takeKey(chat.sender + chat.msg)) return;
    await this.deps.bus.emit('chat-msg-new', chat);
  }

  // A game already listed gets a second entry: the server's word is not second-guessed.
  private async gameNew(message: WireRecord): Promise<void> {
    const game = readActiveGame(message);
    if (!game || !this.takeKey(`new${game.gid}${this.ownAddress}`)) return;
    void this.deps.store.actions.cv.editActiveGames({ kind: 'opened', game });
  }

  private async gameResult(message: WireRecord): Promise<void> {
    const result = readGameResult(message.data);
    if (!result) return;
    const key = `${result.gid}${this.ownAddress}`;
    if (this.notifyResult === key) return;
    this.notifyResult = key;
    await this.deps.settlement.workingGameResults(result);
  }

  // The list is written anew also when the game is not listed.
  private async gameReserve(message: WireRecord): Promise<void> {
    if (!isGameId(message.gid)) return;
    await this.deps.store.actions.cv.editActiveGames({ kind: 'reserved', gid: message.gid });
  }

  private async gameList(message: WireRecord): Promise<void> {
    const games = readList(message.data, readActiveGame);
    if (games) await this.deps.store.actions.cv.setActiveGames(games);
  }

  private async gameStats(message: WireRecord): Promise<void> {
    const totals = readTotals(message.data);
    if (totals) await this.deps.store.actions.cv.setTotalGames(totals);
  }

  private async chatHistory(message: WireRecord): Promise<void> {
    const { msgs, clients } = message;
    const chat = readList(msgs, readChatMessage);
    if (chat) await this.deps.store.actions.app.setChat(chat);
    if (isFiniteNumber(clients)) await this.deps.store.actions.app.setOnline(clients);
  }

  private async newReferral(message: WireRecord): Promise<void> {
    const { partner, referral } = message;
    if (!isText(partner) || !isText(referral) || !this.ownAddress || partner !== this.ownAddress) return;
    if (!this.takeKey(referral)) return;
    this.deps.settlement.notifyVue('top', 'center', 'success', html`+1 New Referral ${referral}`);
  }

  /** False for an immediate repeat of the last key; otherwise the key becomes the last one. */
  private takeKey(key: string): boolean {
    if (this.lastNotify === key) return false;
    this.lastNotify = key;
    return true;
  }
}
