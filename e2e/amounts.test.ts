// Amounts as a user types them, against devnet: what the send dialog, the bet field and the
// exchange panel make of typed text and what reaches the chain, and the most that can be sent
// from a balance with odd base units.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DevnetAccount } from '../devnet/accounts';
import { freshAccount } from './support/browse';
import { chainBalance, chainTransaction, control, openAs, PHONE, shoot, WIDE } from './support/player';
import { GameScreen, shownText, WalletScreen } from './support/screens';
import { notice } from './support/shown';

/**
 * The second demo account, used only as the receiver of the transfers.
 */
const [, BOB] = DEMO_ACCOUNTS;
/**
 * Base units in one ORV: 1.5 ORV is 150,000,000 units. The chain's transaction amounts are
 * compared in these units.
 */
const UNITS = 100_000_000;

/** A new account holding exactly `units`, open on the wallet screen. */
async function walletOf(page: Page, request: APIRequestContext, units: number): Promise<{ account: DevnetAccount; wallet: WalletScreen }> {
  // The account is credited before the app opens on it, so the app does not start from an empty
  // balance.
  const account = freshAccount();
  await control(request, 'credit', { address: account.address, units });
  await openAs(page, account);
  return { account, wallet: await WalletScreen.open(page) };
}

/** Clears a field and types the text one key at a time, as a user does. */
async function typeKeys(field: ReturnType<Page['locator']>, text: string): Promise<void> {
  // Only the clearing is done in one go. The text then arrives key by key, so whatever the field
  // does on each key happens here too, which a single fill of the whole text would skip.
  await field.fill('');
  await field.pressSequentially(text);
}

/** Confirms the signed transfer; its id, once the app has taken the node's answer. */
async function confirmAndSend({ confirmDialog, page }: WalletScreen, amount: string, total: string): Promise<string> {
  // The amount cell leaves the network commission out, while the button names the total with it:
  // 1.5 in the cell goes with 2.5 on the button.
  await expect(confirmDialog.cell('Amount')).toHaveText(`${amount} ORV`);
  // The ID is read while the dialog still stands, before the click that sends.
  const id = (await confirmDialog.cell('ID').textContent())!;
  await confirmDialog.root.getByRole('button', { name: `Send ${total} ORV Now` }).click();
  // Notices of earlier sends may still be on the page, so the newest one is awaited.
  await expect(notice(page, /^Send Success /).last()).toBeVisible();
  return id;
}

/** The figure the dialog shows for what stays, in base units: rounded down to 0.01. */
const figureOf = (units: number): string => String(Math.floor(units / 1_000_000) / 100);

// Each test runs once per window size; the size in the group's title keeps the titles apart.
for (const viewport of [PHONE, WIDE]) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`amounts at ${size}`, () => {
    test.use({ viewport });

    test('a balance with odd base units: the gate counts base units, a tap puts the most that can be sent and the node takes it', async ({ page, request }) => {
      // 10000.006 ORV
      const held = 10_000 * UNITS + 600_000;
      // 10000.006 ORV less the commission of 1 leaves 9999.006 to send, which the dialog rounds
      // down to 9999.
      const { account: sender, wallet } = await walletOf(page, request, held);
      const send = wallet.sendDialog;
      await wallet.openSend(BOB.address);
      await expect(send.remainingFigure).toHaveText('9999');

      // more than the account holds by less than a cent: refused before anything is signed
      for (const [amount, figure] of [['9999.01', '-0.01'], ['9999.00600001', '-0.01']]) {
        // 9999.01 is 0.004 ORV too much and 9999.00600001 just one base unit too much. Rounding
        // down turns both into -0.01, so even the smallest excess shows as a negative figure and
        // not as 0.
        await typeKeys(send.amount, amount);
        await expect(send.remainingFigure).toHaveText(figure);
        await expect(send.amountBox).toHaveClass(/danger/);
        await expect(send.nextButton).toBeDisabled();
      }
      // Exactly what can be sent, to the base unit: nothing remains and the button is on.
      await typeKeys(send.amount, '9999.006');
      await expect(send.remainingFigure).toHaveText('0');
      await expect(send.nextButton).toBeEnabled();

      await send.amount.fill('');
      await expect(send.remainingFigure).toHaveText('9999');
      // A tap puts the rounded figure, 9999, into the field. The 0.006 ORV that stays behind is
      // below a cent, so the figure then reads 0.
      await send.remainingFigure.click();
      await expect(send.amount).toHaveValue('9999');
      await expect(send.remainingFigure).toHaveText('0');
      await expect(send.amountBox).not.toHaveClass(/danger/);
      await shoot(page, 'wallet-send-all');
      await send.nextButton.click();
      const id = await confirmAndSend(wallet, '9999', '10000');

      expect((await chainTransaction(request, id)).amount).toBe(9_999 * UNITS);
      // 10000.006 less 9999 and the commission of 1. This helper answers in ORV, whereas the
      // transaction amount above is in base units.
      expect(await chainBalance(request, sender.address)).toBe(0.006);
    });

    test('typed amounts in the send dialog: decimal text only, signed exactly as confirmed, no figure for no amount', async ({ page, request }) => {
      // The test's own count of the balance in base units, lowered after each send so that the
      // next expected figure can be worked out from it.
      let held = 100 * UNITS;
      const { wallet } = await walletOf(page, request, held);
      const send = wallet.sendDialog;
      await wallet.openSend(BOB.address);

      // Hexadecimal, an exponent, nine decimals (finer than one base unit), a sign and a second
      // decimal mark: none of these is an amount here, though JavaScript's Number would take the
      // first five.
      for (const typed of ['0x10', '1e3', '0.000000001', '1.123456789', '-1', '1.5.', '2,5,']) {
        await typeKeys(send.amount, typed);
        // The text stays as typed; the dialog refuses it without rewriting it.
        await expect(send.amount).toHaveValue(typed);
        await expect(send.nextButton).toBeDisabled();
        // The figure is gone from the page altogether and the label stands alone, so no leftover
        // or NaN can be read as a balance.
        await expect(send.remainingFigure).toHaveCount(0);
        await expect(send.remaining).toHaveText('Remaining Balance');
        await expect(send.amountBox).toHaveClass(/danger/);
      }
      await shoot(page, 'wallet-send-no-amount');

      // One comma, the smallest unit, all eight decimals, and 0.29, which times 100,000,000 gives
      // 28999999.999999996 in floating point: cutting that off would sign one unit too few.
      const cases = [
        { typed: '1,5', units: 150_000_000, named: '1.5', total: '2.5' },
        { typed: '0.00000001', units: 1, named: '0.00000001', total: '1.00000001' },
        { typed: '1.12345678', units: 112_345_678, named: '1.12345678', total: '2.12345678' },
        { typed: '0.29', units: 29_000_000, named: '0.29', total: '1.29' },
      ];
      const sent: Array<{ id: string; units: number }> = [];
      for (const [index, { typed, units, named, total }] of cases.entries()) {
        // The dialog is already open for the first case; each later one follows a finished send
        // and opens it again.
        if (index > 0) await wallet.openSend(BOB.address);
        await typeKeys(send.amount, typed);
        await expect(send.amount).toHaveValue(typed);
        // From 100 ORV, the first case leaves 100 - 1.5 - 1 = 97.5. The second leaves 96.49999999,
        // shown as 96.49 because the figure is rounded down.
        await expect(send.remainingFigure).toHaveText(figureOf(held - units - UNITS));
        await expect(send.amountBox).not.toHaveClass(/danger/);
        if (index === 0) await shoot(page, 'wallet-send-comma');
        await send.nextButton.click();
        if (index === 0) await shoot(page, 'wallet-confirm-comma');
        sent.push({ id: await confirmAndSend(wallet, named, total), units });
        // The commission of 1 ORV leaves the account together with the amount.
        held -= units + UNITS;
      }
      // The units on the chain must match those worked out by hand, not merely the text the dialog
      // confirmed.
      for (const { id, units } of sent) expect((await chainTransaction(request, id)).amount).toBe(units);
    });

    test('typed amounts in the bet field: a comma is a decimal mark, other number syntax makes no stake', async ({ page, request }) => {
      const player = freshAccount();
      await control(request, 'credit', { address: player.address, units: 100 * UNITS });
      await openAs(page, player);
      const game = new GameScreen(page);
      const { amount: field, createButton: create } = game;
      await game.side('Tails').click();

      // what the field shows after each key is what the stake would be
      for (const [typed, shown, enabled] of [['0x10', '10', true], ['1e3', '3', false], ['-12', '12', true]] as const) {
        // Unlike the send dialog, this field changes what is typed: 0x10 ends as 10, 1e3 as 3 and
        // -12 as 12. A stake of 3 leaves the button off, although the line below still adds the
        // commission to it.
        await typeKeys(field, typed);
        await expect(field).toHaveValue(shown);
        await expect(game.payLine).toHaveText(`Amount to be paid with network commission ${Number(shown) + 1} ORV`);
        await expect(create).toBeEnabled({ enabled });
      }
      // The comma stays in the field but counts as a decimal mark: 12.34 and the commission of 1
      // make 13.34, and the chain gets 1,234,000,000 units.
      await typeKeys(field, '12,34');
      await expect(field).toHaveValue('12,34');
      await expect(game.payLine).toHaveText('Amount to be paid with network commission 13.34 ORV');
      await expect(create).toBeEnabled();
      await shoot(page, 'game-amount-comma');
      await create.click();

      const view = game.createView;
      await expect(view.getByRole('heading')).toHaveText('New game created!');
      await expect(view).toContainText('12.34 ORV Tails');
      const txId = await shownText(game.txId);
      expect((await chainTransaction(request, txId)).amount).toBe(1_234_000_000);
    });

    test('typed amounts in the exchange panel: a comma is a decimal mark, anything else is no amount', async ({ page, request }) => {
      await walletOf(page, request, UNITS);
      const panel = page.locator('.quarrex');
      // The coins arrive after the panel is drawn; the wait is for the list to move off a single
      // option before one is picked.
      await expect(panel.locator('.quarrex-coin option')).not.toHaveCount(1);
      await panel.locator('.quarrex-coin').selectOption('ltc');
      const send = panel.locator('.quarrex-amount input');
      const receive = panel.locator('.quarrex-receive input');
      const exchange = panel.locator('.quarrex-exchange');
      // Picking the coin puts its default amount into the field, so typing starts only once that
      // is there.
      await expect(send).toHaveValue('0.5');

      await typeKeys(send, '1.5');
      // The result for 1.5 is kept as the yardstick: 1,5 must give the very same text, whatever
      // the rate is.
      const forPoint = await receive.inputValue();
      expect(forPoint).toMatch(/ORV$/);
      await typeKeys(send, '1,5');
      await expect(receive).toHaveValue(forPoint);
      await expect(exchange).toBeEnabled();

      // The typed text stays, yet the receive field empties, so no earlier result is left beside
      // an amount that is none. Zero is refused as well.
      for (const typed of ['0x10', '1e3', '0.000000001', '1.123456789', '0', '-1']) {
        await typeKeys(send, typed);
        await expect(send).toHaveValue(typed);
        await expect(receive).toHaveValue('');
        await expect(exchange).toBeDisabled();
      }
    });
  });
}
