// The stats screen with full cards: drawn a screenful at a time, every result reachable by
// scrolling its card, the last one with its icons, tooltip and explorer link.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { openAs, PHONE, shoot, WIDE } from './support/player';
import { EXPLORER, freshAccount, openedUrls, recordOpened, settledResults, visit } from './support/browse';
import { resultLine, StatsScreen } from './support/screens';

const RESULTS = 101;
const OTHER = DEMO_ACCOUNTS[1].address;

/** The numbers of the blocks drawn in the card now. */
const drawnNumbers = (card: Locator) =>
  card.locator('.result-block .result-num').evaluateAll((numbers) => numbers.map((shown) => Number(/\d+/.exec(shown.textContent ?? '')?.[0])));

const nextFrame = (page: Page) => page.waitForFunction(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a card of 101 results is drawn a screenful at a time and scrolls to its last result', async ({ page }) => {
      // an account of its own, so that nothing settled on devnet joins the lists
      const own = freshAccount();
      const played = settledResults(RESULTS, own.address, OTHER, 'player');
      await recordOpened(page);
      await openAs(page, own, {}, { cv: { playGamesResult: played, createGamesResult: settledResults(RESULTS, own.address, OTHER, 'creator') } });
      await visit(page, '/cv/my-stats');
      const stats = new StatsScreen(page);
      const card = stats.card('played');
      const blocks = stats.results('played');
      await expect(blocks.first()).toContainText(`# ${played[0]!.num}`);
      expect((await drawnNumbers(card)).length).toBeLessThan(RESULTS / 3);
      expect((await drawnNumbers(stats.card('created'))).length).toBeLessThan(RESULTS / 3);

      const seen = new Set<number>();
      for (let top = 0; ; top += 300) {
        await card.evaluate((element, to) => element.scrollTo({ top: to }), top);
        await nextFrame(page);
        for (const num of await drawnNumbers(card)) seen.add(num);
        if (await card.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)) break;
      }
      expect([...seen].sort((a, b) => b - a)).toEqual(played.map(({ num }) => num));

      // the last result at the bottom of the card, whole and working
      const oldest = played.at(-1)!;
      const last = blocks.last();
      await expect(last).toContainText(`# ${oldest.num}`);
      await expect(last).toBeInViewport({ ratio: 1 });
      await expect(last).toContainText(`${oldest.amountUser} ORV`);
      // its icons are the screen's one drawing of them, shown where they are used
      for (const icon of await last.locator('svg use').all()) {
        expect(await icon.evaluate((use: SVGUseElement) => use.getBBox().width)).toBeGreaterThan(0);
      }
      await resultLine(last, 'player').account.hover();
      await expect(page.getByRole('tooltip').filter({ hasText: 'Played a bet' })).toBeVisible();
      await resultLine(last, 'player').account.click();
      await resultLine(last, 'creator').side.click();
      await expect.poll(() => openedUrls(page)).toEqual([`${EXPLORER}wallets/${own.address}`, `${EXPLORER}transaction/${oldest.txSet}`]);
      await shoot(page, 'stats-long-end');

      // and back up to the newest
      await card.evaluate((element) => element.scrollTo({ top: 0 }));
      await expect(blocks.first()).toContainText(`# ${played[0]!.num}`);
      await expect(blocks.first()).toBeInViewport();
    });
  });
}
