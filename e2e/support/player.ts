// A devnet demo account opened in the app: seeded locked, unlocked with its PIN on the lock screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { DevnetAccount } from '../../devnet/accounts';
import { encryptSecret, makePinVerifier } from '../../src/keys/pin';
import { seedRecord } from './record';
import { GameScreen, LockScreen, Navbar, RegisterScreen } from './screens';

export const PIN = '2468';
export const CONTROL = 'http://127.0.0.1:6090/control';
export const NODE = 'http://127.0.0.1:6100';
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };
const SHOTS = 'artifacts/screenshots';

/** The device record of an account kept under `pin` and locked; `app`: more of its app module. */
export function lockedRecord(account: Pick<DevnetAccount, 'address' | 'passphrase'>, app: Record<string, unknown> = {}, pin = PIN) {
  return { app: { pinEncrypted: makePinVerifier(pin), account: { address: account.address, secret: encryptSecret(pin, account.passphrase) }, ...app } };
}

/** Opens the app on the lock screen of this record. */
export async function openLocked(page: Page, record: unknown): Promise<LockScreen> {
  await seedRecord(page, record);
  await page.goto('/');
  const lock = new LockScreen(page);
  await lock.expectShown();
  return lock;
}

/** `modules`: the record's other modules, stored as they are. */
export async function openAs(page: Page, account: DevnetAccount, app: Record<string, unknown> = {}, modules: Record<string, unknown> = {}): Promise<void> {
  const lock = await openLocked(page, { ...lockedRecord(account, app), ...modules });
  await lock.unlock(PIN);
}

export async function control(request: APIRequestContext, path: string, body: unknown): Promise<unknown> {
  const reply = await request.post(`${CONTROL}/${path}`, { data: body });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
  return (await reply.json()).result;
}

const CHAIN_SERVERS = ['node-1', 'node-2', 'node-3'];

/** Sets these faults on every chain node the app may ask. */
export async function chainFaults(request: APIRequestContext, faults: object): Promise<void> {
  for (const server of CHAIN_SERVERS) await control(request, 'faults', { server, ...faults });
}

export async function chainBalance(request: APIRequestContext, address: string): Promise<number> {
  const reply = await request.get(`${NODE}/api/accounts/getBalance?address=${address}`);
  return Number((await reply.json()).balance) / 1e8;
}

/** A transaction once the fixed node has it in a block. */
export async function chainTransaction(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  const lookUp = () => request.get(`${NODE}/api/transactions/get?id=${id}`);
  await expect.poll(async () => (await lookUp()).ok(), { timeout: 15_000 }).toBe(true);
  return (await (await lookUp()).json()).transaction;
}

/** A screenshot under artifacts/, named by view and window size, once transitions have ended. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() => !document.querySelector('.zoom-enter-active, .zoom-leave-active'));
  const size = page.viewportSize();
  await page.screenshot({ path: `${SHOTS}/${name}-${size?.width}x${size?.height}.png`, animations: 'disabled' });
}

/** Account creation up to its second step: a fresh start, the PIN twice, the conditions agreed. */
export async function choosePin(page: Page, pin = PIN): Promise<void> {
  await page.goto('/');
  const register = new RegisterScreen(page);
  await register.expectShown();
  await register.choosePin(pin);
  await expect(page.getByRole('heading', { name: 'Get Wallet' })).toBeVisible();
}

/** Ends account creation, reloads and opens the account with the PIN: it was stored. */
export async function finishAndReopen(page: Page, address: string): Promise<void> {
  await new RegisterScreen(page).getStarted();
  await page.reload();
  const lock = new LockScreen(page);
  await lock.expectShown();
  await lock.unlock(PIN);
  await expect(new Navbar(page).address).toHaveText(address);
}

/** Creates a game of 10 ORV on tails from the new-game view; its id and stake transfer as shown. */
export const createTenOnTails = (page: Page): Promise<{ gid: string; txSet: string }> => new GameScreen(page).create('Tails', '10 ORV');

/** Taps the notices away one by one, those waiting behind the shown ones too, until none is left. */
export async function closeNotices(page: Page): Promise<void> {
  const shown = page.locator('.notice:not(.notice-leave-active)');
  while ((await shown.count()) > 0) {
    const notice = await shown.first().elementHandle();
    await notice?.click();
    await notice?.waitForElementState('hidden');
  }
}
