// A device store the app did not make itself, or one that refuses to store anything.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { PHONE, WIDE, choosePin, finishAndReopen, shoot } from './support/player';
import { RegisterScreen } from './support/screens';

const [ALICE] = DEMO_ACCOUNTS;
const NOT_STORED = 'This device did not save the account';

/** The app's database as a cut-short creation (or other code) leaves it: version 1, no object store. */
async function databaseWithoutStore(page: Page): Promise<void> {
  // An image from the app's own origin gives access to that origin's databases without running the
  // app, which might otherwise create its store first.
  await page.goto('/img/logo48.png');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Without an upgrade handler, the new database gets its version but no object store.
        // Opening it later with the same version triggers no upgrade that could add one.
        const open = indexedDB.open('keyval-store', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // A connection left open could block a later upgrade of the database, so it is closed
          // before the promise resolves.
          open.result.close();
          resolve();
        };
      }),
  );
}

const accountSteps = {
  'a new account': async (page: Page) => new RegisterScreen(page).address.inputValue(),
  'an imported account': async (page: Page) => {
    // The address of an imported account is known beforehand, while that of a new one has to be
    // read from the screen.
    await new RegisterScreen(page).startImport(ALICE.passphrase);
    return ALICE.address;
  },
};

test.describe('a database without its object store', () => {
  for (const [name, makeAccount] of Object.entries(accountSteps)) {
    test(`keeps ${name} over a reload`, async ({ page }) => {
      await databaseWithoutStore(page);
      await choosePin(page);
      const address = await makeAccount(page);
      await finishAndReopen(page, address);
    });
  }
});

test.describe('a device store that refuses every write', () => {
  test('keeps account creation open and says the account was not saved', async ({ page }) => {
    // Replaced before the app's scripts run, so its first write already fails. Only put throws;
    // reading still works.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await choosePin(page);
    const register = new RegisterScreen(page);
    // Read before the failed attempt, so the check at the end can tell the same phrase from a
    // newly made one.
    const phrase = await register.phrase.inputValue();
    await register.lossAccepted.click();
    await register.getStartedButton.click();
    const notice = page.getByRole('alert').filter({ hasText: NOT_STORED });
    await expect(notice).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
    // the phrase is still there to be written down
    await expect(register.phrase).toHaveValue(phrase);
    for (const size of [PHONE, WIDE]) {
      await page.setViewportSize(size);
      await notice.scrollIntoViewIfNeeded();
      await shoot(page, 'register-not-stored');
    }
  });
});
