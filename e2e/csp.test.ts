/*
 * Checks the content security policy of the built page from three sides: the screens work without
 * breaking it, injected code and an unlisted request are stopped by it, and the page cannot be
 * framed. The first two tests collect violations inside the page and read them back at the end, so
 * recording has to be set up before the app is opened. The framing tests look at response headers
 * and at a real frame instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { serveBuild } from '../scripts/serveBuild';
import { CONTROL, openAs, WIDE } from './support/player';
import { visit } from './support/browse';

const [ALICE] = DEMO_ACCOUNTS;

interface Violation {
  directive: string;
  blocked: string;
}

/** Keeps every policy violation the page reports. Call before the page opens. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so a violation during
  // loading is caught too. A full reload starts an empty list.
  await page.addInitScript(() => {
    const violations: Array<{ directive: string; blocked: string }> = [];
    Object.assign(window, { violations });
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

/**
 * The list lives in the page and is copied out on each call. Without recordViolations there is
 * none, and this gives undefined.
 */
const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations);

test.use({ viewport: WIDE });

test('the built page carries the policy and every screen works under it', async ({ page }) => {
  await recordViolations(page);
  await openAs(page, ALICE);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // Besides its own origin, the page may reach this one address over both WebSocket and HTTP.
  expect(policy).toContain("connect-src 'self' ws://127.0.0.1:6300 http://127.0.0.1:6300");
  for (const [path, shown] of [
    ['/coinvale', '.game-screen'],
    // the address's QR code is drawn on a canvas, wide screens only
    ['/wallet', 'canvas.address-qr'],
    ['/cv/my-stats', '.stats-screen'],
    ['/cv/help', '.help-card'],
    ['/settings', '.settings-screen'],
    ['/affiliate', '.affiliate-card'],
  ] as const) {
    await visit(page, path);
    // The route sits behind the hash, and the pattern is tied to the end, so a redirect to another
    // screen fails here.
    await expect(page).toHaveURL(new RegExp(`#${path}$`));
    await expect(page.locator(shown).first()).toBeVisible();
  }
  // One check for the whole walk: a violation on any of the screens above is still in the list.
  expect(await violations(page)).toEqual([]);
});

test('an injected inline script and a request to an unlisted origin are refused', async ({ page }) => {
  await recordViolations(page);
  await openAs(page, ALICE);
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    // An inline script runs as soon as it is attached, so the flag would be set by the append
    // below.
    script.textContent = 'window.injectedRan = true';
    document.head.append(script);
    const handler = document.createElement('img');
    // The handler is set before the broken source, so the failed load would be sure to find it.
    handler.setAttribute('onerror', 'window.handlerRan = true');
    handler.src = 'data:,broken';
    document.body.append(handler);
    let fetched;
    try {
      // A fetch also rejects when nothing answers, so "refused" alone does not prove the policy;
      // the connect-src entry expected below does.
      await fetch('http://127.0.0.77:6777/leak');
      fetched = 'sent';
    } catch {
      fetched = 'refused';
    }
    return fetched;
  });
  expect(outcome).toBe('refused');
  // Violation events arrive after the act that caused them, hence the polling. The policy's
  // script-src is reported under the narrower names for elements and for attributes.
  await expect.poll(() => violations(page)).toEqual(expect.arrayContaining([
    { directive: 'script-src-elem', blocked: 'inline' },
    { directive: 'script-src-attr', blocked: 'inline' },
    { directive: 'connect-src', blocked: 'http://127.0.0.77:6777/leak' },
  ]));
  expect(await page.evaluate(() => 'injectedRan' in window || 'handlerRan' in window)).toBe(false);
});

test.describe('framing', () => {
  const FRAMING_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' };

  /** The framing headers the server at `base` sends with the page, a deep link, a script and an image. */
  async function framingHeaders(request: APIRequestContext, base: string): Promise<Array<Record<string, string | undefined>>> {
    const page = await request.get(`${base}/`);
    // The script's file name is taken from the page itself, so the test holds for whatever name
    // the build gave it.
    const script = (await page.text()).match(/src="\/?(assets\/[^"]+\.js)"/)?.[1];
    expect(script).toBeTruthy();
    const replies = [page, ...(await Promise.all([`${base}/index.html`, `${base}/wallet`, `${base}/${script}`, `${base}/img/logo182.png`].map((url) => request.get(url))))];
    return replies.map((reply) => {
      // The address is passed as the message, so a failed reply names itself.
      expect(reply.ok(), reply.url()).toBe(true);
      const headers = reply.headers();
      return { 'content-security-policy': headers['content-security-policy'], 'x-frame-options': headers['x-frame-options'] };
    });
  }

  test('vite preview and the server of npm start forbid framing in headers', async ({ request }) => {
    expect(await framingHeaders(request, 'http://127.0.0.1:4173')).toEqual(Array(5).fill(FRAMING_HEADERS));
    // A second server on a port of its own; the finally block frees that port even when an
    // expectation fails.
    const started = await serveBuild(4174);
    try {
      expect(await framingHeaders(request, 'http://127.0.0.1:4174')).toEqual(Array(5).fill(FRAMING_HEADERS));
    } finally {
      await started.close();
    }
  });

  test('another page cannot show the app in a frame', async ({ page }) => {
    // The framing page comes from the control server, so the app is framed by a page that is not
    // its own.
    await page.goto(`${CONTROL}/state`);
    // the page's load waits for its frame's
    await page.setContent('<iframe src="http://127.0.0.1:4173/" width="600" height="400"></iframe>');
    // a frame that shows the page holds its root; a refused one holds the browser's error page
    await expect(page.frameLocator('iframe').locator('#app')).toHaveCount(0);
  });
});
