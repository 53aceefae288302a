/*
 * Checks how a stored record is merged into the store's state, once through the whole path and
 * otherwise on the merge alone. The first test hands `createAppStore` a storage whose `get` parses
 * crafted JSON, then inspects the state after the restore. The others call `restoreModule` on a
 * small state object, which it changes in place, so the assertions read that same object
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore, whenRestored } from './createStore';
import { restoreModule } from './restore';
import type { RecordStorage } from './persistence';

// JSON.parse makes `__proto__` an own key, as a record read back from the device would hold it.
const crafted = (text: string): RecordStorage => ({
  get: async () => JSON.parse(text),
  set: async () => undefined,
  clear: async () => undefined,
});

const ADMIN = '{"isAdmin": true}';
/**
 * Kept as JSON text so that it can be spliced into each level of the record. Written in an object
 * literal, `"__proto__": {…}` would set the prototype and leave no own key to test.
 */
const HOSTILE_KEYS = `"__proto__": ${ADMIN}, "constructor": ${ADMIN}, "prototype": ${ADMIN}`;

describe('restoring a record with keys that reach the prototype', () => {
  it('changes neither the prototype of the module states nor that of their records', async () => {
    const store = createAppStore({
      storage: crafted(`{
        "app": { ${HOSTILE_KEYS}, "language": "ru", "settings": { ${HOSTILE_KEYS}, "partner": "Oaddr" } },
        "wallet": { ${HOSTILE_KEYS} },
        "__proto__": { "app": ${ADMIN} }
      }`),
    });
    // The storage is read asynchronously, so the state is compared only after the restore has
    // finished.
    await whenRestored(store);
    const { app, wallet } = store.state as unknown as Record<string, Record<string, unknown>>;
    for (const target of [app, app.settings, wallet, store.state] as Array<Record<string, unknown>>) {
      expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
      expect(Object.keys(target)).not.toContain('prototype');
      expect(target.constructor).toBe(Object);
      expect(target).not.toHaveProperty('isAdmin');
    }
    // the usable fields beside them are still taken
    expect(app.language).toBe('ru');
    // The stored settings have no `sound`; `mergeRecord` starts from a copy of the current record,
    // so its value `true` survives beside the stored `partner`.
    expect(app.settings).toEqual({ sound: true, partner: 'Oaddr' });
  });

  it.each(['__proto__', 'constructor', 'prototype'])('skips a stored %s key that holds a plain value', (key) => {
    const state: Record<string, unknown> = { settings: { sound: true } };
    // Plain values matter here because `mergeRecord` adds unknown keys that hold a string, number
    // or boolean. Without the key filter, `"constructor": "x"` would become an own key of
    // `settings`.
    restoreModule('app', state, JSON.parse(`{"${key}": "x", "settings": {"${key}": "x", "sound": false}}`));
    expect(Object.keys(state)).toEqual(['settings']);
    expect(Object.keys(state.settings as object)).toEqual(['sound']);
    expect(state.settings).toEqual({ sound: false });
    expect((state.settings as Record<string, unknown>).constructor).toBe(Object);
  });
});

describe('restoring overgrown lists', () => {
  const numbered = (count: number, item: (n: number) => Record<string, unknown>) => Array.from({ length: count }, (_, n) => item(n));

  it.each([
    ['app', 'chatLatest', 50_000, 200, (n: number) => ({ msg: `line ${n}`, sender: 'Oa', quote: '', locale: 'en', time: n })],
    ['cv', 'playGamesResult', 5_000, 101, (n: number) => ({ num: n, win: n % 2 === 0 })],
    ['cv', 'createGamesResult', 5_000, 101, (n: number) => ({ num: n, win: n % 2 === 0 })],
    ['app', 'chatLatest', 3, 3, (n: number) => ({ msg: `line ${n}`, sender: 'Oa', quote: '', locale: 'en', time: n })],
  ])('keeps the newest entries of %s.%s as its rule does (%i stored, %i kept)', (module, field, stored, kept, item) => {
    // The field must already hold an array: `restoreModule` skips fields the state lacks, and a
    // list is taken only where the current value is a list.
    const state: Record<string, unknown> = { [field]: [] };
    const list = numbered(stored, item);
    restoreModule(module, state, { [field]: list });
    // Lists run newest first, so the kept entries are the leading ones: 50 000 chat lines become
    // items 0 to 199. Three stored lines stay three, since the cut may lie past the end.
    expect(state[field]).toEqual(list.slice(0, kept));
  });

  it('leaves lists without a size rule whole', () => {
    const state: Record<string, unknown> = { latestRefs: [] };
    // No limit is registered for `cv.latestRefs`, so the lookup gives undefined and `slice(0,
    // undefined)` keeps the whole list.
    restoreModule('cv', state, { latestRefs: numbered(500, (n) => ({ ref: n })) });
    expect(state.latestRefs).toHaveLength(500);
  });
});
