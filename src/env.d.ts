/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // One general type for each .vue import: it carries nothing about a component's own props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own interface of this name. The values are optional because readConfig
 * supplies a fallback for each; with ?? an empty string still counts as set.
 */
interface ImportMetaEnv {
  readonly VITE_GAME_WS?: string;
  readonly VITE_GAME_API?: string;
  readonly VITE_EXPLORER?: string;
  readonly VITE_CHAIN_NODE?: string;
  /**
   * A comma-separated list: "a, b," becomes a and b, and an empty string gives the default seeds.
   */
  readonly VITE_CHAIN_SEEDS?: string;
  readonly VITE_CHAIN_NETHASH?: string;
  readonly VITE_MARKET_API?: string;
  readonly VITE_EXCHANGE_API?: string;
  readonly VITE_EXCHANGE_SITE?: string;
  readonly VITE_GAME_BANK?: string;
  readonly VITE_RELEASE_API?: string;
  readonly VITE_RELEASE_WEB?: string;
  readonly VITE_RELEASE_OWNER?: string;
  readonly VITE_COMMUNITY_SITE?: string;
  readonly VITE_CHANNEL_SITE?: string;
  readonly VITE_HASHING_SITE?: string;
  readonly VITE_MAIN_SITE?: string;
  readonly VITE_STATS_ACCOUNT?: string;
}

declare module 'virtual:start-texts' {
  /** The texts a start draws first, of each locale file but English's, keyed by file name. */
  const texts: Record<string, Record<string, Record<string, string>>>;
  export default texts;
}
