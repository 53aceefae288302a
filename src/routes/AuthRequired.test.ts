/*
 * Checks where the dashboard guard sends a navigation, depending on the stored record and on
 * whether the run is unlocked. A storage whose reads wait on a gate lets the tests hold the
 * store's restore open, start the guard and release it when they choose. The tests then assert
 * either the outcome or that no decision has been made yet.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../store/createStore';
import { MemoryStorage } from '../store/memoryStorage';
import { PERSIST_KEY, type RecordStorage } from '../store/persistence';
import { createAuthRequired } from './AuthRequired';

const withPin = { app: { pinEncrypted: 'U2FsdGVkX1...', account: { address: 'Oaddress', secret: 'U2Fsd...' } } };
const pinOnly = { app: { pinEncrypted: 'U2FsdGVkX1...' } };

function gatedStorage(record: unknown) {
  const storage = new MemoryStorage({ [PERSIST_KEY]: record });
  let open!: () => void;
  // The promise executor runs synchronously, so `open` is assigned before it is returned; the `!`
  // tells the compiler so.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const gated: RecordStorage = {
    get: async (key) => (await gate, storage.get(key)),
    set: (key, value) => storage.set(key, value),
    clear: () => storage.clear(),
  };
  return { gated, open };
}

async function decide(record: unknown, unlock = false) {
  const { gated, open } = gatedStorage(record);
  const store = createAppStore({ storage: gated });
  if (unlock) store.commit('session/SET_AUTH', true);
  const guard = createAuthRequired(store);
  const outcome = (guard as () => Promise<unknown>)();
  // The guard is called before the gate opens, so it starts while the restore is still pending;
  // awaiting it first would never finish for a locked run.
  open();
  return outcome;
}

describe('the route guard', () => {
  it.each([
    ['nothing stored', {}, '/register'],
    ['a PIN record and an account', withPin, '/lock'],
    ['a PIN record without an account', pinOnly, '/register'],
  ])('with %s, sends the user to %s', async (_case, record, outcome) => {
    expect(await decide(record)).toBe(outcome);
  });

  it('lets an unlocked run through at once, without waiting for the restore', async () => {
    // `open` is left unused here: a guard that waited for the restore would hang until the test
    // times out.
    const { gated } = gatedStorage(withPin);
    const store = createAppStore({ storage: gated });
    store.commit('session/SET_AUTH', true);
    expect(await (createAuthRequired(store) as () => Promise<unknown>)()).toBe(true);
  });

  it('waits for the restore before deciding', async () => {
    const { gated, open } = gatedStorage(withPin);
    const store = createAppStore({ storage: gated });
    let decided: unknown = 'pending';
    void (createAuthRequired(store) as () => Promise<unknown>)().then((outcome) => (decided = outcome));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(decided).toBe('pending');
    open();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(decided).toBe('/lock');
  });

  it('decides at once when the restore has already finished', async () => {
    const store = createAppStore({ storage: new MemoryStorage({ [PERSIST_KEY]: withPin }) });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store._IS_READY).toBe(true);
    expect(await (createAuthRequired(store) as () => Promise<unknown>)()).toBe('/lock');
  });
});
