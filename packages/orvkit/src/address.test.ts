/*
 * Checks that address handling can be imported without pulling in the elliptic-curve code. One
 * test compares function identities across the two entries; the other bundles each entry in memory
 * and searches the text for the curve's group order.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import * as address from './address';
import * as crypto from './crypto';

// the secp256k1 group order, as the curve's code spells it
const CURVE_MARKER = 'baaedce6af48a03bbfd25e8cd0364141';

async function bundled(entry: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['es'] } },
  })) as Rolldown.RolldownOutput[];
  return output.flatMap(({ output: files }) => files).map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
}

describe('the address entry', () => {
  it('is what crypto gives for addresses', () => {
    expect(crypto.validateAddress).toBe(address.validateAddress);
    expect(crypto.decodeAddress).toBe(address.decodeAddress);
    expect(crypto.getAddress).toBe(address.getAddress);
  });

  it('brings no curve code into a bundle, while crypto does', { timeout: 30_000 }, async () => {
    // compared as booleans: a failure should not print a whole bundle
    expect((await bundled('./address.ts')).includes(CURVE_MARKER)).toBe(false);
    // This positive case guards the marker: if the curve library spelled the order differently,
    // the check above would pass while proving nothing.
    expect((await bundled('./crypto.ts')).includes(CURVE_MARKER)).toBe(true);
  });
});
