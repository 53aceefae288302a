// Gives the toolkit's button the app's stand-in for the colour helper (src/plugins/lateTinyColor.ts),
// so that the helper loads after the start rather than with the lock screen.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const BUTTON = /element-plus[\\/]es[\\/]components[\\/]button[\\/]/;
const STAND_IN = fileURLToPath(new URL('../src/plugins/lateTinyColor.ts', import.meta.url));

export function lateColourHelperPlugin(): Plugin {
  return {
    name: 'coinvale-late-colour-helper',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '@ctrl/tinycolor' && importer && BUTTON.test(importer) ? STAND_IN : null;
    },
  };
}
