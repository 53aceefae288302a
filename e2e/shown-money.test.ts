// What the wallet shows of money the chain did not move: a game server's result of a game the app
// never staked, and a transfer to the own address.
import { expect, test, type Page } from '@playwright/test';
import { readRecord } from './helpers';
import { chainBalance, control, openAs, PHONE, shoot, WIDE } from './player';
import { freshAccount } from './screens';
import { DEMO_ACCOUNTS, type DevnetAccount } from '../devnet/accounts';
import type { GameResult } from '../src/types';

const [, BOB] = DEMO_ACCOUNTS;
const FUNDS = 100;
/**
 * The pattern is not anchored, so it also finds a time inside a longer cell text, as the phone
 * layout needs.
 */
const NODE_TIME = /\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d/;

/** A new account holding 100 ORV, on the wallet screen. */
async function fundedWallet(page: Page, request: Parameters<typeof control>[0]): Promise<DevnetAccount> {
  const account = freshAccount();
  // Control calls count in units of 1e8 to one ORV, so 100 ORV are credited as 10,000,000,000
  // units. The credit comes before the app is opened, so the account is funded when its balance is
  // first read.
  await control(request, 'credit', { address: account.address, units: FUNDS * 1e8 });
  await openAs(page, account);
  // Changing only the hash moves the running app to another screen without a reload.
  await page.evaluate(() => (location.hash = '#/wallet'));
  await expect(page.locator('.address-card')).toBeVisible();
  await expect(page.locator('.address-balance')).toHaveText(`Balance ${FUNDS}.00 ORV`);
  return account;
}

/** From now on, the largest balance the navbar or the address card has shown. */
async function recordLargestShown(page: Page): Promise<() => Promise<number>> {
  // The peak lives on the page's window, so a reload would lose it together with the observer. The
  // page must therefore be open before this is called and stay loaded until the peak is read.
  await page.evaluate(() => {
    const scope = window as unknown as { largestShown: number };
    scope.largestShown = 0;
    const look = () => {
      for (const selector of ['.navbar-balance', '.address-balance']) {
        // Everything but digits and dots is dropped, so "Balance 100.00 ORV" gives 100. A missing
        // or empty element counts as 0.
        const figure = Number(document.querySelector(selector)?.textContent?.replace(/[^\d.]/g, '') || 0);
        scope.largestShown = Math.max(scope.largestShown, figure);
      }
    };
    // The observer reports only later changes, so the figures already on the page are read once
    // here.
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { largestShown: number }).largestShown);
}

/**
 * Stops with both fields filled and the dialog open, so that the caller can test or press Next
 * itself.
 */
async function fillSend(page: Page, recipient: string, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Send ORV Coins' }).click();
  const dialog = page.locator('.send-dialog');
  await dialog.getByPlaceholder('Enter Recipient Orvanta Address').fill(recipient);
  await dialog.getByPlaceholder('Enter Amount ORV').fill(amount);
}

for (const viewport of [PHONE, WIDE]) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('a forged win of a game never played is listed and told, but no coin of it is shown or can be sent', async ({ page, request }) => {
      const account = await fundedWallet(page, request);
      const largestShown = await recordLargestShown(page);
      const gid = `forged-${Date.now()}`;
      await control(request, 'game/result', { gid, winner: account.address, amountWin: 50_000_000 });

      await expect(page.locator('.notice-text').filter({ hasText: `Win!#${gid}+50000000ORV` })).toBeVisible();
      // Waits until the forged result is in the app's own record. Without this, the balance checks
      // could pass merely because the result had not been taken in yet.
      await expect.poll(async () => ((await readRecord(page)) as { cv?: { playGamesResult?: GameResult[] } }).cv?.playGamesResult?.[0]?.gid).toBe(gid);
      // the balance is read from the node at once; the fault showed the win until the next refresh, 24 s on
      await page.waitForTimeout(3000);
      // Equality checks both sides: more than 100 means the win was shown at some moment, and 0
      // would mean that no figure was ever read.
      expect(await largestShown()).toBe(FUNDS);
      expect(await chainBalance(request, account.address)).toBe(FUNDS);
      await expect(page.locator('.address-balance')).toHaveText(`Balance ${FUNDS}.00 ORV`);

      const dialog = page.locator('.send-dialog');
      // 1,000,000 lies above the real 100 ORV but far below the forged 50,000,000, so Next would
      // be enabled if the win counted as spendable.
      await fillSend(page, BOB.address, '1000000');
      await expect(dialog.getByRole('button', { name: 'Next' })).toBeDisabled();
      await dialog.getByPlaceholder('Enter Amount ORV').fill(String(FUNDS - 1));
      await expect(dialog.getByRole('button', { name: 'Next' })).toBeEnabled();
      await shoot(page, 'wallet-forged-win');
    });

    test('a transfer to the own address is listed as its fee, before and after its block', async ({ page, request }) => {
      const account = await fundedWallet(page, request);
      await fillSend(page, account.address, '5');
      await page.locator('.send-dialog').getByRole('button', { name: 'Next' }).click();
      // The button names the amount plus the fee: 5 + 1 = 6 ORV.
      await page.locator('.confirm-dialog').getByRole('button', { name: 'Send 6 ORV Now' }).click();
      await expect(page.locator('.notice-text').filter({ hasText: /^Send Success 5 ORV$/ })).toBeVisible();

      // The phone layout shows cells with the unit in the text; the wide one has a table whose
      // fourth column holds the bare amount.
      const amounts = page.locator(viewport === PHONE ? '.tx-cell .tx-amount' : '.tx-table .el-table__body tr td:nth-child(4)');
      await expect(amounts.first()).toHaveText(viewport === PHONE ? '-1.00 ORV' : '-1.00');
      await shoot(page, 'wallet-sent-to-self');
      // the follow-up reads the node's list once the transfer is in a block
      const times = page.locator(viewport === PHONE ? '.tx-cell' : '.tx-table .el-table__body tr td:nth-child(3)');
      // This wait must precede the next check: the time shows that the row now comes from the
      // node, whose amount reads "-1" where the app's own entry read "-1.00".
      await expect(times.first()).toContainText(NODE_TIME, { timeout: 30_000 });
      await expect(amounts.first()).toHaveText(viewport === PHONE ? '-1 ORV' : '-1');
      // The 5 ORV return to the sender, so only the fee is gone: 100 - 1 = 99.
      expect(await chainBalance(request, account.address)).toBe(FUNDS - 1);
    });
  });
}
