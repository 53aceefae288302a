// A typed view of the namespaced store: `getters.wallet.balance`, `actions.cv.setActiveGames(list)`.
// Module, getter and action names and payload types are checked by the compiler; underneath it is
// the same Vuex store, so reads stay reactive.
import { useStore, type Store } from 'vuex';
import type { RootState } from './types';
import type app from './modules/app';
import type session from './modules/session';
import type { createCvModule } from './modules/cv';
import type { createWalletModule } from './modules/wallet';
import type { createNetworkModule } from './modules/network';

interface ModuleDefinitions {
  app: typeof app;
  session: typeof session;
  cv: ReturnType<typeof createCvModule>;
  wallet: ReturnType<typeof createWalletModule>;
  network: ReturnType<typeof createNetworkModule>;
}

type ModuleName = keyof ModuleDefinitions;
type AnyFunction = (...args: never[]) => unknown;
type Payload<F> = F extends (context: never, ...payload: infer P) => unknown ? P : never;

type ModuleGetters<M> = M extends { getters: infer G } ? { readonly [K in keyof G]: G[K] extends AnyFunction ? ReturnType<G[K]> : never } : never;
type ModuleActions<M> = M extends { actions: infer A }
  ? { readonly [K in keyof A]: (...payload: Payload<A[K]>) => Promise<A[K] extends AnyFunction ? Awaited<ReturnType<A[K]>> : never> }
  : never;
type ModuleMutations<M> = M extends { mutations: infer T } ? { readonly [K in keyof T]: (...payload: Payload<T[K]>) => void } : never;

export type StoreGetters = { readonly [N in ModuleName]: ModuleGetters<ModuleDefinitions[N]> };
export type StoreActions = { readonly [N in ModuleName]: ModuleActions<ModuleDefinitions[N]> } & {
  /** Clears the whole persisted record. */
  resetData(): Promise<void>;
  /** Writes the record at once; true when the device stored it. */
  saveRecord(): Promise<boolean>;
};
export type StoreMutations = { readonly [N in ModuleName]: ModuleMutations<ModuleDefinitions[N]> };

export interface StoreFacade {
  readonly state: RootState;
  readonly getters: StoreGetters;
  readonly actions: StoreActions;
  readonly mutations: StoreMutations;
}

const facades = new WeakMap<Store<RootState>, StoreFacade>();

/** The typed view of a store, made once per store. */
export function facadeOf(store: Store<RootState>): StoreFacade {
  let facade = facades.get(store);
  if (!facade) {
    facade = {
      get state() {
        return store.state;
      },
      getters: namespaced((path) => store.getters[path]) as StoreGetters,
      actions: Object.assign(namespaced((path) => (payload?: unknown) => store.dispatch(path, payload)), {
        resetData: () => store.dispatch('resetData') as Promise<void>,
        saveRecord: () => store.dispatch('saveRecord') as Promise<boolean>,
      }) as unknown as StoreActions,
      mutations: namespaced((path) => (payload?: unknown) => store.commit(path, payload)) as StoreMutations,
    };
    facades.set(store, facade);
  }
  return facade;
}

/** The typed view of the store provided to the app (in components' setup). */
export function useAppStore(): StoreFacade {
  return facadeOf(useStore<RootState>());
}

/** `view.module.name` reads `lookup("module/name")`; each module's view is made once. */
function namespaced(lookup: (path: string) => unknown): Record<string, Record<string, unknown>> {
  const modules = new Map<string, Record<string, unknown>>();
  return new Proxy({} as Record<string, Record<string, unknown>>, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) return Reflect.get(target, name);
      let view = modules.get(name);
      if (!view) {
        view = new Proxy({}, { get: (_, key) => (typeof key === 'string' ? lookup(`${name}/${key}`) : undefined) });
        modules.set(name, view);
      }
      return view;
    },
  });
}
