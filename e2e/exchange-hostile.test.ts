// The exchange panel against a hostile exchange on the exchange's address: prices that are no
// price, amounts that are no amount, and deposit addresses that would show something other than
// what is copied. No figure is shown that is not one, nothing opens on it, the page keeps to its
// window and no task stalls it.
import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { openAs, PHONE, shoot, WIDE } from './support/player';
import { LONG_TASK_MS, longestTask, recordLongTasks } from './support/budgets';
import { ExchangePanel, WalletScreen } from './support/screens';

const [ALICE] = DEMO_ACCOUNTS;
const EXCHANGE = 'http://127.0.0.1:6500';
const UNAVAILABLE = 'This coin cannot be exchanged now';
const REFUSED = 'This deposit address is unsafe to show. Send nothing to it; try again later.';

const entry = (ticker: string, fields: Record<string, unknown> = {}) => ({
  active: true, title: `${ticker} coin`, ticker, asset: `QUARREXX.${ticker}`, min: 0.01, default: 0.5, price: 20, precision: 6,
  addressDeposit: '', ...fields,
});

/** The coin list: one good coin, then coins whose prices or fields are hostile; one odd entry in between. */
const COINS = {
  ltc: entry('LTC'),
  odd: entry('ODD', { min: 'none' }),
  down: entry('DOWN'),
  neg: entry('NEG'),
  zero: entry('ZERO'),
  huge: entry('HUGE'),
  ceil: entry('CEIL'),
  prec: entry('PREC', { precision: 400 }),
  big: entry('BIG', { default: 1e308 }),
};

/** The price answer of each coin's asset; none: the request fails. */
const PRICES: Record<string, { max: unknown; bid: unknown } | null> = {
  LTC: { max: 80000, bid: '20' },
  DOWN: null,
  NEG: { max: 80000, bid: '-5' },
  ZERO: { max: 80000, bid: '0' },
  HUGE: { max: 80000, bid: '1e308' },
  CEIL: { max: -80000, bid: '20' },
  PREC: { max: 80000, bid: '20' },
  BIG: { max: 80000, bid: '20' },
};

const CORS = { 'access-control-allow-origin': '*' };
const fulfil = (route: Route, json: unknown) => route.fulfill({ json, headers: CORS });

/** The exchange as the page sees it: the coins and prices above, and `address()` as every deposit address. */
async function hostileExchange(page: Page, address: () => string): Promise<void> {
  await page.route(`${EXCHANGE}/api/list/currency`, (route) => fulfil(route, COINS));
  await page.route(new RegExp(`^${EXCHANGE}/api/price/QUARREXX\\.ORV/QUARREXX\\.(\\w+)$`), (route) => {
    const price = PRICES[route.request().url().split('.').pop()!];
    if (!price) return route.abort('connectionreset');
    return fulfil(route, { limits: { min: 1, max: price.max }, exchange: { highest_bid: price.bid } });
  });
  await page.route(new RegExp(`^${EXCHANGE}/\\w+/deposit-address/`), (route) => fulfil(route, { address: address() }));
}

const pageWiderThanWindow = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

async function openPanel(page: Page, address: () => string = () => ''): Promise<ExchangePanel> {
  await recordLongTasks(page);
  await hostileExchange(page, address);
  await openAs(page, ALICE);
  await WalletScreen.open(page);
  const panel = new ExchangePanel(page);
  await panel.expectCoins();
  return panel;
}

/** The good coin with 10 ORV to receive and the button on: what a hostile answer must not leave standing. */
async function pickGoodCoin(panel: ExchangePanel): Promise<void> {
  await panel.pick('ltc');
  await expect(panel.rate).toHaveText('1 LTC LTC coin ≈ 20 ORV');
  await expect(panel.receive).toHaveValue('10 ORV');
  await expect(panel.exchangeButton).toBeEnabled();
}

for (const size of [PHONE, WIDE]) {
  test.describe(`a hostile exchange at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('a coin without a usable price shows no figure and cannot be exchanged; the odd entry is skipped, not the rest', async ({ page }) => {
      const panel = await openPanel(page);
      await expect(panel.coin.locator('option:not([disabled])')).toHaveText(
        ['LTC coin LTC', 'DOWN coin DOWN', 'NEG coin NEG', 'ZERO coin ZERO', 'HUGE coin HUGE', 'CEIL coin CEIL', 'PREC coin PREC', 'BIG coin BIG'],
      );
      for (const key of ['down', 'neg', 'zero', 'huge', 'ceil', 'prec']) {
        await pickGoodCoin(panel);
        await panel.pick(key);
        await expect(panel.root.getByRole('status'), key).toHaveText(UNAVAILABLE);
        await expect(panel.rate, key).toHaveCount(0);
        await expect(panel.receive, key).toHaveValue('');
        await expect(panel.exchangeButton, key).toBeDisabled();
        await panel.send.fill('2');
        await expect(panel.receive, key).toHaveValue('');
        await expect(panel.exchangeButton, key).toBeDisabled();
        if (key === 'neg') await shoot(page, 'exchange-panel-unavailable');
      }
      await expect(panel.max).toHaveText('* Max to receive 80000 ORV on 1 operation');

      // a default of 1e308 and a send amount below nothing give no receive amount either
      await panel.pick('big');
      await expect(panel.rate).toHaveText('1 BIG BIG coin ≈ 20 ORV');
      await expect(panel.receive).toHaveValue('');
      await expect(panel.exchangeButton).toBeDisabled();
      await pickGoodCoin(panel);
      for (const typed of ['-100', '0', '-0.5']) {
        await panel.send.fill(typed);
        await expect(panel.receive, typed).toHaveValue('');
        await expect(panel.exchangeButton, typed).toBeDisabled();
      }
      await expect(panel.dialog).toBeHidden();
      expect(await pageWiderThanWindow(page)).toBe(false);
      expect(await longestTask(page, 0)).toBeLessThanOrEqual(LONG_TASK_MS);
    });

    test('a deposit address that would copy more than it shows is not offered; a plain one is copied exactly as shown', async ({ page }) => {
      let address = '';
      const panel = await openPanel(page, () => address);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      await pickGoodCoin(panel);
      const hostile: Array<[string, string]> = [
        ['a line break', 'LTCdeposit\nLsecondLine'],
        ['10 KB', `L${'x'.repeat(10_240)}`],
        ['a right-to-left override', 'LTCdep\u202Etisoped'],
        ['a zero-width space', 'LTC\u200Bdeposit'],
      ];
      for (const [name, sent] of hostile) {
        address = sent;
        await panel.exchangeButton.click();
        await expect(panel.dialog.locator('.exchange-refused'), name).toHaveText(REFUSED);
        await expect(panel.dialog.locator('.exchange-copy'), name).toHaveCount(0);
        await expect(panel.dialog.getByRole('button', { name: 'Get a deposit address' })).toBeVisible();
        expect(await panel.dialog.textContent(), name).not.toContain(sent.slice(0, 6));
        if (name === '10 KB') await shoot(page, 'exchange-dialog-refused');
        expect(await pageWiderThanWindow(page), name).toBe(false);
        await panel.dialog.getByRole('button', { name: 'Cancel' }).click();
        await expect(panel.dialog).toBeHidden();
      }
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');

      // the longest address taken, drawn whole and wrapping: what is read is what is copied
      address = `L${'k'.repeat(126)}9`;
      await panel.exchangeButton.click();
      const shown = panel.dialog.locator('.exchange-deposit .exchange-copy');
      await expect(shown).toHaveText(address);
      const box = await shown.evaluate((node) => ({ overflows: node.scrollWidth > node.clientWidth, text: (node as HTMLElement).innerText }));
      expect(box).toEqual({ overflows: false, text: address });
      await shoot(page, 'exchange-dialog-long-address');
      await shown.click();
      await expect(page.locator('.el-popper').getByText('Copied to clipboard')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      expect(await pageWiderThanWindow(page)).toBe(false);
      expect(await longestTask(page, 0)).toBeLessThanOrEqual(LONG_TASK_MS);
    });
  });
}
