/*
 * Plays coin games in the browser and checks the screen, the app's stored record and the chain
 * against one another. Control requests stand in for the outside world: they make the bot play or
 * create a game, and take the game server down and up. The bot's auto mode is switched off before
 * each test, and the bot's moves are then requested where a test needs them. Both game tests run
 * once per window size, and their page listeners have to be in place before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BANK, BOT, DEMO_ACCOUNTS } from '../devnet/accounts';
import { readRecord } from './support/record';
import { countListAnswers, listAnswered } from './support/openGames';
import { recordSent } from './support/link';
import { chainTransaction, closeNotices, control, openAs, PHONE, shoot, WIDE } from './support/player';
import { GameScreen, shownText } from './support/screens';
import { notice, notices, shownBalance, whole } from './support/shown';

const [ALICE, , CAROL] = DEMO_ACCOUNTS;
const SIZES = [PHONE, WIDE];

/** The results of the user's created games, as the app has stored them. */
async function createdResults(page: Page): Promise<Array<Record<string, unknown>>> {
  // A missing record and one without results both count as an empty list, so the callers can poll
  // before the first result is stored.
  const record = (await readRecord(page)) as { cv?: { createGamesResult?: Array<Record<string, unknown>> } } | undefined;
  return record?.cv?.createGamesResult ?? [];
}

test.beforeEach(async ({ request }) => {
  await control(request, 'bot', { auto: false });
});

for (const [index, viewport] of SIZES.entries()) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('a created game: commitment, stake on the chain with its memo, the bot plays, the result arrives', async ({ page, request }) => {
      // Recording starts before the app opens, because the game-create message looked up further
      // down is searched among the messages caught from here on.
      const sent = recordSent(page);
      await openAs(page, ALICE);
      const game = new GameScreen(page);
      // The balance must have arrived before it is read below; a starting value of 0 would make
      // the expected sums wrong.
      await expect(game.balance).not.toHaveText('0');
      await shoot(page, 'game-new');

      const before = (await shownBalance(page, 'game'))!;
      await game.side('Tails').click();
      await page.getByRole('button', { name: '10 ORV' }).click();
      await expect(game.amount).toHaveValue('10');
      await expect(page.getByText('Amount to be paid with network commission 11 ORV')).toBeVisible();
      await game.createButton.click();

      const view = game.createView;
      await expect(game.betHash).toHaveText(/^[0-9a-f]{40}$/);
      await expect(view.getByRole('heading')).toHaveText('New game created!');
      const betHash = (await game.betHash.textContent())!;
      const txId = await shownText(game.txId);
      const gid = await shownText(game.gameId);
      await expect(view).toContainText('10 ORV Tails');
      await expect(notice(page, whole(`New game created!${gid}`))).toBeVisible();
      await expect.poll(() => shownBalance(page, 'game')).toBe(before - 11);
      await shoot(page, 'game-create');

      const stake = await chainTransaction(request, txId);
      // The chain counts in units of 1e-8 ORV, so the stake of 10 ORV is 1,000,000,000 and the
      // commission is not part of it. The memo is a "0" followed by the 40 hex digits of the
      // commitment.
      expect(stake).toMatchObject({ recipientId: BANK.address, amount: 10 * 1e8, vendorField: `0${betHash}` });

      // the bot takes the other side, so the creator wins
      await control(request, 'bot/play', { gid: Number(gid), side: 0 });
      await expect(notice(page, whole(`Win!#${gid}+18.8ORV`))).toBeVisible();
      // The win is 10 * 2 * 0.94 = 18.8. From 1000 the balance goes to 989 and then to 1007.8;
      // rounding to cents removes floating-point residue from the sum.
      await expect.poll(() => shownBalance(page, 'game')).toBe(Math.round((before - 11 + 18.8) * 100) / 100);
      // Results are stored asynchronously, so this wait has to come before the lookup below, which
      // assumes the entry exists. Ids are compared as text because gid was read from the page.
      await expect.poll(async () => (await createdResults(page)).map((entry) => String(entry.gid))).toContain(gid);

      // anyone holding the salt the server was given can check the commitment on the chain
      const creation = sent.find((message) => message.op === 'game-create' && message.id === txId)!;
      expect(creation).toMatchObject({ user: ALICE.address, value: 1, salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
      const result = (await createdResults(page)).find((entry) => String(entry.gid) === gid)!;
      expect(result.txSet).toBe(txId);
      // Both hashes run over text: the salt goes in as its hex string, not as decoded bytes, and
      // the hex digest of SHA-384 is appended to valueSet before RIPEMD-160. Hashing raw bytes
      // would give another commitment.
      const saltHash = bytesToHex(sha384(utf8ToBytes(String(creation.salt))));
      const recomputed = bytesToHex(ripemd160(utf8ToBytes(`${result.valueSet}${saltHash}`)));
      const memo = (await chainTransaction(request, String(result.txSet))).vendorField as string;
      expect(recomputed).toBe(memo.slice(1));

      await view.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('heading', { name: 'New Game' })).toBeVisible();
      await expect(page.locator('.coin-side img')).toHaveAttribute('src', 'img/coin_q.png');
      await expect(page.locator('.game-footer .luck')).toHaveText('Luck100.0% / 1 + / 0 -');
      // a tap closes a notice: the footer shows uncovered
      await closeNotices(page);
      await expect(notices(page)).toHaveCount(0);
      await page.locator('.game-footer').scrollIntoViewIfNeeded();
      await shoot(page, 'game-footer');
    });

    test('a game of the bot, picked and played: the result view with its rows', async ({ page, request }) => {
      // The counter has to be installed before the app opens, or the first list answer could pass
      // uncounted and the wait below would have nothing to go by.
      await countListAnswers(page);
      await openAs(page, CAROL);
      const game = new GameScreen(page);
      // the start-up list of open games is in, so no list lands while a game is picked
      await listAnswered(page);
      // an amount of its own, so the button names this game among any others
      const amount = 12.5 + index;
      // The phone run stakes 12.5 and the wide run 13.5. The returned gid is kept for the notice
      // checked at the end.
      const bet = (await control(request, 'bot/create', { amount, side: 0 })) as { gid: number };
      await page.getByRole('button', { name: 'Games', exact: true }).click();
      const gameButton = page.getByRole('button', { name: `Play ${amount} ORV` });
      await expect(gameButton).toBeVisible();
      await gameButton.click();

      await expect(page.getByRole('heading', { name: /^Game # \d+$/ })).toBeVisible();
      const play = page.getByRole('button', { name: 'Play', exact: true });
      await expect(play).toBeDisabled();
      await game.side('Heads').click();
      await expect(play).toBeEnabled();
      await expect(page.getByText(`Amount to be paid with network commission ${amount + 1} ORV`)).toBeVisible();
      await shoot(page, 'game-select');
      await play.click();

      const view = game.playView;
      await expect(view.getByRole('heading', { name: 'Game result' })).toBeVisible({ timeout: 20_000 });
      // A stake of 12.5 pays 12.5 * 2 * 0.94 = 23.5, and 13.5 pays 25.38.
      const win = Math.round(amount * 2 * 0.94 * 100) / 100;
      await expect(view.locator('th')).toHaveText(['Game', 'Status', 'Set', 'Account', 'Play', 'Account']);
      await expect(view.locator('td')).toHaveText([
        /^\d+$/,
        `Win +${win} ORV`,
        `Heads ${amount} ORV`,
        BOT.address,
        `Heads ${amount} ORV`,
        CAROL.address,
      ]);
      await expect(page.locator('.win-rocket')).toBeVisible();
      await expect(game.spinner).toHaveCount(0);
      await expect(notice(page, whole(`Bid sent successfully!${bet.gid}`))).toBeVisible();
      await shoot(page, 'game-play');
      await view.getByRole('button', { name: 'Continue' }).first().click();
      await expect(page.getByRole('heading', { name: 'New Game' })).toBeVisible();
    });
  });
}

test.describe('the link to the game server', () => {
  test.use({ viewport: PHONE });

  test('going down shows " No Internet Connection " in place of the bet controls, and the app reconnects by itself', async ({ page, request }) => {
    await openAs(page, ALICE);
    const game = new GameScreen(page);
    const field = game.amount;
    await expect(field).toBeVisible();
    try {
      await control(request, 'game', { down: true });
      const alert = page.getByRole('alert').filter({ hasText: 'No Internet Connection' });
      await expect(alert).toBeVisible({ timeout: 20_000 });
      await expect(field).toHaveCount(0);
      await expect(game.createButton).toHaveCount(0);
      await shoot(page, 'game-offline');
    } finally {
      // The game server is shared with other tests, so it is brought back even when an assertion
      // above fails.
      await control(request, 'game', { down: false });
    }
    // The page is neither reloaded nor touched after the server returns, so the field can only
    // come back through the app's own reconnection.
    await expect(field).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
