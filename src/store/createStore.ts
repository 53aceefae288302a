import { markRaw, toRaw } from 'vue';
import { createStore, type Module, type MutationPayload, type Store } from 'vuex';
import type { RootState } from './types';
import { Persistence, PERSISTED_MODULES, RESTORE_MUTATION, type PersistenceOptions } from './persistence';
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

export interface StoreOptions extends Omit<PersistenceOptions, 'writesAtOnce'> {
  modules?: Partial<Record<keyof RootState, Module<unknown, RootState>>>;
}

// Lists replaced whole by their mutations, kept as plain data; restored ones too.
const PLAIN_LISTS: Partial<Record<keyof RootState, string[]>> = {
  app: ['chatLatest'],
  cv: ['activeGames', 'playGamesResult', 'createGamesResult'],
};

// The PIN record and the account must survive a page closed right after they change, and a
// reset must not come back from a gathered write of the state before it.
const SECURED = new Set(['app/SET_PIN_ENC', 'app/SET_ACCOUNT']);
const writesAtOnce = ({ type }: MutationPayload) => SECURED.has(type) || type.endsWith('/SET_RESET');

export function createAppStore(options: StoreOptions = {}): AppStore {
  const persistence = new Persistence<RootState>({ ...options, writesAtOnce });
  const store = createStore<RootState>({
    modules: { app, session, cv, wallet, network, ...options.modules } as Record<string, Module<unknown, RootState>>,
    mutations: {
      [RESTORE_MUTATION](state, record: unknown) {
        for (const name of PERSISTED_MODULES) {
          const stored = isPlainRecord(record) ? record[name] : undefined;
          const moduleState = state[name] as unknown as Record<string, unknown>;
          restoreModule(name, moduleState, stored, ABBREVIATED_TOTALS);
          for (const field of PLAIN_LISTS[name] ?? []) {
            const list = toRaw(moduleState)[field];
            if (Array.isArray(list)) moduleState[field] = markRaw(list);
          }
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
