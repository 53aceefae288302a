// Time of one PIN check (hash, verifier decryption, secret decryption): the lock screen runs it
// at every keystroke once four characters are typed.
import { checkPin, encryptSecret, makePinVerifier } from '../src/keys/pin';

const PIN = '482916';
const PHRASE = 'gadget ocean ripple moral fetch wheat salon awkward nephew spare echo lunar';
const WARM_UP = 200;
const RUNS = 2000;

const verifier = makePinVerifier(PIN);
const secret = encryptSecret(PIN, PHRASE);

for (let i = 0; i < WARM_UP; i += 1) checkPin(PIN, verifier, secret);

const times: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  const start = performance.now();
  if (checkPin(PIN, verifier, secret) !== PHRASE) throw new Error('PIN check failed');
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)]!;
console.log(`pin check: ${median.toFixed(4)} ms per op (median of ${RUNS} runs)`);
