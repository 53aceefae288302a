/*
 * Drives a whole devnet through its HTTP control endpoints and checks what a game client, the
 * games API and the chain then show. The tests share one devnet and one client acting for Alice,
 * and run in order: the one that takes the server down replaces that client, and later tests go on
 * with the new one. Since blocks come every 50 ms and the bot listens on its own link, checks that
 * depend on either wait for a frame or poll until they hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevnet, type Devnet } from '../index';
import { call, eventually, peerHeaders, postJson, randomHostBase } from '../testing';
import type { ActiveGame, GameResult, ReceivedFrame } from './protocol';
import { alice, connect, creatorBet, type TestClient } from './testing';

let devnet: Devnet;
let client: TestClient;

beforeAll(async () => {
  devnet = await startDevnet({
    hostBase: randomHostBase(), ports: 'free', blockIntervalMs: 50, nodeDelays: [0, 0, 0], seedDelays: [0, 0, 0, 0, 0],
  });
  client = await connect(devnet.urls.gameWs);
});
afterAll(async () => {
  await client.close();
  await devnet.stop();
});

const control = (path: string, body: unknown) => postJson(`${devnet.urls.control}/control/${path}`, body);
/**
 * A function because devnet is set in beforeAll, after this line has run.
 */
const bot = () => devnet.accounts.bot.address;
/**
 * A result carries its game id inside data, while game-new has it at the top level.
 */
const resultOf = (gid: unknown) => (message: ReceivedFrame) => (message.data as GameResult).gid === gid;

/** Alice's game, its stake broadcast to a chain node as the wallet does it. */
async function aliceOpens(orv: number, side: 0 | 1) {
  const bet = creatorBet(alice, orv, side);
  client.send(bet.request);
  const { gid } = await client.next('response-game-create', (message) => message.tx === bet.tx.id);
  const broadcast = await postJson(`${devnet.urls.nodes[1]}/peer/transactions`, { transactions: [bet.tx] }, peerHeaders(devnet.networkId));
  expect(broadcast.body).toMatchObject({ success: true });
  return gid as number;
}

describe('the game server in the devnet', () => {
  it('answers at the addresses it hands to the app', async () => {
    expect(devnet.env).toMatchObject({ VITE_GAME_WS: devnet.urls.gameWs, VITE_GAME_API: devnet.urls.gameApi });
    expect((await call(`${devnet.env.VITE_GAME_API}/api/games/stats`)).status).toBe(200);
    expect(devnet.servers.get('game')!.url).toBe(devnet.urls.gameApi);
  });

  it('pays the winner on the chain, confirmed by the next blocks', async () => {
    // Arms the bot before any game of Alice is open, so the answer names whom it waits for. Alice
    // then takes side 1 against the bot's 0, and the creator wins when the sides differ.
    expect(await control('bot/play', { creator: alice.address, side: 0 })).toMatchObject({ status: 200, body: { result: { waiting: alice.address } } });
    const before = devnet.ledger.balanceOf(alice.address);
    const gid = await aliceOpens(10, 1);
    const { data } = await client.next('game-result', resultOf(gid));
    expect(data).toMatchObject({ winner: alice.address, playerId: bot(), amountWin: 18.8 });
    // The result frame can come before the payout is on the chain, so this polls until the ledger
    // has it.
    await eventually(() => expect(devnet.ledger.getTransaction(devnet.game.payouts.get(gid)!)).toBeTruthy());
    // Alice receives 18.8 and gives up 10 + 1, a net gain of 7.8 coins or 780,000,000 units.
    // Precision 0 allows less than half a unit for floating-point rounding.
    expect(devnet.ledger.balanceOf(alice.address) - before).toBeCloseTo((18.8 - 10 - 1) * 1e8, 0);
  });
});

describe('control switches', () => {
  it('makes the bot create a game and play a given one', async () => {
    const created = await control('bot/create', { amount: 20.5, side: 1 });
    expect(created.body).toMatchObject({ result: { gid: expect.any(Number), tx: expect.any(String), side: 1 } });
    const { gid } = (created.body as { result: { gid: number } }).result;
    const listed = (await call(`${devnet.urls.gameApi}/api/games/active`)).body as ActiveGame[];
    expect(listed).toContainEqual(expect.objectContaining({ gid, creator: bot(), amount: 20.5 }));

    const own = await aliceOpens(11, 0);
    await client.next('game-new', (message) => message.gid === own);
    // The bot hears of the game over its own link, perhaps later than this client, and is refused
    // until then; hence the retries.
    await eventually(async () => expect((await control('bot/play', { gid: own, side: 1 })).body).toMatchObject({ result: { gid: own } }));
    expect((await client.next('game-result', resultOf(own))).data).toMatchObject({ winner: alice.address });
  });

  it('switches auto mode on and off', async () => {
    expect((await control('bot', { auto: true })).body).toMatchObject({ state: { game: { botAuto: true } } });
    expect((await control('bot', { auto: false })).body).toMatchObject({ state: { game: { botAuto: false } } });
  });

  it('takes the game server down and brings it up again', async () => {
    expect((await control('game', { down: true })).body).toMatchObject({ state: { game: { down: true, clients: 0 } } });
    // 1006 is the code for a link that ended without a close frame.
    expect(await client.closed).toBe(1006);
    await expect(connect(devnet.urls.gameWs)).rejects.toThrow(/ECONNREFUSED/);
    expect((await control('game', { down: false })).body).toMatchObject({ state: { game: { down: false } } });
    client = await connect(devnet.urls.gameWs);
    // The second client is the bot, which reconnects by itself after a pause. Later tests need it
    // to create games.
    await eventually(() => expect(devnet.game.server.clients()).toBe(2));
  });

  it('holds the list of open games made when asked until the hold is off', async () => {
    expect((await control('game/list', { hold: true })).body).toMatchObject({ state: { game: { listHold: true, listHeld: 0 } } });
    let answered = false;
    // Not awaited, because the reply comes only when the hold is lifted; the flag shows whether it
    // has.
    const held = call(`${devnet.urls.gameApi}/api/games/active`).then((reply) => {
      answered = true;
      return reply.body as ActiveGame[];
    });
    // The list must have been asked for before the next game is made, otherwise it could contain
    // that game.
    await eventually(async () => expect((await call(`${devnet.urls.control}/control/state`)).body).toMatchObject({ state: { game: { listHeld: 1 } } }));
    const { gid } = ((await control('bot/create', { amount: 13.5 })).body as { result: { gid: number } }).result;
    await client.next('game-new', (message) => message.gid === gid);
    expect(answered).toBe(false);
    expect((await control('game/list', { hold: false })).body).toMatchObject({ state: { game: { listHold: false, listHeld: 0 } } });
    // The held reply shows the moment of asking, so the newer game is missing from it and appears
    // in a fresh call.
    expect((await held).map((game) => game.gid)).not.toContain(gid);
    const now = (await call(`${devnet.urls.gameApi}/api/games/active`)).body as ActiveGame[];
    expect(now.map((game) => game.gid)).toContain(gid);
  });

  it('offers every client a game the table does not hold, under any id', async () => {
    const gid = 'x'.repeat(200);
    await control('game/offer', { gid, amount: 14.5 });
    expect(await client.next('game-new', (message) => message.gid === gid)).toMatchObject({ amount: 14.5, creator: bot() });
    const listed = (await call(`${devnet.urls.gameApi}/api/games/active`)).body as ActiveGame[];
    expect(listed.map((game) => game.gid)).not.toContain(gid);
  });

  it('tells every client the result of a game it never played, and pays nobody', async () => {
    const before = devnet.ledger.balanceOf(alice.address);
    const results = devnet.game.results.length;
    await control('game/result', { gid: 'forged-1', winner: alice.address, amountWin: 50_000_000 });
    const { data } = await client.next('game-result', resultOf('forged-1'));
    // The winner is also named as player and the bot as creator, though no such game was played;
    // amountSet comes back as 10 without being sent.
    expect(data).toMatchObject({ winner: alice.address, playerId: alice.address, creatorId: bot(), amountWin: 50_000_000, amountSet: 10 });
    await control('forge', {});
    expect(devnet.ledger.balanceOf(alice.address)).toBe(before);
    expect(devnet.game.results).toHaveLength(results);
  });

  // Malformed bodies get 400. The one 409 is a well-formed request for a game that is not open.
  // bot/play takes either gid or creator: both together and neither are refused.
  it.each([
    ['bot/create', { amount: 0 }, 400],
    ['bot/create', { amount: 10.555 }, 400],
    ['bot/create', { amount: 10, side: 2 }, 400],
    ['bot/play', {}, 400],
    ['bot/play', { gid: 1, creator: 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x' }, 400],
    ['bot/play', { creator: 'nobody' }, 400],
    ['bot/play', { gid: 987_654 }, 409],
    ['bot', {}, 400],
    ['game', { down: 'yes' }, 400],
    ['game/list', {}, 400],
    ['game/offer', { gid: '', amount: 10 }, 400],
    ['game/offer', { gid: 'x'.repeat(257), amount: 10 }, 400],
    ['game/offer', { gid: 5 }, 400],
    ['game/result', { gid: 5, winner: 'nobody', amountWin: 10 }, 400],
    ['game/result', { gid: 5, winner: 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x', amountWin: -1 }, 400],
  ])('refuses %s with %j', async (path, body, status) => {
    expect(await control(path, body)).toMatchObject({ status, body: { success: false } });
  });
});
