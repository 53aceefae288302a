// Size budgets of the production build (run after `vite build`): what the lock screen fetches
// before its PIN box is usable, in a real Chromium load of #/lock with a stored account; the
// same for the register screen on a fresh profile (reported); the whole app; the largest chunk.
// Exits non-zero when one is broken.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { LOCKED_ACCOUNT, launchChromium, preparedPage, scriptsAndStylesBy, serveFolder, whenUsable } from './pageLoad';

const dist = process.argv[2] ?? 'dist';
const KB = 1024;
const LIMITS = { lockScreenGz: 160 * KB, appGz: 500 * KB, chunkRaw: 500 * KB };
// Markers of the chain crypto: the secp256k1 group order and the first BIP-39 word list entries.
const CRYPTO_MARKERS = ['baaedce6af48a03bbfd25e8cd0364141', 'abandon ability able'];
const PIN_INPUT = 'input[name="pin"]';

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0);

/** The scripts and style sheets a start on the screen has fetched once its PIN input is usable. */
async function criticalPath(browser: Browser, origin: string, screen: string, record?: object): Promise<string[]> {
  const { context, page } = await preparedPage(browser, origin, PIN_INPUT, record);
  try {
    await page.goto(`/#/${screen}`);
    const { usableAt } = await whenUsable(page);
    return (await scriptsAndStylesBy(page, usableAt)).map((path) => path.slice(1));
  } finally {
    await context.close();
  }
}

const site = await serveFolder(dist);
const browser = await launchChromium();
let lockFiles: string[];
let registerFiles: string[];
try {
  lockFiles = await criticalPath(browser, site.origin, 'lock', LOCKED_ACCOUNT);
  registerFiles = await criticalPath(browser, site.origin, 'register');
} finally {
  await browser.close();
  await site.close();
}

const lockGz = sum(lockFiles);
const registerGz = sum(registerFiles);
const assets = readdirSync(join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file)).map((file) => `assets/${file}`);
const appGz = sum(assets);
const largest = assets.map((file) => ({ file, size: readFileSync(join(dist, file)).length })).sort((a, b) => b.size - a.size)[0];
const cryptoInLock = lockFiles.filter((file) => {
  const source = readFileSync(join(dist, file), 'utf8');
  return CRYPTO_MARKERS.some((marker) => source.includes(marker));
});

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const listed = (files: string[]) => files.map((file) => `${file} ${kb(gz(file))}`).join(', ');
const checks = [
  [`lock screen, everything fetched before the PIN box is usable: ${kb(lockGz)} gzipped (limit ${kb(LIMITS.lockScreenGz)})`, lockGz <= LIMITS.lockScreenGz],
  [`register screen, everything fetched before the PIN box is usable: ${kb(registerGz)} gzipped`, true],
  [`whole app without images and sounds: ${kb(appGz)} gzipped (limit ${kb(LIMITS.appGz)})`, appGz <= LIMITS.appGz],
  [`largest chunk ${largest?.file}: ${kb(largest?.size ?? 0)} minified (limit ${kb(LIMITS.chunkRaw)})`, (largest?.size ?? 0) <= LIMITS.chunkRaw],
  [`chain crypto in the lock screen's files: ${cryptoInLock.join(', ') || 'none'}`, cryptoInLock.length === 0],
] as const;

for (const [line, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
console.log(`     lock screen's files: ${listed(lockFiles)}`);
console.log(`     register screen's files: ${listed(registerFiles)}`);
if (checks.some(([, ok]) => !ok)) process.exit(1);
