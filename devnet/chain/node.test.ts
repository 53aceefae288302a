/*
 * Starts one devnet for the whole file and checks, mainly over HTTP, how its nodes accept, refuse,
 * list and look up transfers. Most tests credit fresh random accounts straight in the ledger,
 * broadcast to the second node and read the outcome back, so they don't disturb each other's
 * balances. Blocks come both from a 100 ms timer and from manual forge calls, so a test polls or
 * allows for an extra block instead of counting on an exact height. The history tests share one
 * set of transfers, and the last group changes the second node's faults and must put them back.
 */
import { randomUUID } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COIN, FEE, chainTimestamp, crypto, getBytes, signTransfer, type SignedTransaction } from 'orvkit';
import { createTransaction, getTransaction, setPreferredNode } from 'orvkit/wrapper';
import { startDevnet, type Devnet } from '../index';
import type { TransactionEvent } from './ledger';
import { call, eventually, peerHeaders, postJson, randomHostBase } from '../testing';

let devnet: Devnet;
let node: string;
let events: TransactionEvent[] = [];

beforeAll(async () => {
  // Free ports and a random host base let this devnet run beside another one. With a block about
  // every 100 ms, a pooled transfer may be confirmed between any two requests of a test.
  devnet = await startDevnet({ hostBase: randomHostBase(), ports: 'free', blockIntervalMs: 100, nodeDelays: [0, 0, 0] });
  // This is node-2, the server whose faults the last group changes. The history helper reads from
  // the first node instead, which works because the nodes answer from one ledger.
  node = devnet.urls.nodes[1]!;
  // The listener looks up the variable at each event, so a test that assigns a new array starts a
  // fresh recording without subscribing again.
  devnet.ledger.onTransaction((event) => events.push(event));
});
// Returning the promise makes the runner wait until the devnet has stopped.
afterAll(() => devnet.stop());

/** A new account holding `orv` coins, confirmed. */
function fundedAccount(orv: number) {
  // The random phrase gives an address no other test uses, so exact balances can be asserted
  // although the ledger is shared.
  const passphrase = `test account ${randomUUID()}`;
  const address = crypto.getAddress(crypto.getKeys(passphrase).publicKey);
  devnet.ledger.credit(address, orv * COIN);
  return { passphrase, address };
}

/**
 * Passing undefined for the headers keeps the valid defaults, which lets a caller change the node
 * alone.
 */
const broadcast = (tx: unknown, headers = peerHeaders(devnet.networkId), url = node) =>
  postJson(`${url}/peer/transactions`, { transactions: [tx] }, headers);

const balance = async (address: string) => (await call(`${node}/api/accounts/getBalance?address=${address}`)).body;

/** Signs any fields properly, so that a refusal can only come from the field under test. */
function signFields(passphrase: string, fields: Omit<SignedTransaction, 'signature' | 'id' | 'senderPublicKey'>) {
  // The signature covers the bytes without a signature, and the id is the hash of the bytes with
  // it. The steps must keep this order, or the node would refuse the transfer for its signature or
  // id before the tested field matters.
  const keys = crypto.getKeys(passphrase);
  const unsigned = { ...fields, senderPublicKey: keys.publicKey };
  const digest = sha256(getBytes(unsigned, { withSignature: false }));
  // The digest is already a SHA-256 hash; without prehash: false the library would hash it a
  // second time and the signature would not match.
  const signature = bytesToHex(secp256k1.sign(digest, keys.privateKey, { prehash: false, lowS: true }));
  const signed = { ...unsigned, signature };
  return { ...signed, id: bytesToHex(sha256(getBytes(signed))) };
}

/**
 * The same address is given as recipient and as sender, and the node returns rows that match
 * either one, so both directions come back in one list.
 */
const history = async (address: string, query: string) =>
  (await call(`${devnet.urls.nodes[0]}/api/transactions?orderBy=timestamp:desc&${query}&recipientId=${address}&senderId=${address}`)).body as {
    success: boolean; count: string; transactions: Array<Record<string, unknown>>;
  };

describe('a valid transfer', () => {
  it('is accepted, spends at once, and shows in both histories with growing confirmations', async () => {
    const sender = fundedAccount(100);
    const recipient = fundedAccount(1);
    // Cleared after both accounts are credited, so the recording holds this transfer's events and
    // none from the funding.
    events = [];
    const tx = createTransaction(sender.passphrase, recipient.address, 25 * COIN, { vendorField: 'hello' });
    const reply = await broadcast(tx);
    expect(reply).toMatchObject({ status: 200, body: { success: true, transactionIds: [tx.id] } });
    // Spent at once; the confirmed balance follows with the next block, which may already have come.
    expect((await balance(sender.address)) as object).toMatchObject({ unconfirmedBalance: String(75 * COIN - FEE) });
    expect(events[0]).toEqual({ status: 'accepted', transaction: tx, senderId: sender.address, height: null });

    // The transfer is listed once a block holds it, so the look-up is repeated until the row
    // appears.
    const row = await eventually(async () => {
      const page = await history(recipient.address, 'offset=0&limit=25');
      const found = page.transactions.find((entry) => entry.id === tx.id);
      expect(found).toBeDefined();
      return found!;
    });
    expect(row).toEqual({
      id: tx.id, height: expect.any(Number), blockId: expect.stringMatching(/^[0-9a-f]{64}$/), type: 0,
      timestamp: tx.timestamp, amount: tx.amount, fee: FEE, senderId: sender.address, senderPublicKey: tx.senderPublicKey,
      recipientId: recipient.address, vendorField: 'hello', signature: tx.signature, confirmations: expect.any(Number),
    });
    // The exact list also proves that each event came once and in this order. By now the row has
    // been seen in a block, so the confirmed event is due.
    expect(events.map((event) => event.status)).toEqual(['accepted', 'confirmed']);
    // The recipient had 1 coin and got 25, which makes 26. The sender had 100 and paid 25 plus the
    // fee, which leaves 75 coins less the fee.
    expect((await balance(recipient.address)) as object).toMatchObject({ balance: String(26 * COIN) });
    expect((await balance(sender.address)) as object).toMatchObject({ balance: String(75 * COIN - FEE) });

    const first = row.confirmations as number;
    // The first count came from the recipient's history; this one is read from the sender's, so
    // both lists are covered. The block timer raises the number without any help from the test.
    await eventually(async () => {
      const again = (await history(sender.address, 'offset=0&limit=25')).transactions.find((entry) => entry.id === tx.id);
      expect(again!.confirmations).toBeGreaterThan(first);
    });
  });

  it('can be read back through the chain library', async () => {
    const sender = fundedAccount(10);
    const tx = createTransaction(sender.passphrase, devnet.accounts.bank.address, COIN, null);
    // Read before the broadcast, so the transfer's block must be higher than this. If the height
    // was 10 and is 12 at the end, the transfer has at most 2 confirmations.
    const before = devnet.ledger.height();
    expect((await broadcast(tx)).body).toMatchObject({ success: true });
    devnet.ledger.forge();
    setPreferredNode(devnet.urls.nodeAddress);
    // An error resolves the promise too, so a failed look-up shows up as a mismatch in the next
    // assertion rather than as a hanging test.
    const found = await new Promise<unknown>((resolve) => getTransaction(tx.id, (error, _ok, response) => resolve(error ?? response?.transaction)));
    expect(found).toMatchObject({ id: tx.id, senderId: sender.address });
    // confirmed by the manual block at the latest; the block timer may have forged more since
    const { confirmations } = found as { confirmations: number };
    expect(confirmations).toBeGreaterThanOrEqual(1);
    expect(confirmations).toBeLessThanOrEqual(devnet.ledger.height() - before);
  });

  it('spends the whole balance when amount plus fee equal it exactly', async () => {
    const sender = fundedAccount(5);
    // Amount and fee add up to exactly 5 coins, the highest spend that must still pass. The
    // refused cases below hold the other side of this limit, one base unit above the balance.
    const tx = createTransaction(sender.passphrase, devnet.accounts.bot.address, 5 * COIN - FEE, null);
    expect((await broadcast(tx)).body).toMatchObject({ success: true });
    devnet.ledger.forge();
    expect((await balance(sender.address)) as object).toMatchObject({ balance: '0', unconfirmedBalance: '0' });
  });
});

describe('refused transfers', () => {
  // A function, so the time is taken when a case runs and not when the table is built.
  const now = () => chainTimestamp();
  // Each row holds a name, a builder and the pattern the error must match. The transfer is built
  // inside the test because neither the devnet nor the funded accounts exist while the table is
  // being set up.
  const cases: Array<[string, (a: { passphrase: string; address: string }, to: string) => unknown, RegExp]> = [
    ['a changed amount', (a, to) => ({ ...createTransaction(a.passphrase, to, COIN, null), amount: 2 * COIN }), /signature/],
    ['a bad signature', (a, to) => {
      const tx = createTransaction(a.passphrase, to, COIN, null);
      // Swapping the first digit for a different hex digit keeps the length and alphabet valid, so
      // only the signature check can object.
      return { ...tx, signature: (tx.signature[0] === 'a' ? 'b' : 'a') + tx.signature.slice(1) };
    }, /signature/],
    ['a changed id', (a, to) => ({ ...createTransaction(a.passphrase, to, COIN, null), id: 'f'.repeat(64) }), /id/],
    ['a recipient with a broken checksum', (a, to) => {
      const tx = createTransaction(a.passphrase, to, COIN, null);
      return { ...tx, recipientId: to.slice(0, -1) + (to.endsWith('a') ? 'b' : 'a') };
    }, /recipientId/],
    ['amount plus fee above the balance', (a, to) => createTransaction(a.passphrase, to, 10 * COIN - FEE + 1, null), /insufficient/],
    ['a fee below 1 ORV', (a, to) => signFields(a.passphrase, {
      type: 0, amount: COIN, fee: FEE - 1, recipientId: to, timestamp: now(), asset: {}, vendorField: null,
    }), /fee/],
    ['a fee above 1 ORV', (a, to) => signFields(a.passphrase, {
      type: 0, amount: COIN, fee: FEE + 1, recipientId: to, timestamp: now(), asset: {}, vendorField: null,
    }), /fee/],
    ['a zero amount', (a, to) => signTransfer({ passphrase: a.passphrase, recipientId: to, amount: 0 }), /amount/],
    ['a timestamp far in the future', (a, to) =>
      signTransfer({ passphrase: a.passphrase, recipientId: to, amount: COIN, timestamp: now() + 3600 }), /future/],
    ['an extra field', (a, to) => ({ ...createTransaction(a.passphrase, to, COIN, null), extra: 1 }), /extra/],
    ['a number instead of a transfer', () => 5, /object/],
  ];

  it.each(cases)('%s: answered like a peer, nothing spent', async (_name, build, error) => {
    const sender = fundedAccount(10);
    const reply = await broadcast(build(sender, devnet.accounts.bank.address));
    // A refused transfer is still answered with status 200, and the refusal is in the body.
    // Malformed request bodies, tested further down, get 400 instead.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: false, message: expect.any(String), error: expect.stringMatching(error) });
    // The unconfirmed balance would drop as soon as the pool took the transfer, so an unchanged 10
    // coins shows that it was never pooled.
    expect((await balance(sender.address)) as object).toMatchObject({ unconfirmedBalance: String(10 * COIN) });
  });

  it('refuses a transfer it already has, pooled or confirmed', async () => {
    const sender = fundedAccount(10);
    const tx = createTransaction(sender.passphrase, devnet.accounts.bank.address, COIN, null);
    expect((await broadcast(tx)).body).toMatchObject({ success: true });
    // Sent to the third node this time: the nodes share one ledger, so a transfer taken by one is
    // known to the others.
    expect((await broadcast(tx, undefined, devnet.urls.nodes[2])).body).toMatchObject({ success: false, error: /already/ });
    devnet.ledger.forge();
    expect((await broadcast(tx)).body).toMatchObject({ success: false, error: /already/ });
    // The coin and the fee were charged once: 10 - 1 leaves 9 coins less the fee, in spite of
    // three broadcasts.
    expect((await balance(sender.address)) as object).toMatchObject({ balance: String(9 * COIN - FEE) });
  });

  it('counts the pool: a second spend of the same coins is refused', async () => {
    const sender = fundedAccount(10);
    // Either spend fits into 10 coins alone, but together they need 12 plus two fees. The second
    // is refused whether the first is still pooled or already in a block.
    const first = createTransaction(sender.passphrase, devnet.accounts.bank.address, 6 * COIN, null);
    const second = createTransaction(sender.passphrase, devnet.accounts.bot.address, 6 * COIN, null);
    expect((await broadcast(first)).body).toMatchObject({ success: true });
    expect((await broadcast(second)).body).toMatchObject({ success: false, error: /insufficient/ });
  });

  it.each([
    ['a wrong nethash', { nethash: 'ab'.repeat(32) }, /wrong network/],
    ['no nethash', { nethash: '' }, /wrong network/],
    ['no os', { os: '' }, /os/],
    ['a version that is not x.y.z', { version: 'new' }, /version/],
    ['a port that is not a number', { port: 'one' }, /port/],
  ])('refuses a broadcast with %s', async (_name, change, error) => {
    const sender = fundedAccount(10);
    const tx = createTransaction(sender.passphrase, devnet.accounts.bank.address, COIN, null);
    // An empty string in the change means that the header is left out altogether, so the cases
    // named "no ..." send no such header at all.
    const headers = Object.fromEntries(Object.entries({ ...peerHeaders(devnet.networkId), ...change }).filter(([, value]) => value !== ''));
    const reply = await broadcast(tx, headers);
    expect(reply).toMatchObject({ status: 200, body: { success: false, message: expect.stringMatching(error) } });
    expect(devnet.ledger.spendableOf(sender.address)).toBe(10 * COIN);
  });

  it.each([
    ['an empty object', {}],
    ['an empty list', { transactions: [] }],
    ['a text instead of a list', { transactions: 'tx' }],
    ['a list at the top', [{}]],
    ['null', null],
    ['too many transfers', { transactions: Array.from({ length: 51 }, () => ({})) }],
  ])('answers a body of %s with 400', async (_name, body) => {
    const reply = await postJson(`${node}/peer/transactions`, body, peerHeaders(devnet.networkId));
    expect(reply).toMatchObject({ status: 400, body: { success: false, error: expect.any(String) } });
  });
});

describe('history', () => {
  let owner: { passphrase: string; address: string };
  let other: { passphrase: string; address: string };
  let expectedIds: string[];

  // Set up once and only read by the tests of this group; another transfer to or from the owner
  // would break their counts and ids.
  beforeAll(async () => {
    owner = fundedAccount(100);
    other = fundedAccount(100);
    // The latest offset adds 70, so the transfers all lie before the present and before the credit
    // made just above.
    const base = chainTimestamp() - 1000;
    // Signed out of time order: the node must sort by timestamp, not by arrival.
    const sent = [5, 1, 7, 3, 6, 2, 4].map((offset) =>
      signTransfer({ passphrase: owner.passphrase, recipientId: other.address, amount: offset * COIN, timestamp: base + offset * 10 }));
    // Its time, base + 35, falls between the sent transfers at 30 and 40, so a right order must
    // mix received rows with sent ones.
    const received = signTransfer({ passphrase: other.passphrase, recipientId: owner.address, amount: COIN, timestamp: base + 35 });
    for (const tx of [...sent, received]) expect((await broadcast(tx)).body).toMatchObject({ success: true });
    devnet.ledger.forge();
    // The funding credit is a row of the owner's history as well. The ledger made its id, so it
    // has to be looked up; it comes first because it is newer than the backdated transfers.
    const credit = devnet.ledger.transactionsOf(owner.address).find((row) => row.vendorField?.startsWith('devnet credit'))!;
    expectedIds = [credit, ...[...sent, received].sort((a, b) => b.timestamp - a.timestamp)].map((tx) => tx.id);
  });

  it('lists sent and received transfers newest first with the total count', async () => {
    const page = await history(owner.address, 'offset=0&limit=25');
    expect(page.success).toBe(true);
    // Seven sent, one received and the funding credit make 9. The count is a string, and the two
    // rows received are the transfer and the credit.
    expect(page.count).toBe('9');
    expect(page.transactions.map((row) => row.id)).toEqual(expectedIds);
    expect(page.transactions.filter((row) => row.recipientId === owner.address)).toHaveLength(2);
  });

  it('pages by offset and limit', async () => {
    // Nine rows in pages of 4 give 4, 4 and 1. Joining the pages must give the full order again,
    // with no row repeated or lost at a page edge, while the count stays the total.
    const pages = await Promise.all([0, 4, 8].map((offset) => history(owner.address, `offset=${offset}&limit=4`)));
    expect(pages.map((page) => page.transactions.length)).toEqual([4, 4, 1]);
    expect(pages.flatMap((page) => page.transactions.map((row) => row.id))).toEqual(expectedIds);
    expect(pages.every((page) => page.count === '9')).toBe(true);
    // An offset past the end is a valid request with an empty page, not an error.
    expect((await history(owner.address, 'offset=50&limit=4')).transactions).toEqual([]);
  });

  it('filters by sender alone', async () => {
    const reply = await call(`${node}/api/transactions?senderId=${owner.address}`);
    // Without a recipient in the query, the credit and the received transfer drop out, which
    // leaves the 7 sent.
    expect((reply.body as { count: string }).count).toBe('7');
  });

  it.each([
    ['a limit above 100', 'limit=101'],
    ['a limit of 0', 'limit=0'],
    ['a negative offset', 'offset=-1'],
    ['a fractional offset', 'offset=1.5'],
    ['another order', 'orderBy=amount:desc'],
    ['an invalid address', 'recipientId=oNotAnAddress'],
    ['no address at all', ''],
  ])('refuses %s with 400', async (_name, query) => {
    const reply = await call(`${node}/api/transactions?${query}`);
    expect(reply).toMatchObject({ status: 400, body: { success: false, error: expect.any(String) } });
  });
});

describe('balance and single look-ups', () => {
  it('gives "0" for an address the chain has never seen', async () => {
    const address = crypto.getAddress(crypto.getKeys(randomUUID()).publicKey);
    expect(await balance(address)).toEqual({ success: true, balance: '0', unconfirmedBalance: '0' });
  });

  it.each([['no address', ''], ['a broken address', 'address=oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7y'], ['garbage', 'address=%00%ff']])(
    'refuses a balance request with %s', async (_name, query) => {
      const reply = await call(`${node}/api/accounts/getBalance?${query}`);
      expect(reply).toMatchObject({ status: 400, body: { success: false } });
    },
  );

  // A well-formed id that no transfer has gives 404, while text that can't be an id gives 400.
  it.each([
    ['an unknown id', 'a'.repeat(64), 404, 'Transaction not found'],
    ['a malformed id', 'xyz', 400, expect.any(String)],
  ])('answers %s with success false', async (_name, id, status, error) => {
    const reply = await call(`${node}/api/transactions/get?id=${id}`);
    expect(reply).toMatchObject({ status, body: { success: false, error } });
  });
});

describe('a broadcast whose answer is lost or slow', () => {
  // A function, because the devnet is not started until beforeAll runs. The faults object is
  // changed in place, so the running server sees a new setting at once.
  const nodeServer = () => devnet.servers.get('node-2')!;
  const reset = () => Object.assign(nodeServer().faults, { delayMs: 0, postAnswerDelayMs: 0, dropPostAnswer: false });

  it.each([
    ['is dropped', { dropPostAnswer: true }],
    ['is held back', { postAnswerDelayMs: 400 }],
  ])('the node takes the transfer at once while its answer %s; reads are answered as usual', async (_case, faults) => {
    const sender = fundedAccount(20);
    const tx = createTransaction(sender.passphrase, devnet.accounts.bank.address, 5 * COIN, null);
    Object.assign(nodeServer().faults, faults);
    try {
      // Not awaited here, since the checks below must run while the answer is outstanding. A lost
      // connection is turned into a value, so it can't become an unhandled rejection in the
      // meantime.
      const posted = broadcast(tx).then((reply) => reply.body, () => 'no answer');
      // taken before any answer: the pool already spends it, and the next block lists it
      await eventually(async () => expect((await balance(sender.address)) as object).toMatchObject({ unconfirmedBalance: String(15 * COIN - FEE) }));
      await eventually(async () => expect((await call(`${node}/api/transactions/get?id=${tx.id}`)).status).toBe(200));
      // The dropped case must end without an answer, the delayed one with the usual success body.
      expect(await posted).toEqual('dropPostAnswer' in faults ? 'no answer' : { success: true, transactionIds: [tx.id] });
    } finally {
      // Runs even when a check fails, so that later tests don't inherit the fault.
      reset();
    }
  });

  it('holds back only the answer of a POST', async () => {
    nodeServer().faults.postAnswerDelayMs = 2000;
    try {
      const started = performance.now();
      expect((await call(`${node}/api/peers/version`)).status).toBe(200);
      // The limit is half of the 2000 ms delay, which leaves a slow machine some room but still
      // fails if the GET were held back too.
      expect(performance.now() - started).toBeLessThan(1000);
    } finally {
      reset();
    }
  });
});
