// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n';
import { Emitter } from '../state/emitter';
import type { BusEvents } from '../state/event-bus';
import type { ActiveGame, GameResult } from '../types';
import { startJsonServer, type JsonServer } from '../services/testing/jsonServer';
import { PICKED_TINT } from './screenState';
import { BROADCAST_ROUTE, BANK, lastSent, OTHER, OWN, screenHarness, type Harness, type HarnessOptions } from './testing/screenHarness';

/**
 * One server serves the whole file, while the harness is built anew by the tests; what a test
 * changes on the server therefore has to be reset before the next.
 */
let chain: JsonServer;
let h: Harness;

/**
 * A gid that is no number, or is 0, gets num 1, so long text ids can be used without a NaN in the
 * game.
 */
const game = (gid: number | string, amount = 10, creator = OTHER): ActiveGame => ({ gid, amount, creator, time: 1_700_000_000, num: Number(gid) || 1 });
/**
 * Three games of another player are the shortest list from which a pick does not also ask for a
 * fresh list, which keeps the sent messages of the other tests short.
 */
const THREE = [game(1), game(2), game(3)];

beforeAll(async () => {
  chain = await startJsonServer();
});
afterAll(() => chain.close());

beforeEach(() => {
  setLocale('en');
  chain.routes = { [BROADCAST_ROUTE]: () => ({ body: { success: true, transactionIds: ['x'] } }) };
  // Just the two timeout functions are faked, so a test can jump ahead in time while the rest of
  // the clock stays real for the requests to the local server.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Disposing comes before the real timers return, so that a timeout the screen clears here is
  // cleared on the clock that made it. The optional call covers a failure before the first harness
  // exists.
  h?.screen.dispose();
  vi.useRealTimers();
});

/** The screen with one game of another player picked. */
async function picked(options: HarnessOptions = {}, gid = 1): Promise<void> {
  h = await screenHarness(chain, { games: THREE, ...options });
  // gameSelect takes a place in the shown list, not a gid, so the place is looked up instead of
  // assumed from the order of the input.
  const position = h.screen.listActiveGames.value.findIndex((entry) => entry.gid === gid);
  h.screen.gameSelect(position);
}

async function playSide(side: 0 | 1 = 1): Promise<string> {
  h.screen.newGameSetValue(side);
  await h.screen.gameBet();
  // Yields the id of the signed transfer as announced to the server. It is undefined when no
  // game-play message went out, as with a locked wallet; the tests of those cases do not use it.
  return lastSent(h, 'game-play')?.id as string;
}

/**
 * By default a win of game 1 by the own address as its player, matching the first game of the
 * standard list. The given fields are spread last, so they override these.
 */
function result(fields: Partial<GameResult> = {}): GameResult {
  return {
    gid: 1, num: 1, winner: OWN, playerId: OWN, creatorId: OTHER, amountSet: 10, amountWin: 19.8, valueSet: 1, valuePlay: 1,
    txSet: 'tx-set', txPlay: 'tx-play', timeEnd: 1_700_000_100, status: 'WIN', amountUser: '+19.8', ...fields,
  };
}

describe('picking a game', () => {
  // A stake of 10 costs 11 with the fee, so 11 is the lowest balance that passes and 10.99 is one
  // hundredth short. A refused pick must also send no reservation.
  it.each([
    [11, true],
    [10.99, false],
  ])('with a balance of %f for a stake of 10: picked %s', async (balance, isPicked) => {
    await picked({ balance });
    const { state } = h.screen;
    expect(state.gameAction).toBe(isPicked ? 'select' : 'new');
    expect(h.sent.map((message) => message.op)).toEqual(isPicked ? ['game-reserve'] : []);
    expect(h.noticeTexts()).toEqual(
      isPicked ? [] : [`warning Not enough balance to play!<br>Please deposit the ORV on balance. <br>Available ${balance}ORV`],
    );
  });

  it('reserves the game, tints and locks the list, and clicks', async () => {
    await picked();
    const { state } = h.screen;
    // Picking takes the amount from the game but leaves the side open (-1), which is why the
    // button stays disabled while an amount is already set.
    expect(state).toMatchObject({
      gameAction: 'select', disabled: true, disableGames: true, grayFilter: PICKED_TINT, showCancel: false,
      newGame: { value: -1, amount: 10 }, playGameResult: { gid: 1, num: 1 }, gameSelected: { gid: 1, amount: 10 },
    });
    expect(h.sent).toEqual([{ op: 'game-reserve', gid: 1, address: OWN, user: OWN }]);
    expect(h.sounds).toEqual(['click play 0', 'waiting pause 0']);
  });

  // Own games do not count towards the three: the last row lists three games, but just two belong
  // to others, so a fresh list is requested.
  it.each([
    [[game(1), game(2)], ['game-reserve', 'get-game-list-active']],
    [THREE, ['game-reserve']],
    [[...THREE, game(4, 10, OWN)], ['game-reserve']],
    [[game(1), game(2), game(4, 10, OWN)], ['game-reserve', 'get-game-list-active']],
  ])('asks for a fresh list when fewer than 3 games of others are listed: %j', async (games, ops) => {
    h = await screenHarness(chain, { games });
    h.screen.gameSelect(0);
    expect(h.sent.map((message) => message.op)).toEqual(ops);
  });

  it('hides the lists on a phone, even when the balance is short', async () => {
    await picked({ phone: true, balance: 1 });
    // The short balance refuses the pick, so the view stays "new", yet the lists are hidden all
    // the same; showGamesView is the way back to them.
    expect(h.screen.state).toMatchObject({ hideSideGames: true, gameAction: 'new' });
    h.screen.showGamesView();
    expect(h.screen.state).toMatchObject({ hideSideGames: false, gameAction: 'selectgame' });
  });

  it('enables Play once a side is chosen', async () => {
    await picked();
    expect(h.screen.state.disabled).toBe(true);
    h.screen.newGameSetValue(0);
    expect(h.screen.state.disabled).toBe(false);
  });
});

describe('playing a game', () => {
  it('signs the stake with the player memo, sends only user, id and gid, and posts it on status 1', async () => {
    await picked({ balance: 100 });
    const id = await playSide(1);
    expect(h.screen.state).toMatchObject({ gameAction: 'play', spinner: true });
    expect(lastSent(h, 'game-play')).toEqual({ op: 'game-play', user: OWN, id, gid: 1 });
    expect(h.sounds.at(-1)).toBe('waiting play 0');

    await h.bus.emit('response-game-play', { gid: 1, status: 1 });
    // The memo is "1", the side and the gid in a row, here 1, 1 and 1. The amount is in the
    // chain's units, 100,000,000 to a coin, so the stake of 10 becomes 1,000,000,000.
    expect(h.posted()).toEqual([expect.objectContaining({ id, recipientId: BANK, amount: 1_000_000_000, vendorField: '111' })]);
    // 100 less the stake of 10 and the fee of 1.
    expect(h.store.getters['wallet/balance']).toBe(89);
    expect(h.noticeTexts()).toEqual(['info Bid sent successfully!<br>1']);
    expect(h.screen.state).toMatchObject({ preparedTx: null, showCancel: false, response: { play: 1 } });
  });

  it('posts nothing when the game went to another player', async () => {
    await picked();
    await playSide();
    await h.bus.emit('response-game-play', { gid: 1, status: 0 });
    expect(h.posted()).toEqual([]);
    // The balance is still the harness's full 1000: a stake that was signed but not posted must
    // not be deducted. The way out is offered although the spinner keeps turning.
    expect(h.store.getters['wallet/balance']).toBe(1000);
    expect(h.screen.state).toMatchObject({ showCancel: true, spinner: true, response: { play: 0 } });
    expect(h.noticeTexts()).toEqual(['danger This game is played by another player. Please choose a new game!']);
  });

  it('asks for the PIN while locked and drops the pending transfer', async () => {
    await picked({ secret: null });
    h.screen.newGameSetValue(0);
    await h.screen.gameBet();
    // The pick survives the PIN request, as the view stays "select".
    expect(h.screen.state).toMatchObject({ modals: { mini: true }, gameAction: 'select', preparedTx: null });
    expect(lastSent(h, 'game-play')).toBeUndefined();
  });

  it('ends a bet whose signing fails as a refused broadcast: its notice, the spinner stops, Continue shows', async () => {
    // with "1" and the side before it, one byte more than a memo holds
    const tooLong = 'g'.repeat(63);
    // 63 bytes of gid plus the 2 in front make 65, against the 64 a memo holds, so signing fails
    // before anything is announced to the server.
    h = await screenHarness(chain, { games: [game(tooLong)] });
    h.screen.gameSelect(0);
    await playSide();
    expect(h.screen.state).toMatchObject({ gameAction: 'play', spinner: false, showCancel: true, preparedTx: null });
    expect(lastSent(h, 'game-play')).toBeUndefined();
    expect(h.noticeTexts()).toEqual(['danger No connection with Orvanta BlockChain. Please reconnect.']);
    // Jumps well ahead to show that no timer of the failed bet is left to raise a second notice;
    // the two timer ids are checked for the same reason.
    vi.advanceTimersByTime(30_000);
    expect(h.notices).toHaveLength(1);
    expect([h.runtime.timerId, h.runtime.timerIdTx]).toEqual([null, null]);
    h.screen.closeProcessing();
    expect(h.screen.state.gameAction).toBe('new');
  });

  it('stays in the select view without a side', async () => {
    await picked();
    await h.screen.gameBet();
    expect(h.screen.state.gameAction).toBe('select');
    expect(lastSent(h, 'game-play')).toBeUndefined();
  });
});

describe('the stake noted for the result', () => {
  // A credit needs both the gid and the role to match what was noted on signing. It equals the win
  // of 19.8, not the stake of 10. In the last row the own address is the creator of game 1, while
  // the stake was noted as its player's, so nothing is credited.
  it.each([
    ['the game played, as its player', result(), 19.8],
    ['not another game', result({ gid: 2 }), 0],
    ['not the same game as its creator', result({ playerId: OTHER, creatorId: OWN }), 0],
  ])('is credited for %s', async (_case, game, credit) => {
    await picked();
    await playSide(1);
    expect(h.stakes.takeCredit(game, OWN)).toBe(credit);
  });

  it('is not noted while locked, as nothing is signed', async () => {
    await picked({ secret: null });
    await playSide(1);
    expect(h.stakes.takeCredit(result(), OWN)).toBe(0);
  });
});

describe('answers the play flow ignores', () => {
  it.each([
    ['an answer for another game', async () => void (await playSide()), { gid: 2, status: 1 }],
    ['an answer naming the game as text where it was listed as a number', async () => void (await playSide()), { gid: '1', status: 1 }],
    ['a repeat for the game just handled', async () => {
      // Plays game 1 to the end, then picks and signs it again. A transfer for the same gid is now
      // pending, so neither the gid nor a missing transfer can explain why the second answer is
      // ignored; it has to be recognised as a repeat.
      await playSide();
      await h.bus.emit('response-game-play', { gid: 1, status: 1 });
      h.screen.closeProcessing();
      h.screen.gameSelect(h.screen.listActiveGames.value.findIndex((entry) => entry.gid === 1));
      await playSide();
    }, { gid: 1, status: 1 }],
    ['an answer while nothing is pending', async () => undefined, { gid: 1, status: 1 }],
  ])('%s', async (_name, before, answer) => {
    await picked();
    await before();
    // Counted after the preparation, because the repeat case has already posted one transfer by
    // then.
    const posted = h.posted().length;
    // Taken as text, since a reference to the state would change along with it and the comparison
    // below would always pass.
    const state = JSON.stringify(h.screen.state);
    await h.bus.emit('response-game-play', answer);
    expect(h.posted()).toHaveLength(posted);
    expect(JSON.stringify(h.screen.state)).toBe(state);
  });
});

describe('the result of the shown game', () => {
  it('replaces the shown game, launches the rocket and plays the win from 2 s', async () => {
    await picked();
    await playSide();
    await h.bus.emit('play-game-result', result());
    expect(h.screen.state).toMatchObject({ playGameResult: { status: 'WIN', amountUser: '+19.8' }, rocket: true, spinner: false });
    // An entry reads sound, action and position in seconds, so the waiting sound is stopped before
    // the win starts at 2 s.
    expect(h.sounds.slice(-2)).toEqual(['waiting pause 0', 'win play 2']);
  });

  it('stops the spinner for another game but keeps the rows', async () => {
    await picked();
    await playSide();
    // A result for game 99 ends the waiting, but its data must not replace the rows of game 1 on
    // screen.
    await h.bus.emit('play-game-result', result({ gid: 99, num: 99 }));
    expect(h.screen.state).toMatchObject({ playGameResult: { gid: 1, num: 1 }, rocket: false, spinner: false });
  });

  it('lets a loss keep the waiting sound playing', async () => {
    await picked();
    await playSide();
    // The waiting sound is already playing at this point; an unchanged count shows that the loss
    // neither paused it nor started another.
    const before = h.sounds.length;
    await h.bus.emit('play-game-result', result({ winner: OTHER, status: 'LOSS', amountUser: '-10' }));
    expect(h.screen.state).toMatchObject({ playGameResult: { status: 'LOSS' }, rocket: false });
    expect(h.sounds).toHaveLength(before);
  });
});

describe('closeProcessing', () => {
  it('returns to the start view with an empty form and stops both sounds, sound setting or not', async () => {
    await picked({ sound: false });
    await playSide();
    await h.bus.emit('play-game-result', result());
    // With the setting off nothing has been recorded so far, so the two pauses below can come from
    // closing alone. They are sent regardless, which stops a sound that began before the setting
    // was switched off.
    expect(h.sounds).toEqual([]);
    h.screen.closeProcessing();
    expect(h.sounds).toEqual(['win pause 2', 'waiting pause 0']);
    expect(h.screen.state).toMatchObject({
      gameAction: 'new', rocket: false, spinner: false, showCancel: false, grayFilter: '', disableGames: false, disabled: true,
      playGameResult: {}, newGame: { amount: null, amountShow: null, value: -1 },
      newGameResult: { tx: '', bet: '', betHash: '', gid: '', crypt: false }, response: { play: -1, create: -1 },
    });
  });
});

describe('the link going up or down', () => {
  // The requests go out in both directions, also when the link has just gone down.
  it.each([false, true])('online %s: controls follow, and the lists and the chat are asked for again', async (online) => {
    h = await screenHarness(chain);
    await h.bus.emit('app-isonline', online);
    expect(h.screen.state).toMatchObject({ isOnline: online, disableGames: !online });
    expect(h.sent).toEqual([
      { op: 'get-game-list-active', user: OWN },
      { op: 'chat-history', user: OWN },
    ]);
  });

  it('enables the game buttons of a picked game again when the link comes up', async () => {
    await picked();
    await h.bus.emit('app-isonline', true);
    // The pick had set this to true; the link event overwrites it with the opposite of the online
    // value, whether or not a game is picked.
    expect(h.screen.state.disableGames).toBe(false);
  });
});

describe('the screen', () => {
  it('asks for missed results when it is made, and listens no more once it is gone', async () => {
    // The test brings its own bus so that its listener is in place before the harness builds the
    // screen; the request for missed results is emitted during that construction and would
    // otherwise go unheard.
    const bus = new Emitter<BusEvents>();
    let asked = 0;
    bus.on('runNotify', () => void asked++);
    h = await screenHarness(chain, { bus });
    expect(asked).toBe(1);
    h.screen.dispose();
    await bus.emit('app-isonline', false);
    expect(h.sent).toEqual([]);
    // Still true after an offline event, which shows that the disposed screen no longer handles
    // the bus.
    expect(h.screen.state.isOnline).toBe(true);
  });
});
