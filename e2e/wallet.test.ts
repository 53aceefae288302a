// The wallet screen against devnet: the address card and its QR code, a send through the send,
// unlock and confirmation dialogs, a refused and a cancelled send, and the transaction list; what it
// shows of money the chain did not move (a forged win, a transfer to the own address).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { DEMO_ACCOUNTS, type DevnetAccount } from '../devnet/accounts';
import { readRecord } from './support/record';
import { chainBalance, chainFaults, control, lockedRecord, NODE, openAs, openLocked, PHONE, PIN, shoot, WIDE } from './support/player';
import { DEVNET_NETWORK_ID } from '../devnet';
import { createTransaction } from 'orvkit/wrapper';
import type { GameResult, TransactionRow } from '../src/types';
import { freshAccount } from './support/browse';
import { WalletScreen } from './support/screens';
import { notice, shownBalance } from './support/shown';

/**
 * Devnet keeps its balances from one test to the next, and both viewport runs use the same CAROL
 * and BOB. Tests with these two therefore read the chain balance first and check differences, not
 * fixed figures.
 */
const [, BOB, CAROL] = DEMO_ACCOUNTS;
/**
 * The two formats tell where a list row came from. The row the app adds itself right after a send
 * has a slash date with the year last; a row read from the node has a dotted date with the year
 * first. Neither pattern can match the other's text, so waiting for NODE_TIME is waiting for the
 * node's row to replace the local one.
 */
const LOCAL_TIME = /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/;
const NODE_TIME = /^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/;

/**
 * On the wallet screen with the run marked unlocked but no pass phrase in memory: the lock screen
 * has dropped it, and the flag is set past it, so that sending has to ask for the PIN.
 */
async function openWalletLocked(page: Page, account: DevnetAccount): Promise<WalletScreen> {
  const lock = await openLocked(page, lockedRecord(account));
  // The app must be mounted before the script below runs: Vue puts `__vue_app__` on the container
  // element only when it mounts.
  await expect(lock.pin).toBeVisible();
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
    (app.config.globalProperties.$store as { commit(type: string, value: unknown): void }).commit('session/SET_AUTH', true);
    // Changing only the hash keeps the document loaded, so the flag just committed survives. A
    // reload would start a new store without it.
    location.hash = '#/wallet';
  });
  const wallet = new WalletScreen(page);
  await expect(wallet.addressCard).toBeVisible();
  return wallet;
}

/** Into the wallet screen through the navbar, keeping the unlocked run. */
async function openWallet(page: Page, account: DevnetAccount): Promise<WalletScreen> {
  await openAs(page, account);
  return WalletScreen.open(page);
}

/**
 * An absent record, wallet or list gives an empty array, so a poll may call this before the app
 * has written anything.
 */
const storedRows = async (page: Page): Promise<TransactionRow[]> =>
  ((await readRecord(page)) as { wallet?: { transactions?: TransactionRow[] } } | undefined)?.wallet?.transactions ?? [];

/** The rows as the list shows them, each as its time and amount texts. */
async function shownRows(page: Page, phone: boolean): Promise<Array<{ time: string; amount: string }>> {
  // Both layouts are brought to one shape. A phone cell's time text starts with an extra word,
  // which the pattern drops together with the space after it, and its amount carries the unit,
  // which is cut off; the table cells need only trimming. `evaluateAll` does not wait for
  // elements, so a list not yet drawn gives an empty array and callers poll or use `?.`.
  if (phone) {
    return page.locator('.tx-cell').evaluateAll((cells) =>
      cells.map((cell) => ({
        time: cell.children[3].textContent!.replace(/^\S+\s/, '').trim(),
        amount: cell.querySelector('.tx-amount')!.textContent!.replace(' ORV', '').trim(),
      })),
    );
  }
  return page.locator('.tx-table .el-table__body tr').evaluateAll((rows) =>
    rows.map((row) => ({ time: row.children[2].textContent!.trim(), amount: row.children[3].textContent!.trim() })),
  );
}

async function nodeCount(request: APIRequestContext, address: string): Promise<number> {
  // The address is given as both recipient and sender. The result is the node's own `count` field,
  // not the length of the returned rows, which the limit caps at 25.
  const reply = await request.get(`${NODE}/api/transactions?orderBy=timestamp:desc&offset=0&limit=25&recipientId=${address}&senderId=${address}`);
  return Number((await reply.json()).count);
}

async function nodeHas(request: APIRequestContext, id: string): Promise<boolean> {
  return (await request.get(`${NODE}/api/transactions/get?id=${id}`)).ok();
}

/** A transfer made outside the app, so that the account has sent rows of its own. */
async function sendOutside(request: APIRequestContext, from: DevnetAccount, to: DevnetAccount, units: number): Promise<void> {
  // The transfer is signed here with the sender's pass phrase and posted to the node directly, so
  // the page has no part in it. `units` are hundred-millionths of a coin: 130_000_000 is 1.3 ORV.
  // Posting alone does not wait for a block; the caller forges one.
  const reply = await request.post(`${NODE}/peer/transactions`, {
    headers: { nethash: DEVNET_NETWORK_ID, os: 'e2e', version: '0.6.0', port: '1' },
    data: { transactions: [createTransaction(from.passphrase, to.address, units)] },
  });
  expect((await reply.json()).success).toBe(true);
}

/** A new account holding `coins`, on the wallet screen. */
async function fundedWallet(page: Page, request: APIRequestContext, coins: number): Promise<{ account: DevnetAccount; wallet: WalletScreen }> {
  // With an account of its own, a test is not disturbed by transfers of other tests and can
  // compare balances exactly. The credit comes before the wallet opens, 100 coins being 100 * 1e8
  // = 10_000_000_000 units, and the poll holds the caller back until the page shows them.
  const account = freshAccount();
  await control(request, 'credit', { address: account.address, units: coins * 1e8 });
  const wallet = await openWallet(page, account);
  await expect.poll(() => shownBalance(page, 'wallet')).toBe(coins);
  return { account, wallet };
}

/** From now on, the largest balance the navbar or the address card has shown. */
async function recordLargestShown(page: Page): Promise<() => Promise<number>> {
  // The running maximum lives on `window`, so it lasts only as long as this document; a reload in
  // between would lose it.
  await page.evaluate(() => {
    const scope = window as unknown as { largestShown: number };
    scope.largestShown = 0;
    const look = () => {
      for (const selector of ['.navbar-balance', '.address-balance']) {
        // Everything but digits and dots is stripped, so "1,234.50 ORV" reads as 1234.5. A missing
        // element or a text without digits counts as 0 and cannot raise the maximum.
        const figure = Number(document.querySelector(selector)?.textContent?.replace(/[^\d.]/g, '') || 0);
        scope.largestShown = Math.max(scope.largestShown, figure);
      }
    };
    // The first look takes in the figure already on screen. After that the observer runs on each
    // change of the DOM, including text nodes changed in place, so it also catches a figure that
    // stands too briefly for a poll to see.
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { largestShown: number }).largestShown);
}

for (const viewport of [PHONE, WIDE]) {
  const phone = viewport === PHONE;
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`at ${size}`, () => {
    test.use({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });

    test('sending 2.5 ORV while locked: unlock over the send dialog, confirmation, local row, node rows, chain balances', async ({ page, request }) => {
      const senderBefore = await chainBalance(request, CAROL.address);
      const recipientBefore = await chainBalance(request, BOB.address);
      const wallet = await openWalletLocked(page, CAROL);
      // The screen shows a rounded figure, so two decimals are compared here, while chain balances
      // are compared to eight, which is finer than one unit.
      await expect.poll(() => shownBalance(page, 'wallet')).toBeCloseTo(senderBefore, 2);

      if (phone) {
        await expect(wallet.addressCard.locator('canvas')).toHaveCount(0);
      } else {
        // The pixels leave the browser as a plain array and are rebuilt as the clamped array jsQR
        // takes. Decoding them proves that the drawn code really holds the address.
        const image = await wallet.addressCard.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          return { width: data.width, height: data.height, pixels: [...data.data] };
        });
        expect(image.width).toBe(120);
        expect(jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data).toBe(CAROL.address);
      }
      await shoot(page, 'wallet');

      const before = (await shownBalance(page, 'wallet'))!;
      await wallet.fillSend(BOB.address, '2.5');
      const sendDialog = wallet.sendDialog.root;
      // The remainder is the amount plus the fee of 1 taken off the shown balance: 100 would leave
      // 96.5. Rounding to hundredths removes floating-point tails that the text would not have.
      await expect(sendDialog.getByText(`Remaining Balance ${Math.round((before - 3.5) * 100) / 100} ORV`)).toBeVisible();
      await shoot(page, 'wallet-send');

      // Next is pressed twice in this test. Without a pass phrase in memory the first press brings
      // up the unlock dialog over the send dialog; filling in the PIN closes it with no further
      // click, and the second press reaches the confirmation.
      await wallet.sendDialog.nextButton.click();
      await expect(wallet.unlockDialog).toBeVisible();
      await expect(sendDialog).toBeVisible();
      await shoot(page, 'wallet-unlock');
      await wallet.unlockPin.fill(PIN);
      await expect(wallet.unlockDialog).toBeHidden();
      await expect(sendDialog).toBeVisible();

      await wallet.sendDialog.nextButton.click();
      const { confirmDialog } = wallet;
      const confirm = confirmDialog.root;
      await expect(confirm).toBeVisible();
      await expect(sendDialog).toBeHidden();
      const cell = (heading: string) => confirmDialog.cell(heading);
      // The id is kept from the confirmation dialog and later compared with the newest stored row,
      // which shows that the transfer confirmed is the one recorded.
      const id = (await cell('ID').textContent())!;
      expect(id).toMatch(/^[0-9a-f]{64}$/);
      await expect(cell('From')).toHaveText(CAROL.address);
      await expect(cell('To')).toHaveText(BOB.address);
      await expect(cell('Amount')).toHaveText('2.5 ORV');
      await expect(cell('Fee')).toHaveText('1 ORV');
      await shoot(page, 'wallet-confirm');

      await confirm.getByRole('button', { name: 'Send 3.5 ORV Now' }).click();
      await expect(notice(page, /^Send Success 2\.5 ORV$/)).toBeVisible();
      expect(await shownBalance(page, 'wallet')).toBeCloseTo(before - 3.5, 2);
      const [local] = await shownRows(page, phone);
      expect(local.time).toMatch(LOCAL_TIME);
      expect(local.amount).toBe('-3.50');
      await expect.poll(async () => (await storedRows(page))[0]?.id).toBe(id);
      await shoot(page, 'wallet-sent');

      // the follow-up reads the node's list, whose newest row is the transfer
      await expect.poll(async () => (await shownRows(page, phone))[0]?.time, { timeout: 30_000 }).toMatch(NODE_TIME);
      // The debit is the same 2.5 + 1, but the node's row is not padded to two decimals as the
      // local "-3.50" was.
      expect((await shownRows(page, phone))[0].amount).toBe('-3.5');
      // Only the sender's balance needs polling: one transfer moves both balances in the same
      // block, so once CAROL's has changed BOB's can be read directly.
      await expect.poll(() => chainBalance(request, CAROL.address), { timeout: 15_000 }).toBeCloseTo(senderBefore - 3.5, 8);
      expect(await chainBalance(request, BOB.address)).toBeCloseTo(recipientBefore + 2.5, 8);
    });

    test('a cancelled send sends nothing; a refused one shows "Send Tx Fail" and changes neither balance nor list', async ({ page, request }) => {
      const senderBefore = await chainBalance(request, CAROL.address);
      const wallet = await openWallet(page, CAROL);
      await expect.poll(() => shownBalance(page, 'wallet')).toBeCloseTo(senderBefore, 2);
      // The list must have loaded before `rows` is taken below, or rows arriving later would look
      // like a change caused by the refused send.
      await expect.poll(async () => (await storedRows(page)).length).toBeGreaterThan(0);

      await wallet.fillSend(BOB.address, '1.25');
      await wallet.sendDialog.nextButton.click();
      const { confirmDialog } = wallet;
      const confirm = confirmDialog.root;
      const cancelledId = (await confirm.locator('td').first().textContent())!;
      await confirmDialog.cancelButton.click();
      await expect(confirm).toBeHidden();
      // Forging a block first gives the check its force: a transfer that had reached the node
      // would have had its chance to enter the chain.
      await control(request, 'forge', {});
      expect(await nodeHas(request, cancelledId)).toBe(false);
      expect(await chainBalance(request, CAROL.address)).toBeCloseTo(senderBefore, 8);

      const shown = await shownBalance(page, 'wallet');
      const rows = await shownRows(page, phone);
      // The fault is set on the node that all tests share, so it is lifted even when a check in
      // between fails; otherwise later sends would be refused too.
      try {
        await chainFaults(request, { fail: true });
        // fields and marks stay from the last opening
        await wallet.sendButton.click();
        await expect(wallet.sendDialog.amount).toHaveValue('1.25');
        await wallet.sendDialog.nextButton.click();
        const refusedId = (await confirm.locator('td').first().textContent())!;
        await confirm.getByRole('button', { name: 'Send 2.25 ORV Now' }).click();
        // a failed answer is told only once the node has been asked for the transfer's id for a while
        await expect(notice(page, /^Send Tx Fail$/)).toBeVisible({ timeout: 20_000 });
        await shoot(page, 'wallet-refused');
        expect(await shownBalance(page, 'wallet')).toBe(shown);
        expect(await shownRows(page, phone)).toEqual(rows);
        expect((await storedRows(page)).map((row) => row.id)).not.toContain(refusedId);
      } finally {
        await chainFaults(request, { fail: false });
      }
      // With the fault lifted, one more block shows that the refused transfer was not merely
      // waiting to be included.
      await control(request, 'forge', {});
      expect(await chainBalance(request, CAROL.address)).toBeCloseTo(senderBefore, 8);
    });

    test('the transaction list: count from the node, colours, sorting the shown rows only, a tap copies a row', async ({ page, request }) => {
      // The credit of 12 ORV and the transfer of 1.3 ORV give the list a row of each sign, which
      // the colour and sorting checks below depend on. Both are in a block before the wallet
      // opens.
      await control(request, 'credit', { address: CAROL.address, units: 1_200_000_000 });
      await sendOutside(request, CAROL, BOB, 130_000_000);
      await control(request, 'forge', {});
      await openWallet(page, CAROL);
      const count = await nodeCount(request, CAROL.address);
      await expect(page.locator('.transactions-title')).toHaveText(`Transactions ${count}`);
      await expect.poll(async () => (await storedRows(page)).length).toBeGreaterThan(1);
      const stored = await storedRows(page);
      expect(stored.some((row) => row.op === '+') && stored.some((row) => row.op === '-')).toBe(true);
      await expect(page.locator('.tx-amount')).toHaveCount(stored.length);

      const colours = await page.locator('.tx-amount').evaluateAll((spans) =>
        spans.map((span) => ({ sign: span.textContent!.trim()[0], colour: getComputedStyle(span).color })),
      );
      const success = colours.filter((entry) => entry.sign === '+').map((entry) => entry.colour);
      const warning = colours.filter((entry) => entry.sign === '-').map((entry) => entry.colour);
      expect(new Set(success)).toEqual(new Set(['rgb(77, 186, 135)']));
      expect(new Set(warning)).toEqual(new Set(['rgb(245, 184, 61)']));
      await shoot(page, 'wallet-list');

      if (phone) {
        await page.locator('.tx-cell').first().click();
        const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
        // a block may land since the rows were read: the copy is the same row, as sure or surer
        const { confirmations, ...row } = stored[0]!;
        expect(copied).toEqual({ ...row, confirmations: expect.any(Number) });
        expect(copied.confirmations).toBeGreaterThanOrEqual(confirmations);
        return;
      }
      const amounts = async () => (await shownRows(page, false)).map((row) => row.amount);
      const unsorted = await amounts();
      await page.locator('.tx-table th', { hasText: 'Amount' }).locator('.sort-caret.ascending').click();
      // The expected order compares the amounts as texts, not numbers: "+" comes before "-" in
      // character order, so "+12" precedes "-2.3", and "-10" precedes "-2.3" as well.
      const ascending = [...unsorted].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      await expect.poll(amounts).toEqual(ascending);
      expect(ascending).not.toEqual(unsorted);
      await shoot(page, 'wallet-list-sorted');
      // Sorting changes only what is displayed; the stored rows must keep their order.
      expect((await storedRows(page)).map((row) => row.id)).toEqual(stored.map((row) => row.id));
    });

    test('a forged win of a game never played is listed and told, but no coin of it is shown or can be sent', async ({ page, request }) => {
      const { account, wallet } = await fundedWallet(page, request, 100);
      // Recording starts once the 100 coins are shown and before the forged result is sent, so a
      // maximum of exactly 100 means the win never appeared in either balance.
      const largestShown = await recordLargestShown(page);
      const gid = `forged-${Date.now()}`;
      await control(request, 'game/result', { gid, winner: account.address, amountWin: 50_000_000 });

      await expect(notice(page, `Win!#${gid}+50000000ORV`)).toBeVisible();
      await expect.poll(async () => ((await readRecord(page)) as { cv?: { playGamesResult?: GameResult[] } }).cv?.playGamesResult?.[0]?.gid).toBe(gid);
      // the balance is read from the node at once; before, the win stood until the next refresh, 24 s on
      await page.waitForTimeout(3000);
      expect(await largestShown()).toBe(100);
      expect(await chainBalance(request, account.address)).toBe(100);

      const { sendDialog } = wallet;
      // 1000000 lies far above the 100 coins held but below the forged win of 50000000, so the
      // button would be enabled if the win counted. 99 is the largest amount that fits, since 99 +
      // 1 fee uses up the 100.
      await wallet.fillSend(BOB.address, '1000000');
      await expect(sendDialog.nextButton).toBeDisabled();
      await sendDialog.amount.fill('99');
      await expect(sendDialog.nextButton).toBeEnabled();
      await shoot(page, 'wallet-forged-win');
    });

    test('a transfer to the own address is listed as its fee, before and after its block', async ({ page, request }) => {
      const { account, wallet } = await fundedWallet(page, request, 100);
      await wallet.fillSend(account.address, '5');
      await wallet.sendDialog.nextButton.click();
      // The button still names amount plus fee, 5 + 1 = 6, although the account ends up only the
      // fee poorer, at 99.
      await wallet.confirmDialog.root.getByRole('button', { name: 'Send 6 ORV Now' }).click();
      await expect(notice(page, /^Send Success 5 ORV$/)).toBeVisible();
      expect((await shownRows(page, phone))[0]).toEqual({ time: expect.stringMatching(LOCAL_TIME), amount: '-1.00' });
      // the held debit is the fee alone: the amount never left the account
      expect(await shownBalance(page, 'wallet')).toBe(99);
      await shoot(page, 'wallet-sent-to-self');
      // the follow-up reads the node's list once the transfer is in a block
      await expect.poll(async () => (await shownRows(page, phone))[0]?.time, { timeout: 30_000 }).toMatch(NODE_TIME);
      expect((await shownRows(page, phone))[0].amount).toBe('-1');
      expect(await chainBalance(request, account.address)).toBe(99);
    });
  });
}
