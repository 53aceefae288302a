// Helpers of the side screens' browser tests: moving inside the running app, outside pages opened,
// accounts nobody has used yet.
import type { Page } from '@playwright/test';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { crypto } from 'orvkit';
import type { DevnetAccount } from '../../devnet/accounts';
import type { DepositRecord, GameResult } from '../../src/types';

export const GAME_API = 'http://127.0.0.1:6300';
/** The explorer's routes as the devnet build knows them: devnet's own explorer. */
export const EXPLORER = 'http://127.0.0.1:6700/#/';

/** A screen of the unlocked app, reached without reloading the page. */
export async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

/** How far the page reaches beyond the window, once the screen's transition has ended. */
export async function pageOverflow(page: Page): Promise<{ x: number; y: number }> {
  await page.waitForFunction(() => !document.querySelector('.zoom-enter-active, .zoom-leave-active'));
  return page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));
}

/** Records what the app hands to `window.open` instead of opening it. Call before the page opens. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedUrls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** A valid account without coins and without history on devnet. */
export function freshAccount(): DevnetAccount {
  const passphrase = generateMnemonic(wordlist);
  return { name: 'fresh', passphrase, address: crypto.getAddress(crypto.getKeys(passphrase).publicKey), genesisUnits: 0 };
}

/**
 * Settled results of `own`'s games against `other`, newest first, as the store keeps them: odd
 * ones won, even ones lost; `own` took part as `role`. Numbered down from 50,000.
 */
export function settledResults(count: number, own: string, other: string, role: 'player' | 'creator'): GameResult[] {
  return Array.from({ length: count }, (_, n) => ({
    gid: 50_000 - n, num: 50_000 - n, winner: n % 2 ? own : other,
    creatorId: role === 'creator' ? own : other, playerId: role === 'player' ? own : other,
    amountSet: 10 + n, amountWin: 19.6, valueSet: n % 2, valuePlay: 1, txSet: `${n}`.padStart(64, 'a'), txPlay: `${n}`.padStart(64, 'b'),
    timeEnd: 1_700_000_000 - n * 60, status: n % 2 ? 'WIN' : 'LOSS', amountUser: n % 2 ? '+19.6' : `-${10 + n}`,
  }));
}

/**
 * Deposits in BTC as an exchange reports them, numbered from 1 (the amount): every third one
 * waiting, every other one paid out.
 */
export function depositRecords(count: number): DepositRecord[] {
  const hex = (n: number, length = 64) => n.toString(16).padStart(length, '0');
  return Array.from({ length: count }, (_, n) => ({
    amount: n + 1, coin: 'BTC', senderId: `bc1q${hex(n, 38)}`, txIn: hex(n), status: n % 3 ? 'done' : 'waiting',
    price: 2311.42, amountORV: Math.round((n + 1) * 2311.42 * 100) / 100, ...(n % 2 ? {} : { txORV: hex(n + 1) }),
  }));
}
