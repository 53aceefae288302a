/*
 * Drives a complete app store over an in-memory device store and checks how the persisted record
 * is restored, written and guarded. A typical case seeds a record under `PERSIST_KEY`, waits for
 * `persist:ready`, commits mutations and then looks at the getters or at the stored entries and
 * the write count. The wait matters, because a change committed before the record has been read
 * schedules no write. Most cases run in real time with a gather time of zero; the group on
 * gathering over a second uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readonly } from 'vue';
import { createAppStore, whenRestored, type AppStore } from './createStore';
import { MemoryStorage } from './memoryStorage';
import { PERSIST_KEY, type RecordStorage } from './persistence';

/**
 * Long enough for a zero-delay write to fire and finish. It needs real timers: under fake ones the
 * promise would stay pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

// most cases look at what is written, not when: their changes are written on the next tick
async function restoredStore(storage: RecordStorage, gatherMs = 0): Promise<AppStore> {
  // The short retry delay keeps the cases with a failing read quick.
  const store = createAppStore({ storage, retryDelayMs: 1, gatherMs });
  // Listening after the store is created is early enough: the restore first awaits the claim, so
  // the signal cannot fire before this line has run.
  await new Promise<void>((resolve) => store.persistence.events.once('persist:ready', () => resolve()));
  return store;
}

/**
 * Usable once something is seeded or written; before that the entry is undefined and reading a
 * module from it throws.
 */
function stored(storage: MemoryStorage): Record<string, Record<string, unknown>> {
  return storage.entries.get(PERSIST_KEY) as Record<string, Record<string, unknown>>;
}

describe('restoring the persisted record', () => {
  it('starts from the initial values when nothing is stored', async () => {
    // An absent record is read as `{}`, not as a failed read, so this store may still write later.
    const store = await restoredStore(new MemoryStorage());
    expect(store.getters['app/language']).toBe('en');
    expect(store.getters['app/pinEncrypted']).toBeNull();
    expect(store.getters['wallet/balance']).toBe(0);
  });

  it('keeps the initial value of a field an older record lacks', async () => {
    const storage = new MemoryStorage({ [PERSIST_KEY]: { app: { language: 'ru' }, wallet: { balance: 12.5 } } });
    const store = await restoredStore(storage);
    expect(store.getters['app/language']).toBe('ru');
    expect(store.getters['wallet/balance']).toBe(12.5);
    expect(store.getters['app/settings']).toEqual({ sound: true, partner: '' });
  });

  it('never restores the unlocked flag', async () => {
    // The writer leaves `session` out of the record, so it is seeded by hand here to show that the
    // restore ignores it as well.
    const storage = new MemoryStorage({ [PERSIST_KEY]: { session: { isAuth: true } } });
    const store = await restoredStore(storage);
    expect(store.getters['session/isAuth']).toBe(false);
  });

  it('replaces a change made before the restore by the stored value', async () => {
    let release!: () => void;
    // Holds the read open, so that the commits below land between the creation of the store and
    // its restore.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage = new MemoryStorage({ [PERSIST_KEY]: { app: { online: 7, chatLatest: [{ msg: 'stored', sender: 'a' }] } } });
    // A spread copies own properties only and loses methods that live on a prototype, hence the
    // three forwarded by hand.
    const slow: RecordStorage = { ...storage, get: async (key) => (await gate, storage.get(key)), set: (k, v) => storage.set(k, v), clear: () => storage.clear() };
    const store = createAppStore({ storage: slow });
    store.commit('app/SET_CHAT', [{ msg: 'live', sender: 'b', quote: '', locale: 'en', time: 1 }]);
    store.commit('app/SET_ONLINE', 99);
    store.commit('app/SET_LANGUAGE', 'cn');
    // The listener is in place before the gate opens, so the signal cannot be missed.
    const ready = new Promise<void>((resolve) => store.persistence.events.once('persist:ready', () => resolve()));
    release();
    await ready;
    expect(store.getters['app/chatLatest']).toEqual([{ msg: 'stored', sender: 'a' }]);
    expect(store.getters['app/online']).toBe(7);
    // a field the record does not hold keeps the change
    expect(store.getters['app/language']).toBe('cn');
  });

  it('merges record-valued fields key by key', async () => {
    const storage = new MemoryStorage({
      [PERSIST_KEY]: {
        app: { settings: { partner: 'Oaddr' } },
        wallet: { depAddrs: { btc: 'btc-address', newcoin: 'x' } },
        network: { bestPeer: { ip: '10.1.1.1' } },
      },
    });
    const store = await restoredStore(storage);
    expect(store.getters['app/settings']).toEqual({ sound: true, partner: 'Oaddr' });
    // The three coins cover the three sources: `btc` takes the stored value, `bts` keeps its
    // initial one, and `newcoin` is accepted although the initial book does not have it.
    expect(store.getters['wallet/depAddrs']).toMatchObject({ btc: 'btc-address', bts: 'orvanta', newcoin: 'x' });
    expect(store.getters['network/bestPeer']).toMatchObject({ ip: '10.1.1.1', port: 6100, delay: 1000 });
  });

  it.each([
    ['a text', 'not a record'],
    ['a list', [1, 2, 3]],
    ['a number', 42],
    ['null', null],
  ])('falls back to the initial values when the record is %s', async (_kind, record) => {
    // A null record already becomes `{}` while it is read; the other three reach the restore
    // mutation as they are, and that has to cope with them. The ready flag must be set in all four
    // cases, or the app would wait forever.
    const store = await restoredStore(new MemoryStorage({ [PERSIST_KEY]: record }));
    expect(store.getters['app/language']).toBe('en');
    expect(store._IS_READY).toBe(true);
  });

  it('ignores fields of the wrong type and keeps the usable ones', async () => {
    const storage = new MemoryStorage({
      [PERSIST_KEY]: {
        app: {
          language: 5,
          online: 'many',
          chatLatest: 'none',
          pinEncrypted: { not: 'text' },
          account: { address: 'Oabc', secret: 7 },
          settings: 'loud',
          latestReleaseVersion: '1.0.14',
        },
        wallet: { balance: Number.NaN, transactions: [{ id: 'a' }, 'junk', null], marketPrice: [] },
        network: 'peer',
        cv: 3,
      },
    });
    const store = await restoredStore(storage);
    // Checking goes down to single fields: the account keeps its good address while its numeric
    // secret falls back to null, and one bad field does not cost the module its usable
    // `latestReleaseVersion`.
    expect(store.state.app).toMatchObject({
      language: 'en',
      online: 0,
      chatLatest: [],
      pinEncrypted: null,
      account: { address: 'Oabc', secret: null },
      settings: { sound: true, partner: '' },
      latestReleaseVersion: '1.0.14',
    });
    // Lists are filtered entry by entry, so the text and the null go and the one object stays.
    expect(store.getters['wallet/transactions']).toEqual([{ id: 'a' }]);
    // NaN passes a plain `typeof` test for numbers, so this case needs a stricter check in the
    // restore.
    expect(store.getters['wallet/balance']).toBe(0);
    // An array is an object too; taken as the price table it would lose the initial prices.
    expect(store.getters['wallet/marketPrice']).toMatchObject({ ORV: 1 });
  });
});

describe('restoring what the game store keeps', () => {
  it('keeps abbreviated totals and lists of addresses', async () => {
    // `amountCreated` is text and `amountActive` a number in the same record: the amounts may be
    // either. `end: 'five'` shows that not every text passes.
    const storage = new MemoryStorage({
      [PERSIST_KEY]: {
        cv: {
          totalGames: { created: 5, amountCreated: '1.25M', amountEnd: '1.00K', amountActive: 12, end: 'five' },
          partner: { latestRefs: ['oAddressOne', 'oAddressTwo', 3] },
        },
        wallet: { balance: '12' },
      },
    });
    const store = await restoredStore(storage);
    expect(store.getters['cv/totalGames']).toMatchObject({ created: 5, amountCreated: '1.25M', amountEnd: '1.00K', amountActive: 12 });
    expect(store.getters['cv/totalGames'].end).not.toBe('five');
    expect(store.getters['cv/partner'].latestRefs).toEqual(['oAddressOne', 'oAddressTwo']);
    // The text '12' is refused, not converted, so the balance stays at its initial 0.
    expect(store.getters['wallet/balance']).toBe(0);
  });
});

describe('the ready signal', () => {
  it('fires once, and the ready flag follows its listeners', async () => {
    const store = createAppStore({ storage: new MemoryStorage() });
    const seen: boolean[] = [];
    // Notes the flag at the moment of the signal. The signal is emitted before the flag is set, so
    // listeners still see false.
    store.persistence.events.on('persist:ready', () => seen.push(store._IS_READY));
    expect(store._IS_READY).toBe(false);
    await settle();
    // An ordinary mutation after the restore must not signal again, which would add a second entry
    // to `seen`.
    store.commit('app/SET_ONLINE', 3);
    await settle();
    expect(seen).toEqual([false]);
    expect(store._IS_READY).toBe(true);
  });
});

describe('writing the record', () => {
  it('writes nothing before the restore and both of two quick changes after it', async () => {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage);
    expect(storage.writes).toBe(0);
    store.commit('app/SET_ONLINE', 4);
    // Waiting here makes two separate writes. Each replaces the whole record, so the second has to
    // carry the first change along.
    await settle();
    store.commit('app/SET_LANGUAGE', 'ru');
    await settle();
    expect(stored(storage).app).toMatchObject({ online: 4, language: 'ru' });
    expect(stored(storage)).not.toHaveProperty('session');
  });

  it('writes a value the state keeps behind a proxy', async () => {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage);
    // The readonly proxy sits inside the raw state, where `toRaw` on the outer state does not
    // reach it. Structured cloning refuses a proxy, and the write then goes through its JSON
    // fallback.
    store.commit('app/SET_SETTINGS', readonly({ sound: false, partner: 'Opartner' }));
    expect(await store.dispatch('saveRecord')).toBe(true);
    expect(stored(storage).app.settings).toEqual({ sound: false, partner: 'Opartner' });
  });

  it('gathers the changes of one tick into a single write', async () => {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage);
    // The first commit sets the timer and the other 999 find it already due. The state is read
    // when the timer fires, so the single write holds 1000.
    for (let i = 1; i <= 1000; i++) store.commit('app/SET_ONLINE', i);
    await settle();
    expect(storage.writes).toBe(1);
    expect(stored(storage).app.online).toBe(1000);
  });

  it('writes the record again after resetData when a change follows', async () => {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage);
    store.commit('app/SET_ONLINE', 4);
    // The commit above has a write waiting; unless the reset drops it, the old record would be
    // back right after the clearing.
    await store.dispatch('resetData');
    await settle();
    expect(storage.entries.has(PERSIST_KEY)).toBe(false);
    store.commit('app/SET_ONLINE', 5);
    await settle();
    expect(stored(storage).app.online).toBe(5);
  });
});

describe('gathering changes over a second', () => {
  const GATHER_MS = 1000;

  async function gatheringStore() {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage, GATHER_MS);
    // Switched on after the restore, so the store starts up in real time and just the timers set
    // by the commits of a case are under control.
    vi.useFakeTimers();
    return { storage, store };
  }

  afterEach(() => {
    // Without this, `settle` in the later groups would never resolve.
    vi.useRealTimers();
  });

  it('writes the changes of one second once, holding the last of them', async () => {
    const { storage, store } = await gatheringStore();
    store.commit('app/SET_ONLINE', 1);
    vi.advanceTimersByTime(GATHER_MS / 2);
    store.commit('app/SET_ONLINE', 2);
    // 500 ms and 499 ms make 999 since the first commit, one short of the write. The second commit
    // does not restart the wait; if it did, the write would come at 1500.
    vi.advanceTimersByTime(GATHER_MS / 2 - 1);
    expect(storage.writes).toBe(0);
    vi.advanceTimersByTime(1);
    // No await is needed: `write` reaches the storage's `set` in the same run in which its timer
    // fires.
    expect(storage.writes).toBe(1);
    expect(stored(storage).app.online).toBe(2);
    // The finished write left no timer behind, so this change opens a new second of its own.
    store.commit('app/SET_ONLINE', 3);
    vi.advanceTimersByTime(GATHER_MS);
    expect(storage.writes).toBe(2);
    expect(stored(storage).app.online).toBe(3);
  });

  it.each([
    ['the PIN record', (store: AppStore) => store.commit('app/SET_PIN_ENC', '2468'), 'pinEncrypted'],
    ['the account', (store: AppStore) => store.commit('app/SET_ACCOUNT', { pin: '2468', address: 'Oaddress', secret: 'phrase' }), 'account'],
    ['a reset', (store: AppStore) => store.commit('app/SET_RESET'), 'language'],
  ])('writes %s at once, with the changes gathered before it', async (_name, change, field) => {
    const { storage, store } = await gatheringStore();
    store.commit('app/SET_ONLINE', 7);
    change(store);
    // The commit of `online` set a timer for 1000 ms, and the second change brings it forward to
    // 0. Advancing by 0 fires it, and the one write holds both changes.
    vi.advanceTimersByTime(0);
    expect(storage.writes).toBe(1);
    // Compared with the state and not with the committed payload, so the case does not depend on
    // the form in which a mutation keeps it.
    expect(stored(storage).app).toMatchObject({ online: 7, [field]: store.state.app[field as keyof typeof store.state.app] });
  });

  it.each([
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
    ['hidden', () => {
      // The handler reads `visibilityState` when the event arrives, so the value has to be in
      // place before the dispatch.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    }],
  ])('writes the last change at once when the page is %s', async (_name, leave) => {
    const { storage, store } = await gatheringStore();
    store.commit('app/SET_ONLINE', 11);
    leave();
    expect(storage.writes).toBe(1);
    expect(stored(storage).app.online).toBe(11);
    vi.advanceTimersByTime(GATHER_MS);
    // The early write also cancels the timer; a second write at the end of the second would mean
    // it was left running.
    expect(storage.writes).toBe(1);
  });

  it('writes nothing when the page is closed with no change gathered', async () => {
    const { storage } = await gatheringStore();
    window.dispatchEvent(new Event('pagehide'));
    expect(storage.writes).toBe(0);
  });
});

describe('a device store that cannot be read', () => {
  it('retries, then starts from the initial values and never overwrites the stored account', async () => {
    const set = vi.fn(async () => undefined);
    // Throws on each attempt, which makes the read end as undefined rather than `{}`. That
    // difference is what keeps writing switched off for this store.
    const get = vi.fn(async () => {
      throw new Error('IndexedDB refused');
    });
    const store = await restoredStore({ get, set, clear: async () => undefined });
    expect(get.mock.calls.length).toBeGreaterThan(1);
    expect(store._IS_READY).toBe(true);
    // Changes the state in memory and nothing else: a write now would put a nearly blank record
    // over an account that is merely unreadable.
    store.commit('app/SET_ONLINE', 4);
    await settle();
    expect(set).not.toHaveBeenCalled();
  });

  it('uses the record when a later attempt succeeds', async () => {
    const storage = new MemoryStorage({ [PERSIST_KEY]: { app: { language: 'cn' } } });
    // Counts down 2, 1, 0: the first two reads throw and the third returns the record. Earlier
    // failures must not leave the store unwritable, hence the write expected at the end.
    let failures = 2;
    const flaky: RecordStorage = {
      get: async (key) => {
        if (failures-- > 0) throw new Error('busy');
        return storage.get(key);
      },
      set: (key, value) => storage.set(key, value),
      clear: () => storage.clear(),
    };
    const store = await restoredStore(flaky);
    expect(store.getters['app/language']).toBe('cn');
    store.commit('app/SET_ONLINE', 1);
    await settle();
    expect(storage.writes).toBe(1);
  });
});

describe('writing the record at once', () => {
  it('reports whether the device stored it', async () => {
    const storage = new MemoryStorage();
    let refuse = false;
    const store = await restoredStore({
      get: (key) => storage.get(key),
      // `refuse` is looked up on each call, so one store can show both outcomes. The error is not
      // a `DataCloneError`, so there is no second try through JSON, and the action resolves to
      // false instead of rejecting.
      set: (key, value) => (refuse ? Promise.reject(new Error('quota exceeded')) : storage.set(key, value)),
      clear: () => storage.clear(),
    });
    store.commit('app/SET_ONLINE', 8);
    expect(await store.dispatch('saveRecord')).toBe(true);
    expect(stored(storage).app.online).toBe(8);
    refuse = true;
    expect(await store.dispatch('saveRecord')).toBe(false);
  });

  it('takes in the write gathered for the tick', async () => {
    const storage = new MemoryStorage();
    const store = await restoredStore(storage);
    store.commit('app/SET_ONLINE', 9);
    await store.dispatch('saveRecord');
    // Gives the timer set by the commit time to fire, had `saveRecord` not cancelled it; the count
    // would then be 2.
    await settle();
    expect(storage.writes).toBe(1);
  });
});

describe('a tab that is not the active one', () => {
  const record = { [PERSIST_KEY]: { app: { language: 'ru', online: 3 } } };

  it('reads the record only once it knows whether it may write', async () => {
    let decide!: (held: boolean) => void;
    const storage = new MemoryStorage(record);
    const get = vi.spyOn(storage, 'get');
    // The claim stays undecided until `decide` is called, so the store exists for a while without
    // knowing whether it may write.
    const store = createAppStore({ storage, claim: new Promise((resolve) => (decide = resolve)) });
    await settle();
    expect(get).not.toHaveBeenCalled();
    decide(true);
    await whenRestored(store);
    expect(store.getters['app/language']).toBe('ru');
  });

  it('without the claim shows the stored record and never writes or clears it', async () => {
    const storage = new MemoryStorage(record);
    // A refused claim makes the store stand down before it reads, and standing down blocks writes
    // and clearing but not the read.
    const store = createAppStore({ storage, claim: Promise.resolve(false) });
    await whenRestored(store);
    expect(store.getters['app/language']).toBe('ru');
    store.commit('app/SET_ONLINE', 4);
    await settle();
    expect(await store.dispatch('saveRecord')).toBe(false);
    await store.dispatch('resetData');
    expect(storage.writes).toBe(0);
    // Still 3 and not 4: neither the commit, the save nor the reset reached the stored record.
    expect(stored(storage).app).toEqual({ language: 'ru', online: 3 });
  });

  it('after standing down drops a gathered write and refuses every later write and clear', async () => {
    const storage = new MemoryStorage(record);
    const store = await restoredStore(storage);
    store.commit('app/SET_ONLINE', 4);
    // Comes while the write for the commit above is still waiting, so this covers the dropped
    // timer; the commit of 5 further down covers a change made after standing down.
    store.persistence.standDown();
    await settle();
    store.commit('app/SET_ONLINE', 5);
    await settle();
    expect(await store.dispatch('saveRecord')).toBe(false);
    await store.dispatch('resetData');
    expect(storage.writes).toBe(0);
    expect(stored(storage).app).toEqual({ language: 'ru', online: 3 });
  });
});
