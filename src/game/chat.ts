// The chat panel without its view: the send rules, the quote, the heights, and the one
// subscription that carries received messages into the chat list.
import { reactive } from 'vue';
import type { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import type { ChatMessage } from '../types';
import { PAGE_HEIGHT_OFFSET, type RuntimeContext } from '../state/runtime-context';
import type { LiveLink } from '../services/liveLink';
import type { Notices } from '../state/notices';
import { text } from '../i18n';
import { html } from '../util/html';
import type { StoreFacade } from '../store/facade';
import { CHAT_LIMIT } from '../store/modules/app';

/** Below this balance a send attempt brings the warning. */
export const CHAT_WARN_BELOW = 100;
/** Above this balance a text is sent. */
export const CHAT_SEND_ABOVE = 99;
/** UTF-16 code units of a sent text. */
export const CHAT_MAX_UNITS = 256;

export interface ChatDeps {
  store: Pick<StoreFacade, 'getters' | 'actions'>;
  link: Pick<LiveLink, 'send'>;
  notices: Pick<Notices, 'notify'>;
  runtime: Pick<RuntimeContext, 'address'>;
  locale(): string;
  now(): number;
}

export interface ChatInput {
  message: string;
  quote: string;
  /** The text of the last send attempt followed by the own address. */
  latestMsg: string;
}

export function createChatInput(deps: ChatDeps) {
  const input = reactive<ChatInput>({ message: '', quote: '', latestMsg: '' });

  async function sendChatMessage(): Promise<void> {
    const sender = deps.runtime.address ?? '';
    const key = input.message + sender;
    if (key !== input.latestMsg) {
      input.latestMsg = key;
      const balance = Number(deps.store.getters.wallet.balance);
      if (balance < CHAT_WARN_BELOW) {
        deps.notices.notify({
          verticalAlign: 'bottom',
          horizontalAlign: 'right',
          type: 'warning',
          message: html`${text('CHAT.NO_BALANCE')}<br>${text('GAME_CV.AVAILABLE')} ${balance} ORV`,
        });
      }
      if (input.message !== '' && balance > CHAT_SEND_ABOVE) {
        const record: ChatMessage = {
          msg: input.message.slice(0, CHAT_MAX_UNITS),
          sender,
          quote: input.quote,
          locale: deps.locale(),
          time: Math.floor(deps.now() / 1000),
        };
        deps.link.send({ op: 'chat', ...record });
        await deps.store.actions.app.setChatMsg(record);
      }
    }
    input.message = '';
    input.quote = '';
  }

  return {
    input,
    sendChatMessage,
    quoteSender(address: string): void {
      input.quote = address;
    },
    clearQuote(): void {
      input.quote = '';
    },
  };
}

export type ChatPanel = ReturnType<typeof createChatInput>;

/** The lines the panel draws, newest first: as many as the chat list keeps, however long a list the server sent. */
export function drawnChatLines(list: readonly ChatMessage[] | null): readonly ChatMessage[] {
  return list === null ? [] : list.slice(0, CHAT_LIMIT);
}

const MIN_PANEL = 500;
const BOX_OFFSET = 150;
const MIN_BOX = 250;

/** The panel and its message box, both from the window's inner height. */
export function chatHeights(innerHeight: number): { panel: number; box: number } {
  const base = innerHeight - PAGE_HEIGHT_OFFSET;
  return { panel: Math.max(base, MIN_PANEL), box: Math.max(base - BOX_OFFSET, MIN_BOX) };
}

const followed = new WeakSet<object>();

/**
 * Received messages enter the chat list from the first showing of the panel for the rest of
 * the run, on any screen. One subscription does it; the list's own rule drops repeats.
 */
export function followChat(bus: Pick<Emitter<BusEvents>, 'on'>, store: Pick<StoreFacade, 'actions'>): void {
  if (followed.has(bus)) return;
  followed.add(bus);
  bus.on('chat-msg-new', (message) => store.actions.app.setChatMsg(message));
}
