import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as chainLibrary from 'orvkit/wrapper';
import { crypto, verifyTransaction } from 'orvkit';
import { createAppStore, whenRestored } from '../store/createStore';
import { MemoryStorage } from '../store/memoryStorage';
import { PERSIST_KEY } from '../store/persistence';
import { facadeOf, type StoreFacade } from '../store/facade';
import { encryptSecret, makePinVerifier } from '../keys/pin';
import { Wallet } from '../services/wallet';
import { unlockWith } from '../orchestrators/unlock';
import { resetAllData } from '../orchestrators/reset';
import { openLockScreen } from '../account/lock';
import { createRuntimeContext, type RuntimeContext } from './runtime-context';

// the real derivation, counted
vi.mock('orvkit/wrapper', async (importOriginal) => {
  const real = await importOriginal<typeof import('orvkit/wrapper')>();
  return { ...real, getKeys: vi.fn(real.getKeys) };
});
const getKeys = vi.mocked(chainLibrary.getKeys);

const PHRASE = 'couple faint dish talent sign color square spirit setup blame skull giant';
const OTHER_PHRASE = 'a pass phrase that is not the unlocked one';
const ADDRESS = 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x';
const RECIPIENT = crypto.addressFromPassphrase('the recipient');
const PIN = '1234';
const clipboard = { wipe: async () => undefined };

let store: StoreFacade;
let ctx: RuntimeContext;
let chain: Wallet;

const unlock = () => expect(unlockWith(store, PIN, store.getters.app.pinEncrypted, store.getters.app.account?.secret, ctx)).toBe(true);
const transfer = (secret = PHRASE, amount = 1) => chain.prepareTx({ secret, recipient: RECIPIENT, amount, msg: '' });
const publicKeyOf = (phrase: string) => chainLibrary.createTransaction(phrase, RECIPIENT, 1).senderPublicKey;

beforeEach(async () => {
  const account = { address: ADDRESS, secret: encryptSecret(PIN, PHRASE) };
  const vuex = createAppStore({ storage: new MemoryStorage({ [PERSIST_KEY]: { app: { pinEncrypted: makePinVerifier(PIN), account } } }) });
  await whenRestored(vuex);
  store = facadeOf(vuex);
  ctx = createRuntimeContext();
  chain = new Wallet(undefined, ctx);
  openLockScreen(store, ctx, clipboard);
  getKeys.mockClear();
});

describe('the key pair of the unlocked pass phrase', () => {
  it('is made at the first transfer after an unlock and signs every one after it', async () => {
    unlock();
    expect(ctx.signingKeys).toBeNull();
    const signed = [await transfer(PHRASE, 1), await transfer(PHRASE, 2), await transfer(PHRASE, 3)];
    expect(getKeys).toHaveBeenCalledTimes(1);
    expect(signed.map((tx) => tx.amount)).toEqual([100_000_000, 200_000_000, 300_000_000]);
    for (const tx of signed) {
      expect(verifyTransaction(tx)).toEqual({ ok: true });
      expect(tx.senderPublicKey).toBe(publicKeyOf(PHRASE));
    }
    expect(ctx.signingKeys).toMatchObject({ secret: PHRASE, publicKey: publicKeyOf(PHRASE) });
  });

  it.each([
    ['locking', () => openLockScreen(store, ctx, clipboard)],
    ['resetting all data', () => resetAllData(store, ctx, clipboard)],
    ['unlocking again', () => unlock()],
  ])('is forgotten and its private key wiped by %s', async (_case, act) => {
    unlock();
    await transfer();
    const privateKey = ctx.signingKeys!.privateKey;
    act();
    expect(ctx.signingKeys).toBeNull();
    expect([...privateKey].every((byte) => byte === 0)).toBe(true);
  });

  it('is made again after the next unlock, and signs as before', async () => {
    unlock();
    const before = await transfer();
    openLockScreen(store, ctx, clipboard);
    unlock();
    const after = await transfer();
    expect(getKeys).toHaveBeenCalledTimes(2);
    expect(after.senderPublicKey).toBe(before.senderPublicKey);
    expect(verifyTransaction(after)).toEqual({ ok: true });
  });

  it.each([
    ['while locked, a pass phrase taken before the lock', () => openLockScreen(store, ctx, clipboard), PHRASE, null],
    ['another pass phrase than the unlocked one', () => undefined, OTHER_PHRASE, PHRASE],
    ['a pass phrase written over the unlocked one', () => void (ctx.secret = OTHER_PHRASE), OTHER_PHRASE, OTHER_PHRASE],
  ])('is never used to sign for %s', async (_case, act, signer, keptFor) => {
    unlock();
    await transfer();
    act();
    const tx = await transfer(signer);
    expect(tx.senderPublicKey).toBe(publicKeyOf(signer));
    expect(verifyTransaction(tx)).toEqual({ ok: true });
    expect(ctx.signingKeys?.secret ?? null).toBe(keptFor);
  });
});
