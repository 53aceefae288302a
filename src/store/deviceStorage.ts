// The device's IndexedDB key-value store. The database may exist without its object store
// (creation cut short, or a database of the same name made by other code): then it is opened
// once more at the next version, which adds the store.
import { clear, get, promisifyRequest, type UseStore } from 'idb-keyval';
import type { RecordStorage } from './persistence';

export const DATABASE_NAME = 'keyval-store';
export const OBJECT_STORE_NAME = 'keyval';

function openDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(DATABASE_NAME) : factory.open(DATABASE_NAME, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(OBJECT_STORE_NAME)) request.result.createObjectStore(OBJECT_STORE_NAME);
  };
  return promisifyRequest(request);
}

async function openWithObjectStore(factory: IDBFactory): Promise<IDBDatabase> {
  const database = await openDatabase(factory);
  if (database.objectStoreNames.contains(OBJECT_STORE_NAME)) return database;
  const next = database.version + 1;
  database.close();
  return openDatabase(factory, next);
}

/** One connection, opened on first use and opened again after it closed. */
function connection(factory: () => IDBFactory): UseStore {
  let opening: Promise<IDBDatabase> | undefined;
  const connect = () => {
    opening ??= openWithObjectStore(factory()).then(
      (database) => {
        database.onclose = () => (opening = undefined);
        // another tab's upgrade waits for every open connection to close
        database.onversionchange = () => {
          database.close();
          opening = undefined;
        };
        return database;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  };
  return async (mode, callback) => {
    const database = await connect();
    return callback(database.transaction(OBJECT_STORE_NAME, mode).objectStore(OBJECT_STORE_NAME));
  };
}

export function deviceStorage(factory: () => IDBFactory = () => indexedDB): RecordStorage {
  const store = connection(factory);
  return {
    get: (key) => get(key, store),
    // committed at once rather than when the task ends: a write made as the page closes lands
    set: (key, value) =>
      store('readwrite', (objects) => {
        objects.put(value, key);
        objects.transaction.commit();
        return promisifyRequest(objects.transaction);
      }),
    clear: () => clear(store),
  };
}
