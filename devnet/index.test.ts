/*
 * Starts one devnet on a random loopback base for the whole suite and drives it over HTTP while
 * reading its ledger directly. The tests share that state: switches such as faults and the block
 * interval are set back after use, because the fuzz run later treats a 500 from any server as a
 * failure. Log lines of the shared devnet collect in one array, which must still be empty after
 * that run. Tests that stop a devnet or signal a process start one of their own, so the shared one
 * stays up until the end.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COIN, crypto } from 'orvkit';
import { createTransaction } from 'orvkit/wrapper';
import { DEVNET_NETWORK_ID, startDevnet, type Devnet } from './index';
import { call, eventually, peerHeaders, postJson, rawRequest, randomHostBase } from './testing';

let devnet: Devnet;
const logged: string[] = [];

beforeAll(async () => {
  // The 60 s interval keeps timer blocks away from tests that compare exact heights, and zero
  // delays leave the fault switches as the source of the waits measured below.
  devnet = await startDevnet({ hostBase: randomHostBase(), ports: 'free', blockIntervalMs: 60_000, nodeDelays: [0, 0, 0], seedDelays: [0, 0, 0, 0, 0], log: (line) => logged.push(line) });
});
afterAll(() => devnet.stop());

const control = (path: string, body: unknown) => postJson(`${devnet.urls.control}/control/${path}`, body);

describe('startDevnet', () => {
  it('gives the app settings that point at its own servers', () => {
    // The whole object is compared, so a setting added to env or dropped from it fails here until
    // this list follows.
    expect(devnet.env).toEqual({
      VITE_CHAIN_NODE: devnet.urls.nodeAddress,
      VITE_CHAIN_SEEDS: devnet.urls.seeds.join(','),
      VITE_CHAIN_NETHASH: DEVNET_NETWORK_ID,
      VITE_MARKET_API: devnet.urls.market,
      VITE_EXCHANGE_API: devnet.urls.exchange,
      VITE_GAME_BANK: devnet.accounts.bank.address,
      VITE_RELEASE_API: devnet.urls.releaseApi,
      VITE_RELEASE_WEB: devnet.urls.releaseWeb,
      VITE_RELEASE_OWNER: 'coinvale',
      VITE_GAME_WS: devnet.urls.gameWs,
      VITE_GAME_API: devnet.urls.gameApi,
      VITE_COMMUNITY_SITE: `${devnet.urls.releaseWeb}/community`,
      VITE_MAIN_SITE: `${devnet.urls.releaseWeb}/orvanta`,
      VITE_EXPLORER: `${devnet.urls.explorer}/#/`,
      VITE_EXCHANGE_SITE: 'quarrex.devnet',
      VITE_STATS_ACCOUNT: devnet.accounts.demo[2]!.address,
    });
    expect(devnet.urls.gameWs).toBe(`${devnet.urls.gameApi.replace('http:', 'ws:')}/ws`);
    // Chain nodes stay on 6100 even with free ports, which is why devnets running side by side
    // need different host bases.
    expect(devnet.urls.nodes[0]).toBe(`http://${devnet.urls.nodeAddress}:6100`);
  });

  it.each([
    ['community', 'Orvanta Community'],
    ['main', 'Orvanta Platform'],
  ] as const)('serves the footer\'s %s page', async (site, title) => {
    const page = await call(devnet.urls[site]);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.body).toContain(`<h1>${title}</h1>`);
  });

  it('funds the bank, the bot and the demo accounts at genesis', () => {
    const { bank, bot, demo } = devnet.accounts;
    // The first demo account gets less than 10,000 at genesis and the rest through the sample
    // payout forged during start-up, so its round sum also shows that this block went through.
    expect([bank, bot, ...demo].map(({ address }) => devnet.ledger.balanceOf(address) / COIN))
      .toEqual([1_000_000, 100_000, 10_000, 10_000, 10_000]);
  });

  it('refuses a second devnet on the same addresses and leaves the first one running', async () => {
    await expect(startDevnet({ hostBase: devnet.urls.nodeAddress.replace(/\.1$/, ''), ports: 'free' })).rejects.toThrow(/EADDRINUSE/);
    expect((await call(`${devnet.urls.nodes[0]}/api/peers/version`)).status).toBe(200);
  });

  it('stops every server and the block timer', async () => {
    // services on an address of their own too: once freed, a port of 127.0.0.1 is soon another test file's
    const other = await startDevnet({ hostBase: randomHostBase(), serviceHost: `${randomHostBase()}.1`, ports: 'free', blockIntervalMs: 20 });
    // Both calls must share one shutdown: stop() keeps its first promise and hands it out again,
    // so no server is closed twice.
    await Promise.all([other.stop(), other.stop()]);
    const height = other.ledger.height();
    // 60 ms is three intervals of 20 ms, enough for a timer still running to raise the height.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(other.ledger.height()).toBe(height);
    for (const server of other.servers.values()) await expect(call(`${server.url}/`)).rejects.toThrow();
  });
});

describe('control endpoint', () => {
  it('sets the release tag', async () => {
    expect((await control('release', { tag: 'v1.0.14' })).status).toBe(200);
    expect((await call(`${devnet.urls.releaseApi}/repos/coinvale/coinvale/releases/latest`)).body).toMatchObject({ tag_name: 'v1.0.14' });
    await control('release', { tag: 'v1.0.13' });
  });

  it('sets a node delay and makes a service fail', async () => {
    await control('faults', { server: 'node-2', delayMs: 100 });
    const started = performance.now();
    await call(`${devnet.urls.nodes[1]}/api/peers/version`);
    // The bound lies 5 ms under the set delay, leaving room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(95);
    await control('faults', { server: 'node-2', delayMs: 0 });

    // This checks only the state that control reports. No POST goes to node-2 while the switches
    // are on, so the 12 s are never waited for.
    const lost = await control('faults', { server: 'node-2', postAnswerDelayMs: 12_000, dropPostAnswer: true });
    expect((lost.body as { state: { servers: Record<string, object> } }).state.servers['node-2']).toMatchObject({ postAnswerDelayMs: 12_000, dropPostAnswer: true });
    await control('faults', { server: 'node-2', postAnswerDelayMs: 0, dropPostAnswer: false });

    await control('faults', { server: 'market', fail: true });
    expect((await call(`${devnet.urls.market}/v1/tickers/orv-orvanta`)).status).toBe(500);
    await control('faults', { server: 'market', fail: false });
    expect((await call(`${devnet.urls.market}/v1/tickers/orv-orvanta`)).status).toBe(200);
  });

  it('switches market quotes and exchange coins', async () => {
    await control('market', { dropQuote: 'JPY' });
    const { quotes } = (await call(`${devnet.urls.market}/v1/tickers/orv-orvanta?quotes=JPY,USD`)).body as { quotes: object };
    expect(Object.keys(quotes)).toEqual(['USD']);
    await control('market', { dropQuote: null });

    await control('exchange', { coin: 'ltc', highestBid: 2000.5, maxOrv: 1000, blankAddress: true });
    // The bid is set as a number but served as a string, while the limit stays a number; both
    // forms are part of the reply's shape.
    expect((await call(`${devnet.urls.exchange}/api/price/QUARREXX.ORV/QUARREXX.LTC`)).body)
      .toMatchObject({ limits: { max: 1000 }, exchange: { highest_bid: '2000.5' } });
    expect((await call(`${devnet.urls.exchange}/ltc/deposit-address/${devnet.accounts.bank.address}`)).body).toMatchObject({ address: '' });
  });

  it('credits an account and forges a block', async () => {
    const address = crypto.getAddress(crypto.getKeys('control credit').publicKey);
    // One confirmation in the reply means that the credit is already in a block when control
    // answers.
    const reply = await control('credit', { address, units: 3 * COIN });
    expect(reply.body).toMatchObject({ success: true, result: { recipientId: address, amount: 3 * COIN, confirmations: 1 } });
    // Read after the credit, whose own block would otherwise break the exact height + 1 below.
    const height = devnet.ledger.height();
    expect((await control('forge', {})).body).toMatchObject({ result: { height: height + 1 } });
    expect((await call(`${devnet.urls.control}/control/state`)).body).toMatchObject({ state: { height: height + 1 } });
  });

  it('sets the block interval, counted from then on', async () => {
    // The timer was last set to 60 s, so a block that comes soon after the change shows that the
    // new interval does not wait for the old one to run out.
    const height = devnet.ledger.height();
    expect((await control('blocks', { intervalMs: 50 })).body).toMatchObject({ state: { blockIntervalMs: 50 } });
    await eventually(() => expect(devnet.ledger.height()).toBeGreaterThan(height));
    await control('blocks', { intervalMs: 60_000 });
  });

  // A value of the wrong kind or range gives 400, and a well-formed name that matches no server or
  // coin gives 404. For the interval, 5 is refused although 50 is accepted above, and 1500.5 fails
  // for not being whole.
  it.each([
    ['blocks', {}, 400],
    ['blocks', { intervalMs: 5 }, 400],
    ['blocks', { intervalMs: 1500.5 }, 400],
    ['faults', { server: 'nope', fail: true }, 404],
    ['faults', { server: 'node-1', delayMs: -5 }, 400],
    ['faults', { server: 'node-1', drop: 'yes' }, 400],
    ['faults', { server: 'node-1', postAnswerDelayMs: 1.5 }, 400],
    ['faults', { server: 'node-1', dropPostAnswer: 1 }, 400],
    ['release', {}, 400],
    ['release', { tag: 5 }, 400],
    ['exchange', { coin: 'xrp' }, 404],
    ['credit', { address: 'nope', units: 1 }, 400],
    ['credit', { address: 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x', units: 0.5 }, 400],
    ['market', [], 400],
  ])('refuses %s with %j', async (path, body, status) => {
    expect(await control(path, body)).toMatchObject({ status, body: { success: false } });
  });
});

describe('fuzzing', () => {
  // Entries ending in a slash get the random tail as their last segment. The others get it glued
  // on, so /api/peers with tail x becomes the unknown path /api/peersx.
  const KNOWN_PATHS = [
    '/', '/api/peers', '/api/peers/version', '/api/accounts/getBalance', '/api/transactions', '/api/transactions/get',
    '/peer/transactions', '/v1/tickers/orv-orvanta', '/api/list/currency', '/api/price/QUARREXX.ORV/', '/api/dep-history/',
    '/btc/deposit-address/', '/repos/coinvale/coinvale/releases/latest', '/coinvale/coinvale/releases/latest', '/control/state',
    '/api/games/active', '/api/games/creator/notify/', '/api/game/stats/player/', '/api/game/setref/', '/api/game/partner/',
  ];

  it('never crashes a server or answers 500, whatever arrives', async () => {
    // The servers map does not hold control, so it is added by hand.
    const targets = [...devnet.servers.values(), { url: devnet.urls.control }];
    // The tail %E0%A4%A is a cut-off escape on which decodeURIComponent throws. Bodies range from
    // valid JSON through raw bytes to the transactions envelope that nodes take, and header values
    // stay printable ASCII so that no line break can split a request.
    const request = fc.record({
      server: fc.constantFrom(...targets),
      method: fc.constantFrom('GET', 'POST', 'PUT', 'OPTIONS', 'DELETE'),
      path: fc.tuple(fc.constantFrom(...KNOWN_PATHS), fc.oneof(fc.constant(''), fc.webSegment(), fc.constant('%E0%A4%A')), fc.webQueryParameters())
        .map(([known, tail, query]) => `${known}${tail}${query ? `?${query}` : ''}`),
      body: fc.oneof(
        fc.json().map((text) => Buffer.from(text)),
        fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
        fc.anything().map((value) => Buffer.from(JSON.stringify({ transactions: [value] }) ?? '')),
      ),
      headers: fc.dictionary(fc.constantFrom('nethash', 'os', 'version', 'port', 'origin', 'content-type'), fc.string({ maxLength: 20 })
        .filter((value) => /^[\x20-\x7e]*$/.test(value))),
    });
    await fc.assert(fc.asyncProperty(request, async ({ server, method, path, body, headers }) => {
      const reply = await rawRequest(server.url, { method, path, headers, body });
      expect(reply.status).not.toBe(500);
      // A 204 has no body and pages start with the doctype; every other reply, errors included,
      // must parse as JSON.
      if (reply.status !== 204 && !reply.body.startsWith('<!doctype html>')) expect(() => JSON.parse(reply.body)).not.toThrow();
    }), { numRuns: 400 });
    // The array has been filling since the suite began, so a line logged by an earlier test on the
    // shared devnet fails here too.
    expect(logged).toEqual([]);
    // Servers without this path may answer 404; the point is that each one still answers.
    for (const server of targets) expect((await call(`${server.url}/api/peers/version`)).status).toBeLessThan(500);
  });

  it('refuses every changed field of a signed transfer without crashing', async () => {
    const sender = devnet.accounts.demo[2]!;
    const tx = createTransaction(sender.passphrase, devnet.accounts.bank.address, COIN, { vendorField: 'fuzz' });
    const field = fc.constantFrom(...Object.keys(tx));
    await fc.assert(fc.asyncProperty(field, fc.anything(), async (key, value) => {
      // JSON drops a key whose value is undefined, so this also covers a missing field.
      const changed = { ...tx, [key]: value };
      // Drawing the value a field already has, such as COIN for the amount, would send the valid
      // transfer and could spend the coins. Such a draw is discarded.
      fc.pre(JSON.stringify(changed) !== JSON.stringify(tx));
      const reply = await postJson(`${devnet.urls.nodes[0]}/peer/transactions`, { transactions: [changed] }, peerHeaders(devnet.networkId));
      // A node refuses inside a 200 answer, so the success flag is what counts.
      expect(reply).toMatchObject({ status: 200, body: { success: false } });
    }), { numRuns: 300 });
    // The account still has its full genesis sum to spend, so none of the changed transfers was
    // taken in.
    expect(devnet.ledger.spendableOf(sender.address)).toBe(10_000 * COIN);
  });
});

/** An upgrade request with a 300 KB body, from a client that never closes its side; resolves once refused. */
function hostileUpgrade(url: string, path: string, origin: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // With allowHalfOpen the client does not answer the server's end with its own, so the server
    // cannot count on the peer to finish the connection.
    const socket = connect({ port: Number(port), host: hostname, allowHalfOpen: true }, () => {
      socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n`
        + `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\nOrigin: ${origin}\r\n`
        + `Content-Length: ${300 * 1024}\r\n\r\n`);
      socket.write(Buffer.alloc(300 * 1024, 0x61));
    });
    socket.once('data', () => resolve(socket));
    // The once listener below is gone after the first error, and a socket error without a listener
    // would throw. This one stays for resets that arrive during the stop.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/**
 * Resolves to true on a connection error and to false on a connection; it never rejects, so many
 * addresses can be checked together.
 */
const refusesConnections = (url: string) => new Promise<boolean>((resolve) => {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.once('connect', () => {
    socket.destroy();
    resolve(false);
  });
  socket.once('error', () => resolve(true));
});

describe('stopping', () => {
  it.each([
    ['a wrong path', '/nope', 'http://127.0.0.1:4173'],
    ['a foreign origin', '/ws', 'http://evil.invalid'],
  ])('ends within 2 s after an upgrade with a large body on %s is refused', async (_, path, origin) => {
    const other = await startDevnet({ hostBase: randomHostBase(), ports: 'free', blockIntervalMs: 60_000 });
    const socket = await hostileUpgrade(other.urls.gameApi, path, origin);
    // The clock starts after the refusal, so start-up time does not count.
    const started = Date.now();
    await other.stop();
    expect(Date.now() - started).toBeLessThan(2000);
    // The connection may end by a reset or by a plain end of stream, and the client can hear of it
    // slightly after stop() resolves.
    await vi.waitFor(() => expect(socket.destroyed || socket.readableEnded).toBe(true));
    socket.destroy();
  });

  it('closes every port when the process gets SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'devnet/main.ts', '--host-base', randomHostBase(), '--no-bot-auto'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    try {
      // The address list is printed before the app settings, so every server's URL is in the
      // output once this name appears.
      await vi.waitFor(() => expect(output).toContain('VITE_MAIN_SITE'), { timeout: 20_000, interval: 50 });
      const urls = [...new Set(output.match(/(?:http|ws):\/\/127\.[\d.]+:\d+/g))];
      const game = urls.find((url) => url.startsWith('ws:'))!.replace('ws:', 'http:');
      await hostileUpgrade(game, '/nope', 'http://127.0.0.1:4173');
      // Listening starts before the signal is sent, so a quick exit cannot be missed.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = await exited;
      // Code 0 proves a complete stop: the deadline in main.ts exits with 1, and death by the
      // signal itself would give null.
      expect(code).toBe(0);
      expect(await Promise.all(urls.map(refusesConnections))).toEqual(urls.map(() => true));
    } finally {
      // Frees the ports when an expectation above failed; on a child that has already exited it
      // does nothing.
      child.kill('SIGKILL');
    }
  }, 30_000);
});
