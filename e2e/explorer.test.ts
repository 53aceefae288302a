// The explorer links of a devnet build open devnet's explorer on the right record, and a finished
// game can be checked there by hand, the way the help screen explains it.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { BANK, BOT, DEMO_ACCOUNTS } from '../devnet/accounts';
import type { DepositRecord } from '../src/types';
import { readRecord } from './support/record';
import { PHONE, WIDE, control, createTenOnTails, openAs, shoot } from './support/player';
import { EXPLORER, visit } from './support/browse';
import { notice } from './support/shown';
import { ExchangePanel, resultLine, StatsScreen } from './support/screens';

const [ALICE] = DEMO_ACCOUNTS;
const EXCHANGE = 'http://127.0.0.1:6500';

/** What a user types in a shell, and the digest `openssl dgst` prints for it. */
function shellDigest(command: string): string {
  const printed = execFileSync('sh', ['-c', command], { encoding: 'utf8' }).trim();
  const digest = /= ([0-9a-f]+)$/.exec(printed)?.[1];
  expect(digest, printed).toBeTruthy();
  return digest!;
}

/** The page that a tap on the control opens in a new window. */
async function follow(context: BrowserContext, control: Locator): Promise<Page> {
  const opened = context.waitForEvent('page');
  await control.click();
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

const value = (explorer: Page, name: string) => explorer.locator(`dd.${name}`);
const createdBlock = (page: Page) => new StatsScreen(page).results('created').first();

test.beforeEach(async ({ request }) => {
  await control(request, 'bot', { auto: false });
});

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a game against the bot, checked by hand on the explorer with openssl as the help explains', async ({ page, context, request }) => {
      test.setTimeout(90_000);
      await openAs(page, ALICE);
      const { gid, txSet } = await createTenOnTails(page);
      await control(request, 'bot/play', { gid: Number(gid), side: 0 });
      await expect(notice(page, `#${gid}`)).toBeVisible({ timeout: 20_000 });

      await visit(page, '/cv/my-stats');
      const block = createdBlock(page);
      await expect(resultLine(block, 'player').line).toContainText(BOT.address);
      const explorer = await follow(context, resultLine(block, 'creator').side);
      expect(explorer.url()).toBe(`${EXPLORER}transaction/${txSet}`);
      await expect(value(explorer, 'tx-id')).toHaveText(txSet);
      await expect(value(explorer, 'sender')).toHaveText(ALICE.address);
      await expect(value(explorer, 'recipient')).toHaveText(BANK.address);
      await expect(value(explorer, 'amount')).toHaveText('10 ORV');
      await expect(value(explorer, 'fee')).toHaveText('1 ORV');
      await expect(value(explorer, 'confirmations')).toHaveText(/^[1-9]\d*$/);
      await expect(value(explorer, 'salt')).toHaveText(/^[0-9a-f]{32}$/, { timeout: 10_000 });
      await expect(value(explorer, 'side')).toHaveText('1 (tails)');
      await shoot(explorer, 'explorer-transaction');
      const salt = (await value(explorer, 'salt').textContent())!;
      const memo = (await value(explorer, 'memo').textContent())!;

      // the salt's 32 characters, no line break after them; the side digit, then that digest
      const saltHash = shellDigest(`printf %s ${salt} | openssl dgst -sha384`);
      expect(saltHash).toHaveLength(96);
      const betHash = shellDigest(`printf %s 1${saltHash} | openssl dgst -ripemd160`);
      expect(memo).toBe(`0${betHash}`);

      // the salt came from the game server: the app neither keeps nor shows it
      expect(JSON.stringify(await readRecord(page))).not.toContain(salt);
      for (const screen of ['/cv/my-stats', '/coinvale']) {
        await visit(page, screen);
        expect(await page.locator('body').innerText()).not.toContain(salt);
      }
    });
  });
}

test.describe('every screen\'s explorer link', () => {
  test.use({ viewport: WIDE });

  test('opens devnet\'s explorer on the record it names: stats, the wallet\'s exchange panel, help', async ({ page, context, request }) => {
    test.setTimeout(90_000);
    await openAs(page, ALICE);
    const { gid } = await createTenOnTails(page);
    await control(request, 'bot/play', { gid: Number(gid), side: 1 });
    await expect(notice(page, `#${gid}`)).toBeVisible({ timeout: 20_000 });

    // stats: the player's account, with its stake on tails for this game ("11" and the game id) among its transfers
    await visit(page, '/cv/my-stats');
    const wallet = await follow(context, resultLine(createdBlock(page), 'player').account);
    expect(wallet.url()).toBe(`${EXPLORER}wallets/${BOT.address}`);
    await expect(value(wallet, 'address')).toHaveText(BOT.address);
    await expect(wallet.locator('table.transfers')).toContainText(`11${gid}`, { timeout: 10_000 });
    await shoot(wallet, 'explorer-wallet');
    await wallet.setViewportSize(PHONE);
    await shoot(wallet, 'explorer-wallet');
    await wallet.close();

    // the wallet screen's exchange panel: the payout of the settled deposit
    const deposits = (await (await request.get(`${EXCHANGE}/api/dep-history/${ALICE.address}`)).json()) as DepositRecord[];
    const paid = deposits.find((deposit) => deposit.txORV)!;
    await visit(page, '/wallet');
    await new ExchangePanel(page).historyButton.click();
    const payout = await follow(context, page.locator('.deposit-history .table-tx.payout'));
    expect(payout.url()).toBe(`${EXPLORER}transaction/${paid.txORV}`);
    await expect(value(payout, 'recipient')).toHaveText(ALICE.address);
    await expect(value(payout, 'amount')).toHaveText(`${paid.amountORV} ORV`);
    await payout.close();

    // help names the explorer's address as text; typed into a browser, it opens the explorer
    await page.keyboard.press('Escape');
    await visit(page, '/cv/help');
    const address = page.locator('.help-guarantees .help-address').filter({ hasText: EXPLORER.replace(/#\/$/, '') });
    await expect(address).toHaveCount(1);
    const home = await context.newPage();
    await home.goto((await address.textContent())!);
    await expect(home.getByRole('heading', { name: 'Orvanta explorer' })).toBeVisible();
    await expect(value(home, 'height')).toHaveText(/^[1-9]\d*$/);
  });
});
