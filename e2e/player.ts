// A devnet demo account opened in the app: seeded locked, unlocked with its PIN on the lock screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { DevnetAccount } from '../devnet/accounts';
import { encryptSecret, makePinVerifier } from '../src/keys/pin';
import { seedRecord } from './helpers';

export const PIN = '2468';
export const CONTROL = 'http://127.0.0.1:6090/control';
export const NODE = 'http://127.0.0.1:6100';
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };
const SHOTS = 'artifacts/screenshots';

/** `modules`: the record's other modules, stored as they are. */
export async function openAs(page: Page, account: DevnetAccount, app: Record<string, unknown> = {}, modules: Record<string, unknown> = {}): Promise<void> {
  await seedRecord(page, {
    app: { pinEncrypted: makePinVerifier(PIN), account: { address: account.address, secret: encryptSecret(PIN, account.passphrase) }, ...app },
    ...modules,
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/lock$/);
  await page.locator('input[name="pin"]').fill(PIN);
  await expect(page).toHaveURL(/#\/coinvale$/);
}

export async function control(request: APIRequestContext, path: string, body: unknown): Promise<unknown> {
  const reply = await request.post(`${CONTROL}/${path}`, { data: body });
  expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
  return (await reply.json()).result;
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
  await expect(page).toHaveURL(/#\/register$/);
  await page.locator('input[name="pin"]').fill(pin);
  await page.locator('input[name="pinR"]').fill(pin);
  await page.getByText('I agree to the').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Get Wallet' })).toBeVisible();
}

/** Ends account creation, reloads and opens the account with the PIN: it was stored. */
export async function finishAndReopen(page: Page, address: string): Promise<void> {
  await page.getByText('If I lose my secret phrase').click();
  await page.getByRole('button', { name: 'Get Started Game' }).click();
  await expect(page).toHaveURL(/#\/lock$/);
  await page.reload();
  await expect(page).toHaveURL(/#\/lock$/);
  await page.locator('input[name="pin"]').fill(PIN);
  await expect(page).toHaveURL(/#\/coinvale$/);
  await expect(page.locator('.address-text')).toHaveText(address);
}

/** Creates a game of 10 ORV on tails from the new-game view; its id and stake transfer as shown. */
export async function createTenOnTails(page: Page): Promise<{ gid: string; txSet: string }> {
  await page.getByRole('button', { name: 'Tails', exact: true }).click();
  await page.getByRole('button', { name: '10 ORV' }).click();
  await page.getByRole('button', { name: 'Create new game' }).click();
  const view = page.locator('.create-view');
  await expect(view.getByRole('heading')).toHaveText('New game created!');
  return { gid: (await view.locator('.game-id').textContent())!.trim(), txSet: (await view.locator('.tx-id').textContent())!.trim() };
}

/** Taps the notices away one by one, those waiting behind the shown ones too, until none is left. */
export async function closeNotices(page: Page): Promise<void> {
  const shown = page.locator('.notice:not(.notice-leave-active)');
  while ((await shown.count()) > 0) {
    const notice = await shown.first().elementHandle();
    await notice?.click();
    await notice?.waitForElementState('hidden');
  }
}
