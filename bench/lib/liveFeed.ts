// A stand-in game server for the live-link benchmark: WebSocket /ws and a REST side that knows
// nothing, on a free loopback port. It greets each app link with a list of open games and, on
// request, feeds the app's links or the reference page's links a steady stream of messages.
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

export const OPEN_GAMES = 500;
const OWNER = 'OotherPlayerOfTheLiveLinkBench00001';
const PLAYER = 'OthirdPlayerOfTheLiveLinkBench00002';
/** The query by which the parse-only reference page names its link. */
export const REFERENCE_QUERY = 'reference';

const game = (n: number) => ({ gid: `g${n}`, amount: 1 + (n % 50), creator: OWNER, time: 1_700_000_000 + n, num: n });

/**
 * `busy`: a busy hour among other players, six list changes in every ten messages.
 * `lists`: every kind of message the app handles, a full list of the open games in every 20.
 */
export type FeedKind = 'busy' | 'lists';

/** The messages of both feeds from one running state; the list keeps its size: each new game is followed by the oldest listed one being taken. */
function messages(): (kind: FeedKind) => object {
  let n = 0;
  let opened = OPEN_GAMES;
  let taken = 0;
  const opening = () => ({ op: 'game-new', ...game(opened++) });
  const taking = () => ({ op: 'game-reserve', gid: `g${taken++}` });
  const chat = () => ({ op: 'chat-msg', msg: `message ${n}`, sender: PLAYER, quote: '', locale: 'en', time: 1_700_000_000 + n });
  const stats = () => ({
    op: 'game-stats',
    data: { created: n, end: n, active: OPEN_GAMES, reserved: 3, amountCreated: 1_234_567 + n, amountEnd: 999_999, amountActive: 12_345 },
  });
  const result = () => ({
    op: 'game-result',
    data: {
      gid: `r${n}`, num: n, winner: PLAYER, playerId: PLAYER, creatorId: OWNER, amountSet: 2, amountWin: 3.8,
      valueSet: 0, valuePlay: 1, txSet: `a${n}`, txPlay: `b${n}`, timeEnd: 1_700_000_000 + n,
    },
  });
  const busy = [opening, taking, chat, opening, taking, chat, opening, taking, stats, result];
  const lists = [
    () => ({ op: 'response-game-list-active', data: Array.from({ length: opened - taken }, (_, k) => game(taken + k)) }),
    opening, taking, chat, stats, result, opening, taking, chat,
    () => ({ op: 'new-ref', partner: OWNER, referral: `Oreferral${n}` }),
    opening, taking, chat, stats, result,
    () => ({ op: 'response-game-create', gid: `c${n}`, tx: `t${n}`, status: 1 }),
    () => ({ op: 'response-game-play', gid: `p${n}`, status: 0 }),
    () => ({ op: 'chat-history', msgs: Array.from({ length: 20 }, (_, k) => ({ ...chat(), msg: `history ${n - k}` })), clients: 40 }),
    opening, taking,
  ];
  const cycles = { busy, lists };
  return (kind) => {
    const cycle = cycles[kind];
    return cycle[n++ % cycle.length]!();
  };
}

export interface LiveFeed {
  /** ws:// address of the link and http:// address of the REST side. */
  wsUrl: string;
  apiUrl: string;
  /** The next `count` messages of a feed as sent, so that the app and the reference page can be given the same texts. */
  next(kind: FeedKind, count: number): string[];
  /** Sends the texts, `perSecond` a second, to every open link of the app or of the reference page; resolves with the count sent. */
  send(texts: readonly string[], perSecond: number, to: 'app' | 'reference'): Promise<number>;
  close(): Promise<void>;
}

export async function startLiveFeed(): Promise<LiveFeed> {
  const server = createServer((_request, response) => {
    response.writeHead(404, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end('{"error":"not here"}');
  });
  const sockets = new WebSocketServer({ server, path: '/ws' });
  const open = { app: new Set<WebSocket>(), reference: new Set<WebSocket>() };
  sockets.on('connection', (socket, request) => {
    const links = request.url?.endsWith(`?${REFERENCE_QUERY}`) ? open.reference : open.app;
    links.add(socket);
    socket.on('close', () => links.delete(socket));
    if (links === open.app) socket.send(JSON.stringify({ op: 'response-game-list-active', data: Array.from({ length: OPEN_GAMES }, (_, k) => game(k)) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the feed has no port');
  const nextMessage = messages();
  return {
    wsUrl: `ws://127.0.0.1:${address.port}/ws`,
    apiUrl: `http://127.0.0.1:${address.port}`,
    next: (kind, count) => Array.from({ length: count }, () => JSON.stringify(nextMessage(kind))),
    send: (texts, perSecond, to) =>
      new Promise((resolve) => {
        const start = performance.now();
        let sent = 0;
        // sends what is due by now, so the rate holds even when a timer fires late
        const timer = setInterval(() => {
          const due = Math.min(texts.length, Math.floor(((performance.now() - start) / 1000) * perSecond));
          for (; sent < due; sent++) for (const socket of open[to]) socket.send(texts[sent]!);
          if (sent === texts.length) {
            clearInterval(timer);
            resolve(sent);
          }
        }, 1000 / perSecond);
      }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of [...open.app, ...open.reference]) socket.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
