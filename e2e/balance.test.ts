// The shown balance against the chain through a round whose stake waits for its block while the
// balance is read again: it never shows money the account cannot spend.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { NODE, PHONE, PIN, WIDE, chainBalance, control, createTenOnTails, openAs, shoot } from './support/player';
import { LockScreen } from './support/screens';
import { notice, shownBalance as shownFigure } from './support/shown';

const [, BOB] = DEMO_ACCOUNTS;
const BALANCE_PATH = '/api/accounts/getBalance';

/**
 * The chain's balance less what the node has taken from the account but not yet put in a block,
 * in one answer. Only the app sends from this account, so that is the app's pending debits.
 */
async function spendableOnChain(request: APIRequestContext): Promise<number> {
  const reply = await request.get(`${NODE}${BALANCE_PATH}?address=${BOB.address}`);
  return Number((await reply.json()).unconfirmedBalance) / 1e8;
}

/** The highest balance figure on the page (game screen and navbar), or null when none is drawn. */
const shownBalance = (page: Page): Promise<number | null> => shownFigure(page, 'game', 'navbar');

interface Sample {
  phase: string;
  shown: number;
  /** What the chain lets the account spend, the higher of its values just before and just after. */
  bound: number;
}

/** Samples the page back to back until stopped; each sample sits between two readings of the chain. */
function sampleBalance(page: Page, request: APIRequestContext) {
  const samples: Sample[] = [];
  let phase = 'before the bet';
  let running = true;
  const loop = (async () => {
    while (running) {
      const before = await spendableOnChain(request);
      const shown = await shownBalance(page);
      const after = await spendableOnChain(request);
      if (shown !== null) samples.push({ phase, shown, bound: Math.max(before, after) });
    }
  })();
  // a test that fails midway leaves the loop to a closed page; its error then belongs to nobody
  loop.catch(() => undefined);
  return {
    enter: (next: string) => void (phase = next),
    /** Resolves once `count` more samples have been taken. */
    more: (count: number) => {
      const target = samples.length + count;
      return expect.poll(() => samples.length).toBeGreaterThanOrEqual(target);
    },
    stop: async () => {
      running = false;
      await loop;
      return samples;
    },
  };
}

/** Answers of the node's balance to the app, counted from now. */
function balanceAnswers(page: Page): () => number {
  let count = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === BALANCE_PATH) count += 1;
  });
  return () => count;
}

/** Reloads the app and unlocks it; resolves once the new page's link has heard from the game server. */
async function reloadAndUnlock(page: Page): Promise<void> {
  const linkUp = new Promise<void>((resolve) => page.once('websocket', (socket) => socket.once('framereceived', () => resolve())));
  await page.reload();
  const lock = new LockScreen(page);
  await lock.expectShown();
  await lock.unlock(PIN);
  await linkUp;
}

test.describe('the balance through a round', () => {
  test.use({ viewport: PHONE });

  test.beforeEach(async ({ request }) => {
    await control(request, 'bot', { auto: false });
    // no block comes unless forged
    await control(request, 'blocks', { intervalMs: 3_600_000 });
  });
  test.afterEach(async ({ request }) => {
    await control(request, 'blocks', { intervalMs: 3000 });
  });

  test('a balance read between the stake and its block never shows the stake as still there', async ({ page, request }) => {
    await openAs(page, BOB);
    const start = await spendableOnChain(request);
    await expect.poll(() => shownBalance(page)).toBe(start);
    const sampler = sampleBalance(page, request);
    const gid = Number((await createTenOnTails(page)).gid);
    await expect.poll(() => shownBalance(page)).toBe(start - 11);

    // the node has the stake, no block has it yet
    sampler.enter('stake in the pool, balance read again');
    const chain = () => chainBalance(request, BOB.address);
    expect(await chain()).toBe(start);
    const answered = balanceAnswers(page);
    await reloadAndUnlock(page);
    await expect.poll(answered).toBeGreaterThan(0);
    await sampler.more(3);
    await expect.poll(() => shownBalance(page)).toBe(start - 11);
    expect(await chain()).toBe(start);

    // the bot takes the creator's side and wins: nothing comes back to the account
    sampler.enter('game lost');
    await control(request, 'bot/play', { gid, side: 1 });
    await expect(notice(page, `Loss!#${gid}-10ORV`)).toBeVisible();
    await sampler.more(3);

    sampler.enter('stake in a block');
    await control(request, 'forge', {});
    expect(await chain()).toBe(start - 11);
    const answeredAfterBlock = balanceAnswers(page);
    await reloadAndUnlock(page);
    await expect.poll(answeredAfterBlock).toBeGreaterThan(0);
    await sampler.more(3);
    // counted once by the node, taken off once by the app
    expect(await shownBalance(page)).toBe(start - 11);

    const samples = await sampler.stop();
    expect(samples.filter((sample) => sample.shown > sample.bound)).toEqual([]);
    expect(new Set(samples.map((sample) => sample.phase))).toEqual(
      new Set(['before the bet', 'stake in the pool, balance read again', 'game lost', 'stake in a block']),
    );

    await shoot(page, 'balance-after-round');
    await page.setViewportSize(WIDE);
    await shoot(page, 'balance-after-round');
  });
});
