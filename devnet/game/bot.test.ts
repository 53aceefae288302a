/*
 * Drives the bot against a running game server, with one ledger shared by both and by the test's
 * own link. That link plays alice's part and also watches the announcements and results. The order
 * of the tests matters: the reconnection test replaces the shared link, and the auto-mode test
 * after it relies on the new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COIN } from 'orvkit';
import { call, eventually, randomHostBase, sleep } from '../testing';
import { startBot, type Bot } from './bot';
import type { ActiveGame, GameResult, ReceivedFrame } from './protocol';
import { startGameServer, type GameServer } from './server';
import { BANK, BOT, alice, bob, connect, creatorBet, fundedLedger, playerBet, type TestClient } from './testing';

const ledger = fundedLedger();
let server: GameServer;
let bot: Bot;
let user: TestClient;

beforeAll(async () => {
  server = await startGameServer({ ledger, bank: BANK, host: `${randomHostBase()}.1`, port: 0 });
  // Pauses are cut to milliseconds so that auto mode shows its effect quickly. The limit of 2 open
  // games is the number the auto-mode test expects.
  bot = startBot({
    wsUrl: server.wsUrl, ledger, account: BOT, bank: BANK.address,
    timings: { firstCreateMs: 10, createEveryMs: [20, 40], playDelayMs: [10, 30], maxOpen: 2, reconnectMs: 50, replyMs: 1000 },
  });
  user = await connect(server.wsUrl);
  // The bot can't create games without its link to the server, so the tests wait for it.
  await bot.ready();
});
afterAll(async () => {
  // The bot goes first; if the server closed before it, the bot would see a lost link and try to
  // reconnect.
  await bot.close();
  await user.close();
  await server.close();
});

const forId = (gid: unknown) => (message: ReceivedFrame) => message.gid === gid;
/**
 * Returns a function, hence the second pair of parentheses at the calls. In a result the game id
 * sits inside data, not on the frame itself, so forId wouldn't find it.
 */
const resultOf = (gid: number) => async () => (await user.next('game-result', (message) => (message.data as GameResult).gid === gid)).data as GameResult;
const openGames = async () => (await call(`${server.apiUrl}/api/games/active`)).body as ActiveGame[];

async function aliceOpens(orv: number, side: 0 | 1) {
  const bet = creatorBet(alice, orv, side);
  user.send(bet.request);
  const { gid } = await user.next('response-game-create', (message) => message.tx === bet.tx.id);
  ledger.submit(bet.tx);
  await user.next('game-new', forId(gid));
  return gid as number;
}

describe('the bot as creator', () => {
  it('creates a game with a real stake on the chain that another player can take', async () => {
    const { gid, tx, side } = await bot.create(25, 1);
    expect(await user.next('game-new', forId(gid))).toMatchObject({ creator: BOT.address, amount: 25 });
    // The stake needs a block before the ledger look-up finds it. The game's amount is in whole
    // ORV and the transaction's in units, so 25 becomes 25 * COIN.
    ledger.forge();
    expect(ledger.getTransaction(tx)).toMatchObject({ senderId: BOT.address, recipientId: BANK.address, amount: 25 * COIN });
    expect(server.table.salts.get(gid)).toMatchObject({ value: side, txSet: tx });

    // one signed stake for the request and the chain: signed twice across a second, they would differ
    const play = playerBet(alice, 25, 0, gid);
    user.send(play.request);
    await user.next('response-game-play', forId(gid));
    ledger.submit(play.tx);
    // Alice's 0 misses the bot's 1, so the creator wins, and is paid 47 of the 50 ORV staked by
    // both.
    expect(await resultOf(gid)()).toMatchObject({ creatorId: BOT.address, winner: BOT.address, amountWin: 47 });
  });
});

describe('the bot as player', () => {
  // Alice's side is 1 in both rows, so the bot wins by playing 1 and loses by playing 0.
  it.each([
    ['guessing the side wins', 1, BOT.address],
    ['missing the side loses', 0, alice.address],
  ] as const)('plays the next game a creator opens, %s', async (_name, botSide, winner) => {
    // With no game of alice on offer, the bot only notes whom it waits for. The game opened next
    // is then played without another call.
    expect(await bot.playNext(alice.address, botSide)).toEqual({ waiting: alice.address });
    const gid = await aliceOpens(10, 1);
    expect(await resultOf(gid)()).toMatchObject({ playerId: BOT.address, valuePlay: botSide, winner });
  });

  it('plays an open game of the creator at once, and a given game id', async () => {
    const first = await aliceOpens(12, 0);
    // The game has to be on offer first; otherwise playNext would answer that it is waiting
    // instead of giving a game id.
    await eventually(async () => expect((await openGames()).some((game) => game.gid === first)).toBe(true));
    expect(await bot.playNext(alice.address, 0)).toMatchObject({ gid: first, side: 0 });
    expect(await resultOf(first)()).toMatchObject({ winner: BOT.address });

    const second = await aliceOpens(13, 0);
    // The bot hears of games over its own link, possibly later than the test's link does, so a
    // refused play is tried again.
    await eventually(async () => expect(await bot.play(second)).toMatchObject({ gid: second }));
    expect(await resultOf(second)()).toMatchObject({ playerId: BOT.address, amountSet: 13 });
  });

  it('refuses a game that is not on offer', async () => {
    await expect(bot.play(424_242)).rejects.toThrow(/not open/);
    const gid = await aliceOpens(10, 0);
    user.send({ op: 'game-reserve', gid, address: bob.address, user: bob.address });
    await eventually(() => expect(bot.play(gid)).rejects.toThrow(/not open/));
    const own = await bot.create(10, 0);
    await eventually(() => expect(bot.play(own.gid)).rejects.toThrow(/own/));
  });
});

describe('reconnection', () => {
  it('links up again after the server was down', async () => {
    await server.setDown(true);
    await sleep(50);
    await expect(bot.create(10, 0)).rejects.toThrow(/not reachable/);
    await server.setDown(false);
    // The test's own link doesn't survive the outage. Assigning the new one to the shared variable
    // lets the later test and the teardown use it.
    user = await connect(server.wsUrl);
    await eventually(async () => expect(await bot.create(10, 0)).toMatchObject({ gid: expect.any(Number) }), 2000);
  });
});

describe('auto mode', () => {
  it('keeps a few games of its own open and takes the games of others after a short pause', async () => {
    bot.setAuto(true);
    expect(bot.isAuto()).toBe(true);
    const own = async () => (await openGames()).filter((game) => game.creator === BOT.address).length;
    await eventually(async () => expect(await own()).toBe(2));
    const gid = await aliceOpens(10, 1);
    // Nothing asks the bot to play here; auto mode picks the game up by itself after its play
    // delay of 10 to 30 ms.
    expect(await resultOf(gid)()).toMatchObject({ playerId: BOT.address, creatorId: alice.address });
    // 100 ms is more than twice the longest pause between creations, 40 ms, so a third game would
    // have shown up by now if the limit didn't hold.
    await sleep(100);
    expect(await own()).toBe(2);
    // Auto mode is switched off so that the bot starts no new games while the suite shuts down.
    bot.setAuto(false);
  });
});
