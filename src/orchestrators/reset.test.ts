/*
 * Runs resetAllData on an app store restored from in-memory storage and checks what is erased and
 * what survives. A shared helper seeds a full saved record, unlocks the session, performs the
 * reset and hands back the store, storage, context and clipboard stub for inspection. The checks
 * on the store and the context run straight after the call, since those changes take effect
 * synchronously, while the stored record is cleared in the background and needs a short wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, whenRestored } from '../store/createStore';
import { MemoryStorage } from '../store/memoryStorage';
import { PERSIST_KEY } from '../store/persistence';
import type { RuntimeContext } from '../state/runtime-context';
import { resetAllData } from './reset';
import { facadeOf } from '../store/facade';

const peer = { ip: '127.0.0.2', port: 6100, delay: 20 };
const euro = { ticker: 'EUR', symbol: '€', precision: 4 };

/**
 * Values due to be erased differ from what is expected afterwards, such as 'ru' against 'en' and
 * 120.5 against 0, so a reset that did nothing would fail.
 */
const record = {
  app: {
    language: 'ru',
    pinEncrypted: 'U2FsdGVkX1-verifier',
    account: { address: 'Oaddress', secret: 'U2FsdGVkX1-secret' },
    settings: { sound: false, partner: 'Opartner' },
  },
  wallet: { balance: 120.5, defaultCurrency: euro, marketPrice: { ORV: 1, BTC: 0.5, ETH: 0, RUB: 0, CNY: 0, USD: 0.03, JPY: 0, EUR: 0.02 } },
  network: { bestPeer: peer },
};

/**
 * Built anew on each call, because the reset overwrites the fields of the context it is given.
 */
const unlocked = (): RuntimeContext => ({
  address: 'Oaddress',
  secret: 'the unlocked pass phrase',
  signingKeys: null,
  pinEnc: 'U2FsdGVkX1-verifier',
  account: { address: 'Oaddress', secret: 'U2FsdGVkX1-secret' },
  isMobile: true,
  pageHeight: 500,
  timerId: null,
  timerIdTx: null,
});

async function resetOnce() {
  const storage = new MemoryStorage({ [PERSIST_KEY]: record });
  const store = createAppStore({ storage });
  // The saved record must be in the store first; otherwise the reset would act on defaults and
  // prove nothing.
  await whenRestored(store);
  store.commit('session/SET_AUTH', true);
  const ctx = unlocked();
  const clipboard = { wipe: vi.fn(async () => undefined) };
  resetAllData(facadeOf(store), ctx, clipboard);
  return { store, storage, ctx, clipboard };
}

describe('resetting all data', () => {
  it('forgets the account, the PIN record, the language and the unlocked state at once', async () => {
    const { store } = await resetOnce();
    expect(store.getters['app/pinEncrypted']).toBeNull();
    expect(store.getters['app/account']).toEqual({ address: null, secret: null });
    expect(store.getters['app/language']).toBe('en');
    expect(store.getters['wallet/balance']).toBe(0);
    expect(store.getters['session/isAuth']).toBe(false);
  });

  it('drops the partner link of the erased account and keeps the sound choice', async () => {
    const { store } = await resetOnce();
    expect(store.getters['app/settings']).toEqual({ sound: false, partner: '' });
  });

  it('clears the pass phrase, the address and the copies of the lock screen from memory', async () => {
    const { ctx } = await resetOnce();
    // isMobile describes the device, not the account, so it has to survive.
    expect(ctx).toMatchObject({ secret: null, address: null, pinEnc: null, account: null, isMobile: true });
  });

  it('takes a copied pass phrase off the clipboard', async () => {
    const { clipboard } = await resetOnce();
    expect(clipboard.wipe).toHaveBeenCalledTimes(1);
  });

  it('keeps the best peer, the display currency and the prices', async () => {
    const { store } = await resetOnce();
    expect(store.getters['network/bestPeer']).toEqual(peer);
    expect(store.getters['wallet/defaultCurrency']).toEqual(euro);
    expect(store.getters['wallet/marketPrice'].BTC).toBe(0.5);
  });

  it('clears the stored record instead of writing the reset modules back', async () => {
    const { storage } = await resetOnce();
    // The reset returns before storage is cleared; the pause also gives a late write by the reset
    // modules time to show up.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(storage.entries.has(PERSIST_KEY)).toBe(false);
  });
});
