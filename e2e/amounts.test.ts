// Amounts as a user types them, against devnet: what the send dialog, the bet field and the
// exchange panel make of typed text and what reaches the chain, and the most that can be sent
// from a balance with odd base units.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DevnetAccount } from '../devnet/accounts';
import { chainBalance, chainTransaction, control, openAs, PHONE, shoot, WIDE } from './player';
import { freshAccount } from './screens';

const [, BOB] = DEMO_ACCOUNTS;
const UNITS = 100_000_000;

/** A new account holding exactly `units`, open on the wallet screen. */
async function walletOf(page: Page, request: APIRequestContext, units: number): Promise<DevnetAccount> {
  const account = freshAccount();
  await control(request, 'credit', { address: account.address, units });
  await openAs(page, account);
  await page.evaluate(() => (location.hash = '#/wallet'));
  await expect(page.locator('.address-card')).toBeVisible();
  return account;
}

const sendDialog = (page: Page) => page.locator('.send-dialog');
const amountInput = (page: Page) => sendDialog(page).getByPlaceholder('Enter Amount ORV');
const amountBox = (page: Page) => sendDialog(page).locator('.mark-field', { has: page.locator('input[name="amount"]') });
const remainingLine = (page: Page) => sendDialog(page).locator('.remaining');
const remainingFigure = (page: Page) => sendDialog(page).locator('.remaining-figure');
const nextButton = (page: Page) => sendDialog(page).getByRole('button', { name: 'Next' });
const confirmDialog = (page: Page) => page.locator('.confirm-dialog');
const confirmCell = (page: Page, heading: string) =>
  confirmDialog(page).locator('tr', { has: page.locator('th', { hasText: new RegExp(`^${heading}$`) }) }).locator('td');

async function openSend(page: Page, recipient: string): Promise<void> {
  await page.getByRole('button', { name: 'Send ORV Coins' }).click();
  await sendDialog(page).getByPlaceholder('Enter Recipient Orvanta Address').fill(recipient);
}

/** Clears a field and types the text one key at a time, as a user does. */
async function typeKeys(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  await field.fill('');
  await field.pressSequentially(text);
}

/** Confirms the signed transfer; its id, once the app has taken the node's answer. */
async function confirmAndSend(page: Page, amount: string, total: string): Promise<string> {
  await expect(confirmCell(page, 'Amount')).toHaveText(`${amount} ORV`);
  const id = (await confirmCell(page, 'ID').textContent())!;
  await confirmDialog(page).getByRole('button', { name: `Send ${total} ORV Now` }).click();
  await expect(page.locator('.notice-text').filter({ hasText: /^Send Success / }).last()).toBeVisible();
  return id;
}

/** The figure the dialog shows for what stays, in base units: rounded down to 0.01. */
const figureOf = (units: number): string => String(Math.floor(units / 1_000_000) / 100);

for (const viewport of [PHONE, WIDE]) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`amounts at ${size}`, () => {
    test.use({ viewport });

    test('a balance with odd base units: the gate counts base units, a tap puts the most that can be sent and the node takes it', async ({ page, request }) => {
      // 10000.006 ORV
      const held = 10_000 * UNITS + 600_000;
      const sender = await walletOf(page, request, held);
      await openSend(page, BOB.address);
      await expect(remainingFigure(page)).toHaveText('9999');

      // more than the account holds by less than a cent: refused before anything is signed
      for (const [amount, figure] of [['9999.01', '-0.01'], ['9999.00600001', '-0.01']]) {
        await typeKeys(amountInput(page), amount);
        await expect(remainingFigure(page)).toHaveText(figure);
        await expect(amountBox(page)).toHaveClass(/danger/);
        await expect(nextButton(page)).toBeDisabled();
      }
      await typeKeys(amountInput(page), '9999.006');
      await expect(remainingFigure(page)).toHaveText('0');
      await expect(nextButton(page)).toBeEnabled();

      await amountInput(page).fill('');
      await expect(remainingFigure(page)).toHaveText('9999');
      await remainingFigure(page).click();
      await expect(amountInput(page)).toHaveValue('9999');
      await expect(remainingFigure(page)).toHaveText('0');
      await expect(amountBox(page)).not.toHaveClass(/danger/);
      await shoot(page, 'wallet-send-all');
      await nextButton(page).click();
      const id = await confirmAndSend(page, '9999', '10000');

      expect((await chainTransaction(request, id)).amount).toBe(9_999 * UNITS);
      expect(await chainBalance(request, sender.address)).toBe(0.006);
    });

    test('typed amounts in the send dialog: decimal text only, signed exactly as confirmed, no figure for no amount', async ({ page, request }) => {
      let held = 100 * UNITS;
      await walletOf(page, request, held);
      await openSend(page, BOB.address);

      for (const typed of ['0x10', '1e3', '0.000000001', '1.123456789', '-1', '1.5.', '2,5,']) {
        await typeKeys(amountInput(page), typed);
        await expect(amountInput(page)).toHaveValue(typed);
        await expect(nextButton(page)).toBeDisabled();
        await expect(remainingFigure(page)).toHaveCount(0);
        await expect(remainingLine(page)).toHaveText('Remaining Balance');
        await expect(amountBox(page)).toHaveClass(/danger/);
      }
      await shoot(page, 'wallet-send-no-amount');

      const cases = [
        { typed: '1,5', units: 150_000_000, named: '1.5', total: '2.5' },
        { typed: '0.00000001', units: 1, named: '0.00000001', total: '1.00000001' },
        { typed: '1.12345678', units: 112_345_678, named: '1.12345678', total: '2.12345678' },
        { typed: '0.29', units: 29_000_000, named: '0.29', total: '1.29' },
      ];
      const sent: Array<{ id: string; units: number }> = [];
      for (const [index, { typed, units, named, total }] of cases.entries()) {
        if (index > 0) await openSend(page, BOB.address);
        await typeKeys(amountInput(page), typed);
        await expect(amountInput(page)).toHaveValue(typed);
        await expect(remainingFigure(page)).toHaveText(figureOf(held - units - UNITS));
        await expect(amountBox(page)).not.toHaveClass(/danger/);
        if (index === 0) await shoot(page, 'wallet-send-comma');
        await nextButton(page).click();
        if (index === 0) await shoot(page, 'wallet-confirm-comma');
        sent.push({ id: await confirmAndSend(page, named, total), units });
        held -= units + UNITS;
      }
      for (const { id, units } of sent) expect((await chainTransaction(request, id)).amount).toBe(units);
    });

    test('typed amounts in the bet field: a comma is a decimal mark, other number syntax makes no stake', async ({ page, request }) => {
      const player = freshAccount();
      await control(request, 'credit', { address: player.address, units: 100 * UNITS });
      await openAs(page, player);
      const field = page.getByPlaceholder('Enter the amount of the bet in ORV');
      const create = page.getByRole('button', { name: 'Create new game' });
      await page.getByRole('button', { name: 'Tails', exact: true }).click();

      // what the field shows after each key is what the stake would be
      for (const [typed, shown, enabled] of [['0x10', '10', true], ['1e3', '3', false], ['-12', '12', true]] as const) {
        await typeKeys(field, typed);
        await expect(field).toHaveValue(shown);
        await expect(page.locator('.pay-line')).toHaveText(`Amount to be paid with network commission ${Number(shown) + 1} ORV`);
        await expect(create).toBeEnabled({ enabled });
      }
      await typeKeys(field, '12,34');
      await expect(field).toHaveValue('12,34');
      await expect(page.locator('.pay-line')).toHaveText('Amount to be paid with network commission 13.34 ORV');
      await expect(create).toBeEnabled();
      await shoot(page, 'game-amount-comma');
      await create.click();

      const view = page.locator('.create-view');
      await expect(view.getByRole('heading')).toHaveText('New game created!');
      await expect(view).toContainText('12.34 ORV Tails');
      const txId = (await view.locator('.tx-id').textContent())!.trim();
      expect((await chainTransaction(request, txId)).amount).toBe(1_234_000_000);
    });

    test('typed amounts in the exchange panel: a comma is a decimal mark, anything else is no amount', async ({ page, request }) => {
      await walletOf(page, request, UNITS);
      const panel = page.locator('.quarrex');
      await expect(panel.locator('.quarrex-coin option')).not.toHaveCount(1);
      await panel.locator('.quarrex-coin').selectOption('ltc');
      const send = panel.locator('.quarrex-amount input');
      const receive = panel.locator('.quarrex-receive input');
      const exchange = panel.locator('.quarrex-exchange');
      await expect(send).toHaveValue('0.5');

      await typeKeys(send, '1.5');
      const forPoint = await receive.inputValue();
      expect(forPoint).toMatch(/ORV$/);
      await typeKeys(send, '1,5');
      await expect(receive).toHaveValue(forPoint);
      await expect(exchange).toBeEnabled();

      for (const typed of ['0x10', '1e3', '0.000000001', '1.123456789', '0', '-1']) {
        await typeKeys(send, typed);
        await expect(send).toHaveValue(typed);
        await expect(receive).toHaveValue('');
        await expect(exchange).toBeDisabled();
      }
    });
  });
}
