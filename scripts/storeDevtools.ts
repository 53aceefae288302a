// Leaves the store library's devtools link out of the build: the store chooses it at run time
// from the same flag that the build sets to false, which a minifier cannot see through.
import type { Plugin } from 'vite';

const STORE_LIBRARY = /[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/;
const DEVTOOLS_CHOICE = /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__;/;

export function noStoreDevtoolsPlugin(): Plugin {
  return {
    name: 'coinvale-no-store-devtools',
    apply: 'build',
    transform(code, id) {
      if (!STORE_LIBRARY.test(id)) return null;
      // a new version of the library that reads otherwise must be looked at, not built blindly
      if (!DEVTOOLS_CHOICE.test(code)) this.error('the store library no longer chooses its devtools as expected');
      return { code: code.replace(DEVTOOLS_CHOICE, 'var useDevtools = false;'), map: null };
    },
  };
}
