/*
 * Two players in separate browser contexts, one in a phone window and one in a wide one, talk
 * through the chat. A message with markup goes one way, a quoting reply comes back, and a last
 * message arrives while the first player's panel is hidden. The steps build on each other: the
 * first message is looked up again at the end.
 */
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { openAs, PHONE, shoot, WIDE } from './support/player';
import { ChatPanel } from './support/screens';

const [ALICE, BOB] = DEMO_ACCOUNTS;

test.describe('the chat', () => {
  test('a message reaches the other player once, and markup in it stays text', async ({ browser }) => {
    // A context each, so the two pages share no storage and can hold different accounts.
    const phone = await browser.newContext({ viewport: PHONE });
    const wide = await browser.newContext({ viewport: WIDE });
    const alice = await phone.newPage();
    const bob = await wide.newPage();
    await openAs(alice, ALICE);
    await openAs(bob, BOB);
    const [aliceChat, bobChat] = [new ChatPanel(alice), new ChatPanel(bob)];
    for (const chat of [aliceChat, bobChat]) await chat.open();

    // The time makes the text unique, so a count of 1 cannot be met or spoiled by other messages.
    // The tags would make elements if they were put in as HTML.
    const text = `hello bob <b>bold</b> <img src=x onerror=alert(1)> ${Date.now()}`;
    await aliceChat.say(text);
    await expect(aliceChat.message).toHaveValue('');

    await expect(bobChat.line(text)).toHaveCount(1);
    await expect(bobChat.line(text)).toContainText(`EN ${ALICE.address}`);
    await expect(aliceChat.line(text)).toHaveCount(1);
    // only the lines of others name their sender, as a button that quotes them
    await expect(aliceChat.line(text).getByRole('button')).toHaveCount(0);
    // The text is already drawn on both sides, so an absent element means the tags stayed text.
    for (const page of [alice, bob]) await expect(page.locator('.chat-box b, .chat-box img')).toHaveCount(0);

    // Clicking a sender's address sets up a quote of them, which goes out with the next message
    // and is cleared by sending it.
    await bobChat.line(text).getByRole('button', { name: ALICE.address }).click();
    await expect(bobChat.quote).toHaveText(`> ${ALICE.address}`);
    await bobChat.message.fill(`hi alice ${Date.now()}`);
    await bobChat.sendButton.click();
    await expect(bobChat.quote).toHaveCount(0);
    // The first line is the newest one.
    await expect(aliceChat.lines.first()).toContainText(`${BOB.address} > ${ALICE.address}`);

    await shoot(alice, 'game-chat');
    await shoot(bob, 'game-chat');
    await aliceChat.backButton.click();
    await expect(aliceChat.root).toBeHidden();

    // a line that comes while the panel is hidden is there once it opens again
    const later = `while you were away ${Date.now()}`;
    await bobChat.say(later);
    await expect(bobChat.lines.first()).toContainText(later);
    await aliceChat.openButton.click();
    await expect(aliceChat.lines.first()).toContainText(`${BOB.address} ${later}`);
    // Opening the panel again neither loses nor doubles the earlier line.
    await expect(aliceChat.line(text)).toHaveCount(1);
    await phone.close();
    await wide.close();
  });
});
