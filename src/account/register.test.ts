/*
 * Exercises account creation on a store built for each test: making phrases, reading import texts,
 * the steps from PIN to saved account, and a device that does not store. setUp waits for the
 * store's restore and returns the two PIN refs beside the registration, so a test drives it as a
 * screen would, by changing fields and calling steps. importAlice goes on from there to an import
 * that is ready to save. Stored secrets are checked by decrypting them with the PIN, and the raw
 * record by searching its text.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { createAppStore, whenRestored } from '../store/createStore';
import { MemoryStorage } from '../store/memoryStorage';
import { PERSIST_KEY, type RecordStorage } from '../store/persistence';
import { checkPin, decryptText, pinHash } from '../keys/pin';
import { addressOf, importedPhrase, inspectImport, makeAccount, phraseFromEntropy, randomHex, useRegistration } from './register';
import { facadeOf } from '../store/facade';

// a demo account of the local test network
const ALICE = {
  phrase: 'couple faint dish talent sign color square spirit setup blame skull giant',
  address: 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x',
};

async function setUp(storage: RecordStorage = new MemoryStorage()) {
  const store = createAppStore({ storage });
  await whenRestored(store);
  // Signed in before the registration is made, so that the lock test sees a change from true to
  // false and not just a starting value.
  store.commit('session/SET_AUTH', true);
  const pin = ref('');
  const pinR = ref('');
  const registration = useRegistration(facadeOf(store), { pin, pinR });
  // A 0 ms timer fires after the promise callbacks already queued, which lets a write under way
  // reach the storage before a test reads it.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, pin, pinR, registration, flush };
}

/**
 * The PIN record is the PIN's hash encrypted under that same hash, so only a fitting PIN decrypts
 * it to its own hash. A store without a record holds null and fits no PIN.
 */
const verifierFits = (verifier: string | null, pin: string) => verifier !== null && decryptText(verifier, pinHash(pin)) === pinHash(pin);

/**
 * Leaves the registration on step 21 with the phrase inspected and the loss accepted, so canSave
 * holds and save() can be called at once. On the way submitPin makes a new account on step 2,
 * which startImport clears again.
 */
async function importAlice(storage: RecordStorage) {
  const setup = await setUp(storage);
  const { pin, pinR, registration } = setup;
  pin.value = '2468';
  pinR.value = '2468';
  // submitPin compares the two fields itself, so the PIN record is set here without waiting a tick
  // for the watcher on pinR.
  registration.submitPin(true);
  registration.startImport();
  registration.importText(ALICE.phrase);
  registration.state.lossAccepted = true;
  return setup;
}

describe('making a pass phrase', () => {
  // 32 hex digits are 128 bits; with 4 checksum bits that makes 132, or 12 words of 11 bits. Zero
  // entropy therefore gives word 0, "abandon", eleven times, and another last word because that
  // one carries the checksum.
  it.each([
    ['00000000000000000000000000000000', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'],
    ['7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f', 'legal winner thank year wave sausage worth useful legal winner thank yellow'],
    ['ffffffffffffffffffffffffffffffff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'],
  ])('turns the entropy %s into its BIP-39 words', (hex, phrase) => {
    expect(phraseFromEntropy(hex)).toBe(phrase);
  });

  it('draws hex text of the asked length', () => {
    expect(randomHex(32)).toMatch(/^[0-9a-f]{32}$/);
    // Two draws of 128 random bits practically never agree, so equal texts would mean that the
    // source is fixed.
    expect(randomHex(32)).not.toBe(randomHex(32));
  });

  it('makes a new 12-word account whose address belongs to its phrase, different every time', () => {
    const [a, b] = [makeAccount(), makeAccount()];
    expect(a.secret.split(' ')).toHaveLength(12);
    expect(validateMnemonic(a.secret, wordlist)).toBe(true);
    expect(a.address).toBe(addressOf(a.secret));
    expect(a.address).toHaveLength(34);
    expect([b.secret, b.address]).not.toEqual([a.secret, a.address]);
  });
});

describe('inspecting an import text', () => {
  // Seven characters are one short of IMPORT_MIN_LENGTH, so inspectImport returns before it
  // derives anything. A null isBip39 means not judged yet, while false means judged to be no
  // phrase.
  it.each([
    ['empty', ''],
    ['7 characters', 'abcdefg'],
  ])('gives no address and no verdict for %s', (_case, text) => {
    expect(inspectImport(text)).toEqual({ secret: text, address: '', isBip39: null });
  });

  // Eight characters are the shortest text that gets an address.
  it.each([
    ['a BIP-39 phrase', ALICE.phrase, ALICE.address, true],
    ['8 characters that are no phrase', 'abcdefgh', addressOf('abcdefgh'), false],
  ])('derives the address of %s', (_case, text, address, isBip39) => {
    expect(inspectImport(text)).toEqual({ secret: text, address, isBip39 });
  });

  // Each text becomes the phrase only after trimming, joining the words with one blank and
  // lower-casing: "Couple  faint" turns into "couple faint". The secret must be that normal form,
  // since the address is derived from the exact text.
  it.each([
    ['a trailing space and line break', `${ALICE.phrase} \n`],
    ['a leading tab', `\t${ALICE.phrase}`],
    ['a double space', ALICE.phrase.replace(' ', '  ')],
    ['line breaks between the words', ALICE.phrase.replaceAll(' ', '\n')],
    ['one capital letter', `C${ALICE.phrase.slice(1)}`],
    ['all in capitals', ALICE.phrase.toUpperCase()],
  ])('reads a phrase with %s as the phrase itself', (_case, text) => {
    expect(importedPhrase(text)).toBe(ALICE.phrase);
    expect(inspectImport(text)).toEqual({ secret: ALICE.phrase, address: ALICE.address, isBip39: true });
  });

  // The normal form of these is no BIP-39 phrase either, so blanks and capitals must survive.
  // Tidying them up anyway would lead to another address than the one that belongs to the typed
  // text.
  it.each([
    ['no phrase with stray blanks', '  my own  Secret text '],
    ['thirteen words, one in capitals', ALICE.phrase.replace('giant', 'GIANT giant')],
    ['eleven of the words', ALICE.phrase.split(' ').slice(1).join(' ') + ' '],
  ])('takes %s exactly as typed, with the warning', (_case, text) => {
    expect(inspectImport(text)).toEqual({ secret: text, address: addressOf(text), isBip39: false });
  });
});

describe('the registration steps', () => {
  it('locks the run when it opens', async () => {
    const { store } = await setUp();
    expect(store.getters['session/isAuth']).toBe(false);
  });

  it('stores the PIN record on the keystroke that makes the two fields agree', async () => {
    const { store, pin, pinR } = await setUp();
    pin.value = '1234';
    pinR.value = '123';
    // The watcher on pinR runs before this resolves; it compares "1234" with "123" and stores
    // nothing.
    await nextTick();
    expect(store.getters['app/pinEncrypted']).toBeNull();
    pinR.value = '1234';
    await nextTick();
    expect(verifierFits(store.getters['app/pinEncrypted'], '1234')).toBe(true);
  });

  it('keeps the earlier record when the first PIN changes and the two no longer agree', async () => {
    const { store, pin, pinR, registration } = await setUp();
    pin.value = '1234';
    pinR.value = '1234';
    await nextTick();
    // Only pinR is watched, so this change alone starts no comparison. submitPin makes it, finds
    // "5678" against "1234", and leaves both the step and the record as they were.
    pin.value = '5678';
    registration.submitPin(true);
    expect(registration.state.step).toBe(1);
    expect(verifierFits(store.getters['app/pinEncrypted'], '1234')).toBe(true);
  });

  it.each([
    ['valid and agreeing', 2, true, '1234'],
    ['invalid', 1, false, '1234'],
    ['valid but different', 1, true, '4321'],
  ])('a submission that is %s ends on step %i', async (_case, step, valid, repeat) => {
    const { pin, pinR, registration } = await setUp();
    pin.value = '1234';
    pinR.value = repeat;
    registration.submitPin(valid);
    expect(registration.state.step).toBe(step);
    // newAccount sets the secret and step 2 together, so a refused submission must leave the
    // secret empty.
    expect(registration.state.secret !== '').toBe(step === 2);
  });

  it('switches between a new account and the import, keeping the loss checkbox', async () => {
    const { registration } = await setUp();
    registration.newAccount();
    const first = registration.state.secret;
    registration.state.lossAccepted = true;
    registration.startImport();
    // startImport drops the made account but does not touch lossAccepted, which serves both steps.
    expect(registration.state).toMatchObject({ step: 21, address: '', secret: '', isBip39: null, lossAccepted: true });
    registration.newAccount();
    expect(registration.state.step).toBe(2);
    expect(registration.state.secret).not.toBe(first);
  });

  // On step 2 the tick alone decides. On step 21 an address is needed as well, so seven ticked
  // characters cannot be saved and eight can.
  it.each([
    ['the new account, unticked', false, 2, '', false],
    ['the new account, ticked', true, 2, '', true],
    ['the import of 7 characters, ticked', false, 21, 'abcdefg', true],
    ['the import of 8 characters, unticked', false, 21, 'abcdefgh', false],
    ['the import of 8 characters, ticked', true, 21, 'abcdefgh', true],
  ])('saving %s is allowed: %s', async (_case, canSave, step, text, ticked) => {
    const { registration } = await setUp();
    if (step === 2) registration.newAccount();
    else {
      registration.startImport();
      registration.importText(text);
    }
    registration.state.lossAccepted = ticked;
    expect(registration.canSave.value).toBe(canSave);
    // save() checks canSave itself, so calling it too early gives null and stores no account.
    expect(await registration.save()).toBe(canSave ? '/lock' : null);
  });

  it('shows the import text as typed and stores the phrase it stands for', async () => {
    const storage = new MemoryStorage();
    const { store, registration } = await importAlice(storage);
    // Replaces the text importAlice entered. The blank and line break stay in typed, for the
    // field, but do not reach secret.
    registration.importText(`${ALICE.phrase} \n`);
    expect(registration.state).toMatchObject({ typed: `${ALICE.phrase} \n`, secret: ALICE.phrase, address: ALICE.address, isBip39: true });
    expect(await registration.save()).toBe('/lock');
    expect(registration.state).toMatchObject({ typed: '', secret: '' });
    // Decrypting gives the plain phrase, so what was encrypted is the normal form and not the
    // typed text.
    expect(checkPin('2468', store.getters['app/pinEncrypted'], store.getters['app/account'].secret)).toBe(ALICE.phrase);
  });

  it('stores the imported account under the first PIN and forgets the phrase', async () => {
    const storage = new MemoryStorage();
    const { store, registration, flush } = await importAlice(storage);
    expect(await registration.save()).toBe('/lock');
    expect(registration.state.secret).toBe('');
    const account = store.getters['app/account'];
    expect(account.address).toBe(ALICE.address);
    expect(checkPin('2468', store.getters['app/pinEncrypted'], account.secret)).toBe(ALICE.phrase);
    await flush();
    const stored = JSON.stringify(storage.entries.get(PERSIST_KEY));
    expect(stored).toContain(ALICE.address);
    // The first two words are enough to find a phrase written unencrypted anywhere in the
    // serialized record.
    expect(stored).not.toContain('couple faint');
  });
});

describe('an account the device does not store', () => {

  it('keeps account creation open with its phrase and says so; saving again once it works goes on', async () => {
    const memory = new MemoryStorage();
    // Read again at each write, so clearing it later lets the same storage accept the second save.
    let refuse = true;
    const storage: RecordStorage = {
      get: (key) => memory.get(key),
      set: (key, value) => (refuse ? Promise.reject(new DOMException('No object store', 'NotFoundError')) : memory.set(key, value)),
      clear: () => memory.clear(),
    };
    const { registration } = await importAlice(storage);
    expect(await registration.save()).toBeNull();
    // The phrase must stay in the state after a refused write: it is what the next save() sends
    // again.
    expect(registration.state).toMatchObject({ notStored: true, secret: ALICE.phrase, step: 21 });
    refuse = false;
    expect(await registration.save()).toBe('/lock');
    expect(registration.state).toMatchObject({ notStored: false, secret: '' });
    // No flush is needed here, because save() waits for saveRecord before it returns "/lock".
    expect(JSON.stringify(memory.entries.get(PERSIST_KEY))).toContain(ALICE.address);
  });

  it('is not taken for stored when the device store could not be read at start', async () => {
    const unreadable: RecordStorage = {
      get: () => Promise.reject(new Error('IndexedDB refused')),
      // Writes succeed here, so notStored can only stem from the failed read at the start.
      set: async () => undefined,
      clear: async () => undefined,
    };
    const { registration } = await importAlice(unreadable);
    expect(await registration.save()).toBeNull();
    expect(registration.state.notStored).toBe(true);
  });
});
