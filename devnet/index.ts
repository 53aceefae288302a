import { COIN, chainTimestamp, signTransfer } from 'orvkit';
import { BANK, BOT, DEMO_ACCOUNTS, FAUCET, FAUCET_UNITS, FUNDED_ACCOUNTS, type DevnetAccount } from './accounts';
import { startBlockTimer } from './chain/blocks';
import { createLedger, type Ledger } from './chain/ledger';
import { chainServers, nodeHost, nodeName, seedName } from './chain/network';
import { controlRoutes } from './control';
import { createExchange, SAMPLE_PAYOUT_ORV, sampleDeposits, type Exchange } from './exchange';
import { explorerRoutes } from './explorer';
import { startGame, type Game } from './game';
import { html, startServer, type Origins, type Route, type RunningServer, type ServerOptions } from './http';
import { createMarket, type MarketSwitches } from './market';
import { createRelease, type ReleaseState } from './release';

/** The identifier every broadcast must carry in its nethash header. */
export const DEVNET_NETWORK_ID = '4de8b40003b3f110d55aceb6d417c8169e76b2d0d1549a7f60a8c1cf94591374';
/** The app asks every chain node on this port. */
export const NODE_PORT = 6100;

/** A devnet's own first three address octets, "127.x.y". */
export const isHostBase = (text: string): boolean => /^127\.\d{1,3}\.\d{1,3}$/.test(text);

export const DEFAULT_PORTS = {
  seeds: [6201, 6202, 6203, 6204, 6205],
  market: 6400,
  exchange: 6500,
  release: 6600,
  game: 6300,
  control: 6090,
  explorer: 6700,
} as const;

export interface DevnetOptions {
  /** First three octets of the chain nodes' addresses; tests pick a random 127.x.y. Default "127.0.0". */
  hostBase?: string;
  /** Where seeds, market, exchange, release, game server and control listen. Default "127.0.0.1". */
  serviceHost?: string;
  /** "free" lets the system pick every port but the nodes' 6100. Default "default". */
  ports?: 'default' | 'free';
  /** Origins the browser may call from. Default the app's dev and preview servers. */
  origins?: Origins;
  /** Default 3000. */
  blockIntervalMs?: number;
  /** 64 hex digits. Default DEVNET_NETWORK_ID. */
  networkId?: string;
  /** Answer delays of the fixed node and the two peers. Default [40, 20, 80]. */
  nodeDelays?: readonly number[];
  /** Answer delays of the five seeds. Default [60, 20, 40, 80, 100]. */
  seedDelays?: readonly number[];
  /** Default "v1.0.13". */
  releaseTag?: string | null;
  /** Default "coinvale". */
  releaseOwner?: string;
  /** Let the bot player create and take games by itself. Default off. */
  botAuto?: boolean;
  log?: (line: string) => void;
}

export interface DevnetUrls {
  /** The fixed node's IPv4 address, as the app's configuration holds it. */
  nodeAddress: string;
  /** Base URLs of the fixed node and the two peers. */
  nodes: string[];
  seeds: string[];
  market: string;
  exchange: string;
  /** The code-hosting API and its web pages share one server. */
  releaseApi: string;
  releaseWeb: string;
  /** The footer's "Community" and "Orvanta Platform" pages. */
  community: string;
  main: string;
  /** The game server's WebSocket (ws://host:port/ws) and its REST base. */
  gameWs: string;
  gameApi: string;
  control: string;
  /** The block explorer's pages; the app's setting is this followed by "/#/". */
  explorer: string;
}

export interface Devnet {
  networkId: string;
  ledger: Ledger;
  accounts: { bank: DevnetAccount; bot: DevnetAccount; demo: readonly DevnetAccount[] };
  urls: DevnetUrls;
  /** Every server by name (node-1..3, peer-*, seed-1..5, market, exchange, release, game); flip `faults` to misbehave. */
  servers: ReadonlyMap<string, RunningServer>;
  market: MarketSwitches;
  exchange: Exchange;
  release: ReleaseState;
  /** The game server and its bot player. */
  game: Game;
  /** The VITE_* settings that point the app at this devnet. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** The exchange's site name the app shows, and the account whose server summary its stats screen shows. */
const EXCHANGE_SITE = 'quarrex.devnet';
const STATS_ACCOUNT = DEMO_ACCOUNTS[2]!;

/** Stand-ins for the platform's sites that the app's footer opens, served beside the release pages. */
const SITE_PATHS = { community: '/community', main: '/orvanta' } as const;

const sitePage = (path: string, title: string, text: string): Route => ({
  method: 'GET',
  path,
  handle: () => html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>`
    + `<body><h1>${title}</h1><p>${text}</p></body></html>`,
  ),
});

const sitePages: Route[] = [
  sitePage(SITE_PATHS.community, 'Orvanta Community', 'The players\' meeting place of this local test network.'),
  sitePage(SITE_PATHS.main, 'Orvanta Platform', 'The platform\'s site, as this local test network stands in for it.'),
];

async function startServers(plans: ServerOptions[]): Promise<RunningServer[]> {
  const results = await Promise.allSettled(plans.map((plan) => startServer(plan)));
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) {
    await Promise.all(started.map((server) => server.close()));
    throw failed.reason;
  }
  return started;
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const hostBase = options.hostBase ?? '127.0.0';
  const serviceHost = options.serviceHost ?? '127.0.0.1';
  const free = options.ports === 'free';
  const port = (fixed: number) => (free ? 0 : fixed);
  const networkId = options.networkId ?? DEVNET_NETWORK_ID;
  if (!/^[0-9a-f]{64}$/.test(networkId)) throw new Error('networkId must be 64 lower-case hex digits');

  // alice's settled exchange deposit was paid out on the chain, so its explorer link finds the transfer;
  // her genesis is less by that payout, so that she starts with the round sum all the same
  const alice = DEMO_ACCOUNTS[0]!;
  const payoutUnits = Math.round(SAMPLE_PAYOUT_ORV * COIN);
  const ledger = createLedger({
    faucetPassphrase: FAUCET.passphrase,
    faucetUnits: FAUCET_UNITS,
    genesis: FUNDED_ACCOUNTS.map(({ address, genesisUnits }) => ({
      address, units: address === alice.address ? genesisUnits - payoutUnits : genesisUnits,
    })),
  });
  const payout = signTransfer({
    passphrase: FAUCET.passphrase, recipientId: alice.address, amount: payoutUnits,
    vendorField: 'quarrex deposit 250 BTS', timestamp: chainTimestamp(Date.now()),
  });
  if (!ledger.submit(payout).ok) throw new Error('the sample exchange payout was refused');
  ledger.forge();
  const market = createMarket();
  const exchange = createExchange(new Map([[alice.address, sampleDeposits(alice.address, payout.id)]]));
  let releaseUrl = '';
  const release = createRelease(options.releaseOwner ?? 'coinvale', options.releaseTag ?? 'v1.0.13', () => releaseUrl);

  const layout = {
    hostBase,
    nodePort: NODE_PORT,
    nodeDelays: options.nodeDelays ?? [40, 20, 80],
    seedHost: serviceHost,
    seedPorts: DEFAULT_PORTS.seeds.map(port),
    seedDelays: options.seedDelays ?? [60, 20, 40, 80, 100],
  };
  const service = (name: string, fixedPort: number, routes: ServerOptions['routes']): ServerOptions => ({
    name, host: serviceHost, port: port(fixedPort), routes,
  });
  const plans = [
    ...chainServers(ledger, networkId, layout),
    service('market', DEFAULT_PORTS.market, market.routes),
    service('exchange', DEFAULT_PORTS.exchange, exchange.routes),
    service('release', DEFAULT_PORTS.release, [...release.routes, ...sitePages]),
  ].map((plan) => ({ ...plan, origins: options.origins, log: options.log }));

  const started = await startServers(plans);
  const servers = new Map(started.map((server) => [server.name, server]));
  const url = (name: string) => servers.get(name)!.url;
  releaseUrl = url('release');

  const blocks = startBlockTimer(ledger, options.blockIntervalMs ?? 3000);
  let game: Game | undefined;
  let explorer: RunningServer | undefined;
  let control: RunningServer;
  try {
    game = await startGame({
      ledger, bank: BANK, botAccount: BOT, botAuto: options.botAuto, host: serviceHost, port: port(DEFAULT_PORTS.game),
      origins: options.origins, log: options.log,
    });
    servers.set('game', game.server.http);
    explorer = await startServer({
      name: 'explorer', host: serviceHost, port: port(DEFAULT_PORTS.explorer), origins: options.origins, log: options.log,
      routes: explorerRoutes({ ledger, game }),
    });
    servers.set('explorer', explorer);
    control = await startServer({
      name: 'control', host: serviceHost, port: port(DEFAULT_PORTS.control), origins: options.origins, log: options.log,
      routes: controlRoutes({ servers, ledger, blocks, release: release.state, market: market.switches, exchange, game }),
    });
  } catch (error) {
    blocks.stop();
    await Promise.all([...started.map((server) => server.close()), game?.close(), explorer?.close()]);
    throw error;
  }

  const urls: DevnetUrls = {
    nodeAddress: nodeHost(layout, 1),
    nodes: layout.nodeDelays.map((_, index) => url(nodeName(index))),
    seeds: layout.seedPorts.map((_, index) => url(seedName(index))),
    market: url('market'),
    exchange: url('exchange'),
    releaseApi: url('release'),
    releaseWeb: url('release'),
    community: `${url('release')}${SITE_PATHS.community}`,
    main: `${url('release')}${SITE_PATHS.main}`,
    gameWs: game.wsUrl,
    gameApi: game.apiUrl,
    control: control.url,
    explorer: explorer.url,
  };
  let stopping: Promise<void> | null = null;
  return {
    networkId,
    ledger,
    accounts: { bank: BANK, bot: BOT, demo: DEMO_ACCOUNTS },
    urls,
    servers,
    market: market.switches,
    exchange,
    release: release.state,
    game,
    env: {
      VITE_CHAIN_NODE: urls.nodeAddress,
      VITE_CHAIN_SEEDS: urls.seeds.join(','),
      VITE_CHAIN_NETHASH: networkId,
      VITE_MARKET_API: urls.market,
      VITE_EXCHANGE_API: urls.exchange,
      VITE_GAME_BANK: BANK.address,
      VITE_RELEASE_API: urls.releaseApi,
      VITE_RELEASE_WEB: urls.releaseWeb,
      VITE_RELEASE_OWNER: release.state.owner,
      VITE_GAME_WS: urls.gameWs,
      VITE_GAME_API: urls.gameApi,
      VITE_COMMUNITY_SITE: urls.community,
      VITE_MAIN_SITE: urls.main,
      VITE_EXPLORER: `${urls.explorer}/#/`,
      VITE_EXCHANGE_SITE: EXCHANGE_SITE,
      VITE_STATS_ACCOUNT: STATS_ACCOUNT.address,
    },
    stop: () => {
      stopping ??= (async () => {
        blocks.stop();
        await game.close();
        await Promise.all([...started, explorer, control].map((server) => server.close()));
      })();
      return stopping;
    },
  };
}
