// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppStore } from '../store/createStore';
import { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import type { ChatMessage } from '../types';
import { setLocale } from '../i18n';
import { Notices } from '../state/notices';
import { restoredStore } from '../store/testing/restoredStore';
import { chatHeights, createChatInput, drawnChatLines, followChat, type ChatPanel } from './chat';
import { facadeOf } from '../store/facade';

const OWN = 'OownAddressOfTheChatTests000000001';
const OTHER = 'OotherPlayerOfTheChatTests00000002';
/**
 * The 987 ms at the end show that the time is cut to whole seconds: rounding would give
 * 1_700_000_124.
 */
const NOW = 1_700_000_123_987;

let store: AppStore;
let notices: Notices;
let sent: Array<Record<string, unknown>>;
let panel: ChatPanel;

/**
 * Called by each test that needs a store, because the starting balance differs. The new store also
 * starts the chat list afresh.
 */
async function setUp(balance: number): Promise<void> {
  store = await restoredStore({ app: { account: { address: OWN, secret: 'sealed' } }, wallet: { balance } });
  notices = new Notices();
  notices.attachHost();
  sent = [];
  panel = makePanel();
}

/**
 * A panel has its own repeat guard but takes the current store and notices, so a second call
 * imitates showing the panel again in the same run.
 */
const makePanel = () =>
  createChatInput({
    store: facadeOf(store),
    link: { send: (message) => void sent.push(message as Record<string, unknown>) },
    notices,
    runtime: { address: OWN },
    // Fixed whatever `setLocale` says: the locale put in a message is separate from the language
    // of the warnings.
    locale: () => 'en',
    now: () => NOW,
  });

async function attempt(message: string, quote = ''): Promise<void> {
  panel.input.message = message;
  panel.input.quote = quote;
  await panel.sendChatMessage();
}

const chatList = () => store.getters['app/chatLatest'] as ChatMessage[];
const warnings = () => notices.shown.map((notice) => `${notice.type} ${notice.verticalAlign}-${notice.horizontalAlign} ${notice.message}`);

beforeEach(() => setLocale('en'));

describe('sending a chat message', () => {
  it('sends the text, then lists it, then clears the input and the quote', async () => {
    await setUp(150);
    await attempt('hello <b>all</b>', OTHER);
    // The markup stays as typed; neither the sent text nor the listed one is escaped at this
    // stage.
    const record = { msg: 'hello <b>all</b>', sender: OWN, quote: OTHER, locale: 'en', time: 1_700_000_123 };
    expect(sent).toEqual([{ op: 'chat', ...record }]);
    expect(chatList()[0]).toEqual(record);
    expect(panel.input).toMatchObject({ message: '', quote: '' });
    expect(notices.shown).toHaveLength(0);
  });

  // Two limits apply independently: a warning below 100 and sending above 99. At 99.5 both hold,
  // so the text goes out with a warning; at exactly 99 it is refused.
  it.each([
    [100, true, false],
    [150, true, false],
    [99.5, true, true],
    [99, false, true],
    [0, false, true],
  ])('with a balance of %f: sent %s, warned %s', async (balance, isSent, isWarned) => {
    await setUp(balance);
    await attempt('gl hf');
    expect(sent.length === 1).toBe(isSent);
    expect(chatList().length === 1).toBe(isSent);
    expect(warnings()).toEqual(
      isWarned ? [`warning bottom-right Minimum balance for sending messages is 100 ORV<br>Available ${balance} ORV`] : [],
    );
    // The input is emptied after a refusal too, so a refused text has to be typed again.
    expect(panel.input.message).toBe('');
  });

  it('sends nothing and warns nothing for a repeat of the last attempt, but again after another text', async () => {
    await setUp(500);
    await attempt('A');
    await attempt('A');
    expect(sent.map((message) => message.msg)).toEqual(['A']);
    expect(panel.input.message).toBe('');
    // The guard remembers one attempt, not a history. B replaces A as the remembered text, which
    // lets A through again.
    await attempt('B');
    await attempt('A');
    expect(sent.map((message) => message.msg)).toEqual(['A', 'B', 'A']);
  });

  it('warns about an empty text once, then stays silent until another text is tried', async () => {
    await setUp(50);
    // The remembered key is the text followed by the own address. For an empty text it is the
    // address alone, which differs from the guard's initial empty string, so the first attempt
    // warns.
    await attempt('');
    await attempt('');
    expect(notices.shown).toHaveLength(1);
    expect(sent).toEqual([]);
    await attempt('x');
    await attempt('');
    // Three warnings: the first empty text, then x, then the empty text again. With a balance of
    // 50 each new key warns and none is sent.
    expect(notices.shown).toHaveLength(3);
  });

  it('keeps refusing a text refused for a low balance after the balance has risen, until another text was tried', async () => {
    await setUp(50);
    await attempt('hi');
    // The key was stored when the text was refused, before the balance was looked at, so a higher
    // balance alone does not open the guard.
    await store.dispatch('wallet/setBalance', 200);
    await attempt('hi');
    expect(sent).toEqual([]);
    await attempt('other');
    await attempt('hi');
    expect(sent.map((message) => message.msg)).toEqual(['other', 'hi']);
  });

  it('sends and stores the first 256 UTF-16 units, while the repeat guard compares the whole text', async () => {
    await setUp(500);
    const long = 'ab'.repeat(150);
    await attempt(long);
    expect(sent[0].msg).toBe(long.slice(0, 256));
    expect(chatList()[0].msg).toHaveLength(256);
    // The text equals what was sent before, but its key has 256 units of text where the stored one
    // has 300, so it counts as new.
    await attempt(long.slice(0, 256));
    expect(sent).toHaveLength(2);
  });

  it('starts a new panel with an empty guard, so the last text can be sent again at once', async () => {
    await setUp(500);
    await attempt('again');
    // The store is kept, so the guard cannot be derived from the chat list: it lives and ends with
    // the panel.
    panel = makePanel();
    await attempt('again');
    expect(sent).toHaveLength(2);
  });

  it('composes the warning from the Chinese table where it has the text, else in English', async () => {
    setLocale('cn');
    await setUp(10);
    await attempt('');
    // One notice mixes two languages because each text key falls back to English by itself.
    expect(warnings()).toEqual(['warning bottom-right Minimum balance for sending messages is 100 ORV<br>可用 10 ORV']);
  });
});

describe('quoting', () => {
  it('sets the quote from a tapped address and clears it on a tap of the quote line', async () => {
    await setUp(500);
    panel.quoteSender(OTHER);
    expect(panel.input.quote).toBe(OTHER);
    panel.clearQuote();
    expect(panel.input.quote).toBe('');
  });
});

describe('received messages', () => {
  it('enter the list once, however many panels were made', async () => {
    await setUp(500);
    // Subscriptions are remembered per bus for the whole run, so the test needs a bus that no one
    // has followed yet.
    const bus = new Emitter<BusEvents>();
    followChat(bus, facadeOf(store));
    followChat(bus, facadeOf(store));
    const message = { msg: 'from afar', sender: OTHER, quote: '', locale: 'ru', time: 1 };
    await bus.emit('chat-msg-new', message);
    expect(chatList()).toEqual([message]);
    await bus.emit('chat-msg-new', { ...message, msg: 'second' });
    expect(chatList().map((entry) => entry.msg)).toEqual(['second', 'from afar']);
  });
});

describe('chatHeights', () => {
  // The page offset is 142, as the third row shows: 1000 - 142 = 858, and 858 - 150 = 708 for the
  // box. At 600 the base is 458: the panel is raised to its minimum of 500, while the box is still
  // 458 - 150 = 308. It is taken from the base, not from the raised panel.
  it.each([
    [600, 500, 308],
    [500, 500, 250],
    [1000, 858, 708],
    [300, 500, 250],
  ])('a window %i px high gives a %i px panel and a %i px box', (height, panel, box) => {
    expect(chatHeights(height)).toEqual({ panel, box });
  });
});

describe('drawnChatLines', () => {
  const lines = (count: number): ChatMessage[] => Array.from({ length: count }, (_, n) => ({
    msg: `line ${n}`, sender: OTHER, quote: '', locale: 'en', time: n,
  }));

  it.each([
    ['no list', null, []],
    ['a short list', lines(3), lines(3)],
    ['a list of the chat rule\'s size', lines(200), lines(200)],
    ['a history of 50,000 lines', lines(50_000), lines(200)],
  ] as const)('draws the newest lines of %s', (_, list, drawn) => {
    expect(drawnChatLines(list)).toEqual(drawn);
  });
});
