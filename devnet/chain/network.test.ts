/*
 * Starts one devnet with real servers on a random loopback base and checks how the seeds and peers
 * look to a client: the peer list, the answer delays and the run-time fault switches. The servers
 * are shared by all tests, and changed delays stay in force, so the order of the tests matters
 * when one is added. Blocks come only every 60 seconds, which keeps the height steady during a
 * quick run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevnet, type Devnet } from '../index';
import { call, randomHostBase } from '../testing';
import type { PeerEntry } from './network';

let devnet: Devnet;
let hostBase: string;

beforeAll(async () => {
  hostBase = randomHostBase();
  // Wider gaps than the defaults, so that a busy test machine cannot blur them.
  devnet = await startDevnet({ hostBase, ports: 'free', blockIntervalMs: 60_000, nodeDelays: [80, 60, 120] });
});
afterAll(() => devnet.stop());

/**
 * Measures a whole request in milliseconds and fails unless the answer reports success, so an
 * error reply cannot pass as a fast one.
 */
async function timed(url: string): Promise<number> {
  const started = performance.now();
  const reply = await call(url);
  expect(reply.body).toMatchObject({ success: true });
  return performance.now() - started;
}

const peers = async (seed: string) => ((await call(`${seed}/api/peers`)).body as { peers: PeerEntry[] }).peers;

describe('seeds', () => {
  it('each answers its probe and the same peer list', async () => {
    // Asks all seeds at once; the lists are compared in full afterwards, entry order included.
    const lists = await Promise.all(devnet.urls.seeds.map(async (seed) => {
      expect((await call(`${seed}/api/peers/version`)).body).toEqual({ success: true, version: '0.6.0', build: 'devnet' });
      return peers(seed);
    }));
    expect(devnet.urls.seeds).toHaveLength(5);
    for (const list of lists) expect(list).toEqual(lists[0]);
  });

  it('list the three sound nodes and peers a careful client must skip', async () => {
    const list = await peers(devnet.urls.seeds[0]!);
    for (const entry of list) {
      // Errors accepts any value here because one bad peer reports it as text.
      expect(entry).toEqual({
        ip: expect.stringMatching(/^127\./), port: 6100, status: expect.any(String), errors: expect.anything(),
        version: '0.6.0', height: devnet.ledger.height(), delay: expect.any(Number),
      });
    }
    // The strict comparison matters: the peer with errors '0' as text is not sound, which leaves
    // the hosts ending in .1, .2 and .3.
    const sound = list.filter((entry) => entry.status === 'OK' && entry.errors === 0).map((entry) => entry.ip);
    expect(sound).toEqual([1, 2, 3].map((octet) => `${hostBase}.${octet}`));
    expect(list.some((entry) => entry.status !== 'OK')).toBe(true);
    expect(list.some((entry) => entry.status === 'OK' && entry.errors === 1)).toBe(true);
  });

  it('can be switched off and on again', async () => {
    const seed = devnet.servers.get('seed-3')!;
    // A dropped request fails at the connection, so the call rejects instead of returning a
    // status.
    seed.faults.drop = true;
    await expect(call(`${seed.url}/api/peers/version`)).rejects.toThrow();
    // Must be reset, since later tests use the same servers.
    seed.faults.drop = false;
    expect((await call(`${seed.url}/api/peers/version`)).status).toBe(200);
  });

  it('answer after their own delays', async () => {
    devnet.servers.get('seed-1')!.faults.delayMs = 120;
    devnet.servers.get('seed-2')!.faults.delayMs = 0;
    // Measured one after the other so that the two requests do not slow each other down.
    const [slow, fast] = [await timed(`${devnet.urls.seeds[0]}/api/peers/version`), await timed(`${devnet.urls.seeds[1]}/api/peers/version`)];
    // Allows 5 ms below the set 120 ms for timer and clock rounding.
    expect(slow).toBeGreaterThanOrEqual(115);
    expect(fast).toBeLessThan(slow);
  });
});

describe('peers', () => {
  it('skipped ones answer their probe faster than any sound node, and serve nothing else', async () => {
    const list = await peers(devnet.urls.seeds[0]!);
    const probe = (entry: PeerEntry) => timed(`http://${entry.ip}:${entry.port}/api/peers/version`);
    const sound = list.filter((entry) => entry.status === 'OK' && entry.errors === 0);
    // Works by object identity, since both arrays come from the same list.
    const skipped = list.filter((entry) => !sound.includes(entry));
    const soundTimes: number[] = [];
    const skippedTimes: number[] = [];
    for (const entry of sound) soundTimes.push(await probe(entry));
    for (const entry of skipped) skippedTimes.push(await probe(entry));
    // Compares the slowest skipped peer with the fastest sound one, so a client choosing by speed
    // alone would pick a bad peer.
    expect(Math.max(...skippedTimes)).toBeLessThan(Math.min(...soundTimes));
    for (const entry of skipped) {
      const reply = await call(`http://${entry.ip}:${entry.port}/api/accounts/getBalance?address=${devnet.accounts.bank.address}`);
      // These peers have only the version route, so a balance request finds nothing.
      expect(reply.status).toBe(404);
    }
  });

  it('report a node delay changed at run time, and answer after it', async () => {
    const node = devnet.servers.get('node-3')!;
    // The peer list reads the delay on each request, so the change shows without a restart.
    node.faults.delayMs = 150;
    const entry = (await peers(devnet.urls.seeds[1]!)).find((peer) => peer.ip === node.host)!;
    expect(entry.delay).toBe(150);
    expect(await timed(`${node.url}/api/peers/version`)).toBeGreaterThanOrEqual(145);
  });

  it('all serve the one ledger', async () => {
    const answers = await Promise.all(devnet.urls.nodes.map(async (url) =>
      (await call(`${url}/api/accounts/getBalance?address=${devnet.accounts.bot.address}`)).body));
    // 100,000 coins at 100,000,000 base units each, sent as text; both balances agree because the
    // bot has nothing in the pool.
    expect(answers).toEqual(Array(3).fill({ success: true, balance: '10000000000000', unconfirmedBalance: '10000000000000' }));
  });
});
