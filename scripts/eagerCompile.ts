// The browser compiles a script's functions lazily, each on the main thread at its first call: on
// a start that is most of the entry (Vue, the router, the store, the texts) and the first screen's
// group (the lock screen's, or account creation's on a first run) with the files they import,
// called at once. A first line `//# allFunctionsCalledOnLoad` asks the browser to compile the whole
// file eagerly instead, off the main thread while it streams in; the other files keep the lazy
// compile, as most of their functions run later or never.
import type { Plugin } from 'vite';
import { withImports } from './chunkImports';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const FIRST_SCREEN_GROUPS = /src[\\/]routes[\\/]groups[\\/](pages|register)\.ts$/;

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
  map: { mappings: string } | null;
}

interface Asset {
  type: 'asset';
  source: string | Uint8Array;
}

/** The files whose functions run as a start draws its first screen: the entry, the first screens' groups and what they import. */
export function filesRunAtTheStart(chunks: Chunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const starts = chunks.filter((chunk) => chunk.isEntry || (chunk.facadeModuleId !== null && FIRST_SCREEN_GROUPS.test(chunk.facadeModuleId)));
  return new Set(starts.flatMap((chunk) => withImports(chunk, byName)).map((chunk) => chunk.fileName));
}

/** The hint as the file's first line (the browser reads it nowhere else), its source map one line down. */
export function addEagerCompileHints(bundle: Record<string, Chunk | Asset | { type: string }>): void {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk');
  const atTheStart = filesRunAtTheStart(chunks);
  for (const chunk of chunks) {
    if (!atTheStart.has(chunk.fileName)) continue;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`] as Asset | undefined;
    if (mapFile?.type === 'asset') {
      const map = JSON.parse(String(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source))) as { mappings: string };
      mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
    }
  }
}

export function eagerCompilePlugin(): Plugin {
  return {
    name: 'coinvale-eager-compile',
    apply: 'build',
    generateBundle: {
      // after the build's own additions to the files' first lines
      order: 'post',
      handler(_options, bundle) {
        addEagerCompileHints(bundle as unknown as Parameters<typeof addEagerCompileHints>[0]);
      },
    },
  };
}
