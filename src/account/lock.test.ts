/*
 * Drives the lock screen's functions against an app store restored from an in-memory record, with
 * a fresh runtime context for each test instead of the shared one. setUp leaves the session
 * unlocked and the context filled with leftovers, so that a test can see opening clear them.
 * Unlocking is then followed through the context's secret, the session flag, the bus events and
 * the delayed navigation, with fake timers stepping through the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Module } from 'vuex';
import { createAppStore, whenRestored } from '../store/createStore';
import { MemoryStorage } from '../store/memoryStorage';
import { PERSIST_KEY } from '../store/persistence';
import type { RootState } from '../store/types';
import { encryptSecret, makePinVerifier } from '../keys/pin';
import { bus } from '../state/event-bus';
import { createRuntimeContext, type RuntimeContext } from '../state/runtime-context';
import { lockScreenChecks, openLockScreen, unlockFromLockScreen } from './lock';
import { facadeOf } from '../store/facade';

const PHRASE = 'couple faint dish talent sign color square spirit setup blame skull giant';
const ADDRESS = 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x';
const PIN = '1234';

const stored = {
  full: { app: { pinEncrypted: makePinVerifier(PIN), account: { address: ADDRESS, secret: encryptSecret(PIN, PHRASE) } } },
  pinOnly: { app: { pinEncrypted: makePinVerifier(PIN) } },
  noSecret: { app: { pinEncrypted: makePinVerifier(PIN), account: { address: ADDRESS, secret: null } } },
  nothing: {},
};

/**
 * The leftovers make a null secret or a new address afterwards proof that opening wrote it.
 */
const context = (): RuntimeContext => ({
  ...createRuntimeContext(),
  address: 'Oleftover',
  secret: 'left over phrase',
});

async function setUp(record: unknown) {
  const refreshes = vi.fn();
  // the balance refresh is only counted: no chain node is reached from here
  const wallet: Module<unknown, RootState> = { namespaced: true, actions: { refreshBalance: refreshes } };
  const store = createAppStore({ storage: new MemoryStorage({ [PERSIST_KEY]: record }), modules: { wallet } });
  await whenRestored(store);
  // Begins unlocked, so that isAuth being false after opening shows that opening locked the run.
  store.commit('session/SET_AUTH', true);
  return { store, refreshes, ctx: context() };
}

describe('opening the lock screen', () => {
  it.each([
    ['nothing stored', stored.nothing, '/register', null],
    ['a PIN record without an account', stored.pinOnly, '/register', null],
    ['a PIN record and an account', stored.full, null, ADDRESS],
  ])('with %s sends the user to %s', async (_case, record, elsewhere, address) => {
    const { store, ctx } = await setUp(record);
    expect(openLockScreen(facadeOf(store), ctx)).toBe(elsewhere);
    expect(ctx).toMatchObject({ secret: null, address, pinEnc: store.getters['app/pinEncrypted'] });
    expect(store.getters['session/isAuth']).toBe(false);
  });

  it.each([
    ['locking an unlocked run takes', true, 1],
    ['the way in from account creation leaves', false, 0],
  ])('%s a copied pass phrase off the clipboard', async (_case, unlocked, wipes) => {
    const { store, ctx } = await setUp(stored.full);
    // The wipe depends on isAuth as it stands before opening sets it to false: true gives one
    // wipe, false none.
    store.commit('session/SET_AUTH', unlocked);
    const clipboard = { wipe: vi.fn(async () => undefined) };
    openLockScreen(facadeOf(store), ctx, clipboard);
    expect(clipboard.wipe).toHaveBeenCalledTimes(wipes);
  });

  it('checks against copies taken on opening', async () => {
    const { store, ctx } = await setUp(stored.full);
    openLockScreen(facadeOf(store), ctx);
    // The store changes after the copies are taken, and the context must still hold the address
    // and verifier from the opening.
    store.commit('app/SET_RESET');
    expect(ctx.account).toMatchObject({ address: ADDRESS });
    expect(ctx.pinEnc).toBe(stored.full.app.pinEncrypted);
  });
});

describe('unlocking on the lock screen', () => {
  let events: string[];
  // The bus outlives a test, and a listener left on it would push into the next test's `events`
  // too, so one login would be recorded twice.
  const offs: Array<() => void> = [];

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    offs.push(bus.on('loginSuccess', () => void events.push('loginSuccess')));
    offs.push(bus.on('runNotify', () => void events.push('runNotify')));
  });

  afterEach(() => {
    offs.splice(0).forEach((off) => off());
    vi.useRealTimers();
  });

  it('on the right PIN holds the phrase in memory, tells the app and goes to the game 500 ms later', async () => {
    const { store, refreshes, ctx } = await setUp(stored.full);
    openLockScreen(facadeOf(store), ctx);
    const navigate = vi.fn();
    expect(unlockFromLockScreen(facadeOf(store), PIN, navigate, ctx)).toBe(true);
    expect(ctx.secret).toBe(PHRASE);
    expect(store.getters['session/isAuth']).toBe(true);
    expect(refreshes).toHaveBeenCalledTimes(1);
    // The events and the refresh come with the unlock itself and only the navigation waits: at 499
    // ms it has not run, and one more millisecond reaches the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual(['loginSuccess', 'runNotify']);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('/coinvale');
  });

  it.each([
    ['a wrong PIN', stored.full, '4321'],
    ['a PIN of 3 characters', stored.full, '123'],
    ['the right PIN of an account without a pass phrase', stored.noSecret, PIN],
  ])('does nothing on %s', async (_case, record, pin) => {
    const { store, refreshes, ctx } = await setUp(record);
    openLockScreen(facadeOf(store), ctx);
    const navigate = vi.fn();
    expect(unlockFromLockScreen(facadeOf(store), pin, navigate, ctx)).toBe(false);
    // Twice the follow-up delay, so a navigation scheduled by mistake would have run by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.secret).toBeNull();
    expect(store.getters['session/isAuth']).toBe(false);
    expect([events, navigate.mock.calls, refreshes.mock.calls]).toEqual([[], [], []]);
  });

  it('checks again with every longer text: a fifth digit after a wrong fourth one', async () => {
    const { store, ctx } = await setUp(stored.full);
    openLockScreen(facadeOf(store), ctx);
    const navigate = vi.fn();
    // Each text is checked as a whole, and failures leave the context's copies as they were, so
    // the right PIN still unlocks after five of them.
    const results = ['1', '12', '123', '1235', '12354'].map((pin) => unlockFromLockScreen(facadeOf(store), pin, navigate, ctx));
    expect(results).toEqual([false, false, false, false, false]);
    expect(unlockFromLockScreen(facadeOf(store), '1234', navigate, ctx)).toBe(true);
  });

  describe('around the restore', () => {
    it.each([
      ['the right PIN unlocks', PIN, true],
      ['a wrong PIN leaves the screen locked', '4321', false],
    ])('typed before the record is back, %s once it is', async (_case, pin, unlocks) => {
      const { store, ctx } = await setUp(stored.full);
      const navigate = vi.fn();
      const checks = lockScreenChecks(facadeOf(store), navigate, ctx);
      // no copies taken yet: nothing to check against
      checks.check(pin);
      expect(ctx.secret).toBe('left over phrase');
      expect(checks.open(pin)).toBeNull();
      await vi.advanceTimersByTimeAsync(500);
      // Both the early check and the one from opening wait for a promise, so they run after the
      // copies are taken. Once one succeeds, `unlocked` holds the other back, hence one navigation
      // and not two.
      expect([ctx.secret === PHRASE, store.getters['session/isAuth'], navigate.mock.calls.length]).toEqual([unlocks, unlocks, unlocks ? 1 : 0]);
    });

    it('an opening after a check that succeeded undoes nothing', async () => {
      const { store, ctx } = await setUp(stored.full);
      // copies from an earlier opening in this run
      openLockScreen(facadeOf(store), ctx);
      const navigate = vi.fn();
      const checks = lockScreenChecks(facadeOf(store), navigate, ctx);
      checks.check(PIN);
      // The check above has not settled yet, so this opening runs in full and queues a second
      // check. The first to run unlocks and the other is skipped, which leaves one pair of events
      // and one navigation.
      expect(checks.open(PIN)).toBeNull();
      await vi.advanceTimersByTimeAsync(500);
      expect([ctx.secret, store.getters['session/isAuth'], events, navigate.mock.calls]).toEqual([PHRASE, true, ['loginSuccess', 'runNotify'], [['/coinvale']]]);
    });

    it('with nothing to unlock sends the user on, whatever the box holds', async () => {
      const { store, ctx } = await setUp(stored.pinOnly);
      const navigate = vi.fn();
      // Without an account opening answers '/register', and that answer keeps the PIN from being
      // checked. The path is only returned: `open` does not navigate itself.
      expect(lockScreenChecks(facadeOf(store), navigate, ctx).open(PIN)).toBe('/register');
      await vi.advanceTimersByTimeAsync(500);
      expect([navigate.mock.calls, events]).toEqual([[], []]);
    });
  });
});
