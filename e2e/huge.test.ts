/*
 * Starts the app on very large data and checks that it draws part of it without a long main-thread
 * task. One test puts the data in the stored record, the other has it arrive over the game
 * server's socket. In both, the routing, the record and the long-task recording are set up before
 * unlocking, since unlocking loads the page. The time read right after unlocking divides the
 * start-up from the part held to the limit.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { seedRecord } from './support/record';
import { lockedRecord, PIN, PHONE } from './support/player';
import { ChatPanel, GameScreen, LockScreen, WalletScreen } from './support/screens';
import { visit } from './support/browse';
import { longestTask, LONG_TASK_MS, now, recordLongTasks } from './support/budgets';

const [ALICE, BOB] = DEMO_ACCOUNTS;
const chatLines = (count: number) => Array.from({ length: count }, (_, n) => ({
  msg: `line ${n} ${'x'.repeat(60)}`, sender: BOB.address, quote: '', locale: 'en', time: 1_700_000_000 + count - n,
}));

/**
 * Also newest first, with distinct ids counting down: 5,000 results run from gid 100,000 to
 * 95,001.
 */
const results = (count: number) => Array.from({ length: count }, (_, n) => ({
  gid: 100_000 - n, num: 100_000 - n, winner: ALICE.address, creatorId: ALICE.address, playerId: BOB.address,
  amountSet: 10, amountWin: 19.6, valueSet: 1, valuePlay: 0, txSet: 'a'.repeat(64), txPlay: 'b'.repeat(64),
  timeEnd: 1_700_000_000 - n, status: 'WIN', amount: '+19.6',
}));

async function unlock(page: Page): Promise<void> {
  await page.goto('/');
  const lock = new LockScreen(page);
  await lock.expectShown();
  await lock.unlock(PIN);
}

/** The real game server's answers, but its chat history replaced (null: not delivered). */
async function replaceChatHistory(page: Page, msgs: unknown[] | null): Promise<void> {
  // Routing catches only sockets opened after this call, so it must come before the page loads. No
  // handler is set on the client side, so the page's own frames still go to the server by
  // themselves.
  await page.routeWebSocket(/:6300\/ws/, (client) => {
    const server = client.connectToServer();
    server.onMessage((message) => {
      const text = String(message);
      // The raw text is searched first, so other frames pass on unparsed and unchanged. In a
      // history frame only msgs is replaced.
      if (!text.includes('"chat-history"')) client.send(text);
      else if (msgs !== null) client.send(JSON.stringify({ ...JSON.parse(text), msgs }));
    });
  });
}

const account = lockedRecord(ALICE).app;

test.use({ viewport: PHONE });

test('a restored record of 50,000 chat lines and 5,000 results keeps the app responsive', async ({ page }) => {
  const record = { app: { ...account, chatLatest: chatLines(50_000) }, cv: { playGamesResult: results(5_000), createGamesResult: results(5_000) } };
  console.log(`record of ${(JSON.stringify(record).length / 2 ** 20).toFixed(1)} MiB`);
  // the restored lines stay in the panel
  await replaceChatHistory(page, null);
  await seedRecord(page, record);
  await recordLongTasks(page);
  await unlock(page);
  const started = await now(page);
  // The start-up figure is printed for information; only tasks after this point can fail the test.
  console.log(`longest task of the start-up: ${Math.round(await longestTask(page, 0, started))} ms`);

  const chat = new ChatPanel(page);
  await chat.open();
  await expect(chat.lines).toHaveCount(200);
  await expect(chat.lines.first()).toContainText('line 0 ');
  await WalletScreen.open(page);
  await visit(page, '/coinvale');
  await expect(new GameScreen(page).root).toBeVisible();
  const longest = await longestTask(page, started);
  console.log(`longest task after start-up: ${Math.round(longest)} ms`);
  expect(longest).toBeLessThan(LONG_TASK_MS);
});

test('a chat history of 50,000 lines from the game server draws the newest 200', async ({ page }) => {
  const history = chatLines(50_000);
  await replaceChatHistory(page, history);
  await seedRecord(page, { app: account });
  await recordLongTasks(page);
  await unlock(page);
  const started = await now(page);

  const chat = new ChatPanel(page);
  await chat.open();
  await expect(chat.lines).toHaveCount(200);
  await expect(chat.lines.first()).toContainText('line 0 ');
  await expect(chat.lines.last()).toContainText('line 199 ');
  const longest = await longestTask(page, started);
  console.log(`longest task after start-up: ${Math.round(longest)} ms`);
  expect(longest).toBeLessThan(LONG_TASK_MS);
});
