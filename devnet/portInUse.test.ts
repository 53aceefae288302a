/*
 * Checks how a taken port is reported, first by calling the port helpers directly, then by running
 * the real command against an occupied address. Ports are held by servers in this process and
 * released after each test. Each case draws its own host base, because the command uses the
 * default port numbers.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PORTS, NODE_PORT } from './index';
import { checkPortFree, portInUseLine } from './portInUse';
import { randomHostBase } from './testing';

const held: Server[] = [];

function hold(host: string, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      held.push(server);
      resolve(server);
    });
  });
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // again.
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** devnet/main.ts as `npm run devnet` starts it. */
function runDevnet(hostBase: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Never rejects: a failed run resolves with its exit code, or null if the timeout killed it. The
  // ttl of 5 s ends a devnet that starts after all.
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'devnet/main.ts', '--host-base', hostBase, '--ttl', '5', '--no-bot-auto'], { timeout: 20_000 },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }));
  });
}

describe('a taken port', () => {
  it('is named with its address and the hint; other failures get no line', async () => {
    const host = `${randomHostBase()}.1`;
    const { port } = (await hold(host, 0)).address() as { port: number };
    // Turns the rejection into a value. If the port counted as free, this would be null and the
    // next expectation would fail.
    const taken = await checkPortFree(host, port).then(() => null, (error: unknown) => error);
    expect(portInUseLine(taken, 'stop it')).toBe(`port ${port} on ${host} is in use; stop it`);
    await expect(checkPortFree(host, 0)).resolves.toBeUndefined();
    // Neither another code with a port nor the bare string EADDRINUSE is enough to get a line.
    for (const other of [new Error('boom'), Object.assign(new Error('denied'), { code: 'EACCES', port: 80 }), null, 'EADDRINUSE']) {
      expect(portInUseLine(other, 'stop it')).toBeNull();
    }
  });

  // the game server's, one of the services', and a chain node's, which all share the host base
  for (const [what, octet, port] of [['game server', 1, DEFAULT_PORTS.game], ['control', 1, DEFAULT_PORTS.control], ['second chain node', 2, NODE_PORT]] as const) {
    it(`held before devnet starts (${what}) ends it with one line and a non-zero exit`, async () => {
      const hostBase = randomHostBase();
      await hold(`${hostBase}.${octet}`, port);
      const { code, stdout, stderr } = await runDevnet(hostBase);
      expect(code).toBe(1);
      // Empty output shows that the run ended before main.ts printed its first line.
      expect(stdout).toBe('');
      expect(stderr).toBe(`port ${port} on ${hostBase}.${octet} is in use; is another devnet running? stop it or use --host-base\n`);
    }, 30_000);
  }
});
