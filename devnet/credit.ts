// `npm run devnet:credit -- <address> <ORV>`: the faucet pays an account of a running devnet.
import { coinsToUnits } from '../src/util/money';
import { DEFAULT_PORTS, isHostBase } from './index';

const USAGE = 'usage: npm run devnet:credit -- <address> <ORV> [--host-base 127.x.y]';

/**
 * The never return type tells TypeScript that nothing after a call runs, so the values tested
 * before it are narrowed.
 */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

/** Whole base units of a positive ORV amount with at most 8 decimals, or null. */
function creditUnits(text: string): number | null {
  // Refuses signs, exponents and a bare .5. A zero passes the pattern and is turned down by the
  // units > 0 test.
  if (!/^\d+(\.\d{1,8})?$/.test(text)) return null;
  try {
    const units = coinsToUnits(Number(text));
    return units > 0 ? units : null;
  } catch {
    return null;
  }
}

async function main(args: string[]): Promise<void> {
  const at = args.indexOf('--host-base');
  // splice takes the flag and its value out of args, so the pair may stand anywhere: [A,
  // --host-base, 127.1.2, 5] leaves [A, 5]. A flag with nothing after it gives undefined and ends
  // in the usage line.
  const hostBase = at === -1 ? '127.0.0' : args.splice(at, 2)[1];
  if (hostBase === undefined || !isHostBase(hostBase)) fail(USAGE);
  const [address, orv, ...rest] = args;
  if (address === undefined || orv === undefined || rest.length > 0) fail(USAGE);
  const units = creditUnits(orv);
  if (units === null) fail(`${orv} is not an amount of ORV above 0 with at most 8 decimals`);

  const control = `http://${hostBase}.1:${DEFAULT_PORTS.control}`;
  let reply: Response;
  try {
    reply = await fetch(`${control}/control/credit`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ address, units }),
    });
  } catch {
    fail(`no devnet answers at ${control}; start it first (npm start or npm run devnet)`);
  }
  const answer = (await reply.json()) as { success?: boolean; error?: string; result?: { id: string } };
  // The HTTP status stands in when the reply carries no error text.
  if (!answer.success || !answer.result) fail(`devnet refused the credit: ${answer.error ?? reply.status}`);
  console.log(`${orv} ORV credited to ${address} (transaction ${answer.result.id}, confirmed)`);
}

await main(process.argv.slice(2));
