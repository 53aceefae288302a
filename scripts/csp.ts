// The page's Content Security Policy, written into index.html at build time from the same
// settings the app reads, so that the page may talk to its configured services and nothing else.
import { loadEnv, type Plugin } from 'vite';
import { readConfig } from '../src/configFromEnv.ts';

/** Chain nodes answer on this port (the wallet's node port). */
const NODE_PORT = 6100;

const originOf = (url: string) => new URL(url).origin;

/** Every origin the app fetches from or holds a WebSocket to. */
export function connectOrigins(env: Record<string, string | undefined>): string[] {
  const { network, exchange, chain, release } = readConfig(env);
  return [...new Set([
    network.WS, network.API, ...network.SEEDS, exchange.API, chain.marketApi, release.apiBase,
  ].map(originOf))].concat(
    // The best peer comes from the seeds' peer lists at run time, so no list can name it in advance;
    // any host on the node port, plain HTTP as nodes answer, is as narrow as that allows. It covers
    // the fixed node too.
    `http://*:${NODE_PORT}`,
  );
}

export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the page's own origin: the service worker's script is fetched before it is registered
    `connect-src 'self' ${connectOrigins(env).join(' ')}`,
    "img-src 'self' data:",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * What the server of the built page must send with it: a policy in a `<meta>` cannot forbid
 * framing, so only headers keep other sites from showing the app in a frame of theirs.
 */
export const FRAME_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** Adds the policy to the built page; the dev server goes without it, as its live reload runs inline code. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'coinvale-csp',
    apply: 'build',
    configResolved(resolved) {
      policy = contentSecurityPolicy(loadEnv(resolved.mode, resolved.envDir || resolved.root, 'VITE_'));
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
