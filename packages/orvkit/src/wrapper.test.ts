/*
 * Runs the wrapper's lookups against a real HTTP server on loopback that picks its answer from a
 * fixed table by transaction id; signing and address checks need no server. The server starts
 * once, on a free port, before the tests. The chosen node is state of the wrapper module and stays
 * until it is set again, so the lookup tests first point it at this server. Their helper turns the
 * callback into a promise and keeps the arguments of each call, which lets a test check both what
 * was reported and how often.
 */
import { randomInt } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addressFromPassphrase } from './crypto';
import { verifyTransaction } from './transaction';
import { createTransaction, getTransaction, init, setPreferredNode } from './wrapper';

const RECIPIENT = addressFromPassphrase('bank');
const KNOWN = { id: 'known', amount: 5, confirmations: 3 };

/** What the test node answers, by transaction id. */
const ANSWERS: Record<string, { status: number; body: string }> = {
  known: { status: 200, body: JSON.stringify({ success: true, transaction: KNOWN }) },
  'with space&amp': { status: 200, body: JSON.stringify({ success: true, transaction: { id: 'with space&amp' } }) },
  missing: { status: 200, body: JSON.stringify({ success: false, error: 'Transaction not found' }) },
  failing: { status: 500, body: JSON.stringify({ success: true, transaction: KNOWN }) },
  garbled: { status: 200, body: '{"success": tr' },
  bare: { status: 200, body: JSON.stringify({ success: true }) },
  textual: { status: 200, body: JSON.stringify({ success: 'true', transaction: KNOWN }) },
  list: { status: 200, body: JSON.stringify([{ success: true, transaction: KNOWN }]) },
};

type Outcome = { calls: unknown[][] };

/** Collects every callback call, waiting a little after the first for a stray second one. */
function lookUp(id: string): Promise<Outcome> {
  // Resolving on the first call would hide a second one, as a settled promise ignores it. The
  // timer starts at call one and hands over the same array 20 ms later, so a repeat within that
  // time is counted. With no call at all the promise stays pending and the test times out.
  return new Promise((resolve) => {
    const calls: unknown[][] = [];
    getTransaction(id, (...args) => {
      calls.push(args);
      if (calls.length === 1) setTimeout(() => resolve({ calls }), 20);
    });
  });
}

let server: Server;
let port: number;
const seenUrls: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seenUrls.push(request.url ?? '');
    const url = new URL(request.url ?? '/', 'http://node');
    // The parsed query is decoded, so "with space&amp" is found only if the wrapper escaped the
    // "&": unescaped, the id would end at "with space" and miss the table. An id without an entry,
    // or another path, falls through to the 404 below.
    const answer = url.pathname === '/api/transactions/get' ? ANSWERS[url.searchParams.get('id') ?? ''] : undefined;
    response.writeHead(answer?.status ?? 404, { 'Content-Type': 'application/json' });
    response.end(answer?.body ?? '{"success":false}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('createTransaction', () => {
  it('signs at once, before any node or network is chosen', () => {
    const tx = createTransaction('player pass phrase', RECIPIENT, 28_999_999, { vendorField: '10game-7' });
    expect(tx).not.toBeInstanceOf(Promise);
    expect(tx).toMatchObject({ recipientId: RECIPIENT, amount: 28_999_999, vendorField: '10game-7' });
    expect(verifyTransaction(tx)).toEqual({ ok: true });
  });

  it.each([undefined, null, {}, { vendorField: null }, { vendorField: '' }])('stores no memo for options %j', (options) => {
    expect(createTransaction('player pass phrase', RECIPIENT, 1, options).vendorField).toBeNull();
  });

  it('passes signing faults on to the caller', () => {
    // Signing is synchronous, so a fault is thrown from the call itself and not delivered as a
    // rejection; the arrow function lets expect catch it.
    expect(() => createTransaction('player pass phrase', 'nobody', 1)).toThrow(/recipientId/);
    expect(() => createTransaction('player pass phrase', RECIPIENT, 0.5)).toThrow(/amount/);
  });
});

describe('init', () => {
  it('accepts the main network only', () => {
    expect(() => init('main')).not.toThrow();
    expect(() => init('test')).toThrow(/unknown network/);
    expect(() => init('')).toThrow(/unknown network/);
  });
});

describe('setPreferredNode', () => {
  it('asks 127.0.0.1 at port 6100 until a node is chosen, and the chosen node at port 6100 after', async () => {
    // A fresh copy of the module starts with the default node again, whatever other tests have set
    // on the copy imported at the top.
    vi.resetModules();
    const fresh = await import('./wrapper');
    // With fetch rejecting, nothing goes out on the network, yet the callback still runs with the
    // error and so resolves the promises below. Only the requested URLs matter here.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    try {
      await new Promise((resolve) => fresh.getTransaction('a', resolve));
      fresh.setPreferredNode('10.1.2.3');
      await new Promise((resolve) => fresh.getTransaction('b', resolve));
      expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([
        'http://127.0.0.1:6100/api/transactions/get?id=a',
        'http://10.1.2.3:6100/api/transactions/get?id=b',
      ]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  // Most of these fail the pattern, such as 256 or the leading zero in 01. Ports 0 and 65536 match
  // it, having one to five digits, and are refused by the range check after it.
  it.each(['localhost', '1.2.3', '1.2.3.4.5', '256.1.1.1', '01.2.3.4', '1.2.3.4:0', '1.2.3.4:65536',
    '1.2.3.4/evil', 'http://1.2.3.4', ' 1.2.3.4', '1.2.3.4:', ''])('refuses %j', (node) => {
    expect(() => setPreferredNode(node)).toThrow(/not a node address/);
  });
});

describe('getTransaction', () => {
  // Has to be a hook: the describe body runs while tests are collected, when the server has no
  // port yet.
  beforeAll(() => setPreferredNode(`127.0.0.1:${port}`));

  it('gives the node\'s transaction with no error, once', async () => {
    const { calls } = await lookUp('known');
    expect(calls).toEqual([[null, true, { transaction: KNOWN }]]);
  });

  it('sends the id URL-encoded', async () => {
    const { calls } = await lookUp('with space&amp');
    expect(calls[0]?.[1]).toBe(true);
    expect(seenUrls).toContain('/api/transactions/get?id=with%20space%26amp');
  });

  // Each id reaches a different check. The "failing" body is a valid success, so only its status
  // 500 can cause the error; "textual" fails because 'true' is not the boolean true; the list has
  // no success property of its own.
  it.each([
    ['a refusal', 'missing'],
    ['an error status', 'failing'],
    ['unreadable JSON', 'garbled'],
    ['success without a transaction', 'bare'],
    ['success as text', 'textual'],
    ['a list', 'list'],
    ['an unknown path', 'nothing-here'],
  ])('reports %s as an error, once', async (_, id) => {
    const { calls } = await lookUp(id);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBeInstanceOf(Error);
    expect(calls[0]?.slice(1)).toEqual([false]);
  });

  it('reports a node that does not answer as an error', async () => {
    // on an address of its own: a port freed on 127.0.0.1 is soon taken by a test file running beside
    const closedHost = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, closedHost, resolve));
    // Read before closing, since a closed server has no address any more.
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    setPreferredNode(`${closedHost}:${closedPort}`);
    try {
      const { calls } = await lookUp('known');
      expect(calls).toHaveLength(1);
      expect(calls[0]?.[0]).toBeInstanceOf(Error);
      expect(calls[0]?.[1]).toBe(false);
    } finally {
      // Later lookups share this setting and would otherwise go to the closed port.
      setPreferredNode(`127.0.0.1:${port}`);
    }
  });
});
