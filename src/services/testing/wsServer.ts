// A WebSocket server on a loopback address of its own that keeps, per connection, what the
// client sent and whether the connection has closed.
import { randomInt } from 'node:crypto';
import { WebSocket, WebSocketServer } from 'ws';

export interface WsConnection {
  socket: WebSocket;
  received: Record<string, unknown>[];
  closed: boolean;
}

export interface WsServer {
  url: string;
  connections: WsConnection[];
  close(): Promise<void>;
}

/** The `ws` client, as the browser's WebSocket that the app's link takes. */
export const NodeWebSocket = WebSocket as unknown as typeof globalThis.WebSocket;

export async function startWsServer(): Promise<WsServer> {
  const host = `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
  const server = new WebSocketServer({ host, port: 0 });
  const connections: WsConnection[] = [];
  server.on('connection', (socket) => {
    const connection: WsConnection = { socket, received: [], closed: false };
    socket.on('message', (data) => connection.received.push(JSON.parse(String(data))));
    socket.on('close', () => (connection.closed = true));
    connections.push(connection);
  });
  await new Promise((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const { port } = server.address() as { port: number };
  return {
    url: `ws://${host}:${port}`,
    connections,
    close: () =>
      new Promise<void>((done) => {
        for (const { socket } of connections) socket.terminate();
        server.close(() => done());
      }),
  };
}
