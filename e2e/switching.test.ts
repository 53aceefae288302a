// One tab, one account after another: after a reset the game server hears the new account.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { control, createTenOnTails, openAs, PIN, WIDE } from './support/player';
import { ChatPanel, GameScreen, LockScreen, Navbar, RegisterScreen } from './support/screens';

const [ALICE, BOB, CAROL] = DEMO_ACCOUNTS;

/** Resolves once the page has named this address to the game server on its live link. */
function named(page: Page, address: string): Promise<void> {
  // Playwright reports only sockets opened after this listener is attached, so call it before the
  // page opens. The promise never rejects: if the address is not sent, the test's timeout ends the
  // wait.
  return new Promise((resolve) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes(`"user":"${address}"`)) resolve();
      }),
    ),
  );
}

async function resetFromMenu(page: Page): Promise<void> {
  await new Navbar(page).choose('Reset All Data');
  await page.locator('.reset-dialog').getByRole('button', { name: 'Confirm' }).click();
  // importAndUnlock does no navigation of its own, so the register screen has to be reached here.
  await expect(page).toHaveURL(/#\/register$/);
}

/** Account creation in the same tab, importing a demo phrase, up to the game screen. */
async function importAndUnlock(page: Page, phrase: string): Promise<void> {
  const register = new RegisterScreen(page);
  // The screen's own method, not the `choosePin` helper of player.ts, which loads '/' again; this
  // keeps the steps inside the running page.
  await register.choosePin(PIN);
  await register.startImport(phrase);
  await register.getStarted();
  await new LockScreen(page).unlock(PIN);
}

test.describe('another account imported after a reset in the same tab', () => {
  test.use({ viewport: WIDE });
  test.beforeEach(async ({ request }) => {
    await control(request, 'bot', { auto: false });
  });

  test('creates a game, takes one and chats, all answered', async ({ page, browser, request }) => {
    // Listening starts before openAs loads the app; the promise is awaited only after the unlock.
    const aliceNamed = named(page, ALICE.address);
    await openAs(page, ALICE);
    // the link now speaks for alice
    await aliceNamed;
    await resetFromMenu(page);
    await importAndUnlock(page, BOB.passphrase);
    await expect(new Navbar(page).address).toHaveText(BOB.address);

    const created = await createTenOnTails(page);
    expect(created.gid).toMatch(/^\d+$/);
    const game = new GameScreen(page);
    await game.createView.getByRole('button', { name: 'Continue' }).click();

    // Differs from the 10 ORV of the game just created, so 'Play 13.5 ORV' picks the bot's game.
    const amount = 13.5;
    await control(request, 'bot/create', { amount, side: 0 });
    await page.getByRole('button', { name: 'Games', exact: true }).click();
    await page.getByRole('button', { name: `Play ${amount} ORV` }).click();
    await game.side('Heads').click();
    // Without `exact`, the name would match as a substring and 'Play 13.5 ORV' would fit too.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const view = game.playView;
    await expect(view.getByRole('heading', { name: 'Game result' })).toBeVisible({ timeout: 20_000 });
    // `nth` counts from 0, so this is the sixth cell.
    await expect(view.locator('td').nth(5)).toHaveText(BOB.address);
    await view.getByRole('button', { name: 'Continue' }).first().click();

    // A separate context has its own IndexedDB, so seeding Carol's record leaves Bob's alone.
    const other = await browser.newContext({ viewport: WIDE });
    const carol = await other.newPage();
    await openAs(carol, CAROL);
    const carolChat = new ChatPanel(carol);
    await carolChat.open();
    const bobChat = new ChatPanel(page);
    await bobChat.open();
    // The timestamp keeps lines of earlier runs from matching.
    const line = `bob here ${Date.now()}`;
    await bobChat.say(line);
    // Seen from Carol's side, the line must carry Bob's address, not that of Alice, who used the
    // tab before.
    await expect(carolChat.line(line)).toContainText(BOB.address);
    await other.close();
  });
});
