// The app's real store over an in-memory device store, restored and ready, with a game client
// on loopback (by default a port where nothing answers, for tests that never fetch).
import type { Module } from 'vuex';
import type { RootState } from '../../store/types';
import { createAppStore, whenRestored, type AppStore } from '../../store/createStore';
import { MemoryStorage } from '../../store/memoryStorage';
import { PERSIST_KEY } from '../../store/persistence';
import { createCvModule } from '../../store/modules/cv';
import { Games } from '../games';

export async function restoredStore(record: Record<string, unknown> = {}, gamesUrl = 'http://127.0.0.1:9'): Promise<AppStore> {
  const store = createAppStore({
    storage: new MemoryStorage({ [PERSIST_KEY]: record }),
    modules: { cv: createCvModule(new Games(gamesUrl)) as Module<unknown, RootState> },
  });
  await whenRestored(store);
  return store;
}
