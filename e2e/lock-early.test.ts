// A PIN typed the moment the lock screen's box shows, on a slow phone, still unlocks.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { seedRecord } from './support/record';
import { lockedRecord, PHONE, PIN } from './support/player';
import { LockScreen } from './support/screens';

const [ALICE] = DEMO_ACCOUNTS;
// a phone on a mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const locked = lockedRecord(ALICE);

declare global {
  interface Window {
    typedAt?: number;
  }
}

/** In the page: the digits go into the PIN box, one input event each, in the first task after it is there. */
function typeOnSight(pin: string): void {
  const observer = new MutationObserver(() => {
    const box = document.querySelector('input[name="pin"]');
    if (!(box instanceof HTMLInputElement) || box.disabled || box.getClientRects().length === 0) return;
    observer.disconnect();
    setTimeout(() => {
      for (const digit of pin) {
        box.value += digit;
        box.dispatchEvent(new InputEvent('input', { bubbles: true, data: digit, inputType: 'insertText' }));
      }
      window.typedAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributeFilter: ['disabled'] });
}

test.describe('the lock screen on a slow phone', () => {
  test.use({ viewport: PHONE });

  test('unlocks with a PIN typed as soon as its box is there', async ({ page, context }) => {
    await seedRecord(page, locked);
    await page.addInitScript(typeOnSight, PIN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // a reload of the lock screen starts here, before the stored record is back
    await page.goto('/#/lock', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.typedAt !== undefined, undefined, { timeout: 30_000 });
    const { pin } = new LockScreen(page);
    await expect(pin).toHaveValue(PIN);
    await expect(page).toHaveURL(/#\/coinvale$/, { timeout: 20_000 });
    await expect(pin).toHaveCount(0);
  });
});
