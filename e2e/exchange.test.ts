// The exchange panel on the wallet screen against devnet's exchange: rates, deposit details, the
// deposit notice, the history and a price answer that comes late.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import type { DepositRecord } from '../src/types';
import { round, round2 } from '../src/util/money';
import { control, CONTROL, openAs, PHONE, shoot, WIDE } from './support/player';
import { ExchangePanel, WalletScreen } from './support/screens';
import { notice } from './support/shown';

/**
 * Drives the panel as a user would and compares it with answers fetched straight from the exchange
 * in the same test, so rates, the coin address and the deposit rows are not written down here. The
 * tests run once per viewport, and each opens the panel through openPanel, which must install its
 * window.open stub before the page loads. The exchange's settings and request counters live in
 * devnet and outlast a test: the memo tests therefore compare a counter with its earlier value,
 * and the late-price test puts the coin's settings back when it ends.
 */
const [ALICE] = DEMO_ACCOUNTS;
const EXCHANGE = 'http://127.0.0.1:6500';
const EXPLORER = 'http://127.0.0.1:6700/#/';

async function exchangeGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const reply = await request.get(`${EXCHANGE}${path}`);
  expect(reply.ok(), path).toBe(true);
  return reply.json();
}

/** ORV per unit as the exchange quotes it now, rounded to the coin's precision. */
async function quotedPrice(request: APIRequestContext, asset: string, precision: number): Promise<number> {
  const body = await exchangeGet<{ exchange: { highest_bid: string } }>(request, `/api/price/QUARREXX.ORV/${asset}`);
  // The bid arrives as a string. The precision has to be the one the panel uses for that coin, 6
  // for LTC and 5 for DOGE, or the exact text comparisons of the rate fail.
  return round(Number(body.exchange.highest_bid), precision);
}

/**
 * Reads devnet's count of address requests, keyed by coin. A coin nobody has asked for may have no
 * key, which is why the callers fall back to 0.
 */
async function depositAddressRequests(request: APIRequestContext): Promise<Record<string, number>> {
  const reply = await request.get(`${CONTROL}/state`);
  return (await reply.json()).state.depositAddressRequests;
}

/** Unlocked as alice, on the wallet screen, window.open recorded instead of opening anything. */
async function openPanel(page: Page): Promise<ExchangePanel> {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before openAs navigates. The list hangs on window because page.evaluate can only read what
  // lives in the browser.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openAs(page, ALICE);
  await WalletScreen.open(page);
  const panel = new ExchangePanel(page);
  await panel.expectCoins();
  return panel;
}

for (const size of [PHONE, WIDE]) {
  test.describe(`exchange panel at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('a coin shows its minimum and rate, fills in its default and follows typing; the dialog gives devnet\'s address', async ({ page, request }) => {
      const panel = await openPanel(page);
      await expect(panel.exchangeButton).toBeDisabled();
      await expect(panel.max).toHaveText('* Max to receive 80000 ORV on 1 operation');
      await shoot(page, 'exchange-panel');

      const price = await quotedPrice(request, 'QUARREXX.LTC', 6);
      await panel.pick('ltc');
      await expect(panel.min).toHaveText('* Min to send 0.01 LTC');
      await expect(panel.rate).toHaveText(`1 LTC Litecoin ≈ ${price} ORV`);
      await expect(panel.send).toHaveValue('0.5');
      // Amount times price: at a price of 2000 the default 0.5 would show 1000, and typing 2 would
      // show 4000.
      await expect(panel.receive).toHaveValue(`${round2(0.5 * price)} ORV`);
      await panel.send.fill('2');
      await expect(panel.receive).toHaveValue(`${round2(2 * price)} ORV`);
      // Below the 0.01 minimum, so the button must lock. The 2 typed afterwards unlocks it and is
      // the amount the dialog's figures are computed from.
      await panel.send.fill('0.001');
      await expect(panel.exchangeButton).toBeDisabled();
      await panel.send.fill('2');
      await shoot(page, 'exchange-panel-ltc');

      await panel.exchangeButton.click();
      const { address } = await exchangeGet<{ address: string }>(request, `/ltc/deposit-address/${ALICE.address}`);
      const dialog = panel.dialog;
      await expect(dialog.locator('.exchange-deposit .exchange-copy')).toHaveText(address);
      await expect(dialog.locator('.exchange-deposit')).toContainText('Deposit Address Litecoin LTC');
      await expect(dialog.locator('.exchange-memo')).toHaveCount(0);
      await expect(dialog.locator('.exchange-figures')).toHaveText(`Receive ≈ ${round2(2 * price)} ORV per 2 LTC`);
      await expect(dialog).toContainText('Exchange provided by the service quarrex.devnet');
      await expect(dialog).toContainText('Send your Litecoin LTC on the provided details');
      await shoot(page, 'exchange-dialog-address');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await dialog.locator('.exchange-deposit .exchange-copy').click();
      await expect(page.locator('.el-popper').getByText('Copied to clipboard')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

      await dialog.getByRole('button', { name: 'Im Send Litecoin LTC' }).click();
      await expect(dialog).toBeHidden();
      const deposited = notice(page, 'To check deposits, see the section - Deps History');
      await expect(deposited).toHaveText('To check deposits, see the section - Deps HistoryAfter confirming the transaction, your ORV balance will be recharged!');
      // The clock starts once the notice has been seen, so the measured time is slightly shorter
      // than its real life. It must stay for more than 10.5 s and be gone within the 16 s allowed
      // to the wait.
      const shownAt = Date.now();
      await expect(deposited).toBeHidden({ timeout: 16_000 });
      expect(Date.now() - shownAt).toBeGreaterThan(10_500);
    });

    for (const [key, title, ticker] of [['bts', 'Bitshares', 'BTS'], ['jpy', 'bitJPY', 'JPY']]) {
      test(`${ticker} goes to the exchange account with the own address as memo, without asking devnet`, async ({ page, request }) => {
        const panel = await openPanel(page);
        // Taken before the coin is picked and compared at the end, because other runs against the
        // same devnet may already have raised the count.
        const asked = (await depositAddressRequests(request))[key] ?? 0;
        await panel.pick(key);
        await expect(panel.rate).toContainText(`1 ${ticker} ${title} ≈ `);
        await panel.exchangeButton.click();
        const dialog = panel.dialog;
        await expect(dialog.locator('.exchange-deposit .exchange-copy')).toHaveText('orvanta');
        await expect(dialog.locator('.exchange-memo')).toContainText('Required field notes (memo)');
        await expect(dialog.locator('.exchange-memo .exchange-copy')).toHaveText(ALICE.address);
        await shoot(page, `exchange-dialog-memo-${key}`);
        expect((await depositAddressRequests(request))[key] ?? 0).toBe(asked);
      });
    }

    test('the history lists the demo deposits; a payout opens on the explorer', async ({ page, request }) => {
      const deposits = await exchangeGet<DepositRecord[]>(request, `/api/dep-history/${ALICE.address}`);
      // Pins the demo data the test relies on: the first deposit has a payout transaction, the
      // second has none. Hence paid is the first entry and exactly one payout link is expected.
      expect(deposits.map((deposit) => Boolean(deposit.txORV))).toEqual([true, false]);
      const paid = deposits[0]!;
      const panel = await openPanel(page);
      await panel.historyButton.click();
      const dialog = page.locator('.deposit-history');
      await expect(dialog).toContainText('Deposits Exchange History');
      const rows = dialog.locator(size === PHONE ? '.history-cell' : 'tbody tr');
      await expect(rows).toHaveCount(2);
      for (const [index, deposit] of deposits.entries()) {
        await expect(rows.nth(index)).toContainText(`${deposit.amount} ${deposit.coin}`);
        await expect(rows.nth(index)).toContainText(deposit.status);
      }
      const payouts = dialog.locator(size === PHONE ? '.cell-payout' : '.table-tx.payout');
      await expect(payouts).toHaveCount(1);
      await shoot(page, 'exchange-history');
      await payouts.click();
      // Polled because the click may return before the app calls window.open; the stub's list must
      // then hold just this one address.
      await expect.poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
        .toEqual([`${EXPLORER}transaction/${paid.txORV}`]);
      await dialog.getByTitle('refresh').click();
      await expect(rows).toHaveCount(2);
    });

    test('a price answer that comes after another coin was picked is never shown for it', async ({ page, request }) => {
      const panel = await openPanel(page);
      const dogePrice = await quotedPrice(request, 'QUARREXX.DOGE', 5);
      const ltcLate = { max: 1234, highestBid: 3000.125 };
      await control(request, 'exchange', { coin: 'ltc', priceDelayMs: 2000, ...ltcLate });
      try {
        // Listening starts before the pick, so the response cannot slip by; it is awaited only
        // after the second coin is on screen.
        const ltcAnswer = page.waitForResponse((response) => response.url().endsWith('/QUARREXX.LTC'));
        await panel.pick('ltc');
        // Seeing the loading text proves that the first price is still outstanding when the second
        // coin is picked.
        await expect(panel.loading).toHaveText('Loading data..');
        await panel.pick('doge');
        await expect(panel.rate).toHaveText(`1 DOGE Dogecoin ≈ ${dogePrice} ORV`);
        await expect(panel.send).toHaveValue('1000');
        await ltcAnswer;
        // the late answer is kept with its coin: picking it again shows it at once
        const shown = async () => [
          await panel.rate.textContent(),
          await panel.send.inputValue(),
          await panel.receive.inputValue(),
          await panel.max.textContent(),
        ];
        // Read once, without retries: the four texts must be right straight after the late answer,
        // not merely settle later.
        expect(await shown()).toEqual([
          `1 DOGE Dogecoin ≈ ${dogePrice} ORV`, '1000', `${round2(1000 * dogePrice)} ORV`, '* Max to receive 80000 ORV on 1 operation',
        ]);
        // With a 60 s delay a fresh answer would come far too late for the wait below, so the rate
        // must come from the one kept.
        await control(request, 'exchange', { coin: 'ltc', priceDelayMs: 60_000 });
        await panel.pick('ltc');
        await expect(panel.rate).toHaveText(`1 LTC Litecoin ≈ ${ltcLate.highestBid} ORV`);
        expect(await shown()).toEqual([
          `1 LTC Litecoin ≈ ${ltcLate.highestBid} ORV`, '1000', `${round2(1000 * dogePrice)} ORV`, '* Max to receive 80000 ORV on 1 operation',
        ]);
      } finally {
        // Runs on failure too, since a delayed or altered price would otherwise leak into later
        // tests.
        await control(request, 'exchange', { coin: 'ltc', priceDelayMs: 0, highestBid: 2311.4178255, maxOrv: 80000 });
      }
    });
  });
}
