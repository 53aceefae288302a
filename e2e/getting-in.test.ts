/*
 * Walks through everything around the account: choosing a PIN, making or importing an account,
 * locking, unlocking and resetting, then the bars, the clipboard and the release offer. Tests
 * start either at the PIN step or from a seeded, locked record, and most reach the dashboard
 * through the shared unlock helper. What the screen shows is compared with the record the app
 * stores and with the balance on the chain. Credits and the release tag are changed on the control
 * server, outside the browser, and the tag is put back afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { makePinVerifier } from '../src/keys/pin';
import { readRecord, seedRecord } from './support/record';
import { chainBalance, choosePin, CONTROL, control, lockedRecord, openLocked, PHONE, shoot, WIDE } from './support/player';
import { GameScreen, LockScreen, Navbar, RegisterScreen } from './support/screens';

// a PIN of these tests' own, so that the shared one is a wrong PIN here
const PIN = '1357';
const [ALICE, BOB, CAROL] = DEMO_ACCOUNTS;

/**
 * The part of the stored record these tests look at. It is only a cast over whatever was read,
 * without a check, so every level is optional and callers have to expect both a missing field and
 * a null.
 */
interface Stored {
  app?: {
    pinEncrypted?: string | null;
    account?: { address: string | null; secret: string | null };
    settings?: { sound: boolean; partner: string };
    language?: string;
    latestReleaseVersion?: string | null;
  };
}
const stored = async (page: Page) => (await readRecord(page)) as Stored | undefined;

/** Carol's account locked under this file's PIN. */
const carolLocked = (app: Stored['app'] = {}) => lockedRecord(CAROL, app, PIN);

/** Every run of three words of the phrase, as they would stand in clear text. */
function wordTriples(phrase: string): string[] {
  const words = phrase.split(' ');
  // Twelve words give ten overlapping runs: "a b c d" gives "a b c" and "b c d". Runs of three
  // also catch a leak of just part of the phrase. A text of fewer than three words gives none.
  return words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(' '));
}

/** The app leaves the lock screen 500 ms after the right PIN; then the game screen loads. */
async function unlock(page: Page) {
  await new LockScreen(page).unlock(PIN);
  // The visibility check retries until its timeout, so it covers the delay without a fixed pause.
  await expect(new GameScreen(page).root).toBeVisible();
}

test.describe('a new account', () => {
  test.use({ viewport: WIDE });

  test('is made under a PIN, unlocked on the lock screen, and never leaves its phrase in clear', async ({ page, request }) => {
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    // Both listeners are attached before the first navigation, so the lines and addresses of the
    // very first load are searched too.
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('framenavigated', (frame) => addresses.push(frame.url()));

    await page.goto('/');
    const register = new RegisterScreen(page);
    await register.expectShown();
    await shoot(page, 'register');
    await register.pin.fill(PIN);
    await register.repeatedPin.fill(PIN);
    // the PIN record is written as soon as the two fields agree
    await expect.poll(async () => (await stored(page))?.app?.pinEncrypted ?? null).toMatch(/^U2FsdGVkX1/);
    const { continueButton } = register;
    // Two matching PINs are not enough to go on: the button stays disabled until the agreement is
    // ticked.
    await expect(continueButton).toBeDisabled();
    await register.agreement.click();
    await continueButton.click();

    await expect(page.getByRole('heading', { name: 'Get Wallet' })).toBeVisible();
    const phrase = await register.phrase.inputValue();
    const address = await register.address.inputValue();
    expect(phrase.split(' ')).toHaveLength(12);
    // The letter o and 33 Base58 characters make 34 in all; the Base58 alphabet leaves out 0, I, O
    // and l, which are easily confused.
    expect(address).toMatch(/^o[1-9A-HJ-NP-Za-km-z]{33}$/);
    await shoot(page, 'register-new-account');
    await expect(register.getStartedButton).toBeDisabled();

    // At 1e-8 ORV a unit this is 1234.5 ORV, the amount the navbar is expected to show after
    // unlocking.
    await control(request, 'credit', { address, units: 123_450_000_000 });
    await register.getStarted();
    await shoot(page, 'lock');
    await unlock(page);
    const navbar = new Navbar(page);
    await expect(navbar.balance).toHaveText('1234.50 ORV');
    await expect(navbar.address).toHaveText(address);
    await shoot(page, 'dashboard');

    const record = JSON.stringify(await readRecord(page));
    // Finding the address first proves that the record already holds the new account; otherwise
    // the searches for the phrase could pass on a record written too early.
    expect(record).toContain(address);
    for (const triple of wordTriples(phrase)) {
      expect(record).not.toContain(triple);
      expect(consoleLines.join('\n')).not.toContain(triple);
      // Spaces in an address may be written as %20 or as a plus sign, so each run is looked for in
      // those forms as well as in plain text.
      for (const joined of [triple, triple.replaceAll(' ', '%20'), triple.replaceAll(' ', '+')]) expect(addresses.join('\n')).not.toContain(joined);
    }
  });

  test('changes its phrase with every new account and keeps the loss checkbox across the import', async ({ page }) => {
    const register = new RegisterScreen(page);
    await choosePin(page, PIN);
    const first = await register.phrase.inputValue();
    await register.lossAccepted.click();
    // With the loss checkbox already ticked, the empty import text alone keeps the button
    // disabled.
    await register.startImport('');
    await expect(register.getStartedButton).toBeDisabled();
    await page.getByRole('button', { name: 'Get new account' }).click();
    const second = await register.phrase.inputValue();
    expect(second).not.toBe(first);
    // Nothing ticks the checkbox a second time, so an enabled button shows that the tick survived
    // going to the import and back.
    await expect(register.getStartedButton).toBeEnabled();
  });
});

test.describe('an imported account', () => {
  test.use({ viewport: WIDE });

  test('of a demo pass phrase shows its address and its balance on the chain', async ({ page, request }) => {
    const register = new RegisterScreen(page);
    await choosePin(page, PIN);
    await register.startImport(BOB.passphrase);
    await expect(register.address).toHaveValue(BOB.address);
    await expect(page.getByText('The secret phrase is not a BIP39 standard')).toHaveCount(0);
    await register.getStarted();
    await unlock(page);
    // The expected balance is read from the chain instead of being fixed here, so the test holds
    // whatever the demo account owns at the time.
    const balance = await chainBalance(request, BOB.address);
    await expect(new Navbar(page).balance).toHaveText(`${balance.toFixed(2)} ORV`);
  });

  test('of a demo pass phrase pasted with a trailing space and line break opens that account', async ({ page, request }) => {
    const register = new RegisterScreen(page);
    await choosePin(page, PIN);
    await register.startImport(`${ALICE.passphrase} \n`);
    // The field keeps the pasted text exactly as it came, while the address is the one of the
    // phrase without the trailing space and line break.
    await expect(register.secret).toHaveValue(`${ALICE.passphrase} \n`);
    await expect(register.address).toHaveValue(ALICE.address);
    await expect(page.getByText('The secret phrase is not a BIP39 standard')).toHaveCount(0);
    await shoot(page, 'register-import-spaced');
    await page.setViewportSize(PHONE);
    await shoot(page, 'register-import-spaced');
    // The window goes back to wide because the checks below read the navbar's balance, which is
    // absent at phone width.
    await page.setViewportSize(WIDE);
    await register.getStarted();
    await unlock(page);
    const navbar = new Navbar(page);
    await expect(navbar.address).toHaveText(ALICE.address);
    const balance = await chainBalance(request, ALICE.address);
    await expect(navbar.balance).toHaveText(`${balance.toFixed(2)} ORV`);
  });

  test('of any text of 8 characters or more warns that it is no BIP-39 phrase and still makes an account', async ({ page }) => {
    const register = new RegisterScreen(page);
    await choosePin(page, PIN);
    // This text has seven characters, one below the minimum, so no address is derived from it.
    await register.startImport('seven c');
    await expect(register.address).toHaveValue('');
    await register.lossAccepted.click();
    // The checkbox was ticked just before, so the short text is the only thing left to hold the
    // button back.
    await expect(register.getStartedButton).toBeDisabled();

    await register.secret.fill('eight ch');
    await expect(page.getByText('The secret phrase is not a BIP39 standard')).toBeVisible();
    const address = await register.address.inputValue();
    expect(address).toHaveLength(34);
    // The checkbox is still ticked from the step above, so the button is clicked directly.
    await register.getStartedButton.click();
    await expect(page).toHaveURL(/#\/lock$/);
    await unlock(page);
    const navbar = new Navbar(page);
    await expect(navbar.address).toHaveText(address);
    await expect(navbar.balance).toHaveText('0.00 ORV');
  });
});

test.describe('the lock screen', () => {
  test.use({ viewport: WIDE });

  test('ignores a wrong PIN and opens the game on the right one', async ({ page }) => {
    await openLocked(page, carolLocked());
    const lock = new LockScreen(page);
    const field = lock.pin;
    await field.fill('2468');
    await lock.unlockButton.click();
    // A right PIN leaves this screen after 500 ms. Waiting 1200 ms gives a mistaken unlock time to
    // show; checking the address at once would pass either way.
    await page.waitForTimeout(1200);
    await expect(page).toHaveURL(/#\/lock$/);
    await expect(field).toBeVisible();
    await unlock(page);
  });

  test('sends a PIN record without an account back to the PIN step', async ({ page }) => {
    const register = new RegisterScreen(page);
    // The seeded record has a valid PIN verifier but no account, a state in which there is nothing
    // to unlock. Both the lock route and the game route must lead back to registration.
    await seedRecord(page, { app: { pinEncrypted: makePinVerifier(PIN) } });
    await page.goto('/#/lock');
    await expect(page).toHaveURL(/#\/register$/);
    await expect(register.repeatedPin).toBeVisible();
    await page.goto('/#/coinvale');
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('locks the app again when opened from the navbar menu', async ({ page }) => {
    await openLocked(page, carolLocked());
    await unlock(page);
    await expect(page.getByTitle('Lock Screen')).toBeVisible();
    await new Navbar(page).choose('Lock Screen');
    await expect(page).toHaveURL(/#\/lock$/);
    await expect(page.getByTitle('Lock Screen')).toHaveCount(0);
    // The history still holds the game screen, so going back must not be a way around the lock.
    await page.goBack();
    await expect(page).toHaveURL(/#\/lock$/);
  });
});

test.describe('resetting all data', () => {
  test.use({ viewport: WIDE });

  test('from the navbar menu ends on account creation with the account gone from storage and memory', async ({ page }) => {
    const register = new RegisterScreen(page);
    // Both settings are given values so that the reset can be told apart for each: the partner
    // must be cleared, while the sound choice stays off.
    await openLocked(page, carolLocked({ settings: { sound: false, partner: BOB.address } }));
    await unlock(page);
    // Seeing the currency handle here gives meaning to the later check that it is gone.
    await expect(page.locator('.currency-handle')).toBeVisible();

    // closed without confirming, it opens again next time
    const navbar = new Navbar(page);
    await navbar.choose('Reset All Data');
    const dialog = page.locator('.reset-dialog');
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    await dialog.locator('.el-dialog__headerbtn').click();
    await expect(dialog).toBeHidden();
    await navbar.menuHandle.click();
    // A short pause lets the menu finish opening before the screenshot; the one before the
    // dialog's screenshot does the same.
    await page.waitForTimeout(300);
    await shoot(page, 'dashboard-menu');
    await page.getByRole('menuitem', { name: 'Reset All Data' }).click();
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    await page.waitForTimeout(400);
    await shoot(page, 'reset-dialog');
    await dialog.getByRole('button', { name: 'Confirm' }).click();

    await expect(page).toHaveURL(/#\/register$/);
    await expect(register.pin).toBeVisible();
    // the erased account's address is not shown by the top bar any more
    await expect(page.locator('.currency-handle')).toHaveCount(0);
    // The record is written some time after the screen changes, so it is polled. The fallbacks
    // treat a removed field and a nulled one alike, since either means the data is gone.
    await expect
      .poll(async () => {
        const app = (await stored(page))?.app;
        return [app?.pinEncrypted ?? null, app?.account?.address ?? null, app?.settings?.partner ?? ''];
      })
      .toEqual([null, null, '']);
    const settings = (await stored(page))?.app?.settings;
    // The settings may be missing altogether after the reset; if they are stored, the sound must
    // still be off.
    if (settings) expect(settings.sound).toBe(false);
  });
});

test.describe('the top bar', () => {
  test.use({ viewport: WIDE });

  test('switches the texts to Russian at once, and the next start too', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await page.getByRole('button', { name: 'RU', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    // The reload starts the app afresh, so Russian texts afterwards can only come from a stored
    // choice.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Продолжить' })).toBeVisible();
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  });

  test('converts the balance into the chosen currency with its decimals', async ({ page, request }) => {
    const register = new RegisterScreen(page);
    const text = 'currency check account';
    await choosePin(page, PIN);
    await register.startImport(text);
    const address = await register.address.inputValue();
    // 100,000,000,000 units are 1000 ORV, a round balance that makes each expected conversion
    // simply 1000 times the price.
    await control(request, 'credit', { address, units: 100_000_000_000 });
    await register.getStarted();
    await unlock(page);
    await expect(new Navbar(page).balance).toHaveText('1000.00 ORV');

    const handle = page.locator('.currency-handle');
    // the default dollars show 2 decimals, once the prices have arrived
    await expect(handle).toHaveText(/^\$ (?!0\.00)\d+\.\d{2}$/);
    // The handle reads like "$ 32.15": the part after the space is the number.
    const amount = async () => Number((await handle.innerText()).split(' ')[1]);
    const dollars = await amount();
    // 1000 * 0.0321456789 is 32.1456789. One digit of precision allows a difference below 0.05,
    // enough for the rounding to 32.15.
    expect(dollars).toBeCloseTo(1000 * 0.0321456789, 1);

    // Each entry holds the menu text, the shape the handle must take and the expected value.
    // Choosing dollars from the menu shows four decimals, unlike the two of the default.
    const choices: Array<[string, RegExp, number]> = [
      ['Dollars $', /^\$ \d+\.\d{4}$/, dollars],
      ['Bitcoin Ƀ', /^Ƀ \d+\.\d{8}$/, 1000 * 0.00000052481937],
      ['Euro €', /^€ \d+\.\d{4}$/, 1000 * 0.0297531246],
      ['Russian Ruble ₽', /^₽ \d+\.\d{2}$/, 1000 * 2.93718462],
    ];
    for (const [entry, shape, value] of choices) {
      await handle.click();
      await page.getByRole('menuitem', { name: entry }).click();
      // Waiting for the new symbol and number of decimals comes before reading the amount, or the
      // previous currency's figure could be compared with the new value.
      await expect(handle).toHaveText(shape);
      // The margin is a thousandth of the value plus 0.01: for 2937.18 rubles that is about 2.95.
      expect(Math.abs((await amount()) - value)).toBeLessThan(value * 0.001 + 0.01);
    }
    // The ruble was chosen last, so the hint gives the price of one ruble in ORV, the inverse of
    // the rate: 1 / 2.93718462 is about 0.34.
    await handle.hover();
    await expect(page.getByText(/^1 ₽ = \d+\.\d{2} ORV$/)).toBeVisible();
    // the choice is stored with the record
    await expect.poll(async () => JSON.stringify(await readRecord(page))).toContain('"ticker":"RUB"');
  });
});

test.describe('the navbar', () => {
  // The browser context needs these permissions for the test to read back what the app has copied.
  test.use({ viewport: WIDE, permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the own address and confirms it for 1500 ms', async ({ page }) => {
    await openLocked(page, carolLocked());
    await unlock(page);
    const icon = page.locator('.copy-icon');
    await icon.hover();
    await expect(page.getByText('Copy My Address', { exact: true })).toBeVisible();
    await icon.click();
    // Both waits count from this moment, so time spent in assertions is subtracted. The text is
    // checked at 1200 ms and again at 1800 ms, on either side of the 1500 ms limit.
    const copiedAt = Date.now();
    await expect(page.getByText('Copied to clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CAROL.address);
    await page.waitForTimeout(Math.max(0, 1200 - (Date.now() - copiedAt)));
    await expect(page.getByText('Copied to clipboard', { exact: true })).toBeVisible();
    await page.waitForTimeout(Math.max(0, 1800 - (Date.now() - copiedAt)));
    await expect(page.getByText('Copy My Address', { exact: true })).toBeVisible();
  });
});

test.describe('the account fields', () => {
  test.use({ viewport: PHONE, permissions: ['clipboard-read', 'clipboard-write'] });

  test('copy the address or the phrase with a tap', async ({ page }) => {
    const register = new RegisterScreen(page);
    await choosePin(page, PIN);
    const address = await register.address.inputValue();
    await register.address.click();
    await expect(page.getByText('Copied to clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    const phrase = await register.phrase.inputValue();
    await register.phrase.click();
    // The confirmation of the first copy may still be on screen, so the clipboard itself is polled
    // for the phrase.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(phrase);
  });

  test('lose the copied phrase at the end of its minute, also after a reload within it, and the app never reads the clipboard', async ({ page }) => {
    const register = new RegisterScreen(page);
    // An init script runs before the page's own code on each load, so the wrapper is in place
    // again after the reload.
    await page.addInitScript(() => {
      const scope = window as unknown as { appReads: number; testReads: boolean };
      scope.appReads = 0;
      // The original method needs the clipboard object as its receiver and would throw if called
      // without it, hence the bind.
      const read = navigator.clipboard.readText.bind(navigator.clipboard);
      navigator.clipboard.readText = () => {
        if (!scope.testReads) scope.appReads++;
        return read();
      };
    });
    const clipboard = () =>
      page.evaluate(() => {
        (window as unknown as { testReads: boolean }).testReads = true;
        return navigator.clipboard.readText();
      });
    // The clock is replaced before the app loads, so its timers follow the fast-forwards below and
    // no real minute has to pass.
    await page.clock.install();
    await choosePin(page, PIN);
    const phrase = await register.phrase.inputValue();
    await register.phrase.click();
    await expect.poll(clipboard).toBe(phrase);
    await page.clock.fastForward(30_000);
    await page.reload();
    await expect(register.pin).toBeVisible();
    expect(await clipboard()).toBe(phrase);
    // Whatever the app keeps to finish the job after a reload must not contain the phrase. Its
    // first word is enough to look for, as a clear copy would include it.
    expect(await page.evaluate(() => Object.values(localStorage).join(' '))).not.toContain(phrase.split(' ')[0]);
    // 30 and 29 seconds make 59, just inside the minute; the next two seconds take it to 61, past
    // the end.
    await page.clock.fastForward(29_000);
    expect(await clipboard()).toBe(phrase);
    await page.clock.fastForward(2_000);
    await expect.poll(clipboard).toBe('');
    expect(await page.evaluate(() => (window as unknown as { appReads: number }).appReads)).toBe(0);
  });
});

test.describe('a newer release', () => {
  let tag: string | null = null;

  test.beforeAll(async ({ request }) => {
    // The current tag is read before it is overwritten, so that it can be put back after the
    // group; the control server keeps it beyond these tests.
    tag = (await (await request.get(`${CONTROL}/state`)).json()).state.release.tag;
    await control(request, 'release', { tag: 'v1.0.14' });
  });

  test.afterAll(async ({ request }) => {
    await control(request, 'release', { tag });
  });

  for (const [size, viewport, offered] of [['wide', WIDE, true], ['phone', PHONE, false]] as const) {
    test(`is ${offered ? '' : 'not '}offered on a ${size} window`, async ({ browser }) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await openLocked(page, carolLocked());
      await unlock(page);
      // The stored version shows that the release check has finished. Without this wait the phone
      // case could find no offer simply because none had arrived yet.
      await expect.poll(async () => (await stored(page))?.app?.latestReleaseVersion, { timeout: 15_000 }).toBe('v1.0.14');
      await expect(page.getByText('Download Update')).toHaveCount(offered ? 1 : 0);
      if (!offered) {
        // On a phone the offer might sit inside the collapsed menu, so the menu is opened and
        // searched as well.
        await new Navbar(page).toggle.click();
        await expect(page.locator('.menu-label')).toBeVisible();
        await expect(page.getByText('Download Update')).toHaveCount(0);
      }
      await context.close();
    });
  }
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  test('account creation, the lock screen and the dashboard frame fit the screen', async ({ page, request }) => {
    const register = new RegisterScreen(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page.getByText('Protect your data')).toHaveCount(0);
    await shoot(page, 'register');
    await page.getByText('terms and conditions').click();
    await expect(page.getByText('Please arrange your time reasonably')).toBeVisible();
    await page.waitForTimeout(400);
    await shoot(page, 'register-terms');
    await page.locator('.el-dialog__headerbtn').click();
    await expect(page.getByText('Please arrange your time reasonably')).toBeHidden();
    await choosePin(page, PIN);
    await expect(page.getByRole('button', { name: 'Import Existing Account' })).toBeVisible();
    await shoot(page, 'register-new-account');
    await register.startImport(CAROL.passphrase);
    await shoot(page, 'register-import');
    await register.getStarted();
    await shoot(page, 'lock');
    await unlock(page);
    await expect(page.locator('.dashboard-navbar .link-state')).toBeVisible();
    const navbar = new Navbar(page);
    // The phone navbar leaves the balance out. The chain balance checked below is above zero, so
    // its absence is not due to an empty account.
    await expect(navbar.balance).toHaveCount(0);
    await expect(page.getByTitle('Lock Screen')).toHaveCount(0);
    await expect(page.locator('.currency-handle')).toHaveText(/^\$ \d+\.\d{2}$/);
    expect(await chainBalance(request, CAROL.address)).toBeGreaterThan(0);
    await shoot(page, 'dashboard');
    await navbar.toggle.click();
    await expect(navbar.address).toHaveText(CAROL.address);
    await shoot(page, 'dashboard-menu');
  });
});

test.describe('screenshots of the 404 page', () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      // No account is seeded here: an unknown route shows the 404 page itself, whereas the game
      // route without an account leads to registration.
      await page.goto('/#/no/such/page');
      await expect(page.getByText('The page you requested could not be found.')).toBeVisible();
      await shoot(page, '404');
      await context.close();
    });
  }
});
