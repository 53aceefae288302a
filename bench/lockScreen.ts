// Time until the PIN box has taken a digit, on the lock screen (a stored account) and on the first
// run's account creation (a fresh profile), against a minimal Vue page built by the same Vite,
// under a 4x CPU slowdown and a phone network, runs interleaved, in a Chromium driven without
// Playwright (see ./lib/plainChromium):
//   npx tsx bench/lockScreen.ts [built app folder]
// Without a folder it builds this checkout (devnet mode) into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { BLANK_PATH, LOCKED_ACCOUNT, PROBE_DIGIT, serveFolder, watchUsable, whenUsable } from '../scripts/pageLoad';
import { putRecord, recordSeed } from '../e2e/support/record';
import { launchPlainChromium, type PlainBrowser } from './lib/plainChromium';

const RUNS = 7;
const PIN_INPUT = 'input[name="pin"]';
const CPU_SLOWDOWN = 4;
// a phone on a mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface Load {
  usableAt: number;
  blockingMs: number;
}

/**
 * Sorts a copy, so the caller's run order survives for the printed list. Seven values give the
 * fourth; an even count gives the mean of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function buildApp(outDir: string): Promise<string> {
  await build({ mode: 'devnet', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function buildMinimalPage(outDir: string): Promise<string> {
  // With no config file read, the app's own Vite settings stay out of the baseline, so the Vue
  // plugin has to be passed here.
  await build({
    root: fileURLToPath(new URL('./fixture', import.meta.url)),
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function timeToUsable(browser: PlainBrowser, origin: string, path: string, record?: object): Promise<Load> {
  const tab = await browser.newTab({ width: 390, height: 844 });
  try {
    // the seeding opens the same blank page, so every measured load starts on an open connection
    await tab.navigate(`${origin}${BLANK_PATH}`);
    if (record) await tab.evaluate(putRecord, recordSeed(record));
    await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${String(watchUsable)})(${JSON.stringify({ selector: PIN_INPUT, digit: PROBE_DIGIT })})` });
    await tab.send('Network.enable');
    await tab.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await tab.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await tab.navigate(`${origin}${path}`);
    return await whenUsable(tab, PIN_INPUT);
  } finally {
    await tab.close();
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'lock-bench-'));
try {
  const appFolder = process.argv[2] ?? (await buildApp(join(scratch, 'app')));
  const app = await serveFolder(appFolder);
  const minimal = await serveFolder(await buildMinimalPage(join(scratch, 'minimal')));
  const browser = await launchPlainChromium();
  const lock: Load[] = [];
  const register: Load[] = [];
  const plain: Load[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      lock.push(await timeToUsable(browser, app.origin, '/#/lock', LOCKED_ACCOUNT));
      register.push(await timeToUsable(browser, app.origin, '/#/register'));
      plain.push(await timeToUsable(browser, minimal.origin, '/'));
    }
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }

  const summary = (name: string, loads: Load[]) => {
    const usable = loads.map((load) => Math.round(load.usableAt));
    console.log(`${name.padEnd(34)} median ${median(usable)} ms to a digit taken, ${Math.round(median(loads.map((load) => load.blockingMs)))} ms blocking (runs: ${usable.join(' ')})`);
    return median(usable);
  };
  console.log(`time until the PIN box takes a digit, ${CPU_SLOWDOWN}x CPU slowdown, phone network, ${RUNS} interleaved runs`);
  const lockMs = summary('lock screen (#/lock, stored account)', lock);
  const registerMs = summary('first run (#/register, no record)', register);
  const plainMs = summary('minimal Vue page', plain);
  console.log(`ratio: lock screen ${(lockMs / plainMs).toFixed(2)}x, first run ${(registerMs / plainMs).toFixed(2)}x`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
