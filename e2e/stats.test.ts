/*
 * Checks the statistics screen with games played against the bot, with the server's own figures,
 * and for its layout at several widths. Automatic play is switched off before each test, so the
 * bot creates or takes games through explicit control calls. The summary line and the counts are
 * expected for CAROL on wider windows; CAROL on a phone and ALICE on a wide window must see
 * neither. Expected values come from control answers, created games and the server, while
 * StatsScreen and resultLine find the matching parts of the page.
 */
import { expect, test, type Locator } from '@playwright/test';
import { BOT, DEMO_ACCOUNTS } from '../devnet/accounts';
import { countListAnswers, listAnswered } from './support/openGames';
import { PHONE, WIDE, closeNotices, control, createTenOnTails, openAs, shoot } from './support/player';
import { EXPLORER, GAME_API, openedUrls, pageOverflow, recordOpened, visit } from './support/browse';
import { resultLine, StatsScreen } from './support/screens';
import { notices } from './support/shown';

// carol is the build's stats account (.env.devnet)
const [ALICE, , CAROL] = DEMO_ACCOUNTS;
/**
 * Written as rgb() because the computed style is compared as a string in that form.
 */
const WIN_COLOUR = 'rgb(103, 194, 58)';
const LOSS_COLOUR = 'rgb(156, 92, 122)';

/**
 * Reads the colour once, without the retries of an expect on a locator, so callers first wait for
 * the block's text.
 */
const background = (block: Locator) => block.evaluate((node) => getComputedStyle(node).backgroundColor);

test.beforeEach(async ({ request }) => {
  await control(request, 'bot', { auto: false });
});

for (const [index, viewport] of [PHONE, WIDE].entries()) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a game lost and a game won against the bot, in their cards with sides and explorer links', async ({ page, request }) => {
      test.setTimeout(120_000);
      // Both recorders are set up before the app opens, so they cover it from its first request
      // on.
      await recordOpened(page);
      await countListAnswers(page);
      await openAs(page, CAROL);
      await listAnswered(page);

      // the bot's game, taken with the wrong guess: lost
      const amount = 13.5 + index;
      // The amount is 13.5 in the phone run and 14.5 in the wide one, so the Play button found by
      // its amount does not belong to the other run's game. Side 1 is Tails, so choosing Heads
      // below loses.
      const botGame = (await control(request, 'bot/create', { amount, side: 1 })) as { gid: number; tx: string };
      await page.getByRole('button', { name: 'Games', exact: true }).click();
      await page.getByRole('button', { name: `Play ${amount} ORV` }).click();
      await page.getByRole('button', { name: 'Heads', exact: true }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.locator('.play-view').getByRole('heading', { name: 'Game result' })).toBeVisible({ timeout: 20_000 });
      await page.locator('.play-view').getByRole('button', { name: 'Continue' }).first().click();

      // an own game, left open while the stats screen is shown
      const { gid, txSet } = await createTenOnTails(page);

      await visit(page, '/cv/my-stats');
      const stats = new StatsScreen(page);
      const played = stats.results('played').first();
      await expect(played).toContainText(' Loss');
      await expect(played).toContainText(`-${amount} ORV`);
      expect(await background(played)).toBe(LOSS_COLOUR);
      await expect(resultLine(played, 'creator').line).toContainText(BOT.address);
      await expect(resultLine(played, 'creator').side).toHaveText('Tails');
      await expect(resultLine(played, 'player').line).toContainText(CAROL.address);
      await expect(resultLine(played, 'player').side).toHaveText('Heads');
      // The bold line is the viewer's own: CAROL is the player here and the creator in the second
      // game, where the weight is checked on the creator's line.
      await expect(resultLine(played, 'player').line).toHaveCSS('font-weight', '700');
      await expect(resultLine(played, 'creator').line).toHaveCSS('font-weight', '400');

      // the blocks share one tooltip, shown beside the control the pointer rests on
      for (const [control, text] of [[resultLine(played, 'creator').account, 'Created by player'], [resultLine(played, 'player').side, 'View Explorer']] as const) {
        await control.hover();
        const tooltip = page.getByRole('tooltip').filter({ hasText: text });
        await expect(tooltip).toBeVisible();
        const [box, tip] = [(await control.boundingBox())!, (await tooltip.boundingBox())!];
        // Compares the vertical centres. For a control 20 high and a tooltip 30 high, the distance
        // must stay below 10 + 30 + 16 = 56, so a tooltip left at another line of the page fails
        // while one just above, below or beside passes.
        expect(Math.abs(tip.y + tip.height / 2 - (box.y + box.height / 2))).toBeLessThan(box.height / 2 + tip.height + 16);
      }

      // settled while the screen is open: on top of its card, no reload
      const blocksBefore = await stats.results('created').count();
      // Side 0 is Heads against the creator's Tails, so the creator wins.
      await control(request, 'bot/play', { gid: Number(gid), side: 0 });
      const created = stats.results('created').first();
      // Waiting for one more block comes before reading the first one, which until then is an
      // older game. The locator made above is resolved anew at each use, so it moves on to the new
      // block by itself.
      await expect(stats.results('created')).toHaveCount(blocksBefore + 1);
      await expect(created).toContainText(' Win');
      await expect(created).toContainText('+18.8 ORV');
      expect(await background(created)).toBe(WIN_COLOUR);
      await expect(resultLine(created, 'creator').side).toHaveText('Tails');
      await expect(resultLine(created, 'player').side).toHaveText('Heads');
      await expect(resultLine(created, 'creator').line).toHaveCSS('font-weight', '700');

      // An account opens the wallet page and a side opens the transaction of that line's stake.
      // The list below must match these four clicks in order, with nothing extra.
      await resultLine(created, 'creator').account.click();
      await resultLine(created, 'creator').side.click();
      await resultLine(played, 'player').account.click();
      await resultLine(played, 'creator').side.click();
      await expect.poll(() => openedUrls(page)).toEqual([
        `${EXPLORER}wallets/${CAROL.address}`,
        `${EXPLORER}transaction/${txSet}`,
        `${EXPLORER}wallets/${CAROL.address}`,
        `${EXPLORER}transaction/${botGame.tx}`,
      ]);
      await closeNotices(page);
      await expect(notices(page)).toHaveCount(0);
      await shoot(page, 'stats');
    });
  });
}

test.describe('the summary line', () => {
  test('the stats account sees the server figures on a wide window', async ({ page, request }) => {
    // The size is set before the app opens, so it starts at this width instead of being resized to
    // it.
    await page.setViewportSize(WIDE);
    await openAs(page, CAROL);
    await visit(page, '/cv/my-stats');
    const screen = new StatsScreen(page);
    const { summary } = screen;
    await expect(summary).toContainText(/\d+ WIN/);
    const stats = await (await request.get(`${GAME_API}/api/game/stats/player/${CAROL.address}`)).json();
    // Only a gain needs a sign added: 5 becomes "+5", 0 stays "0", and -3 already carries its
    // minus.
    const profit = `${stats.profit > 0 ? '+' : ''}${stats.profit}`;
    await expect(summary).toHaveText(`${stats.countWin} WIN ${stats.amountWin} ORV ${stats.countLose} LOSE ${stats.amountLose} ORV Profit ${profit} ORV`);
    await expect(screen.title('played')).toHaveText(`Completed games played by me ${stats.countPlay}`);
    await expect(screen.title('created')).toHaveText(`Completed games created by me ${stats.countCreate}`);
    await shoot(page, 'stats-summary');
  });

  // Each case breaks one of the two conditions and keeps the other: the right account on a narrow
  // window, then a wide window with the wrong account.
  for (const [who, account, viewport] of [
    ['the stats account on a phone', CAROL, PHONE],
    ['another account on a wide window', ALICE, WIDE],
  ] as const) {
    test(`${who} sees no summary and no counts`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const asked: string[] = [];
      page.on('request', (sent) => sent.url().includes('/api/game/stats/player/') && asked.push(sent.url()));
      await openAs(page, account);
      await visit(page, '/cv/my-stats');
      const stats = new StatsScreen(page);
      // A string must match the whole text, so a count after the title would fail here.
      await expect(stats.title('played')).toHaveText('Completed games played by me');
      await expect(stats.summary).toHaveCount(0);
      // The app must not even ask for the figures, which is more than leaving them out of the
      // screen.
      expect(asked).toEqual([]);
    });
  }
});

test.describe('the layout', () => {
  // the stats account, so that the summary line stands above the cards
  for (const width of [720, 800, 903, 1280]) {
    test(`at ${width}x800 the cards stand side by side and the page fits the window`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openAs(page, CAROL);
      await visit(page, '/cv/my-stats');
      const stats = new StatsScreen(page);
      // The summary stands above the cards and could push them down when it arrives, so it must be
      // filled before the positions are measured.
      await expect(stats.summary).toContainText(/\d+ WIN/);
      expect(await pageOverflow(page)).toEqual({ x: 0, y: 0 });
      const [played, created] = [(await stats.card('played').boundingBox())!, (await stats.card('created').boundingBox())!];
      // Equal tops mean one row. The next two checks rule out an overlap and a right edge beyond
      // the window, which at 720 means created.x + created.width is at most 720.
      expect(created.y).toBe(played.y);
      expect(created.x).toBeGreaterThanOrEqual(played.x + played.width);
      expect(created.x + created.width).toBeLessThanOrEqual(width);
      await shoot(page, 'stats-summary');
    });
  }

  test('on a phone the cards stand one above the other, as wide as the screen', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openAs(page, CAROL);
    await visit(page, '/cv/my-stats');
    // Only the width must fit, since stacked cards may make the page taller than the screen.
    expect((await pageOverflow(page)).x).toBe(0);
    const stats = new StatsScreen(page);
    const [played, created] = [(await stats.card('played').boundingBox())!, (await stats.card('created').boundingBox())!];
    expect(created.x).toBe(played.x);
    expect(created.y).toBeGreaterThanOrEqual(played.y + played.height);
  });
});

