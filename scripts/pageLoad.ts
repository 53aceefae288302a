// A built page loaded in Debian's Chromium, as the size budget and the start-up benchmark
// need it: a static server for a build folder on loopback, a stored locked account, and the
// moment a screen's input becomes usable.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { crypto } from 'orvkit';
import { encryptSecret, makePinVerifier } from '../src/services/pin';
import { seedRecord } from '../e2e/helpers';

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
const BLANK_PATH = '/img/logo48.png';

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
  await page.addInitScript(watchUsable, selector);
  return { context, page };
}

declare global {
  interface Window {
    usableAt?: number;
    longTasks?: { start: number; duration: number }[];
  }
}

/**
 * In the page: `usableAt` is the time (ms since navigation start) at which a task first runs
 * after the input is there and enabled, i.e. when a key press could be handled.
 */
function watchUsable(selector: string): void {
  const longTasks: { start: number; duration: number }[] = [];
  window.longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    const input = document.querySelector(selector);
    if (!(input instanceof HTMLInputElement) || input.disabled || input.getClientRects().length === 0) return;
    observer.disconnect();
    setTimeout(() => {
      window.usableAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributeFilter: ['disabled'] });
}

/** When the watched input became usable, and the long tasks' time beyond 50 ms each before that. */
export async function whenUsable(page: Page): Promise<{ usableAt: number; blockingMs: number }> {
  const handle = await page.waitForFunction(
    () => {
      const usableAt = window.usableAt;
      if (usableAt === undefined) return false;
      const before = (window.longTasks ?? []).filter((task) => task.start < usableAt);
      return { usableAt, blockingMs: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0) };
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return (await handle.jsonValue()) as { usableAt: number; blockingMs: number };
}

/**
 * Paths of the scripts and style sheets the page had fully fetched by the given time: those its
 * script and link elements and its imports load (the service worker's script is the browser's).
 */
export function scriptsAndStylesBy(page: Page, time: number): Promise<string[]> {
  return page.evaluate((by) => {
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.responseEnd <= by && ['script', 'link', 'css'].includes(entry.initiatorType) && new URL(entry.name).origin === location.origin,
    );
    return loaded.map((entry) => new URL(entry.name).pathname).filter((path) => /\.(js|css)$/.test(path));
  }, time);
}
