// One tab, one account after another: after a reset the game server hears the new account.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { control, createTenOnTails, openAs, PIN, WIDE } from './support/player';
import { GameScreen, LockScreen, RegisterScreen } from './support/screens';

const [ALICE, BOB, CAROL] = DEMO_ACCOUNTS;

/** Resolves once the page has named this address to the game server on its live link. */
function named(page: Page, address: string): Promise<void> {
  return new Promise((resolve) =>
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        if (String(payload).includes(`"user":"${address}"`)) resolve();
      }),
    ),
  );
}

async function resetFromMenu(page: Page): Promise<void> {
  await page.locator('.menu-handle').click();
  await page.getByRole('menuitem', { name: 'Reset All Data' }).click();
  await page.locator('.reset-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/#\/register$/);
}

/** Account creation in the same tab, importing a demo phrase, up to the game screen. */
async function importAndUnlock(page: Page, phrase: string): Promise<void> {
  const register = new RegisterScreen(page);
  await register.choosePin(PIN);
  await register.startImport(phrase);
  await register.getStarted();
  await new LockScreen(page).unlock(PIN);
}

async function openChat(page: Page): Promise<void> {
  await page.getByTitle('Chat').click();
  await expect(page.locator('.chat-panel')).toBeVisible();
}

test.describe('another account imported after a reset in the same tab', () => {
  test.use({ viewport: WIDE });
  test.beforeEach(async ({ request }) => {
    await control(request, 'bot', { auto: false });
  });

  test('creates a game, takes one and chats, all answered', async ({ page, browser, request }) => {
    const aliceNamed = named(page, ALICE.address);
    await openAs(page, ALICE);
    // the link now speaks for alice
    await aliceNamed;
    await resetFromMenu(page);
    await importAndUnlock(page, BOB.passphrase);
    await expect(page.locator('.address-text')).toHaveText(BOB.address);

    const created = await createTenOnTails(page);
    expect(created.gid).toMatch(/^\d+$/);
    const game = new GameScreen(page);
    await game.createView.getByRole('button', { name: 'Continue' }).click();

    const amount = 13.5;
    await control(request, 'bot/create', { amount, side: 0 });
    await page.getByRole('button', { name: 'Games', exact: true }).click();
    await page.getByRole('button', { name: `Play ${amount} ORV` }).click();
    await game.side('Heads').click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const view = game.playView;
    await expect(view.getByRole('heading', { name: 'Game result' })).toBeVisible({ timeout: 20_000 });
    await expect(view.locator('td').nth(5)).toHaveText(BOB.address);
    await view.getByRole('button', { name: 'Continue' }).first().click();

    const other = await browser.newContext({ viewport: WIDE });
    const carol = await other.newPage();
    await openAs(carol, CAROL);
    await openChat(carol);
    await openChat(page);
    const line = `bob here ${Date.now()}`;
    await page.getByPlaceholder('enter message..').fill(line);
    await page.getByPlaceholder('enter message..').press('Enter');
    await expect(carol.locator('.chat-entry').filter({ hasText: line })).toContainText(BOB.address);
    await other.close();
  });
});
