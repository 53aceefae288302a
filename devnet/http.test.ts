/*
 * Checks the HTTP server over real loopback connections: routing, JSON errors, the body limit,
 * CORS and the fault switches. Two servers share one route table and one random host. The first
 * has the default origins, a 1024-byte body limit and a captured log; the second is open to every
 * origin. Both live for the whole run, so the first one's switches are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ORIGINS, HttpError, isLoopback, json, startServer, type RunningServer } from './http';
import { call, postJson, rawRequest, randomHostBase } from './testing';

/**
 * `/echo` is listed once per method, so a DELETE there finds the path but no method and gives 405,
 * where an unknown path gives 404.
 */
const routes = [
  { method: 'GET' as const, path: '/echo', handle: ({ query }: { query: URLSearchParams }) => json({ q: query.get('q') }) },
  { method: 'POST' as const, path: '/echo', handle: ({ body }: { body: unknown }) => json({ body }) },
  { method: 'GET' as const, path: /^\/item\/([^/]+)$/, handle: ({ params }: { params: string[] }) => json({ id: params[0] }) },
  { method: 'GET' as const, path: '/throws', handle: () => { throw new Error('boom'); } },
  { method: 'GET' as const, path: '/refuses', handle: () => { throw new HttpError(422, 'nope'); } },
];

let server: RunningServer;
let open: RunningServer;
const logged: string[] = [];

beforeAll(async () => {
  // Both servers can use this host because port 0 makes the system pick a free port for each.
  const host = `${randomHostBase()}.1`;
  server = await startServer({ name: 'test', host, port: 0, routes, bodyLimit: 1024, log: (line) => logged.push(line) });
  open = await startServer({ name: 'open', host, port: 0, routes, origins: '*' });
});
afterAll(async () => {
  await server.close();
  await open.close();
});
beforeEach(() => {
  // Changes the object in place, since the request handler keeps a reference to that very object;
  // a new one would go unnoticed.
  Object.assign(server.faults, { delayMs: 0, fail: false, drop: false });
});

describe('routing and errors', () => {
  it('answers JSON on known paths, with path captures decoded', async () => {
    expect((await call(`${server.url}/echo?q=a%20b`)).body).toEqual({ q: 'a b' });
    // The route pattern sees `x%2Fy` as one segment, and decoding comes after the match. Decoded
    // first, it would be two segments and match nothing.
    expect((await call(`${server.url}/item/x%2Fy`)).body).toEqual({ id: 'x/y' });
    expect((await postJson(`${server.url}/echo`, { a: [1] })).body).toEqual({ body: { a: [1] } });
  });

  it.each([
    ['unknown path', { path: '/nothing' }, 404],
    ['wrong method', { method: 'DELETE', path: '/echo' }, 405],
    ['malformed JSON', { method: 'POST', path: '/echo', body: '{"a":' }, 400],
    ['empty POST body', { method: 'POST', path: '/echo', body: '' }, 400],
    ['bad percent-encoding in a capture', { path: '/item/%E0%A4%A' }, 400],
    ['handler error of its own', { path: '/refuses' }, 422],
  ])('%s gives a JSON error', async (_name, options, status) => {
    // In the percent-encoding row the last escape has a single hex digit. The URL parser lets it
    // through; decoding the capture is what fails.
    const reply = await rawRequest(server.url, options);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('turns a handler crash into a 500 and keeps serving', async () => {
    const reply = await call(`${server.url}/throws`);
    expect(reply).toMatchObject({ status: 500, body: { success: false, error: 'internal error' } });
    // The client gets only a general message, so the log line is where the cause can be found.
    expect(logged.some((line) => line.includes('boom'))).toBe(true);
    expect((await call(`${server.url}/echo?q=1`)).status).toBe(200);
  });

  it.each([
    ['declared with Content-Length', { 'Content-Type': 'application/json' }, 4000],
    ['sent chunked', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }, 4000],
    ['of a megabyte, sent chunked', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }, 1 << 20],
  ])('refuses a body over the limit %s with 413', async (_name, headers, size) => {
    // The wrapper adds 10 bytes, so 4000 gives a body of 4010 against the limit of 1024. With a
    // declared length the header alone decides; sent chunked, the bytes have to be counted as they
    // come.
    const body = JSON.stringify({ pad: 'x'.repeat(size) });
    const reply = await rawRequest(server.url, { method: 'POST', path: '/echo', headers, body });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toMatchObject({ success: false });
    expect((await call(`${server.url}/echo?q=after`)).body).toEqual({ q: 'after' });
  });

  it('refuses to listen outside the loopback range', () => {
    // The address check throws before a promise exists, hence a wrapped call and `toThrow` instead
    // of `rejects`.
    expect(() => startServer({ name: 'x', host: '0.0.0.0', port: 0, routes })).toThrow(/loopback/);
    expect([isLoopback('127.255.0.9'), isLoopback('127.256.0.1'), isLoopback('10.0.0.1')]).toEqual([true, false, false]);
  });
});

describe('CORS', () => {
  const preflight = (url: string, origin: string) => call(`${url}/echo`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,nethash,os,version,port' },
  });

  it.each(DEFAULT_ORIGINS)('answers the preflight of %s with the broadcast headers allowed', async (origin) => {
    const reply = await preflight(server.url, origin);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so the list is lowered before it is compared.
    const allowed = reply.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'os', 'version', 'nethash', 'port']));
  });

  it('names the allowed origin on plain answers and on errors', async () => {
    // One success, one 404 and one 500: without the header on errors too, a browser would hide
    // their body from the app.
    for (const path of ['/echo', '/nothing', '/throws']) {
      const reply = await call(`${server.url}${path}`, { headers: { Origin: DEFAULT_ORIGINS[0]! } });
      expect(reply.headers.get('access-control-allow-origin')).toBe(DEFAULT_ORIGINS[0]);
    }
  });

  it('grants nothing to another origin unless opened to all', async () => {
    expect((await preflight(server.url, 'http://evil.example')).status).toBe(403);
    // The request is still answered; it is the browser that withholds a reply lacking this header.
    const plain = await call(`${server.url}/echo`, { headers: { Origin: 'http://evil.example' } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight(open.url, 'http://evil.example')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('fault switches', () => {
  it('delays answers', async () => {
    server.faults.delayMs = 150;
    const started = Date.now();
    await call(`${server.url}/echo`);
    // Allows 10 ms of slack, as the timer and the clock do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('fails every request with a JSON 500', async () => {
    server.faults.fail = true;
    expect(await call(`${server.url}/echo`)).toMatchObject({ status: 500, body: { success: false } });
  });

  it('drops the connection without an answer', async () => {
    server.faults.drop = true;
    await expect(call(`${server.url}/echo`)).rejects.toThrow();
    // The switch is read on each request, so the same server answers again without a restart.
    server.faults.drop = false;
    expect((await call(`${server.url}/echo`)).status).toBe(200);
  });
});
