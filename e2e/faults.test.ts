// Journeys through failing services: what the user sees, and that no money moves twice.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { BANK, DEMO_ACCOUNTS } from '../devnet/accounts';
import { recordReceived } from './support/link';
import { chainFaults, control, createTenOnTails, NODE, openAs, PHONE, PIN, shoot, WIDE } from './support/player';
import { ExchangePanel, GameScreen, LockScreen } from './support/screens';
import { notice, whole } from './support/shown';

/**
 * Breaks one devnet service at a time through control or chainFaults, uses the app meanwhile, then
 * heals the service in a finally block, because a fault lives in devnet and would carry over into
 * later tests. What the user sees is read from the page; whether money moved is asked of the node,
 * after forging a block so that pending transactions count. The bot's automatic play is switched
 * off before each test, so it joins a game only when a test orders it. The suite runs once per
 * viewport.
 */
const [ALICE, BOB] = DEMO_ACCOUNTS;
/** A price in the currency handle, and the figures a missing price must never turn into. */
const PRICE = /^\$ \d[\d,]*\.\d{2}$/;
// without any price known the handle shows 0.00 of the currency, as the app always has
const WRONG_PRICE = /NaN|undefined|Infinity/;
// with a slow node the stake may still be taken: it stays held, so the balance shows it spent
const CHAIN_FAULTS = [
  ['answering 500', { fail: true }, { stakeHeld: false }],
  ['slow (20 s)', { delayMs: 20_000 }, { stakeHeld: true }],
  ['dropping connections', { drop: true }, { stakeHeld: false }],
] as const;
const STAKE_AND_FEE = 11;
/**
 * Drops everything but digits and dots, so "1,234.5 ORV" becomes 1234.5. The text must not be
 * null: the ! is not checked at run time.
 */
const figure = (text: string | null) => Number(text!.replace(/[^\d.]/g, ''));
/** What the game screen tells of a bet the chain did not take. */
const CHAIN_FAILURE = /No connection with Orvanta BlockChain|Transaction timeout/;

/** The transfers between two accounts the chain holds in blocks, with this memo. */
async function transfers(request: APIRequestContext, senderId: string, recipientId: string, memo: string): Promise<number> {
  // Puts waiting transactions into a block first; a payment still pending would be missed by the
  // count.
  await control(request, 'forge', {});
  // Newest first and at most 100, so a memo older than the last 100 transfers between the two is
  // not found.
  const reply = await request.get(`${NODE}/api/transactions?senderId=${senderId}&recipientId=${recipientId}&limit=100&orderBy=timestamp:desc`);
  const { transactions } = (await reply.json()) as { transactions: Array<{ vendorField?: string }> };
  return transactions.filter((transaction) => transaction.vendorField === memo).length;
}

test.beforeEach(async ({ request }) => {
  await control(request, 'bot', { auto: false });
});

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the game server goes away and comes back: offline shown, back by itself, lists resynced, a bet settles once', async ({ page, request }) => {
      // Recording starts before the app opens its link, and the array keeps growing during the
      // test.
      const received = recordReceived(page);
      await openAs(page, ALICE);
      const field = new GameScreen(page).amount;
      await expect(field).toBeVisible();
      try {
        await control(request, 'game', { down: true });
        await expect(page.getByRole('alert').filter({ hasText: 'No Internet Connection' })).toBeVisible({ timeout: 20_000 });
        await shoot(page, 'fault-game-down');
      } finally {
        await control(request, 'game', { down: false });
      }
      // Marks where the outage ended. Only messages after this index count, so the lists sent at
      // the first login cannot pass for a resync.
      const seen = received.length;
      await expect(field).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect.poll(() => received.slice(seen).map((message) => String(message.op))).toEqual(expect.arrayContaining(['response-game-list-active', 'chat-history']));

      const { gid } = await createTenOnTails(page);
      await control(request, 'bot/play', { gid: Number(gid), side: 0 });
      await expect(notice(page, whole(`Win!#${gid}+18.8ORV`))).toBeVisible();
      // Exactly 1: a missing payout would give 0 and a repeated one 2.
      expect(await transfers(request, BANK.address, ALICE.address, `cv win ${gid}`)).toBe(1);
    });

    test('a navbar and a game screen made while the game server is away say offline from the start', async ({ page, request }) => {
      await openAs(page, ALICE);
      const offline = page.getByRole('alert').filter({ hasText: 'No Internet Connection' });
      try {
        await control(request, 'game', { down: true });
        await expect(offline).toBeVisible({ timeout: 20_000 });
        // locked and unlocked again: a new navbar and a new game screen, while the link stays down
        // until its next attempt, seconds away
        await page.goto('/#/lock');
        await new LockScreen(page).unlock(PIN);
        // One second is far shorter than the 20 s allowed elsewhere: the state must be shown on
        // creation, not after another failed attempt.
        await expect(page.locator('.link-state.offline')).toBeVisible({ timeout: 1000 });
        await expect(offline).toBeVisible({ timeout: 1000 });
        await expect(new GameScreen(page).amount).toHaveCount(0);
        await shoot(page, 'fault-game-down-from-start');
      } finally {
        await control(request, 'game', { down: false });
      }
      await expect(page.locator('.link-state.online')).toBeVisible({ timeout: 20_000 });
    });

    for (const [name, fault, { stakeHeld }] of CHAIN_FAULTS) {
      test(`every chain node ${name}: the balance is never above what is owned, a bet fails clearly, its stake is on the chain at most once`, async ({ page, request }) => {
        await openAs(page, BOB);
        const game = new GameScreen(page);
        const { balance } = game;
        // Waits until the balance has loaded; taking the 0 as the starting figure would spoil the
        // comparisons below.
        await expect(balance).not.toHaveText('0');
        const shown = (await balance.textContent())!;
        const stakes = async () => {
          await control(request, 'forge', {});
          const reply = await request.get(`${NODE}/api/transactions?senderId=${BOB.address}&recipientId=${BANK.address}&limit=1`);
          return Number((await reply.json()).count);
        };
        // Counted before the fault is set, while the node still answers.
        const before = await stakes();
        try {
          await chainFaults(request, fault);
          await game.side('Tails').click();
          await page.getByRole('button', { name: '10 ORV' }).click();
          await game.createButton.click();
          // The wait is longer than the 20 s delay of the slow case, and first() allows for
          // several matching notices.
          await expect(notice(page, CHAIN_FAILURE).first()).toBeVisible({ timeout: 40_000 });
          // In the slow case the stake of 10 plus the fee of 1 is held: 500 shown before must
          // become 489. In the other two cases the text must be unchanged.
          if (stakeHeld) await expect.poll(async () => figure(await balance.textContent())).toBe(figure(shown) - STAKE_AND_FEE);
          else await expect(balance).toHaveText(shown);
          await shoot(page, `fault-chain-${name.split(' ')[0]}`);
        } finally {
          await chainFaults(request, { fail: false, delayMs: 0, drop: false });
        }
        // At most one more: with 3 stakes before, 3 or 4 pass and 5 fails. The slow node may have
        // taken the bet although the screen reported a failure.
        expect(await stakes()).toBeLessThanOrEqual(before + 1);
        await expect(balance).not.toHaveText('0');
      });
    }

    for (const known of [false, true]) {
      test(`market data down ${known ? 'with prices known' : 'on a fresh profile'}: no wrong price, the screens work`, async ({ page, request }) => {
        const handle = page.locator('.currency-handle');
        try {
          if (known) {
            await openAs(page, ALICE);
            // The price has to arrive before the service is broken, otherwise there would be none
            // to fall back on.
            await expect(handle).toHaveText(PRICE);
          }
          await control(request, 'faults', { server: 'market', fail: true });
          if (known) {
            await page.reload();
            await new LockScreen(page).pin.fill(PIN);
          } else {
            await openAs(page, ALICE);
          }
          const game = new GameScreen(page);
          await expect(game.amount).toBeVisible();
          await expect(game.balance).not.toHaveText('0');
          // After the reload the service only fails, so a well-formed price here must have been
          // kept from the earlier visit.
          if (known) await expect(handle).toHaveText(PRICE);
          await expect(handle).not.toHaveText(WRONG_PRICE);
          await shoot(page, `fault-market-${known ? 'known' : 'fresh'}`);
        } finally {
          await control(request, 'faults', { server: 'market', fail: false });
        }
      });
    }

    test('the exchange down: the wallet and its exchange panel are there, with no wrong figure', async ({ page, request }) => {
      await openAs(page, ALICE);
      try {
        await control(request, 'faults', { server: 'exchange', fail: true });
        // Setting the hash changes the screen inside the running app, without loading the page
        // again.
        await page.evaluate(() => (location.hash = '#/wallet'));
        const panel = new ExchangePanel(page).root;
        await expect(panel).toBeVisible();
        await expect(panel).not.toContainText(/NaN|undefined|Infinity/);
        await expect(page.locator('main')).not.toContainText(/NaN|undefined|Infinity/);
        await shoot(page, 'fault-exchange');
      } finally {
        await control(request, 'faults', { server: 'exchange', fail: false });
      }
    });
  });
}
