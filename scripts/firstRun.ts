// A first run opens on account creation, whose load group the entry would ask for only once it
// has run, a phone network's round trip later. The built page names its files in a <meta>, and
// public/first-run.js, loaded beside the entry, fetches them at once when the page is opened on
// #/register. Its first step draws its own controls: the toolkit's input and button, which its
// later steps wait for, are fetched once it is drawn, so they take no bandwidth from its files.
// A start on the lock screen fetches nothing more than that small script.
import type { Plugin } from 'vite';
import { withImports } from './chunkImports';

const FIRST_RUN_CHUNKS = [{ what: 'the account creation group', module: /src\/routes\/groups\/register\.ts$/ }];

interface Chunk {
  type: 'chunk';
  fileName: string;
  moduleIds: string[];
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/** The files of a chunk and of everything it imports, style sheets included, but those of `skip`. */
function filesOf(start: Chunk, chunks: Map<string, Chunk>, skip: Set<string>): string[] {
  return withImports(start, chunks, skip).flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]);
}

export function firstRunPreloadPlugin(): Plugin {
  return {
    name: 'coinvale-first-run-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = new Map(Object.values(bundle ?? {}).filter((output): output is Chunk & typeof output => output.type === 'chunk').map((chunk) => [chunk.fileName, chunk as Chunk]));
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        const named = new Set(entry ? filesOf(entry, chunks, new Set()) : []);
        const files = FIRST_RUN_CHUNKS.flatMap(({ what, module }) => {
          const start = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => module.test(id)));
          if (!start) throw new Error(`${what} is in no chunk of the build`);
          const own = filesOf(start, chunks, named);
          for (const file of own) named.add(file);
          return own.map((file) => `/${file}`);
        });
        return [
          { tag: 'meta', attrs: { name: 'coinvale-first-run', content: files.join(' ') }, injectTo: 'head' },
          { tag: 'script', attrs: { async: true, src: '/first-run.js' }, injectTo: 'head' },
        ];
      },
    },
  };
}
