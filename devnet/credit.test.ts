/*
 * Runs the credit command as a child process against a real devnet and checks its exit code, its
 * output and its effect on the ledger. One devnet on a random host base is shared by the tests,
 * which read its ledger directly in this process. The command is pointed at that devnet with
 * --host-base, or in the last test at another random base.
 */
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crypto } from 'orvkit';
import { startDevnet, type Devnet } from './index';
import { randomHostBase } from './testing';

let devnet: Devnet;
let hostBase: string;
// an account nobody else in the test pays
const address = crypto.getAddress(crypto.getKeys('credit test account of this file only').publicKey);

// The 60-second block interval makes it unlikely that a timer block falls between the two height
// readings below.
beforeAll(async () => {
  hostBase = randomHostBase();
  // the command finds the control endpoint on its default port beside the host base
  devnet = await startDevnet({ hostBase, serviceHost: `${hostBase}.1`, blockIntervalMs: 60_000 });
});
afterAll(() => devnet.stop());

/** `npm run devnet:credit -- ...args` */
function credit(...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Never rejects: a failing command is a result to compare, so its code is taken from the error,
  // and no error means 0.
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'devnet/credit.ts', ...args], { timeout: 20_000 },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }));
  });
}

describe('devnet:credit', () => {
  it('pays the account from the faucet, confirmed at once', async () => {
    const before = devnet.ledger.balanceOf(address);
    const { code, stdout, stderr } = await credit(address, '12.5', '--host-base', hostBase);
    expect([code, stderr]).toEqual([0, '']);
    // If the pattern finds nothing, id is undefined and the exact comparison of the output fails.
    const id = /transaction ([0-9a-f]{64})/.exec(stdout)?.[1];
    expect(stdout).toBe(`12.5 ORV credited to ${address} (transaction ${id}, confirmed)\n`);
    expect(devnet.ledger.balanceOf(address) - before).toBe(1_250_000_000);
    expect(devnet.ledger.getTransaction(id!)).toMatchObject({ recipientId: address, amount: 1_250_000_000 });
  }, 30_000);

  // The first four are turned down by the command itself; alice passes its checks and is refused
  // by the devnet. In each case the height must not move.
  it.each([
    ['no amount', [address], 'usage: npm run devnet:credit -- <address> <ORV> [--host-base 127.x.y]'],
    ['a zero amount', [address, '0'], '0 is not an amount of ORV above 0 with at most 8 decimals'],
    ['a negative amount', [address, '-5'], '-5 is not an amount of ORV above 0 with at most 8 decimals'],
    ['nine decimals', [address, '1.123456789'], '1.123456789 is not an amount of ORV above 0 with at most 8 decimals'],
    ['not an address', ['alice', '10'], 'devnet refused the credit: not an address: alice'],
  ])('answers %s with one line and exit code 1', async (_, args, line) => {
    const before = devnet.ledger.height();
    const { code, stdout, stderr } = await credit(...args, '--host-base', hostBase);
    expect({ code, stdout, stderr }).toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
    expect(devnet.ledger.height()).toBe(before);
  }, 30_000);

  it('says so when no devnet runs there', async () => {
    const elsewhere = randomHostBase();
    const { code, stderr } = await credit(address, '1', '--host-base', elsewhere);
    expect([code, stderr]).toEqual([1, `no devnet answers at http://${elsewhere}.1:6090; start it first (npm start or npm run devnet)\n`]);
  }, 30_000);
});
