import { json, noFaults, type Route, type ServerOptions } from '../http';
import type { Ledger } from './ledger';
import { NODE_VERSION, nodeRoutes, versionRoute } from './node';

export interface PeerEntry {
  ip: string;
  port: number;
  status: string;
  /** A number from a sound node; one bad peer reports it as text. */
  errors: number | string;
  version: string;
  height: number;
  delay: number;
}

export interface ChainLayout {
  /** First three octets of the node addresses, e.g. "127.0.0". */
  hostBase: string;
  nodePort: number;
  /** Answer delays of the fixed node (.1) and the two peers (.2, .3). */
  nodeDelays: readonly number[];
  seedHost: string;
  /** One per seed; 0 picks a free port. */
  seedPorts: readonly number[];
  seedDelays: readonly number[];
}

/** Peers a careful client must skip; they answer their probe at once and serve nothing else. */
const BAD_PEERS = [
  { name: 'peer-stale', octet: 4, status: 'ETIMEOUT', errors: 0 },
  { name: 'peer-errors', octet: 5, status: 'OK', errors: 1 },
  { name: 'peer-errors-text', octet: 6, status: 'OK', errors: '0' },
] as const;

export const nodeName = (index: number) => `node-${index + 1}`;
export const seedName = (index: number) => `seed-${index + 1}`;

export function nodeHost(layout: ChainLayout, octet: number): string {
  return `${layout.hostBase}.${octet}`;
}

export function chainServers(ledger: Ledger, networkId: string, layout: ChainLayout): ServerOptions[] {
  const nodes: ServerOptions[] = layout.nodeDelays.map((delayMs, index) => ({
    name: nodeName(index),
    host: nodeHost(layout, index + 1),
    port: layout.nodePort,
    routes: nodeRoutes(ledger, networkId),
    faults: { ...noFaults(), delayMs },
  }));
  const badPeers: ServerOptions[] = BAD_PEERS.map(({ name, octet }) => ({
    name, host: nodeHost(layout, octet), port: layout.nodePort, routes: [versionRoute],
  }));

  const peers = (): PeerEntry[] => {
    const entry = (server: ServerOptions, status: string, errors: number | string): PeerEntry => ({
      ip: server.host, port: server.port, status, errors, version: NODE_VERSION,
      height: ledger.height(), delay: server.faults?.delayMs ?? 0,
    });
    const [stale, ...erring] = BAD_PEERS.map((peer, index) => entry(badPeers[index]!, peer.status, peer.errors));
    // The stale peer comes first so that a client which skips no entry meets it before the sound nodes.
    return [stale!, ...nodes.map((node) => entry(node, 'OK', 0)), ...erring];
  };
  const peerListRoute: Route = {
    method: 'GET',
    path: '/api/peers',
    handle: () => json({ success: true, peers: peers() }),
  };
  const seeds: ServerOptions[] = layout.seedPorts.map((port, index) => ({
    name: seedName(index),
    host: layout.seedHost,
    port,
    routes: [versionRoute, peerListRoute],
    faults: { ...noFaults(), delayMs: layout.seedDelays[index] ?? 0 },
  }));
  return [...nodes, ...badPeers, ...seeds];
}
