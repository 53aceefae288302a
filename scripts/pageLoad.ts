// A built page loaded in Debian's Chromium, as the size budget and the start-up benchmark
// need it: a static server for a build folder on loopback, a stored locked account, and the
// moment a screen's input becomes usable.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { crypto } from 'orvkit';
import { encryptSecret, makePinVerifier } from '../src/keys/pin';
import { seedRecord } from '../e2e/support/record';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

/** Serves a build folder on 127.0.0.1 at a free port, gzipped where a web server would. */
export async function serveFolder(folder: string): Promise<StaticSite> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        const type = extname(file);
        const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
        response.writeHead(200, {
          'content-type': TYPES[type] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
          ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        });
        response.end(gzip ? gzipSync(body) : body);
      },
      () => {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the static server has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

const PIN = '2468';
const PHRASE = 'page load measuring account';

/** The record of an install that has an account and a PIN: a start opens the lock screen. */
export const LOCKED_ACCOUNT = {
  app: {
    pinEncrypted: makePinVerifier(PIN),
    account: { address: crypto.addressFromPassphrase(PHRASE), secret: encryptSecret(PIN, PHRASE) },
  },
};

/** A same-site address that does not start the app: what a page opens before its measured load. */
export const BLANK_PATH = '/img/logo48.png';

/**
 * A new profile (no cache, no service worker), with the record stored on the site when one is
 * given, whose page watches for the first enabled, drawn input that matches `selector`.
 */
export async function preparedPage(browser: Browser, origin: string, selector: string, record?: object): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: origin, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // the seeding opens the same blank page, so every measured load starts on an open connection
  if (record) await seedRecord(page, record);
  else await page.goto(BLANK_PATH);
  await page.addInitScript(watchUsable, { selector, digit: PROBE_DIGIT });
  return { context, page };
}

declare global {
  interface Window {
    digitTakenAt?: number;
    longTasks?: { start: number; duration: number }[];
  }
}

/** The digit the measured page is given as soon as its input can take one. */
export const PROBE_DIGIT = '7';

/**
 * In the page: as soon as an input that matches `selector` is there, enabled and drawn, a task
 * types a digit into it as a key press would (its value and an `input` event); `digitTakenAt`
 * (ms since navigation start) is the end of that task. An input that the app puts in its place
 * later gets the digit again, so the time is that of the box the user would be left with.
 */
export function watchUsable({ selector, digit }: { selector: string; digit: string }): void {
  const longTasks: { start: number; duration: number }[] = [];
  window.longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  // (no named inner functions: the page gets this function's source as it is)
  const typed = new WeakSet<HTMLInputElement>();
  new MutationObserver(() => {
    const input = document.querySelector(selector);
    if (!(input instanceof HTMLInputElement) || typed.has(input) || input.disabled || input.getClientRects().length === 0) return;
    typed.add(input);
    setTimeout(() => {
      if (!input.isConnected || input.disabled || input.getClientRects().length === 0) {
        typed.delete(input);
        return;
      }
      input.focus();
      input.value = digit;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: digit, inputType: 'insertText' }));
      window.digitTakenAt = performance.now();
    });
  }).observe(document, { childList: true, subtree: true, attributeFilter: ['disabled'] });
}

/** How long the box must keep the digit, with nothing else typed, before it counts as taken. */
const SETTLED_MS = 1500;
const POLL_MS = 50;
const GIVE_UP_MS = 120_000;

/** What finding the usable moment needs of a page: Playwright's, or a tab driven without it. */
export interface ProbedPage {
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  waitForTimeout(ms: number): Promise<void>;
}

/**
 * When the input took a digit that it still holds once the page has settled, and the long tasks'
 * time beyond 50 ms each before that.
 */
export async function whenUsable(page: ProbedPage, selector: string): Promise<{ usableAt: number; blockingMs: number }> {
  const settled = async () => {
    let takenAt: number | undefined;
    for (let waited = 0; takenAt === undefined; waited += POLL_MS) {
      if (waited > GIVE_UP_MS) throw new Error(`the input ${selector} never took a digit`);
      await page.waitForTimeout(POLL_MS);
      takenAt = await page.evaluate(() => window.digitTakenAt, undefined);
    }
    await page.waitForTimeout(SETTLED_MS);
    return page.evaluate(
      ({ selector, digit, takenAt }) => {
        const input = document.querySelector(selector);
        const kept = input instanceof HTMLInputElement && input.value === digit && window.digitTakenAt === takenAt;
        const before = (window.longTasks ?? []).filter((task) => task.start < takenAt);
        return kept ? { usableAt: takenAt, blockingMs: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0) } : null;
      },
      { selector, digit: PROBE_DIGIT, takenAt },
    );
  };
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const result = await settled();
    if (result) return result;
  }
  throw new Error(`the input ${selector} never kept the digit typed into it`);
}

/**
 * Paths of the files of the page's own origin (scripts, style sheets, images) that the page had
 * asked for by the given time: each of them took a share of the link before it. The service
 * worker's script is the browser's, and the page itself is not a file of the app's.
 */
export function filesRequestedBy(page: Page, time: number): Promise<string[]> {
  return page.evaluate((by) => {
    const requested = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.startTime < by && new URL(entry.name).origin === location.origin,
    );
    return [...new Set(requested.map((entry) => new URL(entry.name).pathname))].filter((path) => /\.(js|css|png|svg|jpe?g|webp|woff2?)$/.test(path));
  }, time);
}
