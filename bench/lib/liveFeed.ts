// A stand-in game server for the live-link benchmark: WebSocket /ws and a REST side that knows
// nothing, on a free loopback port. It greets each link with a list of open games and, on
// request, feeds every open link a steady stream of messages.
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

export const OPEN_GAMES = 500;
const OWNER = 'OotherPlayerOfTheLiveLinkBench00001';
const PLAYER = 'OthirdPlayerOfTheLiveLinkBench00002';

const game = (n: number) => ({ gid: `g${n}`, amount: 1 + (n % 50), creator: OWNER, time: 1_700_000_000 + n, num: n });

/**
 * The messages of a busy hour among other players, ten kinds in every ten. The list keeps its
 * size: each new game is followed by the oldest listed one being taken.
 */
function messages(): () => object {
  let n = 0;
  let opened = OPEN_GAMES;
  let taken = 0;
  return () => {
    const step = Math.floor(n / 10);
    const kind = n++ % 10;
    switch (kind) {
      case 0:
      case 3:
      case 6:
        return { op: 'game-new', ...game(opened++) };
      case 1:
      case 4:
      case 7:
        return { op: 'game-reserve', gid: `g${taken++}` };
      case 2:
      case 5:
        return { op: 'chat-msg', msg: `message ${n}`, sender: PLAYER, quote: '', locale: 'en', time: 1_700_000_000 + n };
      case 8:
        return { op: 'game-stats', data: { created: step, end: step, active: OPEN_GAMES, reserved: 3, amountCreated: 1_234_567 + step, amountEnd: 999_999, amountActive: 12_345 } };
      default:
        return {
          op: 'game-result',
          data: {
            gid: `r${n}`, num: n, winner: PLAYER, playerId: PLAYER, creatorId: OWNER, amountSet: 2, amountWin: 3.8,
            valueSet: 0, valuePlay: 1, txSet: `a${n}`, txPlay: `b${n}`, timeEnd: 1_700_000_000 + n,
          },
        };
    }
  };
}

export interface LiveFeed {
  /** ws:// address of the link and http:// address of the REST side. */
  wsUrl: string;
  apiUrl: string;
  readonly links: number;
  /** Sends `perSecond` messages a second to every open link for `seconds`; resolves with the count sent. */
  feed(perSecond: number, seconds: number): Promise<number>;
  close(): Promise<void>;
}

export async function startLiveFeed(): Promise<LiveFeed> {
  const server = createServer((_request, response) => {
    response.writeHead(404, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end('{"error":"not here"}');
  });
  const sockets = new WebSocketServer({ server, path: '/ws' });
  const open = new Set<WebSocket>();
  sockets.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.send(JSON.stringify({ op: 'response-game-list-active', data: Array.from({ length: OPEN_GAMES }, (_, k) => game(k)) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the feed has no port');
  const next = messages();
  return {
    wsUrl: `ws://127.0.0.1:${address.port}/ws`,
    apiUrl: `http://127.0.0.1:${address.port}`,
    get links() {
      return open.size;
    },
    feed: (perSecond, seconds) =>
      new Promise((resolve) => {
        const total = perSecond * seconds;
        const start = performance.now();
        let sent = 0;
        // sends what is due by now, so the rate holds even when a timer fires late
        const timer = setInterval(() => {
          const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * perSecond));
          for (; sent < due; sent++) {
            const text = JSON.stringify(next());
            for (const socket of open) socket.send(text);
          }
          if (sent === total) {
            clearInterval(timer);
            resolve(sent);
          }
        }, 1000 / perSecond);
      }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
