/*
 * Checks that one link can neither crowd out other links nor act in their name. The tests share
 * one ledger and one game server, so games and chat lines outlive the test that made them, and
 * assertions look for their own game id. Each test opens its own links through link(), since rate,
 * named address and reservations are all held per link. Most tests start from openGame, which
 * leaves a funded game on offer.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, randomHostBase } from '../testing';
import type { ActiveGame, GameResult, ReceivedFrame } from './protocol';
import { DEFAULT_RATE, startGameServer, type GameServer } from './server';
import { MAX_PENDING_PER_LINK } from './table';
import { BANK, alice, bob, carol, connect, creatorBet, fundedLedger, playerBet, type TestClient } from './testing';

/** How long a reservation lasts: long enough for a look-up on a busy machine. */
const RESERVE_MS = 600;
const ledger = fundedLedger();
let server: GameServer;
const links: TestClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Only the reservation time is shortened, so the rate
  // limit tested below is the server's default.
  server = await startGameServer({
    ledger, bank: BANK, host: `${randomHostBase()}.1`, port: 0, log: () => undefined,
    timings: { reserveMs: RESERVE_MS },
  });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the links over, so none is closed twice and the next
  // test starts with none.
  await Promise.all(links.splice(0).map((link) => link.close()));
});
afterAll(() => server.close());

async function link(): Promise<TestClient> {
  const client = await connect(server.wsUrl);
  links.push(client);
  return client;
}

const forId = (gid: unknown) => (message: ReceivedFrame) => message.gid === gid;
const listed = async (gid: number) =>
  ((await call(`${server.apiUrl}/api/games/active`)).body as ActiveGame[]).some((game) => game.gid === gid);
/**
 * The id has the 64 hex digits of a real transaction, but no transaction stands behind it. A fresh
 * random id for each call keeps the requests from being duplicates of one another.
 */
const madeUpCreate = (user: string) => ({ op: 'game-create', user, id: randomBytes(32).toString('hex'), salt: 'ab'.repeat(16), value: 0 });

/** Waits until the link is served again after going past its rate. */
const servedAgain = (client: TestClient) => expect.poll(async () => {
  // Every poll sends a request of its own and waits half a second. A timeout becomes null, so
  // polling goes on until an answer comes or five seconds have passed.
  client.send({ op: 'get-game-list-active' });
  return (await client.next('response-game-list-active', () => true, 500).catch(() => null)) !== null;
}, { timeout: 5000 }).toBe(true);

/**
 * Returns only after the client has seen the game announced, so callers can reserve or play it at
 * once. The creator's side is 0, which callers need to know when they choose the player's.
 */
async function openGame(client: TestClient, from = alice) {
  const bet = creatorBet(from, 10, 0);
  client.send(bet.request);
  const answer = await client.next('response-game-create', (message) => message.tx === bet.tx.id);
  expect(answer.status).toBe(1);
  // The stake is submitted after the server has accepted the request, and the announcement follows
  // without a block being forged.
  expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
  await client.next('game-new', forId(answer.gid));
  return answer.gid as number;
}

describe('creations with made-up transactions', () => {
  it('take only a few slots of their own link, and a real creation still opens', async () => {
    const flooder = await link();
    // Sent without waiting for answers, so the requests pile up against both limits: the cap on
    // pending creations and the rate.
    for (let sent = 0; sent < 1000; sent += 1) flooder.send(madeUpCreate(bob.address));
    const creator = await link();
    await openGame(creator);
    // Messages on one WebSocket keep their order, so when the list answer arrives, the thousand
    // creations have reached the server before it. Counting earlier could miss some answers.
    await servedAgain(flooder);
    const taken = flooder.all.filter((message) => message.op === 'response-game-create' && message.status === 1);
    // The exact count holds only while the burst allowance is at least as large as the cap on
    // pending creations; with a smaller burst the rate limit would cut in first.
    expect(taken).toHaveLength(MAX_PENDING_PER_LINK);
    expect(flooder.all.some((message) => message.op === 'error' && /too many requests/.test(String(message.message)))).toBe(true);
  });
});

describe('a link acts only for the first address it names', () => {
  // Creations and plays are refused in their own response with status 0, reservations and chat
  // lines with a plain error, so each row names the answer to wait for.
  it.each([
    ['a creation', () => creatorBet(carol, 10, 0).request, 'response-game-create'],
    ['a reservation', (gid: number) => ({ op: 'game-reserve', gid, user: carol.address }), 'error'],
    ['a play', (gid: number) => playerBet(carol, 10, 0, gid).request, 'response-game-play'],
    ['a chat line', () => ({ op: 'chat', msg: 'not mine', sender: carol.address, quote: '', locale: 'en', time: 1 }), 'error'],
  ])('refuses %s for another address', async (_name, request, answerOp) => {
    const creator = await link();
    const gid = await openGame(creator);
    const watcher = await link();
    const mallory = await link();
    // A harmless list request is enough to tie the link to bob. Its answer is awaited so that the
    // tie exists before carol's request goes out.
    mallory.send({ op: 'get-game-list-active', user: bob.address });
    await mallory.next('response-game-list-active');
    mallory.send(request(gid));
    const answer = await mallory.next(answerOp);
    expect(answer).toMatchObject({ message: `this link acts for ${bob.address}` });
    if (answerOp !== 'error') expect(answer.status).toBe(0);
    // The refusal must also leave no trace: the chat line is not in the history another link gets,
    // and the game is still on offer, neither reserved nor played.
    watcher.send({ op: 'chat-history' });
    expect((await watcher.next('chat-history')).msgs).not.toContainEqual(expect.objectContaining({ msg: 'not mine' }));
    expect(await listed(gid)).toBe(true);
  });

  it('acknowledges only results of games its address created', async () => {
    const creator = await link();
    const gid = await openGame(creator);
    const player = await link();
    player.send({ op: 'game-reserve', gid, user: bob.address });
    await player.next('game-reserve', forId(gid));
    const bet = playerBet(bob, 10, 1, gid);
    player.send(bet.request);
    await player.next('response-game-play', forId(gid));
    ledger.submit(bet.tx);
    const result = (await player.next('game-result', (message) => (message.data as GameResult).gid === gid)).data;

    // The HTTP list of results still owed to alice shows from outside whether an acknowledgement
    // took effect.
    const owed = `${server.apiUrl}/api/games/creator/notify/${alice.address}`;
    // Neither a newcomer nor the game's own player may clear the entry, so it has to be there
    // after each attempt.
    for (const stranger of [await link(), player]) {
      stranger.send({ op: 'get-game-list-active', user: carol.address });
      stranger.send({ op: 'notify-creator', gid });
      expect(await stranger.next('error')).toMatchObject({ message: `no result of game ${gid} is owed to this link` });
      expect((await call(owed)).body).toContainEqual(result);
    }
    creator.send({ op: 'notify-creator', gid });
    // No answer to the acknowledgement is awaited. The list request sent after it serves as a
    // marker: once that is answered, the acknowledgement has had its turn and the HTTP list can be
    // read.
    creator.send({ op: 'get-game-list-active' });
    await creator.next('response-game-list-active');
    expect((await call(owed)).body).not.toContainEqual(expect.objectContaining({ gid }));
  });
});

describe('reservations', () => {
  it('asked again and again, still lapse and put the game back on offer', async () => {
    const creator = await link();
    const gid = await openGame(creator);
    const holder = await link();
    holder.send({ op: 'game-reserve', gid, user: bob.address });
    await creator.next('game-reserve', forId(gid));
    // Asks again every 150 ms for a reservation of 600 ms. If a repeat extended it, the game would
    // never come back on offer.
    const again = setInterval(() => holder.send({ op: 'game-reserve', gid, user: bob.address }), RESERVE_MS / 4);
    try {
      expect(await creator.next('game-new', forId(gid), RESERVE_MS * 5)).toMatchObject({ gid });
    } finally {
      // Stops the timer even when the wait fails, so it can't go on sending after the link is
      // closed.
      clearInterval(again);
    }
  });

  it('end with the link that made them, and bind nobody else', async () => {
    const creator = await link();
    const gid = await openGame(creator);
    const holder = await link();
    holder.send({ op: 'game-reserve', gid, user: bob.address });
    await creator.next('game-reserve', forId(gid));
    // the same address on another link does not take over the reservation
    const other = await link();
    other.send({ op: 'game-reserve', gid, user: bob.address });
    await other.next('game-reserve', forId(gid));
    await holder.close();
    // The wait is 300 ms, half a reservation, so that a release caused by the closed link can be
    // told from one that simply ran out.
    expect(await creator.next('game-new', forId(gid), RESERVE_MS / 2)).toMatchObject({ gid });
    expect(await listed(gid)).toBe(true);
  });

  it('one at a time per link: a second one gives the first game back', async () => {
    const creator = await link();
    // The awaits run one after the other, so the first game is fully open before the second is
    // requested.
    const [first, second] = [await openGame(creator), await openGame(creator)];
    const holder = await link();
    holder.send({ op: 'game-reserve', gid: first, user: bob.address });
    await creator.next('game-reserve', forId(first));
    holder.send({ op: 'game-reserve', gid: second, user: bob.address });
    await creator.next('game-reserve', forId(second));
    // Again half the reservation time: the first game has to return because of the second request,
    // not by lapsing.
    expect(await creator.next('game-new', forId(first), RESERVE_MS / 2)).toMatchObject({ gid: first });
  });
});

describe('the rate of requests', () => {
  it('past the burst answers an error, and serves again a moment later', async () => {
    const client = await link();
    // The loop includes the limit itself and so sends one request more than the burst. That gives
    // exactly one error and as many history answers as the burst allows, provided the allowance
    // doesn't refill while they are sent.
    for (let sent = 0; sent <= DEFAULT_RATE.burst; sent += 1) client.send({ op: 'chat-history' });
    expect(await client.next('error')).toEqual({ op: 'error', message: 'too many requests; slow down' });
    expect(client.all.filter((message) => message.op === 'chat-history')).toHaveLength(DEFAULT_RATE.burst);
    await servedAgain(client);
  });
});
