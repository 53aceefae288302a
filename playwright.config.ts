/*
 * Sets up the browser tests in e2e: one worker, no retries, and two servers that Playwright starts
 * itself and waits for by URL. Chromium is looked up while this config loads, so a machine without
 * it stops before any server or test starts.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name: string): string | null {
  try {
    // `which` exits non-zero for an unknown name, and execFileSync throws on that; null lets the
    // `||` chain below try the next candidate.
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. Never a downloaded browser. */
function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser') || '/usr/bin/chromium';
  // A CHROMIUM_PATH that names no existing file fails here too, as the chain stopped at it without
  // trying PATH.
  if (existsSync(path)) return path;
  // one line that says what to do, instead of Playwright's advice to download a browser
  console.error('Chromium not found: sudo apt-get install chromium (or set CHROMIUM_PATH)');
  process.exit(1);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: 'http://127.0.0.1:4173',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx devnet/main.ts --ttl 3600 --no-bot-auto',
      url: 'http://127.0.0.1:6090/control/state',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --mode devnet --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
