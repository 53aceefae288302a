// The app in Chromium under a busy live link: 100 messages/s for 20 s from a local stand-in game
// server, once on the game screen with the 500 open games shown and once on another screen, in
// a phone-sized window. Reports main-thread busy time per message, writes of the
// stored record per second, dropped frames and whether every message was handled in time.
//   npx tsx bench/liveLink.ts [CPU slowdown, default 1]
// It builds this checkout (devnet mode, the game server pointed at the stand-in) into a
// temporary folder. Serving a build, it runs like the browser tests: inside `unshare -n`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { CDPSession, Page } from '@playwright/test';
import { crypto } from 'orvkit';
import { launchChromium, serveFolder } from '../scripts/pageLoad';
import { seedRecord } from '../e2e/helpers';
import { encryptSecret, makePinVerifier } from '../src/services/pin';
import { OPEN_GAMES, startLiveFeed, type LiveFeed } from './lib/liveFeed';

const PER_SECOND = 100;
const SECONDS = 20;
const CPU_SLOWDOWN = Number(process.argv[2] ?? 1);
const FRAME_MS = 1000 / 60;
// the page kept up when it handled the last message this soon after it was sent
const KEPT_UP_MS = 250;
const CATCH_UP_MS = 240_000;
const PIN = '1357';
const PHRASE = 'live link measuring account';

declare global {
  interface Window {
    liveBench: { handled: number; lastAt: number; puts: number; frames: number; longestFrameMs: number };
  }
}

/**
 * In the page: counts the messages handed to the app, the device-store writes and the frames
 * drawn. Kept as text: tsx would wrap named functions in a helper the page lacks.
 */
const COUNT_IN_PAGE = `{
  const counts = { handled: 0, lastAt: 0, puts: 0, frames: 0, longestFrameMs: 0 };
  window.liveBench = counts;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // runs in the same task as the app's own handler
      this.addEventListener('message', () => {
        counts.handled++;
        counts.lastAt = Date.now();
      });
    }
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    counts.puts++;
    return put.apply(this, args);
  };
  let last = 0;
  requestAnimationFrame(function frame(now) {
    if (last) counts.longestFrameMs = Math.max(counts.longestFrameMs, now - last);
    last = now;
    counts.frames++;
    requestAnimationFrame(frame);
  });
}`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

const counts = (page: Page) => page.evaluate(() => ({ ...window.liveBench }));

async function measure(name: string, page: Page, cdp: CDPSession, feed: LiveFeed): Promise<void> {
  await page.evaluate(() => (window.liveBench.longestFrameMs = 0));
  const before = await counts(page);
  const busyBefore = await taskSeconds(cdp);
  const start = performance.now();
  const sent = await feed.feed(PER_SECOND, SECONDS);
  const lastSentAt = Date.now();
  await page.waitForFunction((all) => window.liveBench.handled >= all, before.handled + sent, { timeout: CATCH_UP_MS, polling: 100 });
  const after = await counts(page);
  const busyMs = ((await taskSeconds(cdp)) - busyBefore) * 1000;
  const wallMs = performance.now() - start;
  const lagMs = after.lastAt - lastSentAt;
  const frames = after.frames - before.frames;
  const dropped = Math.max(0, Math.round(wallMs / FRAME_MS) - frames);
  console.log(
    `${name.padEnd(15)} ${(busyMs / sent).toFixed(2)} ms main thread per message, ${Math.round((busyMs / wallMs) * 100)}% busy, ` +
      `${((after.puts - before.puts) / (wallMs / 1000)).toFixed(2)} writes/s, ${dropped} of ${Math.round(wallMs / FRAME_MS)} frames dropped ` +
      `(longest ${Math.round(after.longestFrameMs)} ms); the last of ${sent} messages handled ${lagMs} ms after it was sent` +
      (lagMs <= KEPT_UP_MS ? ' (kept up)' : ' (fell behind)'),
  );
}

const scratch = mkdtempSync(join(tmpdir(), 'live-bench-'));
const feed = await startLiveFeed();
try {
  process.env.VITE_GAME_WS = feed.wsUrl;
  process.env.VITE_GAME_API = feed.apiUrl;
  const folder = join(scratch, 'app');
  await build({ mode: 'devnet', logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
  const site = await serveFolder(folder);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ baseURL: site.origin, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seedRecord(page, {
      app: { pinEncrypted: makePinVerifier(PIN), account: { address: crypto.addressFromPassphrase(PHRASE), secret: encryptSecret(PIN, PHRASE) } },
    });
    await page.addInitScript({ content: COUNT_IN_PAGE });
    await page.goto('/');
    await page.locator('input[name="pin"]').fill(PIN);
    await page.locator('.view-switch .switch-button').nth(1).click();
    await page.locator('.game-lists .tab', { hasText: `[${OPEN_GAMES}]` }).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(`${PER_SECOND} messages/s for ${SECONDS} s, ${OPEN_GAMES} open games, ${CPU_SLOWDOWN}x CPU slowdown, 390x844`);
    await measure('list shown', page, cdp, feed);
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.locator('.game-lists').waitFor({ state: 'detached' });
    await measure('list not shown', page, cdp, feed);
    await context.close();
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  await feed.close();
  rmSync(scratch, { recursive: true, force: true });
}
