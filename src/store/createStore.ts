import { createStore, type Module, type Store } from 'vuex';
import type { RootState } from './types';
import { Persistence, PERSISTED_MODULES, RESTORE_MUTATION, type RecordStorage } from './persistence';
import { isPlainRecord, restoreModule } from './restore';
import app from './modules/app';
import session from './modules/session';
import cv from './modules/cv';
import wallet from './modules/wallet';
import network from './modules/network';

// Totals from the live link carry abbreviated amounts such as "1.25K".
const ABBREVIATED_TOTALS = new Set(['amountCreated', 'amountEnd', 'amountActive'].map((key) => `cv.totalGames.${key}`));

export type AppStore = Store<RootState> & {
  persistence: Persistence<RootState>;
  /** True once the listeners of `persist:ready` have run. */
  readonly _IS_READY: boolean;
};

export interface StoreOptions {
  storage?: RecordStorage;
  modules?: Partial<Record<keyof RootState, Module<unknown, RootState>>>;
  readAttempts?: number;
  retryDelayMs?: number;
  claim?: Promise<boolean>;
}

export function createAppStore(options: StoreOptions = {}): AppStore {
  const persistence = new Persistence<RootState>(options);
  const store = createStore<RootState>({
    modules: { app, session, cv, wallet, network, ...options.modules } as Record<string, Module<unknown, RootState>>,
    mutations: {
      [RESTORE_MUTATION](state, record: unknown) {
        for (const name of PERSISTED_MODULES) {
          const stored = isPlainRecord(record) ? record[name] : undefined;
          restoreModule(name, state[name] as unknown as Record<string, unknown>, stored, ABBREVIATED_TOTALS);
        }
      },
    },
    actions: {
      resetData() {
        return persistence.clear();
      },
      saveRecord() {
        return persistence.write();
      },
    },
    plugins: [persistence.plugin],
  });
  Object.defineProperty(store, '_IS_READY', { get: () => persistence.isReady });
  return Object.assign(store, { persistence }) as AppStore;
}

/** Waits for the end of the restore; at once when it has already finished. */
export function whenRestored(store: AppStore): Promise<void> {
  if (store._IS_READY) return Promise.resolve();
  return new Promise((resolve) => store.persistence.events.once('persist:ready', () => resolve()));
}
