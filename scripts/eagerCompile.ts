// The browser compiles a script's functions lazily, each on the main thread at its first call: on
// the lock screen's start that is most of the entry (Vue, the router, the store, the texts) and the
// lock screen's group, called at once. A first line `//# allFunctionsCalledOnLoad` asks the browser
// to compile the whole file eagerly instead, off the main thread while it streams in; the start's
// other files keep the lazy compile, as most of their functions run later or never.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const LOCK_GROUP = /src[\\/]routes[\\/]groups[\\/]pages\.ts$/;

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  code: string;
  map: { mappings: string } | null;
}

interface Asset {
  type: 'asset';
  source: string | Uint8Array;
}

/** Whether a file's functions run as the lock screen starts. */
export function runsAtTheStart(chunk: Pick<Chunk, 'isEntry' | 'facadeModuleId'>): boolean {
  return chunk.isEntry || (chunk.facadeModuleId !== null && LOCK_GROUP.test(chunk.facadeModuleId));
}

/** The hint as the file's first line (the browser reads it nowhere else), its source map one line down. */
export function addEagerCompileHints(bundle: Record<string, Chunk | Asset | { type: string }>): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    const chunk = output as Chunk;
    if (!runsAtTheStart(chunk)) continue;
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
