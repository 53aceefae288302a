// The settings a build gets from its VITE_* variables, read the same way by the app and by the
// build's page policy (scripts/csp.ts).
type Env = Readonly<Record<string, string | undefined>>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value.split(',').map((item) => item.trim()).filter(Boolean);
}

export const readConfig = (env: Env) => ({
  network: {
    WS: env.VITE_GAME_WS ?? 'wss://game.coinvale.app/ws',
    API: env.VITE_GAME_API ?? 'https://game.coinvale.app',
    EXPLORER: env.VITE_EXPLORER ?? 'https://explorer.orvanta.org/#/',
    NODE: env.VITE_CHAIN_NODE ?? '159.89.146.143',
    SEEDS: list(env.VITE_CHAIN_SEEDS, [
      'https://seed1.orvanta.org',
      'https://seed2.orvanta.org',
      'https://seed3.orvanta.org',
      'https://seed4.orvanta.org',
      'https://seed5.orvanta.org',
    ]),
  },
  exchange: {
    API: env.VITE_EXCHANGE_API ?? 'https://api.quarrex.io',
    SITE: env.VITE_EXCHANGE_SITE ?? 'quarrex.io',
  },
  gameCV: {
    // No shipped default: a build without its bank account refuses to sign bets rather than
    // sending stakes to an address nobody checked.
    bank: env.VITE_GAME_BANK ?? '',
  },
  chain: {
    nethash: env.VITE_CHAIN_NETHASH ?? '3b1f0c2e8a7d6459e1c0b2a3f4d5e6c7b8a9f0e1d2c3b4a5968778695a4b3c2d',
    marketApi: env.VITE_MARKET_API ?? 'https://api.coinpaprika.com',
  },
  release: {
    apiBase: env.VITE_RELEASE_API ?? 'https://api.github.com',
    webBase: env.VITE_RELEASE_WEB ?? 'https://github.com',
    owner: env.VITE_RELEASE_OWNER ?? 'coinvale',
  },
  sites: {
    community: env.VITE_COMMUNITY_SITE ?? 'https://t.me/orvanta',
    main: env.VITE_MAIN_SITE ?? 'https://orvanta.org',
    /** The maker's messenger channel and the outside hashing tool, named by the help texts. */
    channel: env.VITE_CHANNEL_SITE ?? 'https://t.me/coinvale_game',
    hashing: env.VITE_HASHING_SITE ?? 'https://emn178.github.io/online-tools/',
  },
  statsAccount: env.VITE_STATS_ACCOUNT ?? '',
} as const);
