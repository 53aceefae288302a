// A game server that lists 10,000 of the user's games as ended while the app was away: the page
// stays responsive, a few notices show at a time and the rest are counted, and the
// acknowledgements go out at a bounded rate, each game once.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { longestTask, LONG_TASK_MS, now, recordLongTasks, widerThanScreen } from './support/budgets';
import { readRecord } from './support/record';
import { lockedRecord, openLocked, PHONE, PIN, shoot, WIDE } from './support/player';
import { GAME_API, visit } from './support/browse';
import { StatsScreen } from './support/screens';
import { notices } from './support/shown';

const [ALICE, BOB] = DEMO_ACCOUNTS;
const MISSED = 10_000;
/** The most notices ever on screen at once. */
const SHOWN_AT_ONCE = 3;
/** Acknowledgements in any second: the settlement sends them a slice at a time. */
const ACKS_PER_SECOND = 400;

const missed = Array.from({ length: MISSED }, (_, n) => ({
  gid: 500_000 + n, num: 500_000 + n, winner: n % 2 ? BOB.address : ALICE.address, creatorId: ALICE.address, playerId: BOB.address,
  amountSet: 10, amountWin: 19.6, valueSet: 1, valuePlay: 0, txSet: 'a'.repeat(64), txPlay: 'b'.repeat(64), timeEnd: 1_700_000_000 + n,
}));
const noticeText = (n: number) => (n % 2 ? `Loss!#${500_000 + n}-10ORV` : `Win!#${500_000 + n}+19.6ORV`);

/** Every notice text drawn, and the most notices on screen at once (those fading out not counted). */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { seen: [] as string[], most: 0 };
    Object.assign(window, { noticeRecord: record });
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      const drawn = [...document.querySelectorAll('.notice:not(.notice-leave-active)')];
      for (const node of drawn) {
        // counted once its text is in
        if (known.has(node) || !node.textContent) continue;
        known.add(node);
        record.seen.push(node.textContent);
      }
      record.most = Math.max(record.most, drawn.length);
    }).observe(document, { childList: true, subtree: true });
  });
}

const noticeRecord = (page: Page) => page.evaluate(() => (window as unknown as { noticeRecord: { seen: string[]; most: number } }).noticeRecord);

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('10,000 missed results: no long task, a few notices at a time, acknowledged at a bounded rate', async ({ page }) => {
      test.setTimeout(150_000);
      const acks: Array<{ at: number; gid: unknown }> = [];
      page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { op?: string; gid?: unknown };
        if (frame.op === 'notify-creator') acks.push({ at: Date.now(), gid: frame.gid });
      }));
      await page.route(`${GAME_API}/api/games/creator/notify/${ALICE.address}`, (route) =>
        route.fulfill({ json: missed, headers: { 'access-control-allow-origin': '*' } }));
      await recordLongTasks(page);
      await recordNotices(page);
      const lock = await openLocked(page, lockedRecord(ALICE));
      const started = await now(page);
      await lock.unlock(PIN);

      await expect(notices(page)).toHaveText([0, 1, 2].map(noticeText));
      await shoot(page, 'missed-results');
      await expect.poll(() => acks.length, { timeout: 120_000 }).toBe(MISSED);
      expect(new Set(acks.map((ack) => ack.gid)).size).toBe(MISSED);
      const busiestSecond = Math.max(...acks.map((ack) => acks.filter((other) => other.at >= ack.at && other.at < ack.at + 1000).length));
      console.log(`acknowledgements in the busiest second: ${busiestSecond}, all sent in ${acks.at(-1)!.at - acks[0]!.at} ms`);
      expect(busiestSecond).toBeLessThanOrEqual(ACKS_PER_SECOND);

      // tapped away one by one until none is left: each result was shown or counted once
      const notice = page.locator('.notice:not(.notice-leave-active)');
      for (let left = await notice.count(); left > 0; left = await notice.count()) {
        const first = (await notice.first().textContent())!;
        if (first.startsWith('More notices')) await shoot(page, 'missed-results-folded');
        await notice.first().click();
        await expect(notice.filter({ hasText: first })).toHaveCount(0);
      }
      const { seen, most } = await noticeRecord(page);
      const folded = seen.map((text) => /^More notices: (\d+)$/.exec(text)).filter((match) => match !== null);
      const single = seen.filter((text) => !text.startsWith('More notices'));
      expect(seen.slice(0, 3)).toEqual([0, 1, 2].map(noticeText));
      const gids = single.map((text) => Number(/#(\d+)/.exec(text)?.[1]));
      expect(gids).toEqual([...gids].sort((a, b) => a - b));
      expect(single.length + folded.reduce((sum, match) => sum + Number(match[1]), 0)).toBe(MISSED);
      expect(most).toBeLessThanOrEqual(SHOWN_AT_ONCE);

      await visit(page, '/cv/my-stats');
      // the card keeps the newest 101 and draws those in view
      const kept = async () => ((await readRecord(page)) as { cv?: { createGamesResult?: unknown[] } }).cv?.createGamesResult?.length;
      await expect.poll(kept).toBe(101);
      const created = new StatsScreen(page).results('created');
      await expect(created.first()).toContainText(`# ${500_000 + MISSED - 1}`);
      expect(await widerThanScreen(page)).toEqual({ scroll: false, over: [] });
      const longest = await longestTask(page, started);
      console.log(`longest task from the PIN on: ${Math.round(longest)} ms`);
      expect(longest).toBeLessThan(LONG_TASK_MS);
    });
  });
}
