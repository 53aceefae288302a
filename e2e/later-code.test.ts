// What a start leaves for later (the PIN scheme, the other languages' tables, account creation's
// form rules and chain crypto, the dispatcher and scheduler behind the first screen) must not change
// what the user sees or can do while it is still on its way.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { liveListReceived } from './support/openGames';
import { control, lockedRecord } from './support/player';
import { seedRecord } from './support/record';
import { GameScreen, LockScreen, RegisterScreen } from './support/screens';

const PIN = '1357';
const [, , CAROL] = DEMO_ACCOUNTS;
/**
 * The record is made with the same PIN that the tests type; with another one the unlocking steps
 * could not succeed.
 */
const locked = (extra: Record<string, unknown> = {}) => lockedRecord(CAROL, extra, PIN);

/** Holds back the files whose names match until the returned function is called. */
async function holdBack(page: Page, files: string): Promise<() => void> {
  // A promise's executor runs at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a first value. One promise serves every
  // matching request, and requests made after the release go straight through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a PIN typed on the lock screen before its check has loaded unlocks once it has', async ({ page }) => {
  await seedRecord(page, locked());
  // The hold must be in place before the page is opened, or the file could load before the route
  // exists.
  const release = await holdBack(page, '**/assets/pin-*.js');
  await page.goto('/#/lock');
  const field = new LockScreen(page).pin;
  await field.pressSequentially(PIN);
  // The address and the field are right at once, so checking them immediately would prove little.
  // The pause gives a wrong early unlock, or a cleared field, time to show.
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(/#\/lock$/);
  await expect(field).toHaveValue(PIN);
  // Nothing is typed after the release, so the unlocking has to come from the PIN already in the
  // field.
  release();
  await expect(page).toHaveURL(/#\/coinvale$/);
  await expect(new GameScreen(page).root).toBeVisible();
});

test('the lock screen works before the toolkit\'s input and button have come; the screens after it wait for them', async ({ page }) => {
  await seedRecord(page, locked());
  const release = await holdBack(page, '**/assets/element-controls-*.js');
  await page.goto('/#/lock');
  const lock = new LockScreen(page);
  // A text that is not the PIN lets the show-password button be tried without unlocking. The later
  // fill replaces it with 1357.
  await lock.pin.fill('24');
  await page.locator('.lock-form .el-input__password').click();
  await expect(lock.pin).toHaveAttribute('type', 'text');
  await expect(lock.pin).toBeFocused();
  await lock.pin.fill(PIN);
  await page.waitForTimeout(700);
  await expect(page).toHaveURL(/#\/lock$/);
  // A toolkit control whose code has not come would stay in the page under its own tag name, so a
  // count of zero shows that none was drawn too early.
  await expect(page.locator('el-input, el-button')).toHaveCount(0);
  release();
  await expect(new GameScreen(page).root).toBeVisible();
  await expect(page).toHaveURL(/#\/coinvale$/);
  await expect(new GameScreen(page).amount).toBeVisible();
  await expect(page.locator('el-input, el-button')).toHaveCount(0);
});

test('the lock screen\'s reset dialog shows once its buttons have come', async ({ page }) => {
  await seedRecord(page, locked());
  const release = await holdBack(page, '**/assets/element-controls-*.js');
  await page.goto('/#/lock');
  await new LockScreen(page).resetButton.click();
  const dialog = page.getByRole('dialog');
  // Absence holds at the first look, so the test waits before checking that no dialog was drawn
  // without its buttons.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
  release();
  await expect(dialog.getByRole('button', { name: 'Confirm' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/#\/lock$/);
});

test('a start in a stored language shows the lock screen in it while that table is on its way', async ({ page }) => {
  await seedRecord(page, locked({ language: 'ru' }));
  const release = await holdBack(page, '**/assets/ru-*.js');
  await page.goto('/#/lock');
  const lock = new LockScreen(page);
  await expect(lock.pin).toBeVisible();
  const texts = page.locator('.lock-card');
  // Any Cyrillic letter will do here; the two checks below then rule out English button texts
  // standing in for the missing table.
  await expect(texts).toContainText(/[А-Яа-я]/);
  await expect(texts).not.toContainText('Unlock');
  await expect(texts).not.toContainText('Reset All Data');
  release();
  await lock.unlock(PIN);
  // the dashboard waits for the full table: no English text of it shows
  await expect(new GameScreen(page).root).toBeVisible();
  await expect(page.locator('.dashboard-navbar')).not.toContainText('Wallet');
});

// on a phone the next step's other button is in the brand header, on a desktop in the aside
for (const [width, height] of [[390, 844], [1280, 800]] as const) {
  // The size is part of the title because the loop declares the test twice, and Playwright refuses
  // two tests with the same title in one file.
  test(`account creation takes and shows a PIN before the toolkit's input and button have come; its next step is drawn only once they have (${width}x${height})`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // every change of the page is looked at: a later step drawn without its fields, or a control
    // left as an unknown tag, is noted even if it shows for one frame only
    await page.addInitScript(() => {
      // The observer and the window property share this one array, so what the observer notes
      // during the run can be read from the test at the end. An init script runs before the page's
      // own scripts, so the first drawing is watched too.
      const seen: string[] = [];
      (window as unknown as { drawnTooEarly: string[] }).drawnTooEarly = seen;
      // Mutation callbacks run as microtasks, before the browser paints, so a state that lasts for
      // a single frame is still seen. Polling from the test could miss it.
      new MutationObserver(() => {
        if (document.querySelector('el-input, el-button, el-checkbox, el-tooltip')) seen.push('a control as an unknown tag');
        const card = document.querySelector('.register-card:not(.step-1)');
        if (card && !card.querySelector('.address-field input')) seen.push('a later step without its fields');
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdBack(page, '**/assets/element-controls-*.js');
    await page.goto('/#/register');
    const register = new RegisterScreen(page);
    // Two digits are enough to see the text shown and kept when the button is pressed; the full
    // PIN goes into both fields afterwards, so that the form can be sent.
    await register.pin.fill('24');
    await page.locator('.field .el-input__password').first().click();
    await expect(register.pin).toHaveAttribute('type', 'text');
    await expect(register.pin).toHaveValue('24');
    await register.pin.fill(PIN);
    await register.repeatedPin.fill(PIN);
    await register.agreement.click();
    await expect(page.getByRole('checkbox', { name: 'I agree to the' })).toBeChecked();
    await register.continueButton.click();
    // The click on Continue has been made, but the next step needs the held controls. After the
    // pause the first step must still be there, not an empty second one.
    await page.waitForTimeout(700);
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Get Wallet' })).toHaveCount(0);
    release();
    await expect(page.getByRole('heading', { name: 'Get Wallet' })).toBeVisible();
    // An "o" followed by at least 25 Base58 characters, the alphabet without 0, I, O and l. A
    // field that is empty or half filled does not match.
    await expect(register.address).toHaveValue(/^o[1-9A-HJ-NP-Za-km-z]{25,}$/);
    await expect(register.importButton).toBeVisible();
    // Read last, so the list covers the whole run; comparing with an empty array makes a failure
    // print what was noted.
    expect(await page.evaluate(() => (window as unknown as { drawnTooEarly: string[] }).drawnTooEarly)).toEqual([]);
  });
}

test('account creation makes the account once the chain crypto it waited for has come', async ({ page }) => {
  const release = await holdBack(page, '**/assets/crypto-*.js');
  await page.goto('/#/register');
  await new RegisterScreen(page).choosePin(PIN);
  // Time for the next step to appear too early, if it did not wait for the crypto file.
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: 'Get Wallet' })).toHaveCount(0);
  release();
  await expect(page.getByRole('heading', { name: 'Get Wallet' })).toBeVisible();
  await expect(page.locator('input[readonly]').first()).toHaveValue(/^o[1-9A-HJ-NP-Za-km-z]{25,}$/);
});

test('account creation checks the PINs typed before the form rules came, once they have', async ({ page }) => {
  const release = await holdBack(page, '**/assets/validation-*.js');
  await page.goto('/#/register');
  // Two digits break the four-character minimum, while the repeated field gets the full PIN. The
  // form is sent while the rules are still held, so there is nothing yet to judge it by.
  await page.locator('input[name="pin"]').fill('12');
  await page.locator('input[name="pinR"]').fill(PIN);
  await page.getByText('I agree to the').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForTimeout(500);
  await expect(page.getByText('The Pin Code field must be at least 4 characters')).toHaveCount(0);
  release();
  // The message has to come from the click made before the release, as the button is not pressed
  // again in between.
  await expect(page.getByText('The Pin Code field must be at least 4 characters')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  // 1357 has exactly four characters and matches the repeated field. The message must go on typing
  // alone, before Continue is pressed a second time.
  await page.locator('input[name="pin"]').fill(PIN);
  await expect(page.getByText('The Pin Code field must be at least 4 characters')).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Get Wallet' })).toBeVisible();
});

test('open games the live link brings before the rest of the run has come are listed once it comes, after a failed fetch too', async ({ page, request }) => {
  // an amount of its own: the game stays open for the tests after this one
  await control(request, 'bot/create', { amount: 14.75 });
  // the list can come through the live link only
  await control(request, 'game/list', { hold: true });
  // The hold on the list is set in the server, outside this page, so it would outlast a failed
  // test. The finally block lifts it in either case.
  try {
    let fetches = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/afterFirstPaint-*.js', async (route) => {
      fetches += 1;
      // The first fetch fails and later ones wait for the release. This needs a count, which the
      // shared holding helper does not keep.
      if (fetches === 1) return route.abort();
      await held;
      await route.continue();
    });
    await seedRecord(page, locked());
    // Listening starts before the page is opened, as the list may arrive during loading. Awaiting
    // it before the PIN is typed makes sure that the list came ahead of the held code.
    const linked = liveListReceived(page);
    await page.goto('/#/lock');
    await linked;
    await page.locator('input[name="pin"]').fill(PIN);
    await expect(page).toHaveURL(/#\/coinvale$/);
    await page.getByRole('button', { name: 'Games', exact: true }).click();
    // a run before this one (a retry, say) may have left its game open too
    const listed = page.getByRole('button', { name: 'Play 14.75 ORV' });
    await page.waitForTimeout(500);
    await expect(listed).toHaveCount(0);
    release();
    await expect(listed.first()).toBeVisible({ timeout: 15_000 });
    // One aborted fetch and one retry: the list was shown by a second fetch, and there was no
    // third.
    expect(fetches).toBe(2);
  } finally {
    await control(request, 'game/list', { hold: false });
  }
});
