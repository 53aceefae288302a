// The stats screen opened from the game screen in Chromium, as a phone would: with its two cards
// full (101 results each) against the same screen with no results, interleaved, in a phone-sized
// window. Reports the time from the tap to the drawn screen, the ratio of the two, and the longest
// task while the full screen opens.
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
import { seedRecord } from '../e2e/support/record';
import { settledResults } from '../e2e/support/browse';
import { timeOpening, type Opening } from './lib/opening';
import { encryptSecret, makePinVerifier } from '../src/keys/pin';

const CPU_SLOWDOWN = Number(process.argv[2] ?? 4);
const RUNS = Number(process.argv[3] ?? 5);
const RESULTS = 101;
const PIN = '1357';
const PHRASE = 'stats screen measuring account';
const OWN = crypto.addressFromPassphrase(PHRASE);
const OTHER = crypto.addressFromPassphrase('the other player of the stats bench');

async function openStats(browser: Browser, origin: string, full: boolean): Promise<Opening> {
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedRecord(page, {
      app: { pinEncrypted: makePinVerifier(PIN), account: { address: OWN, secret: encryptSecret(PIN, PHRASE) } },
      cv: full ? { playGamesResult: settledResults(RESULTS, OWN, OTHER, 'player'), createGamesResult: settledResults(RESULTS, OWN, OTHER, 'creator') } : {},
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
    // drawn: both cards show their first result (or, empty, the screen is there)
    const opening = await timeOpening(
      page,
      "location.hash = '#/cv/my-stats'",
      `document.querySelector('.stats-screen') && (${!full} || document.querySelector('.card-played .result-block') && document.querySelector('.card-created .result-block'))`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return opening;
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
    const full: Opening[] = [];
    const empty: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      empty.push(await openStats(browser, site.origin, false));
      full.push(await openStats(browser, site.origin, true));
    }
    const [fullMs, emptyMs] = [median(full.map((run) => run.ms)), median(empty.map((run) => run.ms))];
    const longest = (runs: Opening[]) => Math.round(median(runs.map((run) => run.longestTaskMs)));
    console.log(`stats screen, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, median of ${RUNS}`);
    console.log(`  ${2 * RESULTS} results: ${Math.round(fullMs)} ms; no results: ${Math.round(emptyMs)} ms; ratio ${(fullMs / emptyMs).toFixed(2)}x`);
    console.log(`  longest task: ${longest(full)} ms with ${2 * RESULTS} results, ${longest(empty)} ms with none`);
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
