// The app in Chromium under a busy live link, 100 messages/s from a local stand-in game server,
// in a phone-sized window, against a page that only parses the same messages, measured
// interleaved in the same run. Four cases: the 500 open games shown with a busy hour's
// messages; another screen with the same; another screen, and then the game screen's start view
// (its lists not drawn), with every kind of message and a full list of the open games in every
// 20. Reports main-thread time per message and its ratio to the
// reference, busy time, writes of the stored record per second, frames dropped and how late the
// last message was handled; then the medians over the rounds, judged against the budgets.
//   npx tsx bench/liveLink.ts [CPU slowdown, default 1] [rounds, default 3]
// It builds this checkout (devnet mode, the game server pointed at the stand-in) into a
// temporary folder. Serving a build, it runs like the browser tests: inside `unshare -n`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { crypto } from 'orvkit';
import { launchChromium, serveFolder } from '../scripts/pageLoad';
import { seedRecord } from '../e2e/support/record';
import { encryptSecret, makePinVerifier } from '../src/keys/pin';
import { OPEN_GAMES, REFERENCE_QUERY, startLiveFeed, type FeedKind, type LiveFeed } from './lib/liveFeed';

const PER_SECOND = 100;
const SECONDS = 10;
const CPU_SLOWDOWN = Number(process.argv[2] ?? 1);
const ROUNDS = Number(process.argv[3] ?? 3);
const FRAME_MS = 1000 / 60;
const CATCH_UP_MS = 240_000;
// the screen's own start is not measured
const SETTLE_MS = 1500;
const PIN = '1357';
const PHRASE = 'live link measuring account';
const VIEWPORT = { width: 390, height: 844 };

declare global {
  interface Window {
    liveBench: { handled: number; lastAt: number; puts: number; frames: number; droppedFrames: number; longestFrameMs: number };
    referenceOpen?: boolean;
  }
}

/**
 * In each page: counts the messages handed to the page, the device-store writes, the frames
 * drawn and the frames missed between them. Kept as text: tsx would wrap named functions in a
 * helper the page lacks.
 */
const COUNT_IN_PAGE = `{
  const counts = { handled: 0, lastAt: 0, puts: 0, frames: 0, droppedFrames: 0, longestFrameMs: 0 };
  window.liveBench = counts;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      // runs in the same task as the page's own handler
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
    if (last) {
      const gap = now - last;
      counts.longestFrameMs = Math.max(counts.longestFrameMs, gap);
      counts.droppedFrames += Math.max(0, Math.round(gap / ${FRAME_MS}) - 1);
    }
    last = now;
    counts.frames++;
    requestAnimationFrame(frame);
  });
}`;

/** The reference: a page that opens the same link and only parses what it is sent. */
const referencePage = (wsUrl: string) => `<!doctype html>
<meta charset="utf-8"><title>parse only</title>
<script>
  const link = new WebSocket(${JSON.stringify(`${wsUrl}?${REFERENCE_QUERY}`)});
  link.onopen = () => (window.referenceOpen = true);
  link.onmessage = (event) => {
    try { JSON.parse(event.data); } catch {}
  };
</script>`;

interface Measured {
  perMessageMs: number;
  busy: number;
  writesPerSecond: number;
  dropped: number;
  frames: number;
  longestFrameMs: number;
  lagMs: number;
}

interface Tab {
  page: Page;
  cdp: CDPSession;
  to: 'app' | 'reference';
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

const counts = (page: Page) => page.evaluate(() => ({ ...window.liveBench }));

async function measure(tab: Tab, feed: LiveFeed, texts: readonly string[]): Promise<Measured> {
  await tab.page.waitForTimeout(SETTLE_MS);
  await tab.page.evaluate(() => (window.liveBench.longestFrameMs = 0));
  const before = await counts(tab.page);
  const busyBefore = await taskSeconds(tab.cdp);
  const start = performance.now();
  const sent = await feed.send(texts, PER_SECOND, tab.to);
  const lastSentAt = Date.now();
  await tab.page.waitForFunction((all) => window.liveBench.handled >= all, before.handled + sent, { timeout: CATCH_UP_MS, polling: 100 });
  const after = await counts(tab.page);
  const busyMs = ((await taskSeconds(tab.cdp)) - busyBefore) * 1000;
  const wallMs = performance.now() - start;
  const frames = after.frames - before.frames;
  return {
    perMessageMs: busyMs / sent,
    busy: busyMs / wallMs,
    writesPerSecond: (after.puts - before.puts) / (wallMs / 1000),
    dropped: (after.droppedFrames - before.droppedFrames) / (frames + after.droppedFrames - before.droppedFrames),
    frames,
    longestFrameMs: after.longestFrameMs,
    lagMs: after.lastAt - lastSentAt,
  };
}

async function openTab(browser: Browser, origin: string, to: Tab['to']): Promise<Tab> {
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block', viewport: VIEWPORT });
  const page = await context.newPage();
  if (to === 'app') {
    await seedRecord(page, {
      app: { pinEncrypted: makePinVerifier(PIN), account: { address: crypto.addressFromPassphrase(PHRASE), secret: encryptSecret(PIN, PHRASE) } },
    });
  }
  await page.addInitScript({ content: COUNT_IN_PAGE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (to === 'app') {
    await page.goto('/');
    await page.locator('input[name="pin"]').fill(PIN);
  } else {
    await page.goto('/reference.html');
    await page.waitForFunction(() => window.referenceOpen === true);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, to };
}

async function showList(app: Page): Promise<void> {
  await app.evaluate(() => (location.hash = '#/coinvale'));
  await app.locator('.view-switch .switch-button').nth(1).click();
  await app.locator('.game-lists .tab', { hasText: `[${OPEN_GAMES}]` }).waitFor({ timeout: 60_000 });
}

/** The game screen's start view: the screen is there, its lists are not drawn. */
async function showStartView(app: Page): Promise<void> {
  await app.evaluate(() => (location.hash = '#/coinvale'));
  await app.locator('.view-switch .switch-button').nth(0).click();
  await app.locator('.game-lists').waitFor({ state: 'detached' });
}

async function leaveList(app: Page): Promise<void> {
  await app.evaluate(() => (location.hash = '#/settings'));
  await app.locator('.game-lists').waitFor({ state: 'detached' });
}

interface Case {
  name: string;
  feed: FeedKind;
  prepare(app: Page): Promise<void>;
}

const CASES: Case[] = [
  { name: 'list shown', feed: 'busy', prepare: showList },
  { name: 'list not shown', feed: 'busy', prepare: leaveList },
  { name: 'not shown, lists', feed: 'lists', prepare: leaveList },
  { name: 'start view, lists', feed: 'lists', prepare: showStartView },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;
const percent = (value: number) => `${(value * 100).toFixed(1)}%`;
const describe = (m: Measured) =>
  `${ms(m.perMessageMs)}/message, ${percent(m.busy)} busy, ${m.writesPerSecond.toFixed(2)} writes/s, ` +
  `${percent(m.dropped)} of frames dropped (longest ${Math.round(m.longestFrameMs)} ms), last message ${m.lagMs} ms late`;

const scratch = mkdtempSync(join(tmpdir(), 'live-bench-'));
const feed = await startLiveFeed();
try {
  process.env.VITE_GAME_WS = feed.wsUrl;
  process.env.VITE_GAME_API = feed.apiUrl;
  const folder = join(scratch, 'app');
  await build({ mode: 'devnet', logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
  writeFileSync(join(folder, 'reference.html'), referencePage(feed.wsUrl));
  const site = await serveFolder(folder);
  const browser = await launchChromium();
  try {
    // each in its own context, so in its own renderer: the busy time of one is not the other's
    const app = await openTab(browser, site.origin, 'app');
    const reference = await openTab(browser, site.origin, 'reference');
    console.log(
      `${PER_SECOND} messages/s for ${SECONDS} s per measure, ${OPEN_GAMES} open games, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `${VIEWPORT.width}x${VIEWPORT.height}, ${ROUNDS} rounds, each case next to the parse-only page fed the same messages`,
    );
    const results = CASES.map(() => ({ app: [] as Measured[], reference: [] as Measured[], ratios: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, testCase] of CASES.entries()) {
        await testCase.prepare(app.page);
        const texts = feed.next(testCase.feed, PER_SECOND * SECONDS);
        // who goes first alternates, so that a change in the machine's load falls on both
        const order = round % 2 ? [reference, app] : [app, reference];
        const measured = new Map<Tab, Measured>();
        for (const tab of order) measured.set(tab, await measure(tab, feed, texts));
        const [own, parsed] = [measured.get(app)!, measured.get(reference)!];
        const ratio = own.perMessageMs / parsed.perMessageMs;
        results[index]!.app.push(own);
        results[index]!.reference.push(parsed);
        results[index]!.ratios.push(ratio);
        console.log(`round ${round + 1} ${testCase.name.padEnd(18)} ${describe(own)}; parse only ${ms(parsed.perMessageMs)}: ${ratio.toFixed(2)}x`);
      }
    }

    console.log(`\nmedians over ${ROUNDS} rounds, ${CPU_SLOWDOWN}x CPU:`);
    const summary = CASES.map((testCase, index) => {
      const { app: own, reference: parsed, ratios } = results[index]!;
      const row = {
        perMessageMs: median(own.map((m) => m.perMessageMs)),
        referenceMs: median(parsed.map((m) => m.perMessageMs)),
        ratio: median(ratios),
        busy: median(own.map((m) => m.busy)),
        dropped: median(own.map((m) => m.dropped)),
        referenceDropped: median(parsed.map((m) => m.dropped)),
        writesPerSecond: median(own.map((m) => m.writesPerSecond)),
      };
      console.log(
        `${testCase.name.padEnd(18)} ${ms(row.perMessageMs)}/message against ${ms(row.referenceMs)}: ${row.ratio.toFixed(2)}x; ` +
          `${percent(row.busy)} busy; ${percent(row.dropped)} of frames dropped (parse only ${percent(row.referenceDropped)}); ` +
          `${row.writesPerSecond.toFixed(2)} writes/s`,
      );
      return row;
    });
    const [shown, hidden, lists, startView] = summary as [typeof summary[0], typeof summary[0], typeof summary[0], typeof summary[0]];
    const judge = (what: string, value: string, ok: boolean) => console.log(`${ok ? 'meets' : 'MISSES'}  ${what}: ${value}`);
    console.log('\nbudgets:');
    if (CPU_SLOWDOWN >= 4) judge('list shown, at most 50% busy at 4x CPU', percent(shown.busy), shown.busy <= 0.5);
    else judge('list shown, at most 4x the parse-only page at 1x CPU', `${shown.ratio.toFixed(2)}x`, shown.ratio <= 4);
    judge('list shown, at most 5% of frames dropped', percent(shown.dropped), shown.dropped <= 0.05);
    if (CPU_SLOWDOWN <= 1) judge('list not shown, at most 1.5 ms per message', ms(hidden.perMessageMs), hidden.perMessageMs <= 1.5);
    judge('list not shown, full lists in the feed, at most 4x parsing them', `${lists.ratio.toFixed(2)}x`, lists.ratio <= 4);
    judge('the game screen without its lists, full lists in the feed, at most 4x parsing them', `${startView.ratio.toFixed(2)}x`, startView.ratio <= 4);
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  await feed.close();
  rmSync(scratch, { recursive: true, force: true });
}
