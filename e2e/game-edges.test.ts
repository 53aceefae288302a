// The game screen where a player's money depends on the edges: a decimal stake typed key by key,
// a game id too long for a memo, and a REST list of open games older than the live link's news.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { countListAnswers, liveListReceived, listAnswered } from './support/openGames';
import { chainTransaction, CONTROL, control, openAs, PHONE, shoot, WIDE } from './support/player';
import { GameScreen, shownText } from './support/screens';
import { notice } from './support/shown';

/**
 * Covers three edges by steering devnet through control: the first test runs at both viewports,
 * the other two at the phone size. The typed stake is judged by the transaction on the chain, not
 * by the screen alone. The other two need the live link up before a game is injected, so they
 * start listening for its list before openAs and await it afterwards. The bot's automatic play is
 * off, so it does not step into a test's games by itself.
 */
const [ALICE, BOB, CAROL] = DEMO_ACCOUNTS;

test.beforeEach(async ({ request }) => {
  await control(request, 'bot', { auto: false });
});

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a decimal stake typed key by key is the stake on the chain; below 10 it cannot be made', async ({ page, request }) => {
      await openAs(page, ALICE);
      const game = new GameScreen(page);
      await game.side('Tails').click();
      // Sends key events per character, so the field passes through "12." and "12.3". A handler
      // that reformats half-typed numbers would spoil the stake, which filling the field in one
      // step would not show.
      await game.amount.pressSequentially('12.34');
      await expect(game.amount).toHaveValue('12.34');
      await expect(page.getByText('Amount to be paid with network commission 13.34 ORV')).toBeVisible();
      await expect(game.createButton).toBeEnabled();
      await shoot(page, 'game-amount-typed');
      await game.createButton.click();

      const view = game.createView;
      await expect(view.getByRole('heading')).toHaveText('New game created!');
      await expect(view).toContainText('12.34 ORV Tails');
      const txId = await shownText(game.txId);
      const stake = await chainTransaction(request, txId);
      // The chain counts in units of 10^-8: 12.34 × 100,000,000 = 1,234,000,000, compared exactly.
      expect(stake.amount).toBe(1_234_000_000);
      await shoot(page, 'game-create-decimal');
      await view.getByRole('button', { name: 'Continue' }).click();

      await game.side('Heads').click();
      await game.amount.pressSequentially('9.99');
      await expect(game.amount).toHaveValue('9.99');
      await expect(page.getByText('Amount to be paid with network commission 10.99 ORV')).toBeVisible();
      // The total of 10.99 is above 10, but the minimum applies to the stake of 9.99 alone.
      await expect(game.createButton).toBeDisabled();
    });
  });
}

test.describe('at 390x844', () => {
  test.use({ viewport: PHONE });

  test('a game whose id is too long for a memo ends in the failure notice and Continue, not a spinner', async ({ page, request }) => {
    const linked = liveListReceived(page);
    await openAs(page, BOB);
    await linked;
    // 8 characters plus 70 make an id of 78.
    const gid = `hostile-${'x'.repeat(70)}`;
    await control(request, 'game/offer', { gid, amount: 16.5 });
    await page.getByRole('button', { name: 'Games', exact: true }).click();
    await page.getByRole('button', { name: 'Play 16.5 ORV' }).click();
    const game = new GameScreen(page);
    await game.side('Heads').click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    await expect(notice(page, 'No connection with Orvanta BlockChain. Please reconnect.')).toBeVisible();
    const view = game.playView;
    await expect(view.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(game.spinner).toHaveCount(0);
    await view.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'New Game' })).toBeVisible();
  });

  test('a game opened while the start-up list of open games is held back stays listed when the list lands', async ({ page, request }) => {
    await control(request, 'game/list', { hold: true });
    try {
      await countListAnswers(page);
      const linked = liveListReceived(page);
      await openAs(page, CAROL);
      await linked;
      // the server has made the app's list answer and holds it
      await expect.poll(async () => ((await (await request.get(`${CONTROL}/state`)).json()).state.game.listHeld)).toBe(1);
      // Created after the held answer was made, so that answer lacks this game. An app that simply
      // replaced its list would lose it.
      await control(request, 'bot/create', { amount: 17.5 });
      await page.getByRole('button', { name: 'Games', exact: true }).click();
      const newGame = page.getByRole('button', { name: 'Play 17.5 ORV' });
      await expect(newGame).toBeVisible();

      await control(request, 'game/list', { hold: false });
      // The check below means something only once the old list has arrived; then the game must be
      // there once, neither dropped nor doubled.
      await listAnswered(page);
      await expect(newGame).toHaveCount(1);
    } finally {
      // Repeats the release for the case where a step above failed; a list left held would disturb
      // later tests.
      await control(request, 'game/list', { hold: false });
    }
  });
});
