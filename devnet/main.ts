/*
 * Runs a devnet from the command line: checks the arguments, starts the servers, prints addresses,
 * accounts and app settings, then stays up until a signal or the --ttl timer. Bad arguments exit
 * with 2 before any server starts. Signals and timer share one stop function, which exits with 0
 * after a full stop and with 1 when the deadline passes first.
 */
import { COIN } from 'orvkit';
import { isHostBase, startDevnet } from './index';
import { exitIfPortTaken } from './portInUse';

/** A stop that has not finished by then ends the process anyway: the ports must come free. */
const STOP_DEADLINE_MS = 2000;

function usage(): never {
  console.error('usage: tsx devnet/main.ts [--ttl seconds] [--no-bot-auto] [--host-base 127.x.y]');
  process.exit(2);
}

/**
 * Null means the option is absent, while a name with nothing after it ends in usage(). The next
 * argument is taken as it is: in "--ttl --no-bot-auto" the value is "--no-bot-auto", which
 * ttlSeconds turns into NaN and refuses.
 */
function option(args: string[], name: string): string | null {
  const at = args.indexOf(name);
  return at === -1 ? null : (args[at + 1] ?? usage());
}

function ttlSeconds(args: string[]): number | null {
  const text = option(args, '--ttl');
  if (text === null) return null;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) usage();
  return value;
}

const args = process.argv.slice(2);
const ttl = ttlSeconds(args);
// Browser tests that want a quiet table keep the bot to the control switches.
const botAuto = !args.includes('--no-bot-auto');
// Another 127.x.y puts every server, services included, beside a devnet already on the default addresses.
const hostBase = option(args, '--host-base');
if (hostBase !== null && !isHostBase(hostBase)) usage();
const devnet = await exitIfPortTaken(
  startDevnet({ botAuto, ...(hostBase === null ? {} : { hostBase, serviceHost: `${hostBase}.1` }) }),
  'is another devnet running? stop it or use --host-base',
);
const orv = (address: string) => devnet.ledger.balanceOf(address) / COIN;

console.log('devnet is running');
console.log(`  chain nodes   ${devnet.urls.nodes.join('  ')}   (fixed node ${devnet.urls.nodeAddress})`);
console.log(`  seeds         ${devnet.urls.seeds.join('  ')}`);
console.log(`  market data   ${devnet.urls.market}`);
console.log(`  exchange      ${devnet.urls.exchange}`);
console.log(`  release       ${devnet.urls.releaseApi}`);
console.log(`  game server   ${devnet.urls.gameWs}   REST ${devnet.urls.gameApi}   (bot ${botAuto ? 'plays by itself' : 'waits for /control/bot'})`);
console.log(`  explorer      ${devnet.urls.explorer}/#/`);
console.log(`  control       ${devnet.urls.control}`);
console.log('accounts (public demo keys of this local network only):');
for (const account of [devnet.accounts.bank, devnet.accounts.bot, ...devnet.accounts.demo]) {
  console.log(`  ${account.name.padEnd(6)} ${account.address}  ${orv(account.address)} ORV  "${account.passphrase}"`);
}
console.log('app settings:');
for (const [name, value] of Object.entries(devnet.env)) console.log(`  ${name}=${value}`);

let stopping = false;
async function stop(reason: string): Promise<void> {
  // A second signal, or the ttl running out during a stop, changes nothing, so the deadline counts
  // from the first request.
  if (stopping) return;
  stopping = true;
  console.log(`devnet stopping (${reason})`);
  // Set before the await so that a hanging stop still meets it; unref keeps the timer from holding
  // the process open.
  setTimeout(() => {
    console.error(`devnet: stop took over ${STOP_DEADLINE_MS} ms, exiting anyway`);
    process.exit(1);
  }, STOP_DEADLINE_MS).unref();
  await devnet.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
if (ttl !== null) setTimeout(() => void stop(`ttl of ${ttl} s`), ttl * 1000);
