import { randomInt } from 'node:crypto';
import { request as httpRequest } from 'node:http';

/** A 127.x.y prefix of its own, so test files running side by side never share a node address. */
export function randomHostBase(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}`;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: unknown;
}

export async function call(url: string, init?: RequestInit): Promise<Reply> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, headers: response.headers, body };
}

export const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  call(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

/** The headers the wallet sends with a broadcast. */
export const peerHeaders = (nethash: string): Record<string, string> => ({
  os: 'orv-client', version: '0.6.0', nethash, port: '1',
});

export interface RawReply {
  status: number;
  body: string;
}

/** A request exactly as given: fetch would refuse or rewrite many of the odd ones. */
export function rawRequest(
  url: string, options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawReply> {
  const target = new URL(url);
  const headers = { ...options.headers };
  // Node frames no body of a GET, OPTIONS or DELETE by itself; unframed bytes would read as a second request.
  if (options.body !== undefined && !Object.keys(headers).some((name) => /^transfer-encoding$/i.test(name))) {
    headers['Content-Length'] = String(Buffer.byteLength(options.body));
  }
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({
      host: target.hostname, port: target.port, method: options.method ?? 'GET',
      path: options.path ?? target.pathname + target.search, headers, agent: false,
    }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the check passes or the time is up. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(25);
    }
  }
}
