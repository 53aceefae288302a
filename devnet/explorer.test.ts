/*
 * Runs a whole devnet and reads the explorer's pages over HTTP, picking single fields out of the
 * HTML with regular expressions. Bets go over a game link and stakes straight into the ledger, and
 * the pages must then agree with both. One devnet and one link serve the whole suite, so transfers
 * and games pile up from test to test. Blocks come from explicit calls to forge, which is what
 * lets the tests state confirmation counts exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTransaction } from 'orvkit/wrapper';
import { COIN } from 'orvkit';
import type { DepositRecord } from '../src/types';
import { BANK, DEMO_ACCOUNTS } from './accounts';
import { betHash } from './game/rules';
import type { GameResult } from './game/protocol';
import { connect, creatorBet, type TestClient } from './game/testing';
import { startDevnet, type Devnet } from './index';
import { call, eventually, randomHostBase } from './testing';

/**
 * The cast only tells the compiler that two accounts exist; a shorter list would give undefined
 * here at run time.
 */
const [alice, bob] = DEMO_ACCOUNTS as [typeof BANK, typeof BANK];
let devnet: Devnet;
let link: TestClient;

beforeAll(async () => {
  // A block interval of one minute keeps timed blocks from landing between two steps, so a
  // transaction has 1 confirmation after one call to forge and 2 after the next.
  devnet = await startDevnet({ hostBase: randomHostBase(), ports: 'free', blockIntervalMs: 60_000, nodeDelays: [0, 0, 0], seedDelays: [0, 0, 0, 0, 0] });
  link = await connect(devnet.urls.gameWs);
});
afterAll(async () => {
  await link.close();
  await devnet.stop();
});

const view = (path: string) => call(`${devnet.urls.explorer}/view/${path}`);
/**
 * Accepts nothing but a 200 with HTML, so tests of refusals must call view directly.
 */
const page = async (path: string) => {
  const reply = await view(path);
  expect(reply.status, String(reply.body)).toBe(200);
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  return String(reply.body);
};
/** A field of a view as it reads on the page. */
const field = (body: string, name: string) => new RegExp(`<dd class="${name}">(.*?)</dd>`).exec(body)?.[1];
/**
 * Strips tags but leaves character entities encoded. A missing field stays undefined, so a
 * comparison reports it instead of the helper throwing.
 */
const text = (markup: string | undefined) => markup?.replace(/<[^>]+>/g, '');

/** alice opens a game of 10 ORV on tails, its stake in a block. */
async function aliceOpens(): Promise<{ gid: number; txSet: string; salt: string }> {
  // Side 1 is tails. The stake is signed before the game exists, and its transaction id is what
  // picks out the matching answer, which brings the game id.
  const bet = creatorBet(alice, 10, 1);
  link.send(bet.request);
  const { gid } = await link.next('response-game-create', (message) => message.tx === bet.tx.id);
  expect(devnet.ledger.submit(bet.tx).ok).toBe(true);
  // The game is announced once the stake is in the ledger, before any block holds it. The call to
  // forge then gives the stake its first confirmation, without which its page would answer 404.
  await link.next('game-new', (message) => message.gid === gid);
  devnet.ledger.forge();
  return { gid: gid as number, txSet: bet.tx.id, salt: bet.salt };
}

describe('the explorer', () => {
  it('serves the page that reads its record from the hash, and a home view', async () => {
    const shell = await call(`${devnet.urls.explorer}/`);
    expect(shell.headers.get('content-type')).toMatch(/^text\/html/);
    expect(String(shell.body)).toContain("fetch('/view/' + path");
    expect(text(field(await page(''), 'height'))).toBe(String(devnet.ledger.height()));
    expect(devnet.env.VITE_EXPLORER).toBe(`${devnet.urls.explorer}/#/`);
  });

  // Reads the same stake page twice, before and after the bot plays, so the salt can be seen to
  // appear only through the end of the game.
  it('shows a creator\'s stake with its memo, and the salt only once the game has ended', async () => {
    const { gid, txSet, salt } = await aliceOpens();
    const running = await page(`transaction/${txSet}`);
    // The memo is a 0 followed by the hash of side and salt. It fixes alice's choice of tails
    // while the page shows neither.
    expect(Object.fromEntries(['tx-id', 'sender', 'recipient', 'amount', 'fee', 'confirmations', 'memo'].map((name) => [name, text(field(running, name))])))
      .toEqual({
        'tx-id': txSet, sender: alice.address, recipient: BANK.address, amount: '10 ORV', fee: '1 ORV', confirmations: '1', memo: `0${betHash(1, salt)}`,
      });
    expect(running).toContain(`Coin-toss game ${gid}`);
    expect(running).toContain('publishes the salt once the game has ended');
    expect(running).not.toContain(salt);
    // The game API must hold the salt back too, or the explorer's silence would be worth nothing.
    expect(await call(`${devnet.urls.gameApi}/api/game/salt/${gid}`)).toMatchObject({ status: 404, body: { success: false, error: `no finished game ${gid}` } });

    await devnet.game.bot.play(gid, 0);
    // The result comes some time after the play, so it is awaited. The next block then takes the
    // stake from 1 confirmation to 2.
    await eventually(() => expect(devnet.game.results.map((result: GameResult) => result.gid)).toContain(gid), 10_000);
    devnet.ledger.forge();
    const ended = await page(`transaction/${txSet}`);
    expect([field(ended, 'salt'), field(ended, 'side'), field(ended, 'confirmations')]).toEqual([salt, '1 (tails)', '2']);
    // the check the help explains, from what the page shows
    expect(`0${betHash(1, field(ended, 'salt')!)}`).toBe(text(field(ended, 'memo')));
    expect((await call(`${devnet.urls.gameApi}/api/game/salt/${gid}`)).body).toEqual({ gid, salt, valueSet: 1, txSet });
    // the player's stake is not the one that commits
    const played = devnet.game.results.find((result: GameResult) => result.gid === gid)!;
    expect(await page(`transaction/${played.txPlay}`)).not.toContain(salt);
  }, 20_000);

  it('lists a wallet\'s transfers, newest first, with their memos', async () => {
    const sent = createTransaction(bob.passphrase, alice.address, 3 * COIN, { vendorField: 'for lunch' });
    expect(devnet.ledger.submit(sent).ok).toBe(true);
    devnet.ledger.forge();
    const body = await page(`wallets/${bob.address}`);
    expect(text(field(body, 'address'))).toBe(bob.address);
    expect(text(field(body, 'balance'))).toBe(`${devnet.ledger.balanceOf(bob.address) / COIN} ORV`);
    expect(text(field(body, 'count'))).toBe(String(devnet.ledger.transactionsOf(bob.address).length));
    // The lazy match ends at the first closing row tag, so this is the newest transfer, the one
    // just forged.
    const firstRow = /<tbody><tr>(.*?)<\/tr>/.exec(body)![1]!;
    // Each cell end becomes a bar before the tags go, which keeps the cells apart. The time can't
    // be known beforehand, so it is copied from the row itself and only has to start with four
    // digits and a dash.
    expect(text(firstRow.replace(/<\/td>/g, '|'))).toBe(`${sent.id}|${/<td>(\d{4}-[^<]+)<\/td>/.exec(firstRow)![1]}|out|${alice.address}|3 ORV|1|for lunch|`);
  });

  it('finds the payout of alice\'s settled exchange deposit', async () => {
    const history = (await call(`${devnet.urls.exchange}/api/dep-history/${alice.address}`)).body as DepositRecord[];
    // Only the settled sample deposit has a payout id; the waiting one has none and is passed
    // over.
    const paid = history.find((deposit) => deposit.txORV)!;
    const body = await page(`transaction/${paid.txORV}`);
    expect([text(field(body, 'recipient')), text(field(body, 'amount'))]).toEqual([alice.address, `${paid.amountORV} ORV`]);
    expect(devnet.ledger.balanceOf(alice.address)).toBeGreaterThan(0);
  });

  it('escapes every value it shows', async () => {
    const memo = '<img src=x onerror="alert(1)">&\'';
    const sent = createTransaction(alice.passphrase, bob.address, COIN, { vendorField: memo });
    expect(devnet.ledger.submit(sent).ok).toBe(true);
    devnet.ledger.forge();
    const escaped = '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;&#39;';
    // The memo is shown by two separate renderers, the transaction fields and the transfer row,
    // and each has to escape it. Looking for a raw tag as well catches a second, unescaped copy
    // beside an escaped one.
    for (const path of [`transaction/${sent.id}`, `wallets/${alice.address}`]) {
      const body = await page(path);
      expect(body).toContain(escaped);
      expect(body).not.toContain('<img');
    }
  });

  it.each([
    ['a transaction id that is not one', 'transaction/xyz', 400, 'a transaction id is 64 lower-case hex digits'],
    ['a transaction in no block', `transaction/${'ab'.repeat(32)}`, 404, `transaction ${'ab'.repeat(32)} is in no block (yet); this page looks again every few seconds`],
    ['an address that is not one', 'wallets/%3Cb%3E', 400, '<b> is not an address'],
    ['a page it does not have', 'blocks/1', 404, 'no such path: /view/blocks/1'],
  ])('answers %s with a JSON error', async (_, path, status, error) => {
    expect(await view(path)).toMatchObject({ status, body: { success: false, error } });
  });

  // JavaScript's Number turns 0x1 into 1, so this id has to be refused by its form and not by
  // whether it converts.
  it('answers a game id that is not one with a JSON error', async () => {
    expect(await call(`${devnet.urls.gameApi}/api/game/salt/0x1`)).toMatchObject({ status: 400, body: { success: false, error: 'not a game id' } });
  });
});
