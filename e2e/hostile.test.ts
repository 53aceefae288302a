// A hostile game server on the game port: once Alice is in, oversized, wrongly typed and
// script-carrying values in every message kind. Nothing runs, the layout holds, the store keeps
// its types, and the good lines sent among and after them are drawn.
import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { readRecord } from './support/record';
import { control, openAs, PHONE, shoot, WIDE } from './support/player';
import { widerThanScreen } from './support/budgets';
import { notice } from './support/shown';
import { ChatPanel, GameScreen } from './support/screens';

const [ALICE, BOB] = DEMO_ACCOUNTS;
const GAME_PORT = 6300;

const SCRIPT = '<img src=x onerror="window.__hostile=1"><script>window.__hostile=1</script>';
const HUGE = 'W'.repeat(20_000);
const VALUES: unknown[] = [HUGE, SCRIPT, { toString: 'x', length: 5 }, [SCRIPT, 1], 1e308, -1, Number.NaN, null, true, ''];

/** Every message kind the app reads, with `value` in each of its fields. */
function hostileMessages(value: unknown): Array<Record<string, unknown>> {
  const game = { gid: value, amount: value, creator: value, time: value, num: value };
  const chat = { msg: value, sender: value, quote: value, locale: value, time: value };
  const result = {
    gid: value, num: value, winner: value, playerId: value, creatorId: value, amountWin: value, amountSet: value,
    valueSet: value, valuePlay: value, txSet: value, txPlay: value, timeEnd: value,
  };
  const stats = { created: value, end: value, active: value, reserved: value, amountCreated: value, amountEnd: value, amountActive: value };
  return [
    { op: 'game-new', ...game },
    { op: 'response-game-list-active', data: [game] },
    { op: 'response-game-list-active', data: value },
    { op: 'chat-msg', ...chat },
    // right types, hostile texts: what a renderer must keep as text and inside the screen
    { op: 'chat-msg', msg: typeof value === 'string' ? value : SCRIPT, sender: ALICE.address, quote: '', locale: 'en', time: 1 },
    { op: 'chat-history', msgs: [chat], clients: value },
    { op: 'chat-history', msgs: value, clients: 1 },
    // before the strangers' one of the same game id, which would pass for its repeat
    { op: 'game-result', data: { ...result, winner: ALICE.address, creatorId: ALICE.address, playerId: BOB.address } },
    { op: 'game-result', data: result },
    { op: 'game-reserve', gid: value },
    { op: 'game-stats', data: stats },
    { op: 'response-game-create', gid: value, tx: value, status: value },
    { op: 'response-game-play', gid: value, status: value },
    { op: 'new-ref', partner: ALICE.address, referral: value },
    { op: 'new-ref', partner: value, referral: value },
  ];
}

/** Lines of the right types sent after everything else, newest last; the panel draws them newest first. */
const LAST_LINES = [SCRIPT, 'W'.repeat(256)];

/** The user a request of the app names, if any. */
function asksFor(frame: string): unknown {
  try {
    return (JSON.parse(frame) as { user?: unknown }).user;
  } catch {
    return undefined;
  }
}

/**
 * Starts the fake on the game port. It answers nothing by itself: `attack` sends every hostile
 * message, then the last lines, to the links that have spoken as Alice, so the app knows whose
 * they are.
 */
async function startHostileServer(): Promise<{ alicesLinks: () => number; attack: () => void; close: () => Promise<void> }> {
  const http = createServer();
  const server = new WebSocketServer({ server: http, path: '/ws' });
  const alices = new Set<WebSocket>();
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      if (asksFor(String(data)) === ALICE.address) alices.add(socket);
    });
    socket.on('close', () => alices.delete(socket));
  });
  const attack = () => {
    for (const socket of alices) {
      for (const value of VALUES) {
        for (const message of hostileMessages(value)) socket.send(JSON.stringify(message));
      }
      socket.send('not json {');
      socket.send(JSON.stringify([1, 2, 3]));
      for (const msg of LAST_LINES) {
        socket.send(JSON.stringify({ op: 'chat-msg', msg, sender: ALICE.address, quote: '', locale: 'en', time: 1 }));
      }
    }
  };
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(GAME_PORT, '127.0.0.1', resolve);
  });
  return {
    alicesLinks: () => alices.size,
    attack,
    close: () => new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close();
      http.close(() => resolve());
      http.closeAllConnections();
    }),
  };
}

/** Notices whose box reaches below the screen's foot. */
const belowScreen = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll('.notice')].filter((node) => node.getBoundingClientRect().bottom > window.innerHeight).length);

const NUMBER_FIELDS = new Set(['amount', 'time', 'num', 'amountWin', 'amountSet', 'timeEnd', 'created', 'end', 'active', 'reserved', 'amountCreated', 'amountEnd', 'amountActive']);
const TEXT_FIELDS = new Set(['creator', 'msg', 'sender', 'quote', 'locale', 'winner', 'playerId', 'creatorId', 'txSet', 'txPlay']);

/** Fields of the stored game and chat records whose type is not theirs, as paths. */
function wrongTyped(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) return value.flatMap((entry, index) => wrongTyped(entry, `${path}[${index}]`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, field]) => {
    const at = `${path}.${key}`;
    if (NUMBER_FIELDS.has(key) && !(typeof field === 'number' && Number.isFinite(field))) return [at];
    if (TEXT_FIELDS.has(key) && typeof field !== 'string') return [at];
    if (key === 'gid' && typeof field !== 'number' && typeof field !== 'string') return [at];
    return wrongTyped(field, at);
  });
}

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a hostile game server: nothing it sends runs, the layout holds, the store keeps its types', async ({ page, request }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await control(request, 'game', { down: true });
      const hostile = await startHostileServer();
      try {
        await openAs(page, ALICE);
        const chat = new ChatPanel(page);
        await chat.open();
        const balance = await new GameScreen(page).balance.textContent();
        // the link asks for Alice's lists once she is in: from then on the app knows whose results are whose
        await expect.poll(() => hostile.alicesLinks()).toBeGreaterThan(0);
        hostile.attack();

        // frames are handled in order: the last lines drawn newest first tell that all before them were
        // read; behind them the good lines sent among the hostile ones (a repeat of the newest is left
        // out), none wiped by a history of which nothing fits
        const lines = chat.lines.locator('.entry-text');
        await expect(lines).toHaveText([...LAST_LINES].reverse().concat('', SCRIPT, HUGE));
        // the referrals are shown, as text; the results with no coin amounts in them are not
        await expect(notice(page, `+1 New Referral ${SCRIPT}`)).toBeVisible();
        await expect(notice(page, /Win|Loss/)).toHaveCount(0);
        await expect(new GameScreen(page).balance).toHaveText(balance!);
        await shoot(page, 'hostile');

        expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
        await expect(page.locator('.notice-text img, .notice-text script, .chat-box img, .chat-box script')).toHaveCount(0);
        expect(await widerThanScreen(page)).toEqual({ scroll: false, over: [] });
        expect(await belowScreen(page)).toBe(0);
        // the game and chat records, which the game server feeds, once the last line is stored
        await expect.poll(async () => {
          const record = (await readRecord(page)) as { cv?: unknown; app?: { chatLatest?: Array<{ msg?: unknown }> } } | undefined;
          const chat = record?.app?.chatLatest;
          return { newest: chat?.[0]?.msg, wrong: wrongTyped({ cv: record?.cv, chat }) };
        }).toEqual({ newest: LAST_LINES[1], wrong: [] });
        expect(errors).toEqual([]);
      } finally {
        await hostile.close();
        await control(request, 'game', { down: false });
      }
    });
  });
}
