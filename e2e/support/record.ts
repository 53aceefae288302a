import type { Page } from '@playwright/test';

const DB = 'keyval-store';
const STORE = 'keyval';
export const RECORD_KEY = 'orv-games';

/** Opens a same-origin page that does not run the app, so the device store can be set up. */
async function openBlank(page: Page): Promise<void> {
  await page.goto('/img/logo48.png');
}

/** Where the app keeps its record, with the record to put there. */
export const recordSeed = (value: unknown) => ({ db: DB, store: STORE, key: RECORD_KEY, value });

/** In the page: puts the record in the app's IndexedDB. */
export function putRecord({ db, store, key, value }: ReturnType<typeof recordSeed>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(db);
    open.onupgradeneeded = () => open.result.createObjectStore(store);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Puts a persisted record in the app's IndexedDB before the app starts. */
export async function seedRecord(page: Page, record: unknown): Promise<void> {
  await openBlank(page);
  await page.evaluate(putRecord, recordSeed(record));
}

/** The persisted record as the app left it in IndexedDB (undefined when there is none). */
export async function readRecord(page: Page): Promise<unknown> {
  return page.evaluate(
    ({ db, store, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { db: DB, store: STORE, key: RECORD_KEY },
  );
}
