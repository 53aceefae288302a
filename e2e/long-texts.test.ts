// Servers that send one unbroken 20,000-character text in every field they fill: on the side
// screens, the wallet and the exchange panel each such text wraps or is cut inside the window,
// none makes the page wider than it, and drawing them gives no long task.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { longestTask, LONG_TASK_MS, now, recordLongTasks, widerThanScreen } from './support/budgets';
import { closeNotices, openAs, PHONE, shoot, WIDE } from './support/player';
import { GAME_API, visit } from './support/browse';
import { PARTNER_TEXT_MAX } from '../src/services/partnerRecord';
import { notices } from './support/shown';
import { ExchangePanel, StatsScreen } from './support/screens';

// carol is the build's stats account (.env.devnet): on a wide window she sees the server's summary
const [, , CAROL] = DEMO_ACCOUNTS;
const EXCHANGE = 'http://127.0.0.1:6500';
/**
 * Without a space or hyphen, ordinary line breaking finds no place to break it, so a screen must
 * break or cut it on purpose.
 */
const HUGE = 'W'.repeat(20_000);
/** A start of the text that a screen drawing it whole must show. */
const HUGE_START = HUGE.slice(0, 200);
/**
 * The lower-case form is the coin's key: it names the entry in the currency list, stands in the
 * deposit address path and is what the panel is told to pick. These must agree.
 */
const COIN = HUGE.toLowerCase();
// a partner record keeps ids of up to 128 characters and leaves longer ones out
const LONGEST_KEPT_ID = 'W'.repeat(PARTNER_TEXT_MAX);
/**
 * The answers stand in for servers on other ports, which are other origins to the browser. Without
 * this header it would not let the page read them.
 */
const CORS = { 'access-control-allow-origin': '*' };

/**
 * One game won by Carol as creator and one lost by her as player, so the huge text stands in for
 * the opponent in both. The added 2 keeps the game ids distinct, and the map gives both the same
 * amounts and end time.
 */
const results = [
  { gid: HUGE, num: 1, winner: CAROL.address, creatorId: CAROL.address, playerId: HUGE, txSet: HUGE, txPlay: HUGE, valueSet: 1, valuePlay: 0 },
  { gid: `${HUGE}2`, num: 2, winner: HUGE, creatorId: HUGE, playerId: CAROL.address, txSet: HUGE, txPlay: HUGE, valueSet: 1, valuePlay: 0 },
].map((result) => ({ ...result, amountSet: 10, amountWin: 19.6, timeEnd: 1_700_000_000 }));

/** Every answer of the game server, the chain node and the exchange that carries a text, with the huge one in it. */
async function hostileAnswers(page: Page): Promise<void> {
  // Routes apply to requests made after they are set, so these must all be in place before the
  // account is opened.
  const answer = (url: string | RegExp, json: unknown) => page.route(url, (route) => route.fulfill({ json, headers: CORS }));
  await answer(`${GAME_API}/api/games/creator/notify/${CAROL.address}`, results);
  await answer(`${GAME_API}/api/game/stats/player/${CAROL.address}`, {
    account: CAROL.address, countWin: HUGE, countLose: HUGE, amountWin: HUGE, amountLose: HUGE, profit: HUGE, countPlay: HUGE, countCreate: HUGE,
  });
  // One referral is far over the length limit and one exactly at it. The affiliate screen is later
  // expected to list just the second.
  await answer(`${GAME_API}/api/game/partner/${CAROL.address}`, {
    refs: 1, pending: 1, payout: 1, latestPayTx: LONGEST_KEPT_ID, latestPayTime: 1_700_000_000, latestRefs: [HUGE, LONGEST_KEPT_ID],
  });
  await answer(/:6100\/api\/transactions\?/, {
    success: true, count: 1,
    transactions: [{ id: HUGE, senderId: HUGE, recipientId: CAROL.address, amount: 100_000_000, fee: 0, timestamp: 1, confirmations: 1, vendorField: HUGE }],
  });
  // The minimum of 0.01 is read back in the wallet. The price here and the highest bid below are
  // both 2, so the expected rate is 2 ORV from either source.
  await answer(`${EXCHANGE}/api/list/currency`, {
    [COIN]: { active: true, title: HUGE, ticker: HUGE, asset: 'QUARREXX.HUGE', min: 0.01, default: 1, price: 2, precision: 2, addressDeposit: '' },
  });
  await answer(`${EXCHANGE}/api/price/QUARREXX.ORV/QUARREXX.HUGE`, { limits: { max: 80_000 }, exchange: { highest_bid: '2' } });
  await answer(`${EXCHANGE}/${COIN}/deposit-address/${CAROL.address}`, { address: 'bc1qhugetextsdepositaddress0000000000000' });
  await answer(`${EXCHANGE}/api/dep-history/${CAROL.address}`, [
    { amount: 1, coin: HUGE, senderId: HUGE, txIn: HUGE, status: HUGE, price: 2, amountORV: 2, txORV: HUGE },
  ]);
}

async function fitsTheWindow(page: Page, screen: string): Promise<void> {
  // The screen's name is passed as the message, so a failure tells which of the many screens was
  // too wide. The picture is taken only after the check has passed.
  expect(await widerThanScreen(page), screen).toEqual({ scroll: false, over: [] });
  await shoot(page, `long-texts-${screen}`);
}

/** The same, scrolled to the foot of the page and of its scrolling cards. */
async function fitsTheWindowAtTheFoot(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => {
    // The scrolling element can be null, hence the optional call. Setting the top to the full
    // height is enough, as the browser stops at the furthest position.
    for (const box of [document.scrollingElement, ...document.querySelectorAll('.card')]) box?.scrollTo({ top: box.scrollHeight });
  });
  await fitsTheWindow(page, `${screen}-foot`);
}

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('20,000-character texts on the side screens, the wallet and the exchange panel stay inside the window', async ({ page }) => {
      // One test walks through all the screens, twice over for those also checked at the foot, so
      // it gets a limit of its own.
      test.setTimeout(90_000);
      await hostileAnswers(page);
      await recordLongTasks(page);
      // The huge partner goes in through the stored settings, not through a server answer; the
      // settings screen must show it later.
      await openAs(page, CAROL, { settings: { sound: true, partner: HUGE } });
      const started = await now(page);
      // the missed results were settled and told
      await expect(notices(page).first()).toContainText(HUGE_START);
      // The notices carry the huge text as well. They are closed and seen to be gone, so the
      // measurements that follow concern the screens themselves.
      await closeNotices(page);
      await expect(notices(page)).toHaveCount(0);

      await visit(page, '/cv/my-stats');
      const stats = new StatsScreen(page);
      const blocks = stats.results();
      await expect(blocks).toHaveCount(2);
      for (const block of await blocks.all()) await expect(block).toContainText(HUGE_START);
      // Comparing objects works because the loop hands out these very constants. The summary and
      // the title are checked in the wide window only.
      if (viewport === WIDE) {
        await expect(stats.summary).toHaveText(`${HUGE} WIN ${HUGE} ORV ${HUGE} LOSE ${HUGE} ORV Profit ${HUGE} ORV`);
        await expect(stats.title('played')).toContainText(HUGE_START);
      }
      await fitsTheWindow(page, 'stats');
      await fitsTheWindowAtTheFoot(page, 'stats');

      await visit(page, '/cv/help');
      await expect(page.locator('.help-card')).toBeVisible();
      await fitsTheWindow(page, 'help');

      await visit(page, '/settings');
      await expect(page.locator('.settings-partner-line')).toHaveText(`Your partner ${HUGE}`);
      await fitsTheWindow(page, 'settings');
      await fitsTheWindowAtTheFoot(page, 'settings');

      await visit(page, '/affiliate');
      await expect(page.locator('.affiliate-table tr').nth(3)).toHaveText(`Latest Payout Tx${LONGEST_KEPT_ID}`);
      // Given an array, the check also fixes the number of elements: exactly one referral, so the
      // 20,000-character one was left out.
      await expect(page.locator('.affiliate-ref')).toHaveText([LONGEST_KEPT_ID]);
      await fitsTheWindow(page, 'affiliate');
      await fitsTheWindowAtTheFoot(page, 'affiliate');

      await visit(page, '/wallet');
      // The phone layout draws transactions as cells and the wide one as table rows, so the
      // locator follows the viewport.
      const transactions = page.locator(viewport === PHONE ? '.tx-cell' : '.tx-table tbody tr');
      await expect(transactions).toHaveCount(1);
      // Only the first 18 characters are asked for, so a text cut short in the cell still passes.
      await expect(transactions).toContainText(HUGE.slice(0, 18));
      const panel = new ExchangePanel(page);
      await panel.pick(COIN);
      await expect(panel.rate).toHaveText(`1 ${HUGE} ${HUGE} ≈ 2 ORV`);
      await expect(panel.min).toHaveText(` * Min to send 0.01 ${HUGE}`);
      await fitsTheWindow(page, 'wallet');
      await fitsTheWindowAtTheFoot(page, 'wallet');

      await panel.exchangeButton.click();
      const { dialog } = panel;
      await expect(dialog.locator('.exchange-hint')).toContainText(HUGE_START);
      await fitsTheWindow(page, 'exchange-dialog');
      // The dialog is closed and seen to be hidden before the history button beneath it is used.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();

      await panel.historyButton.click();
      const history = page.locator('.deposit-history');
      await expect(history.locator(viewport === PHONE ? '.history-cell' : 'tbody tr')).toContainText(HUGE.slice(0, 10));
      await fitsTheWindow(page, 'deposit-history');

      // Taken at the end, so the limit covers every screen, dialog and scroll since the account
      // was opened.
      const longest = await longestTask(page, started);
      console.log(`longest task after unlocking: ${Math.round(longest)} ms`);
      expect(longest).toBeLessThan(LONG_TASK_MS);
    });
  });
}
