// The page shell and the frames around the screens: addresses, splash, notices, tooltips, navbar, chat.
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { openAs, PHONE, shoot, WIDE } from './support/player';
import { ChatPanel, Navbar, RegisterScreen } from './support/screens';
import { notice } from './support/shown';

const [ALICE] = DEMO_ACCOUNTS;
const NOT_FOUND = 'The page you requested could not be found.';

/**
 * Opens the page in a browser context of its own, so the window size is set per call and nothing
 * stored by another test is in it. The clipboard permissions let the copy controls work without a
 * prompt. The caller closes the context through `page.context().close()` when it is done.
 */
async function pageOf(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });
  return context.newPage();
}

/** Routes the app's live link through the test, which can then speak as the game server. */
async function gameServerVoice(page: Page): Promise<(message: object) => void> {
  let link: WebSocketRoute | undefined;
  await page.routeWebSocket(/:6300\/ws$/, (route) => {
    // Joins the page's socket to the real server, and with no message handlers set the traffic
    // keeps flowing both ways. Without this the socket would be a mere mock, and the app would
    // hear nothing but the test's messages.
    route.connectToServer();
    // A later connection replaces the earlier one, so messages go to the link opened last.
    link = route;
  });
  return (message) => {
    if (!link) throw new Error('the app has not opened its live link');
    // Sending on the page's side of the route delivers the message to the app, not to the server.
    link.send(JSON.stringify(message));
  };
}

/** A referral notice for the own account, naming `referral`, as the game server announces it. */
const referralNotice = (referral: string) => ({ op: 'new-ref', partner: ALICE.address, referral });

/** The shown tooltip with this text, once it stands still where it is placed. */
async function shownTooltip(page: Page, text: string) {
  const tooltip = page.getByRole('tooltip').filter({ hasText: text });
  await expect(tooltip).toBeVisible();
  // Playwright counts an element of zero opacity as visible, so the check above can pass while the
  // tooltip is still fading in. Waiting for full opacity keeps later measurements off a moving
  // box.
  await expect.poll(() => tooltip.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  return tooltip;
}

/** What controls the shown tooltip lies over, besides the control it belongs to: those seen there without it. */
async function controlsUnder(page: Page, text: string, owner: string): Promise<string[]> {
  const tooltip = await shownTooltip(page, text);
  return tooltip.evaluate((popper, ownerSelector) => {
    const own = document.querySelector(ownerSelector);
    // Measured while the tooltip is still drawn; the overlap with each control is worked out from
    // this one rectangle.
    const area = popper.getBoundingClientRect();
    const controls = [...document.querySelectorAll('a, button, input, textarea, [role="button"], .el-checkbox')]
      .filter((control) => !popper.contains(control) && !(own && (own.contains(control) || control.contains(own))));
    // A hidden element keeps its place in the layout but drops out of hit testing, so
    // `elementFromPoint` below finds what lies beneath the tooltip.
    popper.style.visibility = 'hidden';
    try {
      return controls
        .filter((control) => {
          const box = control.getBoundingClientRect();
          // The four lines give the rectangle shared by control and tooltip. With a tooltip from
          // 100 to 200 across and a control from 180 to 260, `left` is 180 and `right` is 200: 20
          // pixels are shared, and the point tested is at 190.
          const left = Math.max(box.left, area.left);
          const right = Math.min(box.right, area.right);
          const top = Math.max(box.top, area.top);
          const bottom = Math.min(box.bottom, area.bottom);
          // Boxes that are apart give a negative difference, and those that touch or share up to
          // one pixel, as rounding can cause, are let through too.
          if (right - left <= 1 || bottom - top <= 1) return false;
          // a control under something else, an unfolded menu say, is not the one covered
          return control.contains(document.elementFromPoint((left + right) / 2, (top + bottom) / 2));
        })
        .map((control) => `${control.tagName.toLowerCase()}.${control.className} "${control.textContent?.trim().slice(0, 30)}"`);
    } finally {
      // Shown again even if the measuring throws; the screenshots taken after this call need the
      // tooltip on screen.
      popper.style.visibility = '';
    }
  }, owner);
}

test.describe('a plain path in the address', () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`loads the app, and an unknown one shows the 404 page, at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
      const page = await pageOf(browser, viewport);
      const missing: string[] = [];
      // Listening starts before the first navigation, so the page's own answer is checked along
      // with its assets. The 404 view is drawn by the app, and the server must not have answered
      // 404 for anything.
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(response.url());
      });

      await page.goto('/wallet');
      // a fresh profile has no account, so the wallet leads to account creation
      await expect(page).toHaveURL(/\/#\/register$/);
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

      await page.goto('/no/such/page');
      await expect(page.getByText(NOT_FOUND)).toBeVisible();
      await expect(page.locator('.not-found-title')).toHaveText('404');
      await expect(page).toHaveURL(/\/#\/no\/such\/page$/);
      await shoot(page, 'plain-path-404');
      expect(missing).toEqual([]);
      await page.context().close();
    });
  }

  test('still loads from the offline cache', async ({ browser }) => {
    const page = await pageOf(browser, PHONE);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/register$/);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // a page loaded before its service worker took over is not controlled until the next load
    await page.reload();
    // The worker has to control the page before the network is cut, or the next navigation would
    // have nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.context().setOffline(true);
    // This path was not visited while online, so the answer cannot be a stored copy of that very
    // address.
    await page.goto('/no/such/page');
    await expect(page.getByText(NOT_FOUND)).toBeVisible();
    await page.context().close();
  });
});

for (const viewport of [PHONE, WIDE]) {
  test(`the page shell shows its splash image until the app draws, at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
    const page = await pageOf(browser, viewport);
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver before any script is requested.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Script requests wait on the same promise, so a single `release()` lets them all go.
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    const images: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
    });
    // The wait is set up before the navigation, so a quick answer is not missed, and awaited after
    // it.
    const splash = page.waitForResponse((response) => new URL(response.url()).pathname === '/splash.css');
    // The default would wait for the load event, which the held scripts keep back, while
    // `release()` comes further down: the test would hang.
    await page.goto('/no/such/page', { waitUntil: 'commit' });
    expect((await splash).status()).toBe(200);
    // the app's style sheet is in (its background colour), its code held back; the shell's own
    // sheet draws the splash, with no image to wait for
    const background = () => page.evaluate(() => {
      const { backgroundColor, backgroundImage } = getComputedStyle(document.body);
      return { backgroundColor, backgroundImage };
    });
    await expect.poll(background).toEqual({ backgroundColor: 'rgb(11, 13, 18)', backgroundImage: expect.stringMatching(/^url\("data:image\/svg\+xml,/) });
    // Checked before the scripts are released, so images the running app asks for do not count.
    // The logo is the one image request allowed.
    expect(images.filter((path) => path !== '/img/logo.svg')).toEqual([]);
    await shoot(page, 'splash');
    release();
    await expect(page.getByText(NOT_FOUND)).toBeVisible();
    await page.context().close();
  });
}

test.describe('the footer of the plain frame', () => {
  for (const [link, title] of [['Community', 'Orvanta Community'], ['Orvanta Platform', 'Orvanta Platform']]) {
    test(`opens the ${link} page`, async ({ page }) => {
      await page.goto('/#/no/such/page');
      // Waiting begins before the click, since the new page may open before the click call
      // returns.
      const opened = page.waitForEvent('popup');
      await page.getByRole('link', { name: link }).click();
      const site = await opened;
      await expect(site.getByRole('heading', { name: title })).toBeVisible();
    });
  }
});

test.describe('notices', () => {
  test('wrap a long word within a phone screen', async ({ browser }) => {
    const page = await pageOf(browser, PHONE);
    const speak = await gameServerVoice(page);
    await openAs(page, ALICE);
    // 5000 letters with no place to break, far wider than the 390 pixels of the phone.
    const word = 'w'.repeat(5000);
    speak(referralNotice(word));
    const text = page.locator('.notice-text').filter({ hasText: word });
    await expect(text).toBeVisible();
    // Both the notice and its text are measured, because text can run out of a box that itself
    // fits.
    for (const part of [notice(page, word), text]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
    await shoot(page, 'notice-long-word');
    await page.context().close();
  });

  for (const viewport of [PHONE, WIDE]) {
    test(`draw above an open dialog, at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
      const page = await pageOf(browser, viewport);
      const speak = await gameServerVoice(page);
      await openAs(page, ALICE);
      const chat = new ChatPanel(page);
      await chat.open();
      await chat.rulesButton.click();
      const dialog = page.locator('.app-dialog').filter({ hasText: 'Chat Rules' });
      await expect(dialog).toBeVisible();
      // every dialog and tooltip of the toolkit takes a higher layer than the last: a long run gets here
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('.el-overlay').forEach((overlay) => (overlay.style.zIndex = '100000')));

      speak(referralNotice(`o${'3'.repeat(33)}`));
      const referral = notice(page, 'New Referral');
      await expect(referral).toBeVisible();
      // Hit-tests three points at half height: for a notice 300 wide starting at 20, these are 50,
      // 170 and 290. Each must land on the notice or something in it; the dialog's layer on top
      // would be found instead.
      const onTop = await referral.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const points = [[0.1, 0.5], [0.5, 0.5], [0.9, 0.5]].map(([x, y]) => [box.left + box.width * x!, box.top + box.height * y!]);
        return points.every(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
      });
      expect(onTop).toBe(true);
      await shoot(page, 'notice-over-dialog');
      await page.context().close();
    });
  }
});

test.describe('tooltips keep off the controls beside them', () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`in the top bar and the navbar, at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
      const page = await pageOf(browser, viewport);
      await openAs(page, ALICE);
      // Waits for a digit, so the rate has arrived before the tooltip is opened over it.
      await expect(page.locator('.currency-handle')).toHaveText(/\d/);
      await page.locator('.currency-handle').hover();
      expect(await controlsUnder(page, 'ORV', '.currency-handle')).toEqual([]);
      await shoot(page, 'tooltip-rate');

      const navbar = new Navbar(page);
      // On the phone the address is inside the folded navbar and has to be unfolded before it can
      // be hovered.
      if (viewport === PHONE) await navbar.toggle.click();
      await navbar.address.hover();
      expect(await controlsUnder(page, 'Copy My Address', '.address-text')).toEqual([]);
      await page.locator('.copy-icon').click();
      expect(await controlsUnder(page, 'Copied to clipboard', '.copy-icon')).toEqual([]);
      await shoot(page, 'tooltip-copied');
      await page.context().close();
    });

    for (const field of ['address', 'secret']) {
      test(`of the ${field} field on account creation, at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
        const page = await pageOf(browser, viewport);
        await page.goto('/');
        await new RegisterScreen(page).choosePin('1357');
        await page.locator(`.${field}-field :is(input, textarea)`).click();
        expect(await controlsUnder(page, 'Copied to clipboard', `.${field}-field`)).toEqual([]);
        await shoot(page, `tooltip-register-${field}`);
        await page.context().close();
      });
    }
  }
});

test('the validator names a PIN field by its label', async ({ page }) => {
  await page.goto('/');
  const register = new RegisterScreen(page);
  // A digit typed and removed leaves the field edited and empty, which brings up the required
  // message.
  await register.repeatedPin.fill('1');
  await register.repeatedPin.fill('');
  await expect(page.getByText('The Repeat Pin field is required')).toBeVisible();
  await register.pin.fill('12');
  await expect(page.getByText('The Pin Code field must be at least 4 characters')).toBeVisible();
  // `pinR` is the input's name in the form; it would show up here if a message were built from the
  // name instead of the label.
  await expect(page.getByText(/pinR/)).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  // Pairs a navbar entry with a check of its effect. `as const` keeps each pair a tuple, so
  // `after` is typed as a function and can be called.
  for (const [entry, after] of [
    ['Settings', (page: Page) => expect(page).toHaveURL(/#\/settings$/)],
    ['Reset All Data', (page: Page) => expect(page.locator('.reset-dialog')).toBeVisible()],
  ] as const) {
    test(`the unfolded navbar folds once "${entry}" is chosen`, async ({ page }) => {
      await openAs(page, ALICE);
      const navbar = new Navbar(page);
      await navbar.toggle.click();
      await expect(page.locator('.navbar-collapse')).toBeVisible();
      await navbar.choose(entry);
      // The entry's effect is confirmed first, so a navbar that folded without acting on the
      // choice would not pass.
      await after(page);
      await expect(page.locator('.navbar-collapse')).toBeHidden();
      await expect(navbar.toggle).toHaveAttribute('aria-expanded', 'false');
    });
  }
});

test.describe('the chat panel', () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`fits the window, at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
      const page = await pageOf(browser, viewport);
      await openAs(page, ALICE);
      const chat = new ChatPanel(page);
      await chat.open();
      const panel = chat.root;
      // Polled because the panel may still be moving into place. Its lower edge, top plus height,
      // must end at or above the window's: 844 on the phone, 800 on the wide screen.
      await expect.poll(async () => {
        const box = await panel.boundingBox();
        return box!.y + box!.height;
      }).toBeLessThanOrEqual(viewport.height);
      await expect(chat.message).toBeInViewport();
      const box = (await page.locator('.chat-box').boundingBox())!;
      // A floor for the message area, so the panel cannot pass the check above by squeezing the
      // chat to nothing.
      expect(box.height).toBeGreaterThanOrEqual(250);
      await shoot(page, 'chat-panel');
      await page.context().close();
    });
  }
});
