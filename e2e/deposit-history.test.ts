// An exchange that reports 10,000 deposits: the history dialog opens without a long task, draws
// a screenful at a time, and every record can be reached by scrolling.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { longestTask, LONG_TASK_MS, now, recordLongTasks, widerThanScreen } from './support/budgets';
import { openAs, PHONE, shoot, WIDE } from './support/player';
import { depositRecords, visit } from './support/browse';
import { ExchangePanel } from './support/screens';

const [ALICE] = DEMO_ACCOUNTS;
const EXCHANGE = 'http://127.0.0.1:6500';
const DEPOSITS = 10_000;
/**
 * Built once and shared by both window sizes; the expectations below read the same records that
 * the page is given.
 */
const deposits = depositRecords(DEPOSITS);

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a history of 10,000 deposits opens without a long task, a screenful drawn, each record reachable', async ({ page }) => {
      // The answer is put in place before the app opens, so no request can reach the devnet's
      // exchange first. The page has another origin, so its fetch needs the CORS header to read
      // the reply.
      await page.route(`${EXCHANGE}/api/dep-history/${ALICE.address}`, (route) =>
        route.fulfill({ json: deposits, headers: { 'access-control-allow-origin': '*' } }));
      await recordLongTasks(page);
      await openAs(page, ALICE);
      await visit(page, '/wallet');
      const history = new ExchangePanel(page).historyButton;
      await expect(history).toBeVisible();
      // Taken from the page right before the click, so tasks of the start-up do not count against
      // the history.
      const started = await now(page);
      await history.click();

      const dialog = page.locator('.deposit-history');
      // The narrow window draws cells and the wide one table rows; the rest of the test treats
      // both alike.
      const rows = dialog.locator(viewport === PHONE ? '.history-cell' : 'tbody tr');
      await expect(rows.first()).toContainText('1 BTC');
      await expect(rows.first()).toContainText(deposits[0]!.status);
      // A few dozen at most out of 10,000: only what is near the visible part may be in the
      // document.
      expect(await rows.count()).toBeLessThan(60);
      await shoot(page, 'deposit-history-long');
      // the copy controls share one tooltip
      await dialog.locator(viewport === PHONE ? '.cell-copy' : '.table-tx').first().hover();
      await expect(page.getByRole('tooltip')).toHaveText('Click Copy');

      const body = dialog.locator('.history-body');
      for (const [at, shown] of [[0.5, 5001], [1, DEPOSITS]] as const) {
        // The greatest scroll position is the content's height less the visible height, so 0.5
        // lands in the middle, at record 5001, and 1 at the last record.
        await body.evaluate((element, part) => (element.scrollTop = part * (element.scrollHeight - element.clientHeight)), at);
        // The pattern is tied to the start of the row, so the number cannot match as the tail of a
        // longer one; a leading "Sent" label is allowed for.
        const row = rows.filter({ hasText: new RegExp(`^\\s*(Sent )?${shown} BTC`) });
        await expect(row).toBeInViewport();
      }
      const last = rows.filter({ hasText: new RegExp(`^\\s*(Sent )?${DEPOSITS} BTC`) });
      const [lastBox, bodyBox] = [(await last.boundingBox())!, (await body.boundingBox())!];
      // The last row must fit in fully, not just touch the view; one pixel is left for rounding.
      expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(bodyBox.y + bodyBox.height + 1);
      // The end of the transaction ID shows that the row holds the last record's data, not just
      // its amount.
      await expect(last).toContainText(deposits[DEPOSITS - 1]!.txIn.slice(-10));
      await shoot(page, 'deposit-history-end');

      expect(await widerThanScreen(page)).toEqual({ scroll: false, over: [] });
      const longest = await longestTask(page, started);
      console.log(`longest task from the tap on the history: ${Math.round(longest)} ms`);
      expect(longest).toBeLessThan(LONG_TASK_MS);
    });
  });
}
