// Size budgets of the production build (run after `vite build`): the lock screen with
// everything it loads, the whole app, and the largest chunk. Exits non-zero when one is broken.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const KB = 1024;
const LIMITS = { lockScreenGz: 200 * KB, appGz: 500 * KB, chunkRaw: 500 * KB };
// Markers of the chain crypto: the secp256k1 group order and the first BIP-39 word list entries.
const CRYPTO_MARKERS = ['baaedce6af48a03bbfd25e8cd0364141', 'abandon ability able'];

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

/** Files a start loads for the given entries: their chunks, static imports and style sheets. */
function closure(keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk ${key} in the build manifest`);
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

const lockFiles = closure(['index.html', 'src/routes/groups/pages.ts']);
const lockGz = [...lockFiles].reduce((sum, file) => sum + gz(file), 0);
const assets = readdirSync(join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file)).map((file) => `assets/${file}`);
const appGz = assets.reduce((sum, file) => sum + gz(file), 0);
const largest = assets.map((file) => ({ file, size: readFileSync(join(dist, file)).length })).sort((a, b) => b.size - a.size)[0];
const cryptoInLock = [...lockFiles].filter((file) => {
  const source = readFileSync(join(dist, file), 'utf8');
  return CRYPTO_MARKERS.some((marker) => source.includes(marker));
});

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const checks = [
  [`lock screen, everything it loads: ${kb(lockGz)} gzipped (limit ${kb(LIMITS.lockScreenGz)})`, lockGz <= LIMITS.lockScreenGz],
  [`whole app without images and sounds: ${kb(appGz)} gzipped (limit ${kb(LIMITS.appGz)})`, appGz <= LIMITS.appGz],
  [`largest chunk ${largest?.file}: ${kb(largest?.size ?? 0)} minified (limit ${kb(LIMITS.chunkRaw)})`, (largest?.size ?? 0) <= LIMITS.chunkRaw],
  [`chain crypto in the lock screen's files: ${cryptoInLock.join(', ') || 'none'}`, cryptoInLock.length === 0],
] as const;

for (const [line, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
if (checks.some(([, ok]) => !ok)) process.exit(1);
