// Sends whose answer is lost or slow, against devnet: the money moves once, the balance shown is
// never above what the account owns, and a send under way is shown with its button off.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DevnetAccount } from '../devnet/accounts';
import { freshAccount, visit } from './support/browse';
import { chainFaults, control, NODE, openAs, PHONE, PIN, shoot, WIDE } from './support/player';
import { LockScreen, WalletScreen } from './support/screens';
import { notice, shownBalance } from './support/shown';

const [, BOB] = DEMO_ACCOUNTS;
const START_UNITS = 100 * 100_000_000;
const NO_FAULTS = { postAnswerDelayMs: 0, dropPostAnswer: false };

/** What the account owns: its balance less what the chain's pool already spends. */
async function owned(request: APIRequestContext, address: string): Promise<number> {
  const reply = await request.get(`${NODE}/api/accounts/getBalance?address=${address}`);
  return Number((await reply.json()).unconfirmedBalance) / 1e8;
}

/** The transfers the chain holds from the account, once the pool is in a block. */
async function sentTransfers(request: APIRequestContext, address: string): Promise<string[]> {
  await control(request, 'forge', {});
  const reply = await request.get(`${NODE}/api/transactions?senderId=${address}&limit=100&orderBy=timestamp:desc`);
  return ((await reply.json()).transactions as Array<{ id: string }>).map((row) => row.id);
}

/**
 * Samples the shown balance against what the account owned just before, until stopped; owned
 * only falls in these tests, so a figure above the earlier reading is above what it owns.
 */
function sampleBalance(page: Page, request: APIRequestContext, address: string) {
  const above: string[] = [];
  let samples = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const before = await owned(request, address);
      const shown = await shownBalance(page, 'wallet');
      if (shown !== null) {
        samples++;
        if (shown > before + 1e-9) above.push(`${shown} shown while owning ${before}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })().catch(() => undefined); // the page went with a failed test
  return {
    async stop() {
      running = false;
      await loop;
      return { samples, above };
    },
  };
}

async function openWallet(page: Page, account: DevnetAccount): Promise<void> {
  await openAs(page, account);
  await visit(page, '/wallet');
  await expect.poll(() => shownBalance(page, 'wallet')).toBe(START_UNITS / 1e8);
}

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    for (const reload of [false, true]) {
      const journey = reload ? 'the page reloaded in the middle, then the same send again' : 'the send settled by its id';
      test(`the node takes a send and its answer is lost, ${journey}: one transfer, the balance never above what is owned`, async ({ page, request }) => {
        const account = freshAccount();
        await control(request, 'credit', { address: account.address, units: START_UNITS });
        await openWallet(page, account);
        const wallet = new WalletScreen(page);
        const sampler = sampleBalance(page, request, account.address);
        let sampled;
        try {
          await chainFaults(request, { dropPostAnswer: true });
          const id = await wallet.signSend(BOB.address, '5');
          await wallet.confirmDialog.sendButton.click();
          if (reload) {
            // the node has it, the page has no answer yet
            await expect.poll(() => owned(request, account.address)).toBe(94);
            await page.reload();
            await new LockScreen(page).pin.fill(PIN);
            await expect(page).not.toHaveURL(/#\/lock$/);
            await visit(page, '/wallet');
            await chainFaults(request, NO_FAULTS);
            await expect.poll(() => shownBalance(page, 'wallet')).toBe(94);
            expect(await wallet.signSend(BOB.address, '5')).toBe(id);
            await wallet.confirmDialog.sendButton.click();
          }
          await expect(notice(page, /^Send Success 5 ORV$/)).toBeVisible({ timeout: 30_000 });
          await expect(notice(page, /^Send Tx Fail$/)).toHaveCount(0);
          expect(await sentTransfers(request, account.address)).toEqual([id]);
          await expect.poll(() => shownBalance(page, 'wallet')).toBe(94);
        } finally {
          await chainFaults(request, NO_FAULTS);
          sampled = await sampler.stop();
        }
        const { samples, above } = sampled;
        expect(above).toEqual([]);
        expect(samples).toBeGreaterThan(10);
      });
    }

    test('a node that answers after 12 s: the send is shown under way with its button off, and goes once', async ({ page, request }) => {
      const account = freshAccount();
      await control(request, 'credit', { address: account.address, units: START_UNITS });
      await openWallet(page, account);
      const wallet = new WalletScreen(page);
      const { sending: status, sendButton } = wallet;
      await expect(status).toHaveCount(0);
      try {
        await chainFaults(request, { postAnswerDelayMs: 12_000 });
        const id = await wallet.signSend(BOB.address, '5');
        const tapped = Date.now();
        await wallet.confirmDialog.sendButton.click();
        await expect(status).toBeVisible();
        await expect(sendButton).toBeDisabled();
        await page.evaluate(() => window.scrollTo(0, 0));
        await shoot(page, 'wallet-sending');
        // a second tap while the node is slow opens nothing
        await sendButton.click({ force: true });
        await expect(wallet.sendDialog.root).toBeHidden();
        await page.waitForTimeout(8000);
        await expect(status).toBeVisible();
        await expect(sendButton).toBeDisabled();

        await expect(notice(page, /^Send Success 5 ORV$/)).toBeVisible({ timeout: 20_000 });
        expect(Date.now() - tapped).toBeGreaterThanOrEqual(11_000);
        await expect(status).toHaveCount(0);
        await expect(sendButton).toBeEnabled();
        expect(await sentTransfers(request, account.address)).toEqual([id]);
        expect(await shownBalance(page, 'wallet')).toBe(94);
      } finally {
        await chainFaults(request, NO_FAULTS);
      }
    });
  });
}
