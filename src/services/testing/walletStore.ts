// A store with the wallet and network modules over a given client, and an `app` module that
// only holds the account, as the wallet actions read it. The best peer starts on loopback so
// that no test ever reaches the shipped node.
import { createStore, type Module, type Store } from 'vuex';
import type { RootState } from '../../store/types';
import type { Wallet } from '../wallet';
import { Exchange } from '../exchange';
import { createNetworkModule } from '../../store/modules/network';
import { createWalletModule } from '../../store/modules/wallet';

interface AccountState {
  account: { address: string | null; secret: string | null };
}

// nothing listens there, so that no test ever reaches the shipped exchange either
const NO_EXCHANGE = new Exchange('http://127.0.0.1:1');

export function walletStore(client: Wallet, address: string | null, exchange = NO_EXCHANGE): Store<RootState> {
  const app: Module<AccountState, RootState> = {
    namespaced: true,
    state: () => ({ account: { address, secret: null } }),
    getters: { account: (state) => state.account },
  };
  const store = createStore<RootState>({
    modules: {
      app,
      wallet: createWalletModule(client, exchange),
      network: createNetworkModule(client),
    } as Record<string, Module<unknown, RootState>>,
  });
  store.commit('network/SET_BEST_PEER', { ip: '127.0.0.1', port: 1, delay: 1000 });
  return store;
}
