// The write of a 100 KB stored record in Chromium at full CPU speed: the copy from the store's
// state and its hand-over to IndexedDB, the commit left out (medians of 40 writes):
//   npx tsx bench/recordWrite.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, serveFolder } from '../scripts/pageLoad';

const scratch = mkdtempSync(join(tmpdir(), 'record-bench-'));
try {
  await build({
    root: fileURLToPath(new URL('./recordFixture', import.meta.url)),
    configFile: false,
    base: './',
    logLevel: 'error',
    build: { outDir: scratch, emptyOutDir: true },
  });
  const site = await serveFolder(scratch);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${site.origin}/`);
    const figures = await (await page.waitForFunction(() => window.recordWrite, undefined, { timeout: 60_000 })).jsonValue();
    if (!figures || 'error' in figures) throw new Error(figures?.error ?? 'no figures');
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`a ${Math.round(figures.size / 1024)} KB record: ${ms(figures.totalMs)} to write (own copy ${ms(figures.copyMs)}, hand-over to IndexedDB, its clone included, ${ms(figures.putMs)})`);
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
