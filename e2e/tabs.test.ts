// Two tabs of one browser profile: only one of them uses the stored record.
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type WebSocket } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { readRecord } from './support/record';
import { CONTROL, PHONE, PIN, WIDE, control, createTenOnTails, finishAndReopen, lockedRecord, openAs, openLocked, shoot } from './support/player';
import { LockScreen, RegisterScreen } from './support/screens';
import { notice } from './support/shown';

const [ALICE] = DEMO_ACCOUNTS;
const ELSEWHERE = 'Coinvale is open in another tab';
const lockedAlice = lockedRecord(ALICE);

declare global {
  interface Window {
    deviceWrites: number;
  }
}

/** Counts, per page, the write transactions it opens on the device store. */
async function countWrites(context: BrowserContext): Promise<void> {
  // Set on the context, so it also covers tabs opened later. Each load sets the counter back to
  // zero, so a count reaches back to the page's last load and no further.
  await context.addInitScript(() => {
    window.deviceWrites = 0;
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      // The mode is the second argument, and leaving it out means read-only. A transaction counts
      // when it is opened, whether or not it completes.
      if (args[1] === 'readwrite') window.deviceWrites++;
      return open.apply(this, args);
    };
  });
}

/** The page's writes once the tasks already queued in it have run. */
const writesOf = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => setTimeout(() => resolve(window.deviceWrites), 0)));

/** What the page receives on its live link. */
function framesOf(page: Page): string[] {
  // The caller gets the live array, which goes on filling. It can be emptied through its length,
  // but a new array would receive nothing.
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => frames.push(String(payload))));
  return frames;
}
const message = (page: Page) => page.getByRole('alertdialog', { name: ELSEWHERE });

/** The page's live links: every frame it sends and receives, and whether all of them are closed. */
function watchLinks(page: Page) {
  const sockets: WebSocket[] = [];
  const sent: string[] = [];
  const received: string[] = [];
  page.on('websocket', (socket) => {
    sockets.push(socket);
    socket.on('framesent', ({ payload }) => sent.push(String(payload)));
    socket.on('framereceived', ({ payload }) => received.push(String(payload)));
  });
  return { sent, received, allClosed: () => sockets.length > 0 && sockets.every((socket) => socket.isClosed()) };
}

/** How many links the game server holds (the bot's among them). */
async function gameClients(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${CONTROL}/state`);
  return (await reply.json()).state.game.clients;
}

/** Opens the app in a second tab, then shows the first one again (a tab in the background is slow to drive). */
async function openSecond(context: BrowserContext, first: Page): Promise<Page> {
  // The first page must already have the app open, otherwise the new tab could become the active
  // one and the message would not show.
  const page = await context.newPage();
  await page.goto('/');
  await expect(message(page)).toBeVisible();
  await first.bringToFront();
  return page;
}

/** The first tab on the lock screen, made to stand down by "Use here" in a second one, which it returns. */
async function standDownOnLockScreen(context: BrowserContext, page: Page): Promise<Page> {
  await openLocked(page, lockedAlice);
  const second = await openSecond(context, page);
  await second.bringToFront();
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(message(page)).toBeVisible();
  return second;
}

async function resetOnLockScreen(page: Page): Promise<void> {
  await new LockScreen(page).resetButton.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/#\/register$/);
}

test.describe('a second tab', () => {
  test('shows that the app is open elsewhere, on a phone and a wide screen', async ({ context, page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/register$/);
    const second = await openSecond(context, page);
    await expect(message(page)).toHaveCount(0);
    await second.bringToFront();
    for (const size of [PHONE, WIDE]) {
      await second.setViewportSize(size);
      await expect(second.getByRole('button', { name: 'Use here' })).toBeInViewport({ ratio: 1 });
      await shoot(second, 'tab-elsewhere');
    }
  });

  test('writes nothing, so that a reset in the first tab survives its reload', async ({ context, page }) => {
    await countWrites(context);
    await openLocked(page, lockedAlice);
    const second = await openSecond(context, page);
    await resetOnLockScreen(page);
    await expect.poll(async () => (await readRecord(page)) ?? null).toBeNull();
    // the reload gets the lock back: the first tab stays the active one
    await page.reload();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(message(page)).toHaveCount(0);
    await expect(new RegisterScreen(page).pin).toBeVisible();
    await expect(message(second)).toBeVisible();
    expect(await writesOf(second)).toBe(0);
  });

  test('writes nothing, so that an account made in the first tab opens after its reload', async ({ context, page }) => {
    await countWrites(context);
    await page.goto('/');
    const register = new RegisterScreen(page);
    await register.expectShown();
    const second = await openSecond(context, page);
    await register.choosePin(PIN);
    await register.startImport(ALICE.passphrase);
    await finishAndReopen(page, ALICE.address);
    expect(await writesOf(second)).toBe(0);
  });
});

test.describe('"Use here" in a second tab', () => {
  test('makes the first tab stand down for good and the second one the active tab', async ({ context, page, request }) => {
    await countWrites(context);
    const firstFrames = framesOf(page);
    await openLocked(page, lockedAlice);
    const second = await openSecond(context, page);
    const secondFrames = framesOf(second);
    await second.bringToFront();
    await second.getByRole('button', { name: 'Use here' }).click();

    await expect(message(page)).toBeVisible();
    const writesWhenStoodDown = await writesOf(page);
    // the second tab started afresh and now uses the record
    await expect(message(second)).toHaveCount(0);
    await expect(second).toHaveURL(/#\/lock$/);
    await resetOnLockScreen(second);
    await second.reload();
    await expect(second).toHaveURL(/#\/register$/);

    // news for every client, which the first tab once took in and wrote back, reach only the second one
    secondFrames.length = 0;
    await control(request, 'bot/create', { amount: 10 });
    await expect.poll(() => secondFrames.some((frame) => frame.includes('"game-stats"')), { timeout: 15_000 }).toBe(true);
    expect(firstFrames.some((frame) => frame.includes('"game-stats"'))).toBe(false);
    expect(await writesOf(page)).toBe(writesWhenStoodDown);
    await expect(message(page)).toBeVisible();
    const record = (await readRecord(second)) as { app?: { account?: { address?: string | null } } } | undefined;
    expect(record?.app?.account?.address ?? null).toBeNull();
  });

  test('leaves the covered lock screen out of reach: Tab and the PIN typed unlock nothing', async ({ context, page }) => {
    await standDownOnLockScreen(context, page);
    await page.bringToFront();
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      await page.keyboard.type(PIN);
      // past the one button, focus leaves the page rather than entering the app beneath
      expect(await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('.tab-elsewhere'))).toBe(true);
    }
    await expect(new LockScreen(page).pin).toHaveValue('');
    await expect(page).toHaveURL(/#\/lock$/);
    await expect(message(page)).toBeVisible();
  });
});

test.describe('a tab that is not the active one', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'bot', { auto: false });
  });

  test('keeps no live link: it hears no result and acknowledges none, and leaves them to the active tab', async ({ context, page, request }) => {
    await page.setViewportSize(WIDE);
    const first = watchLinks(page);
    await openAs(page, ALICE);
    const { gid } = await createTenOnTails(page);
    const clientsWithOneTab = await gameClients(request);

    const second = await context.newPage();
    const secondLinks = watchLinks(second);
    await second.goto('/');
    await expect(message(second)).toBeVisible();
    // a tab that found the app open elsewhere lets go of the link it opened while it asked
    await expect.poll(secondLinks.allClosed).toBe(true);
    await expect.poll(() => gameClients(request)).toBe(clientsWithOneTab);

    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(message(page)).toBeVisible();
    await expect.poll(first.allClosed).toBe(true);
    const [sentWhenStoodDown, receivedWhenStoodDown] = [first.sent.length, first.received.length];
    // the second tab started afresh: its own link is open
    const secondLock = new LockScreen(second);
    await expect(secondLock.pin).toBeVisible();
    await expect.poll(() => gameClients(request)).toBe(clientsWithOneTab);

    // the bot plays alice's game: the result is for the active tab alone
    const secondReceived = secondLinks.received.length;
    await control(request, 'bot/play', { gid: Number(gid), side: 0 });
    await expect
      .poll(() => secondLinks.received.slice(secondReceived).some((frame) => frame.includes('"game-result"')), { timeout: 15_000 })
      .toBe(true);
    await secondLock.unlock(PIN);
    await expect(notice(second, `#${gid}`)).toBeVisible();
    expect([first.sent.length, first.received.length]).toEqual([sentWhenStoodDown, receivedWhenStoodDown]);
    expect(first.sent.some((frame) => frame.includes('"notify-creator"'))).toBe(false);
  });
});
