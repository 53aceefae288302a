// Small JSON servers on loopback for tests: scripted answers per route, every request recorded.
import { randomInt } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Hit {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body; undefined when there was none. */
  body: unknown;
}

/** `raw` is sent as it is instead of JSON; 'drop' closes the connection without an answer. */
export type Reply = { status?: number; body?: unknown; raw?: string } | 'drop';
export type Handler = (hit: Hit) => Reply | Promise<Reply>;

export interface JsonServer {
  url: string;
  port: number;
  hits: Hit[];
  /** Keyed "METHOD /path"; may be replaced while the server runs. */
  routes: Record<string, Handler>;
  close(): Promise<void>;
}

export const ok = (body: unknown): Reply => ({ body });

export function startJsonServer(routes: Record<string, Handler> = {}): Promise<JsonServer> {
  const hits: Hit[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://stub.invalid');
      const text = Buffer.concat(chunks).toString('utf8');
      const hit: Hit = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: text === '' ? undefined : JSON.parse(text),
      };
      hits.push(hit);
      const handler = stub.routes[`${hit.method} ${hit.path}`];
      void Promise.resolve(handler ? handler(hit) : { status: 404, body: { success: false } }).then((reply) => {
        if (reply === 'drop') {
          request.socket.destroy();
          return;
        }
        response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        response.end(reply.raw ?? JSON.stringify(reply.body));
      });
    });
  });
  const stub: JsonServer = {
    url: '',
    port: 0,
    hits,
    routes,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      stub.port = (server.address() as AddressInfo).port;
      stub.url = `http://127.0.0.1:${stub.port}`;
      resolve(stub);
    });
  });
}

export interface ClosedPort {
  host: string;
  port: number;
  /** http://host:port */
  url: string;
}

/**
 * A loopback port on which nothing listens: taken and released at once on a random 127.x.y.z
 * address of its own, since a freed port on 127.0.0.1 is soon taken by a test file running beside.
 */
export function closedPort(): Promise<ClosedPort> {
  const host = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
  const server = createServer();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve({ host, port, url: `http://${host}:${port}` }));
    });
  });
}
