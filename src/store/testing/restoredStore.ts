// The app's real store over an in-memory device store, restored and ready, with a game client
// on loopback (by default a port where nothing answers, for tests that never fetch) and, when
// given, a chain client of the test's own.
import type { Module } from 'vuex';
import type { RootState } from '../types';
import { createAppStore, whenRestored, type AppStore } from '../createStore';
import { MemoryStorage } from '../memoryStorage';
import { PERSIST_KEY } from '../persistence';
import { createCvModule } from '../modules/cv';
import { createWalletModule } from '../modules/wallet';
import type { SettleTiming } from '../../rules/settle';
import { Games } from '../../services/games';
import { wallet, type Wallet } from '../../services/wallet';
import { exchange } from '../../services/exchange';

export async function restoredStore(
  record: Record<string, unknown> = {},
  gamesUrl = 'http://127.0.0.1:9',
  chain?: Wallet,
  settle?: SettleTiming,
): Promise<AppStore> {
  const modules: Partial<Record<keyof RootState, Module<unknown, RootState>>> = {
    cv: createCvModule(new Games(gamesUrl)) as Module<unknown, RootState>,
  };
  if (chain || settle) modules.wallet = createWalletModule(chain ?? wallet, exchange, settle) as Module<unknown, RootState>;
  const store = createAppStore({ storage: new MemoryStorage({ [PERSIST_KEY]: record }), modules });
  await whenRestored(store);
  return store;
}
