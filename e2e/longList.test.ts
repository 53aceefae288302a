// A long list of open games: drawn a screenful at a time, every game reachable by scrolling, and
// a tap far down the list picks the game it shows.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { openAs, PHONE, shoot, WIDE } from './support/player';

const [, BOB] = DEMO_ACCOUNTS;
const GAMES = 150;
const CREATOR = DEMO_ACCOUNTS[2].address;
const listed = Array.from({ length: GAMES }, (_, k) => ({ gid: `long-list-${k + 1}`, amount: k + 1, creator: CREATOR, time: 1_700_000_000 + k, num: k + 1 }));

/**
 * The live link through the test: devnet's list of open games is replaced by the long one, and
 * the frames the page sends are kept. Devnet's own list stays as it was for the other tests.
 */
async function longListLink(page: Page): Promise<string[]> {
  const sent: string[] = [];
  await page.routeWebSocket(/\/ws$/, (link) => {
    const server = link.connectToServer();
    link.onMessage((frame) => {
      sent.push(String(frame));
      server.send(frame);
    });
    server.onMessage((frame) => {
      const message = JSON.parse(String(frame)) as { op?: string };
      link.send(message.op === 'response-game-list-active' ? JSON.stringify({ op: message.op, data: listed }) : frame);
    });
  });
  return sent;
}

/** The stakes of the buttons drawn now. */
const drawnStakes = (page: Page) =>
  page.locator('.game-button').evaluateAll((buttons) => buttons.map((button) => Number(/(\d+) ORV/.exec(button.textContent ?? '')?.[1])));

for (const viewport of [PHONE, WIDE]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a long list of open games is drawn a screenful at a time and each game can be reached and picked', async ({ page }) => {
      const sent = await longListLink(page);
      await page.route('**/api/games/active', (route) => route.fulfill({ json: listed, headers: { 'access-control-allow-origin': '*' } }));
      await openAs(page, BOB);
      await page.getByRole('button', { name: 'Games', exact: true }).click();
      await expect(page.locator('.game-lists .tab').first()).toContainText(`[${GAMES}]`);
      await shoot(page, 'long-list');
      expect((await drawnStakes(page)).length).toBeLessThan(GAMES / 3);

      const box = page.locator('.others');
      const seen = new Set<number>();
      for (let top = 0; ; top += 200) {
        await box.evaluate((element, to) => element.scrollTo({ top: to }), top);
        await page.waitForFunction(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
        for (const stake of await drawnStakes(page)) seen.add(stake);
        if (await box.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)) break;
      }
      expect([...seen].sort((a, b) => a - b)).toEqual(listed.map(({ amount }) => amount));

      // drawn anew after a look at the own games, the list still follows its scrolling
      await page.locator('.game-lists .tab').nth(1).click();
      await page.locator('.game-lists .tab').first().click();
      await expect(page.locator('.game-button').first()).toBeInViewport();
      await box.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      const last = page.locator('.game-button').last();
      await expect(last).toBeInViewport();
      const stake = Number(/(\d+) ORV/.exec((await last.textContent()) ?? '')?.[1]);
      await last.click();
      await expect(page.getByText(`Game # ${stake}`)).toBeVisible();
      await expect.poll(() => sent.map((frame) => JSON.parse(frame)).find((message) => message.op === 'game-reserve')).toMatchObject({ gid: `long-list-${stake}` });
    });
  });
}
