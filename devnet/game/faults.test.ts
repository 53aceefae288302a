/*
 * Checks how the game server deals with holds that run out, being shut down and started again, and
 * frames that make no sense. One server with short timings runs for all tests, on a ledger the
 * tests submit stakes to directly. A single watcher client opens games and sees what the server
 * broadcasts; the shutdown test cuts its link and must replace it for the tests after it. Server
 * log lines are collected so that the fuzzing can look for failures in them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, randomHostBase, sleep } from '../testing';
import type { ActiveGame, ReceivedFrame } from './protocol';
import { startGameServer, type GameServer } from './server';
import { BANK, alice, bob, carol, connect, creatorBet, fundedLedger, playerBet, type TestClient } from './testing';

/** How long a creation waits for its stake. */
const PENDING_MS = 150;
/** How long a reservation or an accepted play holds a game: longer than a look-up on a busy machine. */
const HOLD_MS = 1000;
const ledger = fundedLedger();
const logged: string[] = [];
let server: GameServer;
let watcher: TestClient;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take their addresses from the server.
  server = await startGameServer({
    ledger, bank: BANK, host: `${randomHostBase()}.1`, port: 0, log: (line) => logged.push(line),
    timings: { pendingMs: PENDING_MS, reserveMs: HOLD_MS, playMs: HOLD_MS },
    // the fuzzing below sends far faster than any client may
    rate: { burst: 10_000, perSecond: 10_000 },
  });
  watcher = await connect(server.wsUrl);
});
afterAll(async () => {
  await watcher.close();
  await server.close();
});

const forId = (gid: unknown) => (message: ReceivedFrame) => message.gid === gid;

/**
 * Opens a game the way a client does: the request, the answer with the game id, then the stake.
 * The stake must reach the ledger before the PENDING_MS wait runs out, and the game is on offer
 * once game-new arrives.
 */
async function openGame(orv = 10) {
  const bet = creatorBet(alice, orv, 0);
  watcher.send(bet.request);
  const { gid } = await watcher.next('response-game-create', (message) => message.tx === bet.tx.id);
  ledger.submit(bet.tx);
  await watcher.next('game-new', forId(gid));
  return gid as number;
}

const listed = async (gid: number) =>
  ((await call(`${server.apiUrl}/api/games/active`)).body as ActiveGame[]).some((game) => game.gid === gid);

describe('holds that lapse', () => {
  // Both requests take the game off offer with a game-reserve frame, and in both cases no stake
  // follows.
  it.each([
    ['a reservation without a play', (gid: number) => ({ op: 'game-reserve', gid, address: bob.address, user: bob.address })],
    ['an accepted play whose stake never comes', (gid: number) => playerBet(bob, 10, 1, gid).request],
  ])('%s puts the game back on offer for everyone', async (_name, request) => {
    const gid = await openGame();
    const player = await connect(server.wsUrl);
    player.send(request(gid));
    await watcher.next('game-reserve', forId(gid));
    expect(await listed(gid)).toBe(false);
    // Waits up to 5000 ms for a hold of 1000 ms. The player stays connected until afterwards, so
    // it is the hold running out that frees the game.
    expect(await watcher.next('game-new', forId(gid), HOLD_MS * 5)).toMatchObject({ gid, creator: alice.address, amount: 10 });
    expect(await listed(gid)).toBe(true);
    await player.close();
  }, 15_000);

  it('forgets a creation whose stake comes too late', async () => {
    const bet = creatorBet(carol, 10, 1);
    const late = await connect(server.wsUrl);
    late.send(bet.request);
    const { gid } = await late.next('response-game-create', (message) => message.tx === bet.tx.id && message.status === 1);
    await late.close();
    // 300 ms, twice the time a creation waits, so the stake below arrives after the server has
    // given up on it.
    await sleep(PENDING_MS * 2);
    ledger.submit(bet.tx);
    expect(server.table.salts.has(gid as number)).toBe(false);
    expect(await listed(gid as number)).toBe(false);
  });
});

describe('down and up', () => {
  it('cuts every link and refuses connections while down, and serves again once up', async () => {
    const client = await connect(server.wsUrl);
    await server.setDown(true);
    expect(server.isDown()).toBe(true);
    expect(await client.closed).toBe(1006);
    await expect(connect(server.wsUrl)).rejects.toThrow(/ECONNREFUSED/);
    await expect(call(`${server.apiUrl}/api/games/stats`)).rejects.toThrow();

    await server.setDown(false);
    const again = await connect(server.wsUrl);
    again.send({ op: 'chat-history' });
    // The shutdown cut the watcher's link too, so this client is the only one counted.
    expect(await again.next('chat-history')).toMatchObject({ clients: 1 });
    expect((await call(`${server.apiUrl}/api/games/stats`)).status).toBe(200);
    await again.close();
    watcher = await connect(server.wsUrl);
  });
});

describe('bad input', () => {
  // The last case has no gid, so there is no game a play refusal could name and it gets the plain
  // error as well.
  it.each([
    ['text that is not JSON', '{"op":'],
    ['JSON that is no object', '[1,2]'],
    ['an op that is no text', '{"op":5}'],
    ['an unknown op', '{"op":"game-steal","gid":1}'],
    ['a reserve without user', '{"op":"game-reserve","gid":1}'],
    ['a notify with a text gid', '{"op":"notify-creator","gid":"1"}'],
    ['a play without gid', JSON.stringify({ op: 'game-play', user: alice.address, id: 'ab'.repeat(32) })],
  ])('answers an error to %s', async (_name, frame) => {
    watcher.sendRaw(frame);
    expect(await watcher.next('error')).toEqual({ op: 'error', message: expect.any(String) });
  });

  it('answers an error to a binary frame', async () => {
    // The content is a valid request; the frame type alone gets it refused.
    watcher.sendRaw(Buffer.from('{"op":"chat-history"}'), true);
    expect(await watcher.next('error')).toMatchObject({ message: expect.stringMatching(/text frames/) });
  });

  it('refuses a creator who reserves their own game', async () => {
    const gid = await openGame();
    watcher.send({ op: 'game-reserve', gid, address: alice.address, user: alice.address });
    expect(await watcher.next('error')).toMatchObject({ message: expect.stringMatching(/own game/) });
    expect(await listed(gid)).toBe(true);
  });

  it('survives thousands of random frames and goes on serving', async () => {
    const gid = await openGame();
    const ops = ['get-game-list-active', 'chat-history', 'game-reserve', 'game-play', 'game-create', 'notify-creator', 'chat', 'game-new'];
    const address = fc.constantFrom(alice.address, bob.address, carol.address, '', 'o'.repeat(34));
    const field = fc.oneof(fc.anything(), address, fc.constant(gid), fc.string({ unit: 'binary' }));
    // Only op is certain to be there. Valid values are mixed with arbitrary ones so that some
    // messages can get past the field checks and reach the open game.
    const message = fc.record({
      op: fc.oneof(fc.constantFrom(...ops), fc.string()),
      gid: fc.oneof(fc.constant(gid), fc.integer(), fc.anything()),
      user: fc.oneof(address, fc.anything()),
      address,
      id: fc.oneof(fc.stringMatching(/^[0-9a-f]{64}$/), field),
      salt: fc.oneof(fc.stringMatching(/^[0-9a-f]{32}$/), field),
      value: fc.oneof(fc.constantFrom(0, 1, -1, '0'), field),
      msg: fc.string({ maxLength: 300 }),
      sender: address, quote: address, locale: fc.constantFrom('en', 'ru', 'cn', 'xx1', ''), time: fc.oneof(fc.nat(), field),
    }, { requiredKeys: ['op'] });
    // JSON.stringify gives undefined for a value such as undefined itself; the fallback keeps the
    // frame a text.
    const frame = fc.oneof(
      message.map((value) => JSON.stringify(value)),
      fc.json(),
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.anything().map((value) => JSON.stringify(value) ?? 'undefined'),
    );
    const fuzzer = await connect(server.wsUrl);
    await fc.assert(fc.asyncProperty(fc.array(frame, { maxLength: 20 }), async (frames) => {
      for (const text of frames) fuzzer.sendRaw(text);
      // Gives each run an answer to wait for, even when its frames draw none. Up to 300 runs of 20
      // frames make 6000 random ones, which is why the rate limit is raised.
      fuzzer.send({ op: 'get-game-list-active' });
      const { data } = await fuzzer.next('response-game-list-active', () => true, 5000);
      expect(Array.isArray(data)).toBe(true);
    }), { numRuns: 300 });
    await fuzzer.close();

    expect(logged.filter((line) => line.includes('failed'))).toEqual([]);
    watcher.send({ op: 'chat-history' });
    expect(await watcher.next('chat-history')).toMatchObject({ msgs: expect.any(Array), clients: expect.any(Number) });
    const games = (await call(`${server.apiUrl}/api/games/active`)).body as ActiveGame[];
    // The open games must still have exactly these five fields with the right types after the
    // fuzzing.
    for (const game of games) {
      expect(game).toEqual({ gid: expect.any(Number), amount: expect.any(Number), creator: expect.any(String), time: expect.any(Number), num: expect.any(Number) });
    }
  }, 30_000);
});
