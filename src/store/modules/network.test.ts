// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { Wallet } from '../../services/wallet';
import { ok, startJsonServer, type JsonServer } from '../../services/testing/jsonServer';
import { walletStore } from '../testing/walletStore';
import { createNetworkState } from './network';

/**
 * The delay of 70 differs from the initial 1000, so a kept peer can be told from a state that was
 * set back to its start.
 */
const restored = { ip: '127.0.0.9', port: 6100, delay: 70 };

describe('network module', () => {
  let seed: JsonServer;
  let peer: JsonServer;
  let client: Wallet;
  beforeAll(async () => {
    [seed, peer] = await Promise.all([startJsonServer(), startJsonServer()]);
    seed.routes['GET /api/peers/version'] = () => ok({ success: true });
    // The fixed node is at port 1, not at a test server, so a peer that is found with the peer
    // server's port can only come from the seed's list.
    client = new Wallet({ seeds: [seed.url], node: '127.0.0.1', nodePort: 1, nethash: '', marketApi: '' });
  });
  afterAll(() => Promise.all([seed.close(), peer.close()]));

  // The seed server is shared by the tests, so each call replaces its list. The peer committed
  // here is what a fruitless scan has to leave in place.
  const storeWithPeers = (peers: unknown[]) => {
    seed.routes['GET /api/peers'] = () => ok({ success: true, peers });
    const store = walletStore(client, null);
    store.commit('network/SET_BEST_PEER', restored);
    return store;
  };

  it('starts from the fixed node on port 6100', () => {
    expect(createNetworkState()).toEqual({ bestPeer: { ip: config.network.NODE, port: 6100, delay: 1000 } });
  });

  it('stores and gives the peer that the scan finds', async () => {
    peer.routes['GET /api/peers/version'] = () => ok({ success: true });
    const store = storeWithPeers([{ ip: '127.0.0.1', port: peer.port, status: 'OK', errors: 0 }]);
    const found = await store.dispatch('network/getBestPeer');
    expect(found).toMatchObject({ ip: '127.0.0.1', port: peer.port });
    // Compares the whole record, so the getter must also give the delay that the scan returned,
    // not just the address.
    expect(store.getters['network/bestPeer']).toEqual(found);
  });

  it.each([
    ['no peer answers', [{ ip: '127.0.0.1', port: 1, status: 'OK', errors: 0 }]],
    ['the list is empty', []],
  ])('keeps the stored peer and gives nothing when %s', async (_name, peers) => {
    const store = storeWithPeers(peers);
    expect(await store.dispatch('network/getBestPeer')).toBeUndefined();
    expect(store.getters['network/bestPeer']).toEqual(restored);
  });
});
