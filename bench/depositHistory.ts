// The deposit history opened from the exchange panel in Chromium, as a phone would: the exchange
// reporting 100 deposits against the same with none, interleaved, in a phone-sized window.
// Reports the time from the tap on the history button to the frame that shows the dialog (with
// its first deposit), the ratio of the two, the longest task while it opens, and the same for
// 10,000 deposits as a third line.
//   npx tsx bench/depositHistory.ts [CPU slowdown, default 4] [runs, default 5]
// It builds this checkout (devnet mode) into a temporary folder and runs devnet on its fixed
// ports, its exchange answering the history: run it like the browser tests, inside `unshare -n`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { startDevnet, type Devnet } from '../devnet/index';
import { launchChromium, serveFolder } from '../scripts/pageLoad';
import { seedRecord } from '../e2e/support/record';
import { depositRecords } from '../e2e/support/browse';
import { encryptSecret, makePinVerifier } from '../src/keys/pin';
import { timeOpening } from './lib/opening';

const CPU_SLOWDOWN = Number(process.argv[2] ?? 4);
const RUNS = Number(process.argv[3] ?? 5);
const DEPOSITS = 100;
const MANY_DEPOSITS = 10_000;
const PIN = '1357';
const [PLAYER] = DEMO_ACCOUNTS;

interface Opening {
  /** From the tap on the history button to the frame that shows the dialog. */
  ms: number;
  /** From the tap until the exchange's answer has come in, within `ms`. */
  answerMs: number;
  longestTaskMs: number;
}

async function openHistory(browser: Browser, origin: string, devnet: Devnet, deposits: number): Promise<Opening> {
  devnet.exchange.setDepositHistory(PLAYER!.address, depositRecords(deposits));
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await seedRecord(page, { app: { pinEncrypted: makePinVerifier(PIN), account: { address: PLAYER!.address, secret: encryptSecret(PIN, PLAYER!.passphrase) } } });
    await page.goto('/');
    await page.locator('input[name="pin"]').fill(PIN);
    await page.waitForURL(/#\/coinvale$/);
    // the panel's code and its coin list are there before timing: the bench measures the opening
    await page.evaluate(() => (location.hash = '#/wallet'));
    await page.waitForFunction(() => document.querySelectorAll('.quarrex-coin option').length > 1);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // drawn: the dialog shows, with its first deposit when there are any
    const opening = await timeOpening(
      page,
      "document.querySelector('.quarrex-history').click()",
      `document.querySelector('.deposit-history')?.getClientRects().length > 0 && document.querySelector(${deposits > 0} ? '.deposit-history .history-cell' : '.deposit-history .history-body')`,
    );
    const answeredAt = await page.evaluate(() => {
      const answers = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return answers.filter((answer) => answer.name.includes('/api/dep-history/')).pop()?.responseEnd ?? NaN;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms: opening.ms, answerMs: answeredAt - opening.startedAt, longestTaskMs: opening.longestTaskMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const scratch = mkdtempSync(join(tmpdir(), 'deposit-bench-'));
try {
  const folder = join(scratch, 'app');
  await build({ mode: 'devnet', logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
  const site = await serveFolder(folder);
  const devnet = await startDevnet({ origins: [site.origin] });
  const browser = await launchChromium();
  try {
    const cases = [0, DEPOSITS, MANY_DEPOSITS];
    const runs = new Map<number, Opening[]>(cases.map((deposits) => [deposits, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const deposits of cases) runs.get(deposits)!.push(await openHistory(browser, site.origin, devnet, deposits));
    }
    const figure = (deposits: number, field: keyof Opening) => median(runs.get(deposits)!.map((opening) => opening[field]));
    const emptyMs = figure(0, 'ms');
    const line = (deposits: number) =>
      `  ${deposits.toLocaleString('en')} deposits: ${Math.round(figure(deposits, 'ms'))} ms; ratio ${(figure(deposits, 'ms') / emptyMs).toFixed(2)}x to none`
      + ` (answer in ${Math.round(figure(deposits, 'answerMs'))} ms, longest task ${Math.round(figure(deposits, 'longestTaskMs'))} ms)`;
    console.log(`deposit history, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, median of ${RUNS}`);
    console.log(`  none: ${Math.round(emptyMs)} ms (answer in ${Math.round(figure(0, 'answerMs'))} ms, longest task ${Math.round(figure(0, 'longestTaskMs'))} ms)`);
    console.log(line(DEPOSITS));
    console.log(line(MANY_DEPOSITS));
  } finally {
    await browser.close();
    await devnet.stop();
    await site.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
