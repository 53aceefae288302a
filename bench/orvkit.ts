// Median time per operation of the chain library's hot paths: npx tsx bench/orvkit.ts
import { crypto, verifyTransaction } from '../packages/orvkit/src/index';
import { createTransaction } from '../packages/orvkit/src/wrapper';

/**
 * Times three synchronous library operations with one shared loop and prints the median of each.
 * The rows are measured while their array is built, one after another, and printed only once all
 * are done.
 */
const WARM_UP = 50;
const RUNS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The operation must be synchronous, since a returned promise would not be awaited. Run numbers
 * restart at 0 after the warm-up, so inputs built from them repeat the first 50.
 */
function measure(operation: (run: number) => unknown): number {
  for (let run = 0; run < WARM_UP; run += 1) operation(run);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    operation(run);
    times.push(performance.now() - start);
  }
  return median(times);
}

const recipient = crypto.addressFromPassphrase('bench recipient');
/**
 * Signed once, outside the timing, so the last row measures verification alone.
 */
const signed = createTransaction('bench sender', recipient, 150_000_000, { vendorField: '10bench-game' });

const rows: [string, number][] = [
  ['getKeys + getAddress', measure((run) => crypto.getAddress(crypto.getKeys(`bench phrase ${run}`).publicKey))],
  ['createTransaction', measure((run) => createTransaction('bench sender', recipient, run + 1))],
  ['verifyTransaction', measure(() => {
    // A failed verification ends the bench instead of being reported as a fast run.
    if (!verifyTransaction(signed).ok) throw new Error('the bench transfer does not verify');
  })],
];

console.log(`median of ${RUNS} runs after ${WARM_UP} warm-up runs`);
console.log('operation'.padEnd(24), 'ms/op');
for (const [name, ms] of rows) console.log(name.padEnd(24), ms.toFixed(3));
