/*
 * Calls the plugin's transform directly, without a Vite build, on the installed Vuex bundle and on
 * made-up code.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { noStoreDevtoolsPlugin } from './storeDevtools';

const LIBRARY = fileURLToPath(new URL('../node_modules/vuex/dist/vuex.esm-bundler.js', import.meta.url));

type Transform = (this: { error(message: string): never }, code: string, id: string) => { code: string } | null;
/**
 * The transform uses nothing of its plugin context but `error`, so a one-method object passed
 * through `call` is enough.
 */
const transform = noStoreDevtoolsPlugin().transform as Transform;
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};

describe('the store library built without its devtools link', () => {
  it('never installs the link, and leaves every other file alone', () => {
    const built = transform.call(context, readFileSync(LIBRARY, 'utf8'), LIBRARY);
    expect(built?.code).toContain('var useDevtools = false;');
    expect(built?.code).not.toContain('__VUE_PROD_DEVTOOLS__');
    expect(transform.call(context, 'var useDevtools = true;', '/app/src/main.ts')).toBeNull();
  });

  it('stops the build when a new version chooses its devtools otherwise', () => {
    // The id is the library's, so the file is recognised, but its text misses the expected pattern
    // and the transform ends in `error`.
    expect(() => transform.call(context, 'var useDevtools = this._devtools ?? true;', LIBRARY)).toThrow('no longer chooses');
  });
});
