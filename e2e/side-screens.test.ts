/*
 * Drives the help, affiliate and settings screens at three window sizes, then follows the help
 * text's recipe for checking a game once at the wide size. Screens are compared with other sources
 * where possible: the server's partner record, the app's stored record, the messages the page
 * sends and a chain transaction. ALICE is shared between tests, so her referral count is compared
 * with a reading taken earlier in the same test, while accounts that must start without a partner
 * are newly made. Listeners and patches are installed before the app opens, because they would
 * miss whatever happened earlier.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { DEMO_ACCOUNTS } from '../devnet/accounts';
import { readRecord } from './support/record';
import { PHONE, PIN, WIDE, chainTransaction, control, createTenOnTails, openAs, shoot } from './support/player';
import { freshAccount, GAME_API, pageOverflow, visit } from './support/browse';
import { recordSent } from './support/link';
import { LockScreen, resultLine, StatsScreen } from './support/screens';
import { notice, notices } from './support/shown';

const [ALICE] = DEMO_ACCOUNTS;
const SIZES = [PHONE, { width: 800, height: 800 }, WIDE];

/** The hex digest that `openssl dgst` prints for a text. */
const openssl = (digest: string, input: string) => execFileSync('openssl', ['dgst', `-${digest}`], { input, encoding: 'utf8' }).trim().split('= ').pop()!;

/**
 * Asks the game server directly, without the app, so the result can serve as the expected value
 * for what the affiliate screen shows.
 */
const partnerRecord = async (request: APIRequestContext, address: string) =>
  (await request.get(`${GAME_API}/api/game/partner/${address}`)).json();

/**
 * Each row holds the language code, the title, the rules heading and the text of the return links.
 * The texts are set per row because they do not all follow the language: the "cn" row expects the
 * English return text.
 */
const HELP_VERSIONS = [
  ['en', 'What is Coinvale?', 'The rules', ' Return to the game'],
  ['ru', 'Что такое Coinvale?', 'Правила', ' Вернуться к игре'],
  ['cn', '什么是 Tessaly？', '游戏规则', ' Return to the game'],
] as const;

for (const viewport of SIZES) {
  const size = `${viewport.width}x${viewport.height}`;
  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    for (const [language, title, rules, back] of HELP_VERSIONS) {
      test(`help in ${language}: its own version, both return links`, async ({ page }) => {
        await openAs(page, ALICE, { language });
        await page.getByTitle('Help').click();
        const help = page.locator('.help-card');
        await expect(help.getByRole('heading', { name: title })).toBeVisible();
        // The match is exact so that a longer heading which merely contains these words does not
        // count.
        await expect(help.getByRole('heading', { name: rules, exact: true })).toBeVisible();
        await expect(help.locator('.help-version')).toHaveText(/^v\.\d+\.\d+\.\d+$/);
        // An array demands exactly that many elements in that order, so this also proves that
        // there are two return links.
        await expect(help.locator('.help-return')).toHaveText([back, back]);
        await expect(help.getByRole('alert')).toContainText('21');
        await expect(help.locator('.help-links li')).toHaveText([/^Orvanta Platform: http/, /^Community: http/, /^Game Releases: http/, /^Telegram: https/]);
        // On the phone the coin must be absent from the document, not just hidden, since a hidden
        // element would still be counted.
        await expect(help.locator('.help-coin')).toHaveCount(viewport === PHONE ? 0 : 1);
        // the card scrolls its text; the page around it stays within the window
        expect(await pageOverflow(page)).toEqual({ x: 0, y: 0 });
        await shoot(page, `help-${language}`);
        // The card is the scrolling element, so it is scrolled itself; scrolling the window would
        // leave the picture unchanged.
        await help.evaluate((card) => card.scrollTo({ top: card.scrollHeight }));
        await shoot(page, `help-${language}-end`);
        await help.locator('.help-return a').last().click();
        await expect(page).toHaveURL(/#\/coinvale$/);
      });
    }

    test('help in a language without a version shows nothing', async ({ page }) => {
      await openAs(page, ALICE, { language: 'ar' });
      await visit(page, '/cv/help');
      // An empty element may have no size and then counts as not visible, so the test asks only
      // that it is attached before checking that it is empty.
      await expect(page.locator('.help-screen')).toBeAttached();
      await expect(page.locator('.help-screen')).toBeEmpty();
    });

    test('affiliate: an account nobody named shows "No Affiliate Players"', async ({ page }) => {
      // A demo account would not do here: the settings test gives ALICE a referral.
      await openAs(page, freshAccount());
      await visit(page, '/affiliate');
      await expect(page.locator('.affiliate-card')).toHaveText('No Affiliate Players');
      await expect(page.locator('.affiliate-table')).toHaveCount(0);
      await shoot(page, 'affiliate-none');
    });

    test('settings: a refused address sends nothing, a valid one links the inviter, who is told', async ({ browser, request }) => {
      const referral = freshAccount();
      // Separate contexts keep separate storage, so two accounts can be open at once. The inviter
      // is opened before the activation because the notice has to reach a running app.
      const inviterContext = await browser.newContext({ viewport });
      const inviter = await inviterContext.newPage();
      await openAs(inviter, ALICE);
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const posted: string[] = [];
      // Records the body of each request to the setref address, with an empty string for one
      // without a body. The later checks rely on this list to prove both that nothing was sent and
      // what was sent.
      page.on('request', (sent) => sent.url().includes('/api/game/setref') && posted.push(sent.postData() ?? ''));
      await openAs(page, referral);
      await visit(page, '/settings');
      const before = await partnerRecord(request, ALICE.address);

      const field = page.getByPlaceholder('Enter a valid Orvanta address of the person who invited you, + 1% to winnings');
      // one character off: the checksum fails
      await field.fill(`${ALICE.address.slice(0, -1)}y`);
      await page.getByRole('button', { name: 'Activate Affiliate' }).click();
      // The warning still being there shows that the form was not replaced by the activated state.
      await expect(page.getByText('After activation, the affiliate address cannot be changed')).toBeVisible();
      await shoot(page, 'settings');
      expect(posted).toEqual([]);
      // The server's count is compared as well, so the refusal is proven at both ends.
      expect((await partnerRecord(request, ALICE.address)).refs).toBe(before.refs);

      // pasted with blanks around it: the address alone is checked and sent
      await field.fill(`  ${ALICE.address}   `);
      await page.getByRole('button', { name: 'Activate Affiliate' }).click();
      await expect(page.getByRole('heading', { name: 'Affiliate program activated' })).toBeVisible();
      await expect(page.getByText('Game commission for winnings reduced to 5%')).toBeVisible();
      await expect(page.locator('.settings-partner-line')).toHaveText(`Your partner ${ALICE.address}`);
      await expect(field).toHaveCount(0);
      // The list must hold exactly one body. That covers three things at once: the refused address
      // was not posted, the valid one went out once, and the blanks around it were removed.
      expect(posted.map((body) => JSON.parse(body))).toEqual([{ referral: referral.address, partner: ALICE.address }]);
      const after = await partnerRecord(request, ALICE.address);
      // The count is checked relative to the first reading, so referrals left by earlier runs do
      // not matter: with 4 before, 5 is expected.
      expect(after.refs).toBe(before.refs + 1);
      expect(after.latestRefs[0]).toBe(referral.address);
      await expect(notice(inviter, `+1 New Referral ${referral.address}`)).toBeVisible();
      await shoot(page, 'settings-activated');

      // the inviter's screen shows what devnet holds
      await visit(inviter, '/affiliate');
      const stats = inviter.locator('.affiliate-table tr');
      // A row's text joins its cells without a space, so the label and figure run together, as in
      // "Affiliate Players5".
      await expect(stats).toHaveText([`Affiliate Players${after.refs}`, `Wait for Pay${after.pending} ORV`, `Total Payouts${after.payout} ORV`]);
      await expect(inviter.locator('.affiliate-ref')).toHaveText(after.latestRefs);
      await expect(inviter.locator('.affiliate-invite p')).toHaveText([
        `Share your address with your friends ${ALICE.address} and get 1% of the winnings, and your friends will receive 1% more of their winnings.`,
        `To activate the affiliate program, invited players simply enter your address ${ALICE.address} in the Settings section - activation of the affiliate program`,
      ]);
      await inviter.getByRole('link', { name: 'in the Settings section - activation of the affiliate program' }).click();
      await expect(inviter).toHaveURL(/#\/settings$/);
      await visit(inviter, '/affiliate');
      // A click closes a notice. The wait for zero then keeps the notices out of the picture.
      for (const shown of await notices(inviter).all()) await shown.click();
      await expect(notices(inviter)).toHaveCount(0);
      await shoot(inviter, 'affiliate');
      // Both contexts were made by the test itself and not by the page fixture, so the test closes
      // them.
      await inviterContext.close();
      await context.close();
    });

    test('settings: sound off survives a reload, and the game then plays nothing', async ({ page }) => {
      // An init script runs before the page's own scripts on every load, the reload included. The
      // list therefore starts empty again after the reload, and the final count covers only that
      // load. The wrapper still calls the real play and returns its promise, so the app's code
      // behaves as usual.
      await page.addInitScript(() => {
        const played: string[] = [];
        Object.assign(window, { played });
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this.src);
          return play.call(this);
        };
      });
      const playedCount = () => page.evaluate(() => (window as unknown as { played: string[] }).played.length);
      await openAs(page, freshAccount());
      await page.getByRole('button', { name: 'Heads', exact: true }).click();
      // Proves that the recorder catches sounds while sound is on; without it, the zero at the end
      // would mean little.
      await expect.poll(playedCount).toBeGreaterThan(0);

      await visit(page, '/settings');
      const sound = page.locator('.settings-sound');
      await expect(sound).toContainText('ON');
      await sound.locator('.el-switch').click();
      await expect(sound).toContainText('OFF');
      // Waits until the switch has reached the stored record, because a reload before that could
      // bring back the old setting.
      await expect.poll(async () => ((await readRecord(page)) as { app: { settings: unknown } }).app.settings).toEqual({ sound: false, partner: '' });

      await page.reload();
      // The reload locks the app again, so the PIN is needed before the game can be used.
      await new LockScreen(page).unlock(PIN);
      await page.getByRole('button', { name: 'Tails', exact: true }).click();
      await page.getByRole('button', { name: '10 ORV' }).click();
      await visit(page, '/settings');
      await expect(page.locator('.settings-sound')).toContainText('OFF');
      expect(await playedCount()).toBe(0);
    });
  });
}

test.describe('help', () => {
  test.use({ viewport: WIDE });

  test('the check of a finished game, done as the text says with openssl, gives the memo on the chain', async ({ page, request }) => {
    // With automatic play off, the game is taken by the bot/play call below, with a side the test
    // chooses.
    await control(request, 'bot', { auto: false });
    // Recording starts before the app opens, so the game-create message that carries the salt is
    // caught.
    const sent = recordSent(page);
    await openAs(page, ALICE);
    const created = await createTenOnTails(page);
    const gid = Number(created.gid);
    const { txSet } = created;
    await control(request, 'bot/play', { gid, side: 1 });
    // The message is matched by its operation and by the id of the stake transaction, so the salt
    // belongs to the very game whose memo is read below.
    const { salt } = sent.find((message) => message.op === 'game-create' && message.id === txSet) as { salt: string };

    await visit(page, '/cv/help');
    await expect(page.locator('.help-guarantees ol li')).toHaveText([
      'Take the salt (SALT) of the finished game and compute the SHA-384 hash of its 32 characters, written in hexadecimal. Hash the 32 characters alone, with no line break after them: `echo` adds one and the check fails (use `printf %s` or `echo -n`).',
      'Write the creator’s side, shown on the creator’s line of the game on your statistics screen, as a single digit, 0 for heads or 1 for tails, and put the hexadecimal hash right after it.',
      'Compute the RIPEMD-160 hash of that line, again with no line break after it.',
      'The result must equal the hash in the memo of the creator’s stake transaction, read from its second character on: the memo is "0" followed by the hash.',
    ]);
    expect(salt).toHaveLength(32);
    // the creator's side as the stats screen shows it
    await visit(page, '/cv/my-stats');
    await expect(resultLine(new StatsScreen(page).results('created').first(), 'creator').side).toHaveText('Tails');
    const memo = String((await chainTransaction(request, txSet)).vendorField);
    expect(memo[0]).toBe('0');
    // The inner hash comes first: SHA-384 of the salt gives 96 hex digits, and "1" for tails in
    // front makes 97 characters. RIPEMD-160 of those gives 40 digits, which must equal the memo
    // without its leading "0".
    expect(openssl('ripemd160', `1${openssl('sha384', salt)}`)).toBe(memo.slice(1));
    // what `echo` would hash: the line break makes another digest
    expect(openssl('ripemd160', `1${openssl('sha384', `${salt}\n`)}\n`)).not.toBe(memo.slice(1));
  });
});
