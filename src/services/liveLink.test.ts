// The reconnecting link against a WebSocket server on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LiveLink } from './liveLink';
import { NodeWebSocket, startWsServer, type WsServer } from './testing/wsServer';

const RECONNECT_MS = 100;

let server: WsServer;
let link: LiveLink;
let opened: number;
let heard: string[];

beforeAll(async () => {
  server = await startWsServer();
});
afterAll(() => server.close());
afterEach(() => link.close());

async function openLink(): Promise<void> {
  // The server outlives each test, so its list is emptied in place; `connections[0]` is then the
  // connection this call opens.
  server.connections.length = 0;
  opened = 0;
  heard = [];
  link = new LiveLink(server.url, { reconnectDelayMs: RECONNECT_MS, WebSocketImpl: NodeWebSocket });
  link.onOpen(() => void opened++);
  link.onMessage((event) => void heard.push(String(event.data)));
  link.connect();
  await vi.waitFor(() => expect(link.isOpen).toBe(true));
}

/** Long enough for a reconnection that should not happen. */
const pastReconnect = () => new Promise((resolve) => setTimeout(resolve, RECONNECT_MS * 3));

describe('the live link', () => {
  it('reconnects by itself after the server dropped it', async () => {
    await openLink();
    // terminate() cuts the connection without a closing handshake, yet the link still gets its
    // close event and calls connect() again after 100 ms.
    server.connections[0]!.socket.terminate();
    await vi.waitFor(() => expect([server.connections.length, opened, link.isOpen]).toEqual([2, 2, true]));
  });

  it('on a restart drops its connection for a new one at once, and the dropped one is heard no more', async () => {
    await openLink();
    const [old] = server.connections;
    link.restart();
    // `opened` reaches 2 without registering again because the handlers belong to the link and not
    // to a socket.
    await vi.waitFor(() => expect([old!.closed, server.connections.length, opened, link.isOpen]).toEqual([true, 2, 2, true]));
    link.send({ op: 'chat-history' });
    await vi.waitFor(() => expect(server.connections[1]!.received).toEqual([{ op: 'chat-history' }]));
    expect(old!.received).toEqual([]);
    server.connections[1]!.socket.send('"new"');
    await vi.waitFor(() => expect(heard).toEqual(['"new"']));
    // the dropped connection's close starts no reconnection of its own
    await pastReconnect();
    expect(server.connections).toHaveLength(2);
  });

  it('restarted while still connecting, opens once', async () => {
    await openLink();
    link.restart();
    // The second restart replaces a socket that has not opened yet. An open event from that socket
    // would fail the `current()` check, so `opened` goes from 1 to 2 and not to 3.
    link.restart();
    await vi.waitFor(() => expect(link.isOpen).toBe(true));
    await pastReconnect();
    // The server may have accepted the abandoned socket too, so connections that have closed are
    // left out of the count.
    expect(server.connections.filter((connection) => !connection.closed)).toHaveLength(1);
    expect(opened).toBe(2);
  });

  it('once closed, never connects again: not after the close, not when asked to', async () => {
    await openLink();
    link.close();
    await vi.waitFor(() => expect(server.connections[0]!.closed).toBe(true));
    // connect() and restart() both stop at `closedForGood`, and send() drops its message since no
    // socket is open.
    link.connect();
    link.restart();
    link.send({ op: 'chat-history' });
    await pastReconnect();
    expect([server.connections.length, link.isOpen, opened]).toEqual([1, false, 1]);
  });
});
