import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { openAs, PHONE, shoot, WIDE } from './support/player';

const [ALICE, BOB] = DEMO_ACCOUNTS;

test.describe('the chat', () => {
  test('a message reaches the other player once, and markup in it stays text', async ({ browser }) => {
    const phone = await browser.newContext({ viewport: PHONE });
    const wide = await browser.newContext({ viewport: WIDE });
    const alice = await phone.newPage();
    const bob = await wide.newPage();
    await openAs(alice, ALICE);
    await openAs(bob, BOB);
    for (const page of [alice, bob]) {
      await page.getByTitle('Chat').click();
      await expect(page.locator('.chat-panel')).toBeVisible();
    }

    const text = `hello bob <b>bold</b> <img src=x onerror=alert(1)> ${Date.now()}`;
    await alice.getByPlaceholder('enter message..').fill(text);
    await alice.getByPlaceholder('enter message..').press('Enter');
    await expect(alice.getByPlaceholder('enter message..')).toHaveValue('');

    const entry = (page: Page) => page.locator('.chat-entry').filter({ hasText: text });
    await expect(entry(bob)).toHaveCount(1);
    await expect(entry(bob)).toContainText(`EN ${ALICE.address}`);
    await expect(entry(alice)).toHaveCount(1);
    await expect(entry(alice).locator('.entry-sender')).toHaveCount(0);
    for (const page of [alice, bob]) await expect(page.locator('.chat-box b, .chat-box img')).toHaveCount(0);

    await entry(bob).locator('.entry-sender').click();
    await expect(bob.locator('.quote-line')).toHaveText(`> ${ALICE.address}`);
    await bob.getByPlaceholder('enter message..').fill(`hi alice ${Date.now()}`);
    await bob.getByRole('button', { name: 'Send' }).click();
    await expect(bob.locator('.quote-line')).toHaveCount(0);
    await expect(alice.locator('.chat-entry').first()).toContainText(`${BOB.address} > ${ALICE.address}`);

    await shoot(alice, 'game-chat');
    await shoot(bob, 'game-chat');
    await alice.getByRole('button', { name: 'Return to the game' }).click();
    await expect(alice.locator('.chat-panel')).toBeHidden();

    // a line that comes while the panel is hidden is there once it opens again
    const later = `while you were away ${Date.now()}`;
    await bob.getByPlaceholder('enter message..').fill(later);
    await bob.getByPlaceholder('enter message..').press('Enter');
    await expect(bob.locator('.chat-entry').first()).toContainText(later);
    await alice.getByTitle('Chat').click();
    await expect(alice.locator('.chat-entry').first()).toContainText(`${BOB.address} ${later}`);
    await expect(entry(alice)).toHaveCount(1);
    await phone.close();
    await wide.close();
  });
});
