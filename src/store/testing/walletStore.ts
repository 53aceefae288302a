// A store with the wallet and network modules over a given client, and an `app` module that
// only holds the account, as the wallet actions read it. The best peer starts on loopback so
// that no test ever reaches the shipped node.
import { createStore, type Module, type Store } from 'vuex';
import type { RootState } from '../types';
import type { Wallet } from '../../services/wallet';
import { Exchange } from '../../services/exchange';
import { createNetworkModule } from '../modules/network';
import { createWalletModule } from '../modules/wallet';
import session from '../modules/session';
import type { SettleTiming } from '../../rules/settle';

interface AccountState {
  account: { address: string | null; secret: string | null };
}

// nothing listens there, so that no test ever reaches the shipped exchange either
const NO_EXCHANGE = new Exchange('http://127.0.0.1:1');

/**
 * A broadcast's own answer decides, or one look-up made at once: no test waits through the
 * look-ups' pauses unless it asks for them.
 */
export const ONE_LOOK_UP: SettleTiming = { answerMs: 60_000, lookUps: 1, lookUpEveryMs: 50 };

export function walletStore(client: Wallet, address: string | null, exchange = NO_EXCHANGE, settle = ONE_LOOK_UP): Store<RootState> {
  const app: Module<AccountState, RootState> = {
    namespaced: true,
    state: () => ({ account: { address, secret: null } }),
    getters: { account: (state) => state.account },
  };
  const store = createStore<RootState>({
    // the app's store writes the record here; nothing is stored in these tests
    actions: { saveRecord: () => true },
    modules: {
      app,
      session,
      wallet: createWalletModule(client, exchange, settle),
      network: createNetworkModule(client),
    } as Record<string, Module<unknown, RootState>>,
  });
  store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: 1, delay: 1000 });
  return store;
}
