// Median time per operation of the chain library's hot paths, and a transfer signed as the app
// signs it against raw secp256k1 signing of the same bytes, interleaved: npx tsx bench/orvkit.ts
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { crypto, getBytes, verifyTransaction } from '../packages/orvkit/src/index';
import { createTransaction, createTransactionWithKeys, getKeys } from '../packages/orvkit/src/wrapper';
import { createRuntimeContext, setSecret } from '../src/state/runtime-context';
import { signingKeysFor } from '../src/keys/signingKeys';

const WARM_UP = 50;
const RUNS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For the 200 timings of a full run the middle index is 100, so the result is the mean of
  // sorted[99] and sorted[100]. An empty list gives NaN.
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The operation must be synchronous: with a promise, only the time until it is returned would
 * count. Warm-up results are dropped, and the timed loop starts again at run 0.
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
const signed = createTransaction('bench sender', recipient, 150_000_000, { vendorField: '10bench-game' });

/**
 * The rows are measured one after another while this array is built. Amounts use run + 1, so they
 * start at 1 rather than 0 and the signed bytes change from run to run.
 */
const rows: [string, number][] = [
  ['getKeys + getAddress', measure((run) => crypto.getAddress(crypto.getKeys(`bench phrase ${run}`).publicKey))],
  ['createTransaction', measure((run) => createTransaction('bench sender', recipient, run + 1))],
  ['verifyTransaction', measure(() => {
    // A refusal may return early and look fast, so it stops the bench instead of being timed.
    if (!verifyTransaction(signed).ok) throw new Error('the bench transfer does not verify');
  })],
];

// the app's way: the unlocked pass phrase's key pair is kept in the run-time context
const SENDER = 'bench sender';
const unlocked = createRuntimeContext();
setSecret(unlocked, SENDER);
const appTransfer = (run: number) => createTransactionWithKeys(signingKeysFor(unlocked, SENDER, getKeys), recipient, run + 1);
const { privateKey } = getKeys(SENDER);
/**
 * Bytes without a signature are the ones a signature covers.
 */
const sameBytes = (run: number) => getBytes(createTransaction(SENDER, recipient, run + 1), { withSignature: false });
const rawSigning = (bytes: Uint8Array) => secp256k1.sign(bytes, privateKey, { lowS: true });

/** Median times of each operation, measured in turn within every run. */
function interleaved(operations: Record<string, (run: number) => unknown>): Record<string, number> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(operations).map((name) => [name, []]));
  // Runs go from -50 to 199 and the operation gets run + 50, so it sees 0 to 249. Taking turns
  // within a run spreads a slow spell of the machine over the operations compared.
  for (let run = -WARM_UP; run < RUNS; run += 1) {
    for (const [name, operation] of Object.entries(operations)) {
      const start = performance.now();
      operation(run + WARM_UP);
      // Negative runs are the warm-up: executed, not recorded.
      if (run >= 0) times[name]!.push(performance.now() - start);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

/**
 * Built before the timing starts, one per index from 0 to 249, so the raw figure holds no transfer
 * building.
 */
const messages = Array.from({ length: WARM_UP + RUNS }, (_, run) => sameBytes(run));
const signing = interleaved({
  raw: (run) => rawSigning(messages[run]!),
  kept: appTransfer,
  derived: (run) => createTransaction(SENDER, recipient, run + 1),
});

console.log(`median of ${RUNS} runs after ${WARM_UP} warm-up runs`);
console.log('operation'.padEnd(24), 'ms/op');
for (const [name, ms] of rows) console.log(name.padEnd(24), ms.toFixed(3));

console.log('\na signed transfer against raw secp256k1 signing of the same bytes (sha-256 + sign), interleaved');
console.log('raw signing'.padEnd(40), signing.raw!.toFixed(3), 'ms');
for (const [name, label] of [['kept', 'transfer, key pair kept since the unlock'], ['derived', 'transfer, key pair made for it']] as const) {
  console.log(label.padEnd(40), signing[name]!.toFixed(3), 'ms', `${(signing[name]! / signing.raw!).toFixed(2)}x`);
}
