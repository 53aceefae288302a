/*
 * Runs one game server over one in-process ledger and drives it as its clients do, with three
 * WebSocket links and plain REST calls. Most tests go through two helpers: one opens a game by a
 * request followed by the creator's stake, the other reserves it, stakes for the player and
 * returns the result. The tests share the server, the ledger, the log and the links, so games,
 * balances and partner links carry over from one test to the next and the order of the tests
 * matters. Checks therefore look for a game id or a transaction id, or compare with a value read
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COIN, FEE } from 'orvkit';
import { call, randomHostBase } from '../testing';
import type { GameResult, ReceivedFrame } from './protocol';
import { betHash, type Side } from './rules';
import { MAX_FRAME_BYTES, startGameServer, type GameServer } from './server';
import { BANK, alice, bob, carol, connect, creatorBet, fundedLedger, playerBet, type TestClient } from './testing';

const ledger = fundedLedger();
/**
 * Not emptied between tests, so a check has to look for its own transaction id rather than for a
 * number of lines.
 */
const logged: string[] = [];
let server: GameServer;
/**
 * The server binds a link to the first address it names and refuses to act for another. Each link
 * therefore keeps to one account throughout: creator is alice, player is bob and other is carol. A
 * test that mixes them gets status 0 from that check before the table sees the request.
 */
let creator: TestClient;
let player: TestClient;
let other: TestClient;

beforeAll(async () => {
  // No rate, timings or clock are given, so the server's defaults apply, including a burst of 60
  // requests per link that earns back 20 a second.
  server = await startGameServer({ ledger, bank: BANK, host: `${randomHostBase()}.1`, port: 0, log: (line) => logged.push(line) });
  [creator, player, other] = await Promise.all([connect(server.wsUrl), connect(server.wsUrl), connect(server.wsUrl)]);
});
afterAll(async () => {
  await Promise.all([creator, player, other].map((client) => client.close()));
  await server.close();
});

type Account = typeof alice;
const forId = (gid: unknown) => (message: ReceivedFrame) => message.gid === gid;
/**
 * A result carries its game id inside data, not at the top level of the frame, so forId would not
 * find it.
 */
const resultOf = (gid: number) => (message: ReceivedFrame) => (message.data as GameResult).gid === gid;
const api = async (path: string) => (await call(`${server.apiUrl}${path}`)).body;
const setPartner = (referral: string, partner: string) => call(`${server.apiUrl}/api/game/setref/`, {
  method: 'POST', headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, body: JSON.stringify({ referral, partner }),
});

/**
 * Follows the order of a real creation: the request, the answer with the new id, then the stake on
 * the ledger. Status 1 in the answer means only that the server now expects the stake; the game
 * exists for players once game-new arrives. The client must be the link that acts for the given
 * account.
 */
async function openGame(client: TestClient, from: Account, orv: number, side: Side) {
  const bet = creatorBet(from, orv, side);
  client.send(bet.request);
  // Matched by transaction, because the game id is known only from this very answer.
  const answer = await client.next('response-game-create', (message) => message.tx === bet.tx.id);
  expect(answer).toEqual({ op: 'response-game-create', gid: expect.any(Number), tx: bet.tx.id, status: 1 });
  expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
  const announced = await client.next('game-new', forId(answer.gid));
  return { gid: answer.gid as number, bet, announced };
}

/**
 * Reserves the game, announces the play, and only then submits the stake that settles it. The
 * amount must equal the creator's stake and the client must act for the given account. The winner
 * follows from the sides: equal sides mean the player wins, different sides the creator.
 */
async function playGame(client: TestClient, from: Account, gid: number, orv: number, side: Side) {
  client.send({ op: 'game-reserve', gid, address: from.address, user: from.address });
  // The reservation has to be confirmed before the play is sent, so that the play is judged
  // against a game already held for this player.
  await client.next('game-reserve', forId(gid));
  const bet = playerBet(from, orv, side, gid);
  client.send(bet.request);
  expect(await client.next('response-game-play', forId(gid))).toEqual({ op: 'response-game-play', gid, status: 1 });
  expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
  const result = (await client.next('game-result', resultOf(gid))).data as GameResult;
  return { bet, result };
}

const balances = (...accounts: string[]) => accounts.map((address) => ledger.balanceOf(address));

describe('a game from creation to payout', () => {
  it('opens on the stake, settles on the play and pays the winner from the bank on the chain', async () => {
    const before = balances(alice.address, bob.address, BANK.address);
    const { gid, bet, announced } = await openGame(creator, alice, 10, 1);
    expect(announced).toEqual({
      op: 'game-new', gid, amount: 10, creator: alice.address, time: expect.any(Number), num: expect.any(Number),
    });
    // The announced time is in seconds while Date.now() gives milliseconds, hence the division.
    expect(Math.abs(announced.time as number - Date.now() / 1000)).toBeLessThan(5);
    await player.next('game-new', forId(gid));
    // These totals cover the whole table, so the exact figures hold only while this is the first
    // game the server opens.
    expect(await player.next('game-stats')).toMatchObject({ data: { active: 1, reserved: 0, amountActive: 10 } });

    // Both sides are 1, so bob wins. The pot is 2 × 10 = 20 coins and, as bob has no partner, 6%
    // is kept: 20 × 94 / 100 = 18.8.
    const { bet: play, result } = await playGame(player, bob, gid, 10, 1);
    expect(result).toEqual({
      gid, num: announced.num, winner: bob.address, playerId: bob.address, creatorId: alice.address,
      amountWin: 18.8, amountSet: 10, valueSet: 1, valuePlay: 1, txSet: bet.tx.id, txPlay: play.tx.id, timeEnd: expect.any(Number),
    });
    expect(await other.next('game-result', resultOf(gid))).toMatchObject({ data: result });
    // Statistics are also sent when a game opens, so the condition passes over those that do not
    // count a finished game yet.
    expect(await other.next('game-stats', (message) => (message.data as { end: number }).end >= 1)).toBeTruthy();

    ledger.forge();
    const payout = ledger.getTransaction(server.table.payouts.get(gid)!);
    expect(payout).toMatchObject({ senderId: BANK.address, recipientId: bob.address, amount: 18.8 * COIN, vendorField: `cv win ${gid}` });
    // Each player pays the stake and the fee of their own transfer, and the bank pays the fee of
    // the payout. Alice ends 10 coins and a fee down, bob 8.8 coins up less a fee, and the bank
    // keeps 20 - 18.8 = 1.2 coins less a fee.
    expect(balances(alice.address, bob.address, BANK.address)).toEqual([
      before[0]! - 10 * COIN - FEE, before[1]! - 10 * COIN - FEE + 18.8 * COIN, before[2]! + 20 * COIN - 18.8 * COIN - FEE,
    ]);
  });

  it('keeps the salt, so the commitment on the chain can be checked after the game', async () => {
    const { gid } = await openGame(creator, alice, 12.5, 0);
    const { result } = await playGame(player, bob, gid, 12.5, 1);
    const { salt, value } = server.table.salts.get(gid)!;
    expect(value).toBe(result.valueSet);
    ledger.forge();
    // Rebuilds the creator's memo from the published side and salt: the digit 0 followed by the
    // bet hash. A match shows that the side was fixed when the stake was sent.
    expect(ledger.getTransaction(result.txSet)!.vendorField).toBe(`0${betHash(value, salt)}`);
  });

  it('opens a game whose stake reached the bank before its game-create', async () => {
    const bet = creatorBet(carol, 11, 0);
    // The transfer is in a block before the server hears of the game. Nothing is submitted after
    // the request, so game-new can come only from the stake already on the chain.
    expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
    ledger.forge();
    other.send(bet.request);
    const answer = await other.next('response-game-create', (message) => message.tx === bet.tx.id);
    expect(await other.next('game-new', forId(answer.gid))).toMatchObject({ creator: carol.address, amount: 11 });
    await playGame(player, bob, answer.gid as number, 11, 1);
  });

  // The creator's side is 1 in both rows, so a guess of 1 wins and 0 loses. The payout is the same
  // either way, 2 × 15 × 94 / 100 = 28.2; only its recipient changes. The rows need carol to have
  // no partner yet, which holds until the affiliates tests link her.
  it.each([
    ['the player guesses the side: the player wins, less 6%', 1, 'player', 28.2],
    ['the player misses: the creator wins, less 6%', 0, 'creator', 28.2],
  ] as const)('%s', async (_name, playerSide, winnerRole, amountWin) => {
    const { gid } = await openGame(other, carol, 15, 1);
    const { result } = await playGame(player, bob, gid, 15, playerSide);
    const winner = winnerRole === 'player' ? bob.address : carol.address;
    expect(result).toMatchObject({ winner, amountWin, valueSet: 1, valuePlay: playerSide });
    ledger.forge();
    expect(ledger.getTransaction(server.table.payouts.get(gid)!)).toMatchObject({ recipientId: winner, amount: amountWin * COIN });
  });
});

describe('taking a game', () => {
  it('keeps a reserved game out of the open list and answers status 0 to everyone but its player', async () => {
    const { gid } = await openGame(creator, alice, 20, 0);
    player.send({ op: 'game-reserve', gid, address: bob.address, user: bob.address });
    // The reservation and the list requests travel on different links, so their order is not
    // given. Waiting for the broadcast makes sure the reservation is in force before either list
    // is read.
    await other.next('game-reserve', forId(gid));
    expect((await api('/api/games/active')) as unknown[]).not.toContainEqual(expect.objectContaining({ gid }));
    other.send({ op: 'get-game-list-active', user: carol.address });
    expect((await other.next('response-game-list-active')).data).not.toContainEqual(expect.objectContaining({ gid }));

    // Three plays are turned down: by a stranger while bob holds the game, by the game's own
    // creator, and by the stranger again once it has ended. Their transfers are not submitted, so
    // no coins move.
    other.send(playerBet(carol, 20, 0, gid).request);
    expect(await other.next('response-game-play', forId(gid))).toMatchObject({ status: 0 });
    creator.send(playerBet(alice, 20, 0, gid).request);
    expect(await creator.next('response-game-play', forId(gid))).toMatchObject({ status: 0 });
    await playGame(player, bob, gid, 20, 0);
    other.send(playerBet(carol, 20, 0, gid).request);
    expect(await other.next('response-game-play', forId(gid))).toMatchObject({ status: 0 });
  });

  it('answers status 0 for a game that does not exist', async () => {
    // The id has to stay above any the table hands out during the run.
    other.send(playerBet(carol, 10, 0, 999_999).request);
    expect(await other.next('response-game-play', forId(999_999))).toEqual({ op: 'response-game-play', gid: 999_999, status: 0 });
  });

  it.each([
    ['amount', () => playerBet(bob, 9, 0, 0)],
    ['memo', (gid: number) => playerBet(bob, 10, 0, gid + 1000)],
    ['sender', (gid: number) => {
      // signed once: signed twice across a second, the request would name another transfer
      const bet = playerBet(carol, 10, 0, gid);
      // Only the user named in the request changes; the transfer is still carol's. The user must
      // be bob because the player link acts for him, otherwise the play would get status 0 before
      // its stake could be judged.
      return { ...bet, request: { ...bet.request, user: bob.address } };
    }],
  ])('does not settle on a stake of the wrong %s, and the player may try again', async (_name, wrong) => {
    const { gid } = await openGame(creator, alice, 10, 0);
    const bad = wrong(gid);
    // The game id is set again so that the request names the open game whatever id the bet was
    // built with.
    player.send({ ...bad.request, gid });
    // Status 1 even for a wrong stake: the play is accepted on the request alone, and the transfer
    // is judged when it reaches the ledger.
    expect(await player.next('response-game-play', forId(gid))).toMatchObject({ status: 1 });
    expect(ledger.submit(bad.tx)).toMatchObject({ ok: true });
    // Read straight after submit with no waiting, so the server has to have judged the stake by
    // the time submit returns.
    expect(server.table.results.some((result) => result.gid === gid)).toBe(false);
    expect(logged.some((line) => line.includes(bad.tx.id))).toBe(true);
    // The wrong stake leaves the game open to the same player, and the result must name the second
    // transfer as the play.
    const good = playerBet(bob, 10, 0, gid);
    player.send(good.request);
    expect(await player.next('response-game-play', forId(gid))).toMatchObject({ status: 1 });
    expect(ledger.submit(good.tx)).toMatchObject({ ok: true });
    expect((await player.next('game-result', resultOf(gid))).data).toMatchObject({ winner: bob.address, txPlay: good.tx.id });
  });
});

describe('creations that never open', () => {
  // The stake commits to side 0 and its own salt, and the request then claims something else. The
  // replaced salt is 32 lower-case hex digits, so it passes the format check and can fail only
  // against the commitment.
  it.each([
    ['the commitment is of the other side', (bet: ReturnType<typeof creatorBet>) => ({ ...bet.request, value: 1 })],
    ['the commitment is of another salt', (bet: ReturnType<typeof creatorBet>) => ({ ...bet.request, salt: 'ab'.repeat(16) })],
  ])('%s', async (_name, change) => {
    const bet = creatorBet(alice, 10, 0);
    creator.send(change(bet));
    const answer = await creator.next('response-game-create', (message) => message.tx === bet.tx.id);
    expect(answer.status).toBe(1);
    expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
    ledger.forge();
    // A salt record is there only for a game that opened, so its absence shows that the stake was
    // not accepted, although the request had been answered with status 1 and an id.
    expect(server.table.salts.has(answer.gid as number)).toBe(false);
    expect(creator.all.some((message) => message.op === 'game-new' && message.gid === answer.gid)).toBe(false);
    expect(logged.some((line) => line.includes(bet.tx.id))).toBe(true);
  });

  it('waits in vain for a stake that goes to another account', async () => {
    // The transfer is valid on the ledger but pays carol instead of the bank, so the id given out
    // stays without a game.
    const bet = creatorBet(alice, 10, 0, { to: carol.address });
    creator.send(bet.request);
    const answer = await creator.next('response-game-create', (message) => message.tx === bet.tx.id);
    expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
    ledger.forge();
    expect(server.table.salts.has(answer.gid as number)).toBe(false);
  });

  it('refuses a stake sent by another account than the creator named', async () => {
    const bet = creatorBet(carol, 10, 0);
    // Alice is named because this link acts for her; that lets the request through, and the
    // mismatch with carol's transfer shows up only when the stake arrives.
    creator.send({ ...bet.request, user: alice.address });
    const answer = await creator.next('response-game-create', (message) => message.tx === bet.tx.id);
    expect(ledger.submit(bet.tx)).toMatchObject({ ok: true });
    expect(server.table.salts.has(answer.gid as number)).toBe(false);
    expect(logged.some((line) => line.includes(bet.tx.id))).toBe(true);
  });

  // Each row spoils one field of an otherwise good request. The side must be the number 0 or 1, so
  // the text '1' is refused and not converted.
  it.each([
    ['salt of 31 digits', { salt: 'a'.repeat(31) }],
    ['upper-case salt', { salt: 'A'.repeat(32) }],
    ['side 2', { value: 2 }],
    ['side as text', { value: '1' }],
    ['user not an address', { user: 'alice' }],
    ['id not a transaction id', { id: 'x' }],
    ['missing salt', { salt: undefined }],
  ])('answers status 0 to a bad request: %s', async (_name, change) => {
    const bet = creatorBet(alice, 10, 0);
    creator.send({ ...bet.request, ...change });
    // Found by its status and not by the transaction, since in one row the transaction id is
    // itself the bad field. The null gid shows that no game id was handed out.
    const answer = await creator.next('response-game-create', (message) => message.status === 0);
    expect(answer).toMatchObject({ gid: null, status: 0 });
  });

  it('answers status 0 to a second creation with the same transaction', async () => {
    const bet = creatorBet(alice, 10, 0);
    creator.send(bet.request);
    // The first answer is taken before the request is repeated, because both answers carry the
    // same transaction and would otherwise be confused.
    await creator.next('response-game-create', (message) => message.tx === bet.tx.id);
    creator.send(bet.request);
    expect(await creator.next('response-game-create', (message) => message.tx === bet.tx.id)).toMatchObject({ status: 0 });
  });
});

describe('results owed to the creator', () => {
  it('lists them until notify-creator', async () => {
    const { gid } = await openGame(other, carol, 10, 0);
    const { result } = await playGame(player, bob, gid, 10, 1);
    expect(await api(`/api/games/creator/notify/${carol.address}`)).toContainEqual(result);
    // The request names no address: the server uses the one the link is bound to. It has to go out
    // on carol's link, as she created the game and the result is owed to her.
    other.send({ op: 'notify-creator', gid });
    // A successful notify-creator gets no reply. Frames of one link are handled in order, so the
    // answer to this later request shows that the notice has been dealt with before REST is asked.
    other.send({ op: 'get-game-list-active' });
    await other.next('response-game-list-active');
    expect(await api(`/api/games/creator/notify/${carol.address}`)).not.toContainEqual(expect.objectContaining({ gid }));
  });
});

describe('chat', () => {
  it('relays a message to every client, the sender included, and keeps it in the history', async () => {
    const message = { msg: `hello ${Math.random()}`, sender: alice.address, quote: bob.address, locale: 'en', time: 1_700_000_000 };
    creator.send({ op: 'chat', ...message });
    for (const client of [creator, player, other]) {
      expect(await client.next('chat-msg', (got) => got.msg === message.msg)).toEqual({ op: 'chat-msg', ...message });
    }
    const later = { ...message, msg: 'second', quote: '', sender: bob.address };
    player.send({ op: 'chat', ...later });
    // Other sees the second message before asking for the history, so the server has already
    // stored it by then.
    await other.next('chat-msg', (got) => got.msg === 'second');
    other.send({ op: 'chat-history', user: carol.address });
    const history = await other.next('chat-history');
    expect(history.clients).toBe(server.clients());
    // Holds only while the three shared links are the only ones open; a test that leaves another
    // link connected would break it.
    expect(server.clients()).toBe(3);
    // The history runs from newest to oldest, so the later message comes first. Only the first two
    // entries are compared, which leaves room for earlier chat.
    expect((history.msgs as unknown[]).slice(0, 2)).toEqual([later, message]);
  });

  it.each([
    ['a text over 256 units', { msg: 'x'.repeat(257) }],
    ['an empty text', { msg: '' }],
    ['a sender that is no address', { sender: 'someone' }],
    ['a quote that is no address', { quote: 'x' }],
    ['a time as text', { time: '1700000000' }],
    ['no locale', { locale: undefined }],
  ])('drops %s', async (_name, change) => {
    const sent = { op: 'chat', msg: `dropped ${Math.random()}`, sender: alice.address, quote: '', locale: 'ru', time: 1, ...change };
    creator.send(sent);
    // The sender alone is told of the refusal. Waiting for it also means the message has been
    // judged before the history is read.
    expect(await creator.next('error', (got) => String(got.message).startsWith('chat dropped'))).toBeTruthy();
    other.send({ op: 'chat-history' });
    const { msgs } = await other.next('chat-history');
    expect((msgs as Array<{ msg: string }>).some(({ msg }) => msg === sent.msg)).toBe(false);
  });

  it('takes a text of exactly 256 units', async () => {
    // The euro sign is one UTF-16 unit but three bytes in UTF-8, so this text is 256 units and 768
    // bytes long. It passes because the limit counts units and not bytes.
    const msg = '€'.repeat(256);
    creator.send({ op: 'chat', msg, sender: alice.address, quote: '', locale: 'cn', time: 2 });
    expect(await other.next('chat-msg', (got) => got.msg === msg)).toBeTruthy();
  });
});

describe('affiliates', () => {
  it('links a player to a partner once, tells everyone and lowers the commission of the player\'s wins', async () => {
    const before = await api(`/api/game/partner/${alice.address}`) as { refs: number };
    // The link stays in the table for the rest of the run, so from here on carol's wins are paid
    // at the partner rate.
    const reply = await setPartner(carol.address, alice.address);
    expect(reply).toMatchObject({ status: 200, body: { success: true, referral: carol.address, partner: alice.address } });
    expect(await other.next('new-ref')).toEqual({ op: 'new-ref', partner: alice.address, referral: carol.address });

    // A second partner is not an error: the request succeeds, the reply names the first partner,
    // and nothing is broadcast. The count of new-ref messages at the end of the test relies on
    // that.
    expect((await setPartner(carol.address, bob.address)).body).toMatchObject({ partner: alice.address });
    const { gid } = await openGame(player, bob, 10, 1);
    // Carol guesses bob's side and wins. With a partner the cut is 5%, so she gets 20 × 95 / 100 =
    // 19 coins, and alice earns 20 × 1 / 100 = 0.2, which shows up as pending. Carol's wins before
    // the link earned alice nothing.
    const { result } = await playGame(other, carol, gid, 10, 1);
    expect(result).toMatchObject({ winner: carol.address, amountWin: 19 });
    expect(await api(`/api/game/partner/${alice.address}`)).toEqual({
      address: alice.address, refs: before.refs + 1, pending: 0.2, payout: 0, latestPay: 0,
      latestRefs: [carol.address], latestPayTx: '', latestPayTime: 0,
    });
    expect(other.all.filter((message) => message.op === 'new-ref')).toHaveLength(1);
  });

  // A body that is no object is read as one without fields, so it fails on the missing referral.
  // The player naming themselves gives two valid addresses and is refused only because they are
  // equal.
  it.each([
    ['a partner that is no address', { referral: bob.address, partner: 'nobody' }],
    ['no referral', { partner: bob.address }],
    ['a player naming themselves', { referral: bob.address, partner: bob.address }],
    ['a body that is no object', 'partner'],
  ])('refuses %s', async (_name, body) => {
    const reply = await call(`${server.apiUrl}/api/game/setref/`, { method: 'POST', body: JSON.stringify(body) });
    expect(reply).toMatchObject({ status: 400, body: { success: false } });
  });
});

describe('REST', () => {
  it('gives totals as plain numbers and a player\'s statistics', async () => {
    const totals = await api('/api/games/stats') as Record<string, unknown>;
    expect(Object.keys(totals).sort()).toEqual(['active', 'amountActive', 'amountCreated', 'amountEnd', 'created', 'end', 'reserved']);
    expect(Object.values(totals).every((value) => typeof value === 'number')).toBe(true);
    // Totals and results both cover every game of this run, so the two must agree whatever the
    // earlier tests played.
    expect(totals.end).toBe(server.table.results.length);

    const { gid } = await openGame(creator, alice, 30, 0);
    // Read after the game has opened but before it is played. As countCreate and amountCreate must
    // still rise afterwards, a created game enters the player's statistics when it ends, not when
    // it opens.
    const before = await api(`/api/game/stats/player/${alice.address}`) as Record<string, number>;
    await playGame(player, bob, gid, 30, 0);
    const after = await api(`/api/game/stats/player/${alice.address}`) as Record<string, number>;
    expect(after).toMatchObject({
      account: alice.address, countCreate: before.countCreate! + 1, countLose: before.countLose! + 1,
      amountLose: before.amountLose! + 30, amountCreate: before.amountCreate! + 30, countWin: before.countWin,
    });
    // Profit is what was won less both kinds of stake. The sums are floating-point coins, so they
    // are compared to six decimals.
    expect(after.profit).toBeCloseTo(after.amountWin! - after.amountPlay! - after.amountCreate!, 6);
  });

  it('gives blank statistics to an account without games', async () => {
    // The bank has a valid address and pays out winnings but plays no games, so the answer is a
    // row of zeros rather than an error.
    expect(await api(`/api/game/stats/player/${BANK.address}`)).toEqual({
      account: BANK.address, time: 0, last: 0, countWin: 0, countLose: 0, countPlay: 0, countCreate: 0,
      amountWin: 0, amountLose: 0, profit: 0, amountPlay: 0, amountCreate: 0,
    });
  });

  // The path that ends in a slash still matches its route, whose last part may be empty, and so
  // fails as an invalid address with 400 instead of 404.
  it.each(['/api/games/creator/notify/nobody', '/api/game/stats/player/', '/api/game/partner/x'])('answers 400 to %s', async (path) => {
    expect((await call(`${server.apiUrl}${path}`)).status).toBe(400);
  });
});

describe('the WebSocket door', () => {
  // Both refusals come during the HTTP upgrade, before a WebSocket exists, so connect rejects with
  // the status. A link that sends no Origin header is let in, which is how the other clients here
  // connect.
  it.each([
    ['another path', '/other', {}, 404],
    ['a foreign origin', '/ws', { Origin: 'http://evil.example' }, 403],
  ])('refuses %s', async (_name, path, headers, status) => {
    await expect(connect(server.wsUrl.replace('/ws', path), headers)).rejects.toThrow(String(status));
  });

  it('lets in the app\'s own origin', async () => {
    // The server was started without a list of origins, so this one has to be among the defaults.
    const client = await connect(server.wsUrl, { Origin: 'http://127.0.0.1:4173' });
    await client.close();
  });

  it('closes the link of a client that sends an oversized frame and goes on serving the others', async () => {
    const client = await connect(server.wsUrl);
    // One byte more than the limit: 16 × 1024 + 1 = 16385. The WebSocket library itself ends the
    // link with code 1009, so the frame does not reach the server's request handling.
    client.sendRaw('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await client.closed).toBe(1009);
    other.send({ op: 'get-game-list-active' });
    expect(await other.next('response-game-list-active')).toBeTruthy();
  });
});
