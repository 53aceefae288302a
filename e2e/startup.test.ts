/*
 * Starts the app with different stored records and checks which screen it settles on: account
 * creation when no account is stored or the record is broken, the lock screen when a PIN record
 * and an account are there. Records are seeded before the page is opened, so the app finds them as
 * it starts.
 */
import { expect, test } from '@playwright/test';
import { seedRecord } from './support/record';

/**
 * These tests look only at which screen opens and never enter a PIN, so the encrypted values just
 * have to be present.
 */
const lockedAccount = {
  app: {
    pinEncrypted: 'U2FsdGVkX19zYWx0c2FsdKqPw2l3zXkmQvHtqk3f0Hc=',
    account: { address: 'ONRb2ZcwVtUP4m3Gm9bCQbkPK2XKvoV5Yq', secret: 'U2FsdGVkX19zYWx0c2FsdKqPw2l3zXkmQvHtqk3f0Hc=' },
  },
};

test.describe('start-up', () => {
  test('a fresh profile opens on account creation', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page.getByText('Get or import your unique Orvanta address for the game')).toBeVisible();
  });

  test('a stored PIN record and account open the lock screen', async ({ page }) => {
    await seedRecord(page, lockedAccount);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/lock$/);
  });

  test('a start right on the lock screen waits for the stored account before deciding', async ({ page }) => {
    await seedRecord(page, lockedAccount);
    await page.goto('/#/lock');
    await expect(page.getByPlaceholder('Enter Pin Code')).toBeVisible();
    // The address is already right at this point, so the check below would pass at once. The pause
    // leaves time for a wrong redirect to happen first.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/lock$/);
  });

  test('a stored language shows its texts on the first screen', async ({ page }) => {
    await seedRecord(page, { app: { language: 'ru' } });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page.getByText('Get or import your unique Orvanta address for the game')).toHaveCount(0);
    // An empty screen would also lack the English text, so Cyrillic letters must be present too.
    await expect(page.locator('.screen-register')).toContainText(/[А-Яа-я]/);
  });

  test('a broken stored record still leads to a screen', async ({ page }) => {
    // A plain string stands where the app expects an object.
    await seedRecord(page, 'garbage');
    await page.goto('/');
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('an unknown path shows the 404 page', async ({ page }) => {
    await page.goto('/#/no/such/page');
    await expect(page.getByText('The page you requested could not be found.')).toBeVisible();
    await expect(page.getByText('404')).toBeVisible();
  });
});
