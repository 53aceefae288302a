/*
 * Runs the device store against in-memory IndexedDB factories, one per test where the database
 * must outlive a connection. Some cases prepare a database first, then write through one storage
 * and read through another or a reopened one, so a value that comes back has really been stored.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { DATABASE_NAME, OBJECT_STORE_NAME, deviceStorage } from './deviceStorage';

const request = <T>(opening: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });

/** A database of the app's name at `version`, holding the object store or not. */
async function existingDatabase(factory: IDBFactory, version: number, withStore: boolean): Promise<void> {
  const opening = factory.open(DATABASE_NAME, version);
  opening.onupgradeneeded = () => {
    if (withStore) opening.result.createObjectStore(OBJECT_STORE_NAME);
  };
  // Closed again, because a connection left open would block the later upgrade that adds the
  // object store.
  (await request(opening)).close();
}

describe('the device store', () => {
  it.each([
    ['no database', null, false],
    ['a database without its object store', 1, false],
    ['a foreign database at version 7 without it', 7, false],
    ['a database with its object store', 1, true],
  ])('keeps a record over %s', async (_case, version, withStore) => {
    const factory = new IDBFactory();
    if (version !== null) await existingDatabase(factory, version, withStore);
    const storage = deviceStorage(() => factory);
    await storage.set('orv-games', { app: { language: 'ru' } });
    // a later start opens the database afresh
    expect(await deviceStorage(() => factory).get('orv-games')).toEqual({ app: { language: 'ru' } });
  });

  it('lets another connection upgrade the database, and opens it again for the next use', async () => {
    const factory = new IDBFactory();
    const storage = deviceStorage(() => factory);
    await storage.set('key', 1);
    // Settles only if the storage closes its own connection on the version change, since a blocked
    // open fires neither success nor error.
    const upgraded = await request(factory.open(DATABASE_NAME, 5));
    upgraded.close();
    expect(await storage.get('key')).toBe(1);
  });

  it('empties the object store on clear', async () => {
    // Each call of this function makes a new, empty factory, so the three steps share data only
    // while the storage keeps its first connection.
    const storage = deviceStorage(() => new IDBFactory());
    await storage.set('key', 'value');
    await storage.clear();
    expect(await storage.get('key')).toBeUndefined();
  });
});
