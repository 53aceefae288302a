import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Switches a test flips to make a server misbehave; read on every request. */
export interface Faults {
  /** Wait this long before answering. */
  delayMs: number;
  /** Answer every request with HTTP 500. */
  fail: boolean;
  /** Close the connection without an answer. */
  drop: boolean;
  /** Act on a POST at once, then hold its answer back this long (a slow node that has taken a write). */
  postAnswerDelayMs: number;
  /** Act on a POST, then close the connection without its answer (a write whose answer is lost). */
  dropPostAnswer: boolean;
}

export const noFaults = (): Faults => ({ delayMs: 0, fail: false, drop: false, postAnswerDelayMs: 0, dropPostAnswer: false });

export interface Request {
  method: string;
  path: string;
  /** Decoded captures of a RegExp route. */
  params: string[];
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON of a POST body; undefined for GET. */
  body: unknown;
}

export interface Answer {
  status: number;
  body: unknown;
  /** Send `body` (a string) as a web page instead of JSON. */
  html?: boolean;
}

export interface Route {
  method: 'GET' | 'POST';
  /**
   * A string must equal the whole pathname. A RegExp is used as it stands, so it needs its own `^`
   * and `$` to avoid matching part of a path.
   */
  path: string | RegExp;
  handle(request: Request): Answer | Promise<Answer>;
}

export const json = (body: unknown, status = 200): Answer => ({ status, body });
export const html = (page: string, status = 200): Answer => ({ status, body: page, html: true });
/** Text made safe to stand in a page's markup, attribute values included. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
export const failure = (status: number, error: string): Answer => json({ success: false, error }, status);

/** Thrown by a handler to answer with a JSON error instead of a 500. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

export type Origins = readonly string[] | '*';

/** The app's dev and preview servers. */
export const DEFAULT_ORIGINS: readonly string[] = [
  'http://127.0.0.1:4173', 'http://localhost:4173', 'http://127.0.0.1:5173', 'http://localhost:5173',
];

const ALLOWED_HEADERS = 'Content-Type, os, version, nethash, port';
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/**
 * Ten minutes, or 600,000 ms. The cap also matters for huge values: Node turns a timeout above
 * 2^31-1 ms into 1 ms, so the delay would all but vanish.
 */
const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_DRAIN = 8 * 1024 * 1024;

export interface ServerOptions {
  /** Shown in logs and used as the key of the server's switches. */
  name: string;
  /** A 127.x.x.x address. */
  host: string;
  /** 0 for any free port. */
  port: number;
  routes: Route[];
  origins?: Origins;
  bodyLimit?: number;
  faults?: Faults;
  log?: (line: string) => void;
}

export interface RunningServer {
  name: string;
  host: string;
  port: number;
  /** http://host:port without a trailing slash. */
  url: string;
  /**
   * The object the request handler reads. Change its fields; assigning another object here has no
   * effect on the server.
   */
  faults: Faults;
  /** The listening server itself, for protocols beside HTTP (WebSocket upgrades). */
  server: Server;
  close(): Promise<void>;
}

const LOOPBACK_V4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function isLoopback(host: string): boolean {
  const parts = LOOPBACK_V4.exec(host);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

function corsHeaders(origins: Origins, origin: string | undefined): Record<string, string> {
  if (origins === '*') return { 'Access-Control-Allow-Origin': '*' };
  if (origin !== undefined && origins.includes(origin)) {
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }
  // Sent on a refusal too, so that a cache does not hand one origin's answer to another.
  return { Vary: 'Origin' };
}

function send(response: ServerResponse, answer: Answer, cors: Record<string, string>): void {
  // Headers can't be written twice, and after the client has gone there is nobody to write to.
  if (response.headersSent || response.destroyed) return;
  const text = answer.html ? String(answer.body) : JSON.stringify(answer.body);
  // Content-Length counts bytes, not characters: `é` is one character but two bytes in UTF-8.
  response.writeHead(answer.status, {
    ...cors,
    'Content-Type': answer.html ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** Throws the rest of a body away so the client reads our answer, but not without end. */
function drain(request: IncomingMessage): void {
  let drained = 0;
  // Drops the listener of `readBody`, which would otherwise go on counting and call `drain` again
  // for each further chunk.
  request.removeAllListeners('data');
  request.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > MAX_DRAIN) request.destroy();
  });
  request.resume();
}

/** Reads the whole body, or gives up once it passes the limit. */
function readBody(request: IncomingMessage, limit: number): Promise<string | 'too large'> {
  return new Promise((resolve, reject) => {
    // Without the header this compares NaN, which is false, and the count below decides. The limit
    // itself is allowed: at 1024, a body of 1024 bytes passes and one of 1025 does not.
    if (Number(request.headers['content-length']) > limit) {
      drain(request);
      resolve('too large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        drain(request);
        resolve('too large');
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, because a character of several bytes may be split between
    // two of them. After an oversized body `end` may still fire, but the promise is already
    // settled.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', () => reject(new HttpError(400, 'request aborted')));
  });
}

/**
 * Returns the matches for every method, so the caller can tell an unknown path (404) from a known
 * path with the wrong method (405). Captures stay encoded here.
 */
function findRoutes(routes: Route[], path: string): Array<{ route: Route; params: string[] }> {
  const found: Array<{ route: Route; params: string[] }> = [];
  for (const route of routes) {
    if (typeof route.path === 'string') {
      if (route.path === path) found.push({ route, params: [] });
      continue;
    }
    const match = route.path.exec(path);
    if (match) found.push({ route, params: match.slice(1) });
  }
  return found;
}

function decodeParams(raw: string[]): string[] {
  try {
    return raw.map((part) => decodeURIComponent(part));
  } catch {
    // Without this the URIError would count as a handler crash and give a 500.
    throw new HttpError(400, 'path is not well encoded');
  }
}

function parseUrl(target: string): URL {
  try {
    // A request target is usually just a path such as `/echo?q=1`, which URL parses only against a
    // base. The base's host is never used.
    return new URL(target, 'http://devnet.invalid');
  } catch {
    throw new HttpError(400, 'request target is not a valid URL');
  }
}

/**
 * Adds its headers to the `cors` object it was given, which the caller then passes to `send`.
 */
function preflight(request: IncomingMessage, cors: Record<string, string>): Answer {
  drain(request);
  if (!cors['Access-Control-Allow-Origin']) return failure(403, 'origin not allowed');
  cors['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
  cors['Access-Control-Allow-Headers'] = ALLOWED_HEADERS;
  cors['Access-Control-Max-Age'] = '600';
  if (request.headers['access-control-request-private-network'] === 'true') {
    cors['Access-Control-Allow-Private-Network'] = 'true';
  }
  // Marked as html so the empty string goes out as nothing; as JSON it would be two quote
  // characters.
  return { status: 204, body: '', html: true };
}

async function answerRequest(request: IncomingMessage, options: ServerOptions): Promise<Answer> {
  const url = parseUrl(request.url ?? '/');
  const method = request.method ?? 'GET';
  const matches = findRoutes(options.routes, url.pathname);
  if (matches.length === 0) {
    drain(request);
    return failure(404, `no such path: ${url.pathname}`);
  }
  const chosen = matches.find(({ route }) => route.method === method);
  if (!chosen) {
    drain(request);
    return failure(405, `method ${method} not allowed`);
  }
  let body: unknown;
  if (method === 'POST') {
    const text = await readBody(request, options.bodyLimit ?? DEFAULT_BODY_LIMIT);
    if (text === 'too large') return failure(413, 'body is too large');
    try {
      body = JSON.parse(text);
    } catch {
      return failure(400, 'body is not valid JSON');
    }
  } else {
    drain(request);
  }
  // Whether the handler throws or its promise rejects, the error surfaces as this function's
  // rejection, and the caller turns it into an answer.
  return chosen.route.handle({
    method, path: url.pathname, params: decodeParams(chosen.params), query: url.searchParams, headers: request.headers, body,
  });
}

// Unref'd: a pending delay must not keep a stopped devnet's process alive.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** Starts a JSON server; no request, however malformed, can take it down. */
export function startServer(options: ServerOptions): Promise<RunningServer> {
  if (!isLoopback(options.host)) throw new Error(`${options.name}: ${options.host} is not a loopback address`);
  const faults = options.faults ?? noFaults();
  const origins = options.origins ?? DEFAULT_ORIGINS;
  const log = options.log ?? ((line: string) => console.error(line));

  const server = createServer((request, response) => {
    const cors = corsHeaders(origins, request.headers.origin);
    const run = async () => {
      if (faults.delayMs > 0) await sleep(Math.min(faults.delayMs, MAX_DELAY_MS));
      if (faults.drop) {
        request.socket.destroy();
        return;
      }
      if (faults.fail) {
        drain(request);
        send(response, failure(500, 'service failure (switched on for tests)'), cors);
        return;
      }
      let answer: Answer;
      try {
        answer = request.method === 'OPTIONS' ? preflight(request, cors) : await answerRequest(request, options);
      } catch (error) {
        if (error instanceof HttpError) {
          answer = failure(error.status, error.message);
        } else {
          log(`${options.name}: ${request.method} ${request.url}: ${error instanceof Error ? error.stack : String(error)}`);
          answer = failure(500, 'internal error');
        }
      }
      if (request.method === 'POST') {
        if (faults.postAnswerDelayMs > 0) await sleep(Math.min(faults.postAnswerDelayMs, MAX_DELAY_MS));
        if (faults.dropPostAnswer) {
          request.socket.destroy();
          return;
        }
      }
      if (answer.status === 413) response.setHeader('Connection', 'close');
      send(response, answer, cors);
    };
    run().catch((error: unknown) => {
      log(`${options.name}: could not answer: ${String(error)}`);
      response.destroy();
    });
  });
  // Every socket, upgraded ones too: the server forgets those, and one left open keeps close() waiting.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        name: options.name,
        host: options.host,
        port,
        url: `http://${options.host}:${port}`,
        faults,
        server,
        close: () => new Promise<void>((done) => {
          server.close(() => done());
          for (const socket of sockets) socket.destroy();
        }),
      });
    });
  });
}
