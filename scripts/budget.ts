// Size budgets of the production build (run after `vite build`): every file (scripts, style
// sheets, images) the lock screen asks for before its PIN box has taken a digit, in a real
// Chromium load of #/lock with a stored account; the same for the register screen on a fresh
// profile (reported); the whole app; the largest chunk; and that the entry is compiled eagerly.
// Exits non-zero when one is broken.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { LOCKED_ACCOUNT, filesRequestedBy, launchChromium, preparedPage, serveFolder, whenUsable } from './pageLoad';
import { EAGER_COMPILE_HINT } from './eagerCompile';

const dist = process.argv[2] ?? 'dist';
const KB = 1024;
// The lock screen's path, images included (the page icon too, which the browser fetches early in some runs).
const LIMITS = { lockScreenGz: 100 * KB, appGz: 500 * KB, chunkRaw: 500 * KB };
// Markers of the chain crypto: the secp256k1 group order and the first BIP-39 word list entries.
const CRYPTO_MARKERS = ['baaedce6af48a03bbfd25e8cd0364141', 'abandon ability able'];
const PIN_INPUT = 'input[name="pin"]';

// images travel as they are; the server gzips the rest
const gz = (file: string) => (/\.(png|jpe?g|webp|woff2?)$/.test(file) ? readFileSync(join(dist, file)).length : gzipSync(readFileSync(join(dist, file))).length);
const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0);

/** The files a start on the screen has asked for by the time its PIN input has taken a digit. */
async function criticalPath(browser: Browser, origin: string, screen: string, record?: object): Promise<string[]> {
  const { context, page } = await preparedPage(browser, origin, PIN_INPUT, record);
  try {
    await page.goto(`/#/${screen}`);
    const { usableAt } = await whenUsable(page, PIN_INPUT);
    return (await filesRequestedBy(page, usableAt)).map((path) => path.slice(1));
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
const cryptoInLock = lockFiles.filter((file) => /\.js$/.test(file)).filter((file) => {
  const source = readFileSync(join(dist, file), 'utf8');
  return CRYPTO_MARKERS.some((marker) => source.includes(marker));
});
// the entry must keep the eager compile hint as its first line, the only place the browser reads it
const entry = /<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1];
const eager = lockFiles.filter((file) => /\.js$/.test(file) && readFileSync(join(dist, file), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`));

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const listed = (files: string[]) => files.map((file) => `${file} ${kb(gz(file))}`).join(', ');
const checks = [
  [`lock screen, everything asked for before the PIN box takes a digit: ${kb(lockGz)} gzipped (limit ${kb(LIMITS.lockScreenGz)})`, lockGz <= LIMITS.lockScreenGz],
  [`register screen, everything asked for before the PIN box takes a digit: ${kb(registerGz)} gzipped`, true],
  [`whole app without images and sounds: ${kb(appGz)} gzipped (limit ${kb(LIMITS.appGz)})`, appGz <= LIMITS.appGz],
  [`largest chunk ${largest?.file}: ${kb(largest?.size ?? 0)} minified (limit ${kb(LIMITS.chunkRaw)})`, (largest?.size ?? 0) <= LIMITS.chunkRaw],
  [`chain crypto in the lock screen's files: ${cryptoInLock.join(', ') || 'none'}`, cryptoInLock.length === 0],
  [`lock screen's files compiled as they stream in: ${eager.join(', ') || 'none'} (the entry among them)`, entry !== undefined && eager.includes(entry)],
] as const;

for (const [line, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
console.log(`     lock screen's files: ${listed(lockFiles)}`);
console.log(`     register screen's files: ${listed(registerFiles)}`);
if (checks.some(([, ok]) => !ok)) process.exit(1);
