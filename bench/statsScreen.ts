// The stats screen opened from the game screen in Chromium, as a phone would: with its two cards
// full (101 results each) against the same screen with no results, interleaved, in a phone-sized
// window. Reports the time from the tap to the drawn screen and the ratio of the two.
//   npx tsx bench/statsScreen.ts [CPU slowdown, default 4] [runs, default 5]
// It builds this checkout (devnet mode) into a temporary folder; serving a build, it runs like
// the browser tests: inside `unshare -n`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { crypto } from 'orvkit';
import { launchChromium, serveFolder } from '../scripts/pageLoad';
import { seedRecord } from '../e2e/helpers';
import { encryptSecret, makePinVerifier } from '../src/services/pin';

const CPU_SLOWDOWN = Number(process.argv[2] ?? 4);
const RUNS = Number(process.argv[3] ?? 5);
const RESULTS = 101;
const PIN = '1357';
const PHRASE = 'stats screen measuring account';
const OWN = crypto.addressFromPassphrase(PHRASE);
const OTHER = crypto.addressFromPassphrase('the other player of the stats bench');

const results = (role: 'player' | 'creator') =>
  Array.from({ length: RESULTS }, (_, n) => ({
    gid: 50_000 - n, num: 50_000 - n, winner: n % 2 ? OWN : OTHER,
    creatorId: role === 'creator' ? OWN : OTHER, playerId: role === 'player' ? OWN : OTHER,
    amountSet: 10 + n, amountWin: 19.6, valueSet: n % 2, valuePlay: 1, txSet: `${n}`.padStart(64, 'a'), txPlay: `${n}`.padStart(64, 'b'),
    timeEnd: 1_700_000_000 - n * 60, status: n % 2 ? 'WIN' : 'LOSS', amount: n % 2 ? '+19.6' : '-10',
  }));

/** Milliseconds from the tap on the stats link to the frame that shows the screen. */
async function openStats(browser: Browser, origin: string, full: boolean): Promise<number> {
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedRecord(page, {
      app: { pinEncrypted: makePinVerifier(PIN), account: { address: OWN, secret: encryptSecret(PIN, PHRASE) } },
      cv: full ? { playGamesResult: results('player'), createGamesResult: results('creator') } : {},
    });
    await page.goto('/');
    await page.locator('input[name="pin"]').fill(PIN);
    await page.waitForURL(/#\/coinvale$/);
    // the screen's code is fetched once before timing: the bench measures drawing, not the network
    await page.evaluate(() => (location.hash = '#/cv/my-stats'));
    await page.locator('.stats-screen').waitFor();
    await page.evaluate(() => (location.hash = '#/coinvale'));
    await page.locator('.game-screen').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // as text: tsx would wrap the named functions in a helper the page lacks
    const ms = await page.evaluate(`new Promise((resolve) => {
      const start = performance.now();
      const drawn = () => document.querySelector('.stats-screen') && document.querySelectorAll('.result-block').length === ${full ? 2 * RESULTS : 0};
      const watch = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(watch));
      location.hash = '#/cv/my-stats';
      requestAnimationFrame(watch);
    })`) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ms;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const scratch = mkdtempSync(join(tmpdir(), 'stats-bench-'));
try {
  const folder = join(scratch, 'app');
  await build({ mode: 'devnet', logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
  const site = await serveFolder(folder);
  const browser = await launchChromium();
  try {
    const full: number[] = [];
    const empty: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      empty.push(await openStats(browser, site.origin, false));
      full.push(await openStats(browser, site.origin, true));
    }
    const [fullMs, emptyMs] = [median(full), median(empty)];
    console.log(`stats screen, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, median of ${RUNS}`);
    console.log(`  ${2 * RESULTS} results: ${Math.round(fullMs)} ms; no results: ${Math.round(emptyMs)} ms; ratio ${(fullMs / emptyMs).toFixed(2)}x`);
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
