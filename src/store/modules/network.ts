/*
 * Holds the peer chosen for requests, beginning with the configured node. The action asks the
 * client for a better one and, if it gets one, commits it as a whole record and returns it. Tests
 * pass their own client, while the default export uses the shared late one.
 */
import type { Module } from 'vuex';
import type { RootState } from '../types';
import type { PeerInfo } from '../../types';
import { config } from '../../config';
import type { Wallet } from '../../services/wallet';
import { lateClients } from '../../services/lateClients';
import type { AsyncMethods } from '../../services/lateClient';

export interface NetworkState {
  bestPeer: PeerInfo;
}

export const createNetworkState = (): NetworkState => ({
  bestPeer: { ip: config.network.NODE, port: 6100, delay: 1000 },
});

export function createNetworkModule(client: AsyncMethods<Wallet> = lateClients.wallet) {
  return {
    namespaced: true,
    state: createNetworkState,
    getters: {
      bestPeer: (state) => state.bestPeer,
    },
    mutations: {
      SET_BEST_PEER(state, peer: PeerInfo) {
        state.bestPeer = peer;
      },
    },
    actions: {
      /** Without any answering peer the stored one stays in use. */
      async getBestPeer({ commit }): Promise<PeerInfo | undefined> {
        // A rejection leaves here before the commit, so the stored peer is unchanged then too.
        const peer = await client.getBestPeer();
        if (!peer) return undefined;
        commit('SET_BEST_PEER', peer);
        return peer;
      },
    },
  } satisfies Module<NetworkState, RootState>;
}

export default createNetworkModule();
