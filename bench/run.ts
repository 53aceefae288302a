// Runs every benchmark script in bench/ one after another (their helpers live in bench/lib and
// bench/fixture). Exits non-zero when one of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const runner = basename(fileURLToPath(import.meta.url));
const scripts = readdirSync(folder).filter((file) => file.endsWith('.ts') && file !== runner).sort();

const failed: string[] = [];
for (const script of scripts) {
  console.log(`\n== bench/${script}`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', `${folder}${script}`], { stdio: 'inherit' });
  if (status !== 0) failed.push(script);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
