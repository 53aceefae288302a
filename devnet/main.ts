import { COIN } from 'orvkit';
import { startDevnet } from './index';

function ttlSeconds(args: string[]): number | null {
  const at = args.indexOf('--ttl');
  if (at === -1) return null;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value <= 0) {
    console.error('usage: tsx devnet/main.ts [--ttl seconds] [--no-bot-auto]');
    process.exit(2);
  }
  return value;
}

const ttl = ttlSeconds(process.argv.slice(2));
// Browser tests that want a quiet table keep the bot to the control switches.
const botAuto = !process.argv.includes('--no-bot-auto');
const devnet = await startDevnet({ botAuto });
const orv = (address: string) => devnet.ledger.balanceOf(address) / COIN;

console.log('devnet is running');
console.log(`  chain nodes   ${devnet.urls.nodes.join('  ')}   (fixed node ${devnet.urls.nodeAddress})`);
console.log(`  seeds         ${devnet.urls.seeds.join('  ')}`);
console.log(`  market data   ${devnet.urls.market}`);
console.log(`  exchange      ${devnet.urls.exchange}`);
console.log(`  release       ${devnet.urls.releaseApi}`);
console.log(`  game server   ${devnet.urls.gameWs}   REST ${devnet.urls.gameApi}   (bot ${botAuto ? 'plays by itself' : 'waits for /control/bot'})`);
console.log(`  control       ${devnet.urls.control}`);
console.log('accounts (public demo keys of this local network only):');
for (const account of [devnet.accounts.bank, devnet.accounts.bot, ...devnet.accounts.demo]) {
  console.log(`  ${account.name.padEnd(6)} ${account.address}  ${orv(account.address)} ORV  "${account.passphrase}"`);
}
console.log('app settings:');
for (const [name, value] of Object.entries(devnet.env)) console.log(`  ${name}=${value}`);

let stopping = false;
async function stop(reason: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`devnet stopping (${reason})`);
  await devnet.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
if (ttl !== null) setTimeout(() => void stop(`ttl of ${ttl} s`), ttl * 1000);
