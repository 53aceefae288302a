// The lock screen opens every start after the first. Its load group would be fetched only once
// the entry has run and the router has asked for it, a phone network's round trip later; the
// built page names it for fetching beside the entry instead.
import type { Plugin } from 'vite';

const LOCK_GROUP = /src\/routes\/groups\/pages\.ts$/;

export function preloadLockScreenPlugin(): Plugin {
  return {
    name: 'coinvale-preload-lock-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const group = chunks.find((chunk) => chunk.facadeModuleId && LOCK_GROUP.test(chunk.facadeModuleId));
        if (!group) throw new Error('the lock screen group is not in the build');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        return [group.fileName, ...group.imports]
          .filter((file) => !loaded.has(file))
          .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
