// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha384 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { setLocale } from '../i18n';
import { amountFieldText } from './figures';
import { startJsonServer, type JsonServer } from '../services/testing/jsonServer';
import { BROADCAST_ROUTE, BANK, lastSent, OTHER, OWN, screenHarness, until, type Harness, type HarnessOptions } from './testing/screenHarness';

let chain: JsonServer;
let h: Harness;

beforeAll(async () => {
  chain = await startJsonServer();
});
afterAll(() => chain.close());

beforeEach(() => {
  setLocale('en');
  // Accepts the transfer and returns the id found in the request. The routes are set anew each
  // time, since some tests replace this one.
  chain.routes = { [BROADCAST_ROUTE]: (hit) => ({ body: { success: true, transactionIds: [(hit.body as { transactions: Array<{ id: string }> }).transactions[0].id] } }) };
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // A failure while the first harness is being made would leave `h` unset, hence the optional
  // call.
  h?.screen.dispose();
  vi.useRealTimers();
});

/**
 * Leaves the form filled in but not submitted. Unless a test says otherwise the balance is 1000,
 * the side heads and the amount 10.
 */
async function ready(options: HarnessOptions = {}, side: 0 | 1 = 0, amount = '10'): Promise<void> {
  h = await screenHarness(chain, options);
  h.screen.newGameSetValue(side);
  h.screen.newGameValidate(amount);
}

/** Presses Create and answers it as the server would. */
async function createAndAnswer(status = 1, gid: number | string = 42): Promise<string> {
  await h.screen.newGameCreate();
  const id = lastSent(h, 'game-create')?.id as string;
  // The bus type wants a string id, but some tests send a number, because the id has to be kept as
  // the server sent it. The await ends when the broadcast has been dealt with too.
  await h.bus.emit('response-game-create', { gid: gid as string, tx: id, status });
  return id;
}

describe('the create gate', () => {
  // The gate needs an amount of at least 10, a chosen side, and a balance that covers the stake
  // plus a fee of 1: for 10 coins 11 is enough and 10.99 is not. A comma counts as a decimal
  // point. Hexadecimal, exponent notation and nine decimals are refused even where the number
  // itself would pass.
  it.each([
    ['9', 0, 100, true],
    ['9.99', 0, 100, true],
    ['10', 0, 100, false],
    ['10', -1, 100, true],
    ['10', 1, 11, false],
    ['10', 1, 10.99, true],
    ['10.005', 0, 11.01, false],
    ['', 0, 100, true],
    ['ten', 0, 100, true],
    // pasted whole: read as decimal text only
    ['12,5', 0, 100, false],
    ['0x10', 0, 100, true],
    ['1e3', 0, 2000, true],
    ['10.123456789', 0, 100, true],
  ] as const)('amount %j, side %i, balance %f: disabled %s', async (amount, side, balance, disabled) => {
    h = await screenHarness(chain, { balance });
    // -1 is the state's own mark for no side, so that row leaves the choice unmade.
    if (side !== -1) h.screen.newGameSetValue(side);
    h.screen.newGameValidate(amount);
    expect(h.screen.state.disabled).toBe(disabled);
  });

  it('keeps the amount normalised and shows it grouped, and names the side once the form passes', async () => {
    await ready({ balance: 5000 }, 1, '1234.567');
    // Three forms of one amount: the number rounded to two decimals, the text grouped by
    // thousands, and the characters as typed.
    expect(h.screen.state.newGame).toEqual({ amount: 1234.57, amountShow: '1 234.57', value: 1, typed: '1234.567' });
    expect(h.screen.state.newGameResult.bet).toBe('Tails');
    h.screen.newGameValidate('12.');
    // The typed text keeps its trailing point, or nobody could go on from 12. to 12.5.
    expect(h.screen.state.newGame).toMatchObject({ amount: 12, typed: '12.' });
  });

  // Same strings as a paste can give other results here, because the field is redrawn after each
  // key. 1e3 pasted makes no amount; typed, it ends as 3, which is below the minimum.
  it.each([
    ['9.99', '9.99', 9.99, true],
    ['12.34', '12.34', 12.34, false],
    ['12.345', '12.35', 12.35, false],
    ['12,34', '12,34', 12.34, false],
    // what the field shows is what is staked: keys that make no amount fall away
    ['0x10', '10', 10, false],
    ['1e3', '3', 3, true],
    ['-12', '12', 12, false],
  ])('typed key by key, %j shows %j and stakes %f: disabled %s', async (keys, shown, amount, disabled) => {
    h = await screenHarness(chain, { balance: 100 });
    h.screen.newGameSetValue(0);
    // each key goes after what the field shows
    let field = '';
    for (const key of keys) {
      h.screen.newGameValidate(field + key);
      // The next key is added to this text and not to the raw keys, as it would be in a real
      // field.
      field = amountFieldText(h.screen.state.newGame.typed, h.screen.state.newGame.amount);
    }
    expect(field).toBe(shown);
    expect(h.screen.state).toMatchObject({ disabled, newGame: { amount, amountShow: String(amount) } });
    // A form that does not pass has nothing to send, so those rows end here.
    if (disabled) return;
    await h.screen.newGameCreate();
    await h.bus.emit('response-game-create', { gid: 1, tx: lastSent(h, 'game-create')!.id as string, status: 1 });
    // The chain counts in units of 1e-8 coin: 12.34 shown must become 1_234_000_000 posted, so the
    // player pays what the field said.
    expect(h.posted()).toEqual([expect.objectContaining({ amount: Math.trunc(amount * 1e8) })]);
  });

  it('takes a quick amount and clicks', async () => {
    await ready({ balance: 5000 }, 0, '');
    h.screen.newGameSetAmount(1000);
    expect(h.screen.state.newGame).toMatchObject({ amount: 1000, amountShow: '1 000' });
    expect(h.screen.state.disabled).toBe(false);
    // One click comes from choosing the side in `ready` and one from the quick amount; typing an
    // amount makes no sound.
    expect(h.sounds).toEqual(['click play 0', 'click play 0']);
  });
});

describe('creating a game', () => {
  it('commits to the side before signing, sends the salt to the server only, and posts the stake on the answer', async () => {
    await ready({ balance: 100 }, 1, '10');
    await h.screen.newGameCreate();
    const { state } = h.screen;
    expect(state.gameAction).toBe('create');
    expect(state.newGameResult).toMatchObject({ crypt: true, tx: '', gid: '' });
    const create = lastSent(h, 'game-create')!;
    // The exact key list matters: the message carries the salt and side but no commitment and no
    // amount.
    expect(Object.keys(create)).toEqual(['op', 'user', 'id', 'salt', 'value']);
    expect(create).toMatchObject({ user: OWN, value: 1 });
    // The transfer is already signed, as its id was sent, but it must wait for the server to take
    // the game.
    expect(h.posted()).toEqual([]);

    await h.bus.emit('response-game-create', { gid: '42', tx: create.id as string, status: 1 });
    const [stake] = h.posted();
    // The hash is taken over the salt's hex characters as text, not over the bytes they stand for.
    // Anyone checking a memo has to do the same.
    const saltHash = bytesToHex(sha384(utf8ToBytes(create.salt as string)));
    const betHash = bytesToHex(ripemd160(utf8ToBytes(`1${saltHash}`)));
    // The id equals the one announced before the answer, so what is posted is the transfer signed
    // then. The leading 0 of the memo marks a creation.
    expect(stake).toMatchObject({ id: create.id, recipientId: BANK, amount: 1_000_000_000, vendorField: `0${betHash}` });
    expect(state.newGameResult).toEqual({ tx: create.id, bet: 'Tails', betHash, gid: '42', crypt: true });
    // 100 - 10 - 1 = 89.
    expect(h.store.getters['wallet/balance']).toBe(89);
    expect(h.noticeTexts()).toEqual(['info New game created!<br>42']);
    // The form is reset for the next game, yet the shown amount stays for the view of the game
    // just created.
    expect(state.newGame).toMatchObject({ amount: null, value: -1, amountShow: '10' });
    expect(state.preparedTx).toBeNull();
    expect(h.runtime.timerId).toBeNull();
    expect(h.runtime.timerIdTx).toBeNull();
    expect(h.sounds.at(-1)).toBe('click play 0');
  });

  it('asks for the PIN while locked and commits to nothing', async () => {
    await ready({ secret: null });
    await h.screen.newGameCreate();
    expect(h.screen.state.modals.mini).toBe(true);
    expect(h.screen.state.gameAction).toBe('new');
    // The PIN is asked for before the commitment is made, so a locked wallet leaves no salt or
    // hash behind.
    expect(h.screen.state.newGameResult.crypt).toBe(false);
    expect(h.sent).toEqual([]);
  });

  it('unlocks from the PIN dialog with a right PIN and closes it 500 ms later', async () => {
    await ready({ secret: null, pin: '4321' });
    await h.screen.newGameCreate();
    // Neither an incomplete PIN nor a wrong one of full length may unlock.
    h.screen.validatePin('432');
    h.screen.validatePin('4322');
    expect(h.runtime.secret).toBeNull();
    h.screen.validatePin('4321');
    expect(h.runtime.secret).toBe('couple faint dish talent sign color square spirit setup blame skull giant');
    expect(h.store.getters['session/isAuth']).toBe(true);
    // The wallet is open at once; just the dialog waits for its 500 ms timer.
    expect(h.screen.state.modals.mini).toBe(true);
    vi.advanceTimersByTime(500);
    expect(h.screen.state.modals.mini).toBe(false);
    // Unlocking does not resume the creation that asked for the PIN: Create has to be pressed
    // again.
    expect(h.sent).toEqual([]);
  });

  it('does not pay for a game the server refused: no broadcast, warning Continue, a danger notice', async () => {
    await ready();
    await createAndAnswer(0, 'refused');
    expect(h.posted()).toEqual([]);
    expect(h.screen.state).toMatchObject({ showCancel: true, preparedTx: null, response: { create: 0 } });
    expect(h.noticeTexts()).toEqual(['danger The game server did not accept the game, status: 0']);
    // Longer than the 8000 ms and the 16,000 ms timer, so either of them left running would add a
    // second notice.
    vi.advanceTimersByTime(20_000);
    expect(h.notices).toHaveLength(1);
    expect(h.store.getters['wallet/balance']).toBe(1000);
  });
});

describe('the stake noted for the result', () => {
  // A result in which the own account is both creator and winner; the rows vary the game and the
  // sum won.
  const win = (gid: number | string, amountWin: number) => ({ gid, winner: OWN, creatorId: OWN, playerId: OTHER, amountSet: 10, amountWin });

  // A win is credited up to twice the noted stake, here 20. A sum above that is not cut down to 20
  // but gives 0, as does a game under which no stake was noted.
  it.each([
    ['a game the server took, under its id', 1, 42, 19.8, 19.8],
    ['the whole pot, twice the stake', 1, 42, 20, 20],
    ['no more than the pot', 1, 42, 20.01, 0],
    ['no other game', 1, 43, 19.8, 0],
    ['no game the server refused', 0, 42, 19.8, 0],
  ])('credits %s', async (_case, status, resultGid, amountWin, credit) => {
    await ready();
    await createAndAnswer(status, 42);
    expect(h.stakes.takeCredit(win(resultGid, amountWin), OWN)).toBe(credit);
  });
});

describe('the refusal notice', () => {
  it.each([
    ['en', 2, 'The game server did not accept the game, status: 2'],
    ['ru', 2, 'Игровой сервер не принял игру, статус: 2'],
    ['cn', 2, '游戏服务器没有接受这局游戏，状态： 2'],
    ['en', '<b>2</b>', 'The game server did not accept the game, status: &lt;b&gt;2&lt;/b&gt;'],
  ])('in %s with the status %j reads %j', async (language, status, expected) => {
    setLocale(language);
    await ready();
    // Status 2 is refused in the same way as 0, and the notice tells the player which one came.
    await createAndAnswer(status as number);
    expect(h.noticeTexts()).toEqual([`danger ${expected}`]);
  });
});

describe('answers the create flow ignores', () => {
  it.each([
    [
      'a repeat for the game just handled',
      async () => {
        await createAndAnswer(1, 7);
        h.screen.newGameSetValue(0);
        h.screen.newGameValidate('10');
        await h.screen.newGameCreate();
      },
      () => ({ gid: 7, tx: lastSent(h, 'game-create')!.id as string, status: 1 }),
    ],
    ['an answer for another transfer', () => h.screen.newGameCreate(), () => ({ gid: '8', tx: 'not-our-transfer', status: 1 })],
    ['an answer while nothing is pending', async () => undefined, () => ({ gid: '9', tx: 'whatever', status: 1 })],
  ])('%s', async (_name, before, answer) => {
    // `answer` is a function because the transfer id it may need exists only after `before` has
    // run.
    await ready();
    await before();
    const posted = h.posted().length;
    // Compared as text, so a change to any serialised field of the state would show, not just
    // those a test thinks of.
    const state = JSON.stringify(h.screen.state);
    await h.bus.emit('response-game-create', answer());
    expect(h.posted()).toHaveLength(posted);
    expect(JSON.stringify(h.screen.state)).toBe(state);
  });
});

describe('failures of the create flow', () => {
  it('keeps a bet whose answer came after the 8000 ms notice, and completes it', async () => {
    await ready();
    await h.screen.newGameCreate();
    vi.advanceTimersByTime(8000);
    expect(h.noticeTexts()).toEqual(['danger Connection timeout, status: -1']);
    // The notice offers a way out but does not end the bet: the signed transfer is kept, and the
    // late answer below can still post it.
    expect(h.screen.state.showCancel).toBe(true);
    await h.bus.emit('response-game-create', { gid: '3', tx: lastSent(h, 'game-create')!.id as string, status: 1 });
    expect(h.posted()).toHaveLength(1);
    expect(h.screen.state.newGameResult.gid).toBe('3');
    // A success takes back the cancel state that the time-out had set.
    expect(h.screen.state.showCancel).toBe(false);
    expect(h.noticeTexts().at(-1)).toBe('info New game created!<br>3');
  });

  it('shows the failure at once and the time-out at 16,000 ms when the broadcast fails', async () => {
    chain.routes[BROADCAST_ROUTE] = () => ({ body: { success: false } });
    await ready();
    await createAndAnswer();
    expect(h.screen.state).toMatchObject({ showCancel: true, preparedTx: null, response: { create: -1 } });
    expect(h.noticeTexts()).toEqual(['danger No connection with Orvanta BlockChain. Please reconnect.']);
    // One millisecond short of the limit and then the last one, which pins the time-out to exactly
    // 16,000 ms.
    vi.advanceTimersByTime(15_999);
    expect(h.notices).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.noticeTexts()[1]).toBe('danger Transaction timeout. No connection with Orvanta BlockChain. Please reconnect.');
    expect(h.store.getters['wallet/balance']).toBe(1000);
  });

  it('drops a transfer whose node has not answered in 16,000 ms, and still books a late success', async () => {
    let answer: (body: unknown) => void = () => undefined;
    chain.routes[BROADCAST_ROUTE] = () => new Promise((resolve) => (answer = (body) => resolve({ body })));
    await ready();
    await h.screen.newGameCreate();
    const id = lastSent(h, 'game-create')!.id as string;
    // Left running, since the handler cannot finish until the held answer is given below.
    const handled = h.bus.emit('response-game-create', { gid: '5', tx: id, status: 1 });
    // The post has to reach the server first; before that `answer` does nothing.
    await until(() => h.posted().length === 1);
    vi.advanceTimersByTime(16_000);
    // The time-out lets go of the transfer although the request is still open, so its later result
    // has to find the bet by other means than `preparedTx`.
    expect(h.screen.state).toMatchObject({ preparedTx: null, showCancel: true, response: { create: -1 } });
    expect(h.noticeTexts()).toEqual(['danger Transaction timeout. No connection with Orvanta BlockChain. Please reconnect.']);
    answer({ success: true, transactionIds: [id] });
    await handled;
    // A late success means the coins did leave the account, so the stake and fee are booked: 1000
    // - 11 = 989.
    expect(h.store.getters['wallet/balance']).toBe(989);
    expect(h.screen.state.newGameResult).toMatchObject({ tx: id, gid: '5' });
    // the game exists after all: the create view shows it as created, with its Continue
    expect(h.screen.state).toMatchObject({ showCancel: false, response: { create: 1 } });
    expect(h.noticeTexts().at(-1)).toBe('info New game created!<br>5');
  });

  it('ends at the signing when the wallet cannot sign, as a refused broadcast: the commitment, its notice, Continue; nothing is sent, no timer runs', async () => {
    // An invalid recipient makes the signing fail, which comes after the commitment but before the
    // message to the server. Hence `crypt` is true while nothing was sent.
    await ready({ bank: 'not an address' });
    await h.screen.newGameCreate();
    expect(h.screen.state).toMatchObject({ gameAction: 'create', preparedTx: null, showCancel: true, newGameResult: { crypt: true } });
    expect(h.sent).toEqual([]);
    expect(h.runtime.timerId).toBeNull();
    expect(h.noticeTexts()).toEqual(['danger No connection with Orvanta BlockChain. Please reconnect.']);
    // Neither timer was started for a bet without a transfer, so no time-out follows the first
    // notice.
    vi.advanceTimersByTime(20_000);
    expect(h.notices).toHaveLength(1);
  });
});
