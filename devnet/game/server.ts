import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Ledger } from '../chain/ledger';
import { DEFAULT_ORIGINS, startServer, type Origins, type RunningServer } from '../http';
import { actorOf, errorMessage, readRequest, type ChatMessage, type ClientRequest, type Answer } from './protocol';
import type * as Wire from '../../src/types';
import { gameRoutes, ListHold } from './routes';
import { createGameTable, type GameTable, type GameTimings, type Link } from './table';

export const WS_PATH = '/ws';
/** Larger frames close the sender's link (code 1009). */
export const MAX_FRAME_BYTES = 16 * 1024;
export const CHAT_HISTORY = 100;
/** A client that reads nothing is cut off rather than buffered without end. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
export interface RateLimit {
  /** Requests a link may send in a burst. */
  burst: number;
  /** Requests it earns back each second. */
  perSecond: number;
}

export const DEFAULT_RATE: RateLimit = { burst: 60, perSecond: 20 };

/** A client link: bound to the first address it names, and metered. */
interface Peer extends Link {
  address: string | null;
  tokens: number;
  at: number;
}

/** What a link may not do for another address; for create and play, the answer the app waits for. */
function refusalFor(request: ClientRequest, address: string): Answer {
  const message = `this link acts for ${address}`;
  if (request.op === 'game-create') return { op: 'response-game-create', gid: null, tx: request.id, status: 0, message };
  if (request.op === 'game-play') return { op: 'response-game-play', gid: request.gid, status: 0, message };
  return errorMessage(message);
}

export interface GameServerOptions {
  ledger: Ledger;
  bank: { address: string; passphrase: string };
  host: string;
  /** 0 for any free port. */
  port: number;
  /** Allowed browser origins, for REST and for the WebSocket. */
  origins?: Origins;
  timings?: Partial<GameTimings>;
  rate?: RateLimit;
  now?: () => number;
  log?: (line: string) => void;
}

export interface GameServer {
  /** The REST server; its `faults` act on REST requests. */
  http: RunningServer;
  /** http://host:port */
  apiUrl: string;
  /** ws://host:port/ws */
  wsUrl: string;
  table: GameTable;
  /** Holds the REST list of open games back while on. */
  listHold: ListHold;
  /** Tells every client of a game the table does not hold, as a hostile or broken server would. */
  offer(game: Wire.ActiveGame): void;
  /** Tells every client the result of a game the table never played, and pays nobody. */
  forgeResult(result: Wire.GameResult): void;
  clients(): number;
  isDown(): boolean;
  /** Down: every link is cut and the port refuses connections until it is up again. */
  setDown(down: boolean): Promise<void>;
  close(): Promise<void>;
}

function upgradeRefusal(socket: Duplex, status: string): void {
  // Closed for good once the answer is out: the client may still be sending a body nobody reads.
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
  else socket.destroy();
}

function wsPath(request: IncomingMessage): string | null {
  try {
    return new URL(request.url ?? '/', 'http://devnet.invalid').pathname;
  } catch {
    return null;
  }
}

export async function startGameServer(options: GameServerOptions): Promise<GameServer> {
  const log = options.log ?? ((line: string) => console.error(line));
  const origins = options.origins ?? DEFAULT_ORIGINS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const chat: ChatMessage[] = [];

  function send(socket: WebSocket, message: Answer): void {
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(message));
  }
  const broadcast = (message: Answer) => {
    for (const socket of wss.clients) send(socket, message);
  };

  const table = createGameTable({
    ledger: options.ledger, bank: options.bank, broadcast, timings: options.timings, now: options.now, log,
  });

  const now = options.now ?? Date.now;
  const rate = options.rate ?? DEFAULT_RATE;
  function withinRate(peer: Peer): boolean {
    const at = now();
    peer.tokens = Math.min(rate.burst, peer.tokens + ((at - peer.at) / 1000) * rate.perSecond);
    peer.at = at;
    if (peer.tokens < 1) return false;
    peer.tokens -= 1;
    return true;
  }

  function serve(request: ClientRequest, reply: (message: Answer) => void, peer: Peer): void {
    switch (request.op) {
      case 'get-game-list-active':
        return reply({ op: 'response-game-list-active', data: table.activeGames() });
      case 'chat-history':
        return reply({ op: 'chat-history', msgs: chat.slice(0, CHAT_HISTORY), clients: wss.clients.size });
      case 'game-create':
        return table.create(request, reply, peer);
      case 'game-reserve':
        return table.reserve(request, reply, peer);
      case 'game-play':
        return table.play(request, reply, peer);
      case 'notify-creator':
        if (peer.address === null || !table.notifyCreator(request.gid, peer.address)) {
          reply(errorMessage(`no result of game ${request.gid} is owed to this link`));
        }
        return;
      case 'chat':
        chat.unshift(request.message);
        chat.length = Math.min(chat.length, CHAT_HISTORY);
        return broadcast({ op: 'chat-msg', ...request.message });
    }
  }

  function receive(socket: WebSocket, peer: Peer, data: RawData, isBinary: boolean): void {
    const reply = (message: Answer) => send(socket, message);
    if (!withinRate(peer)) return reply(errorMessage('too many requests; slow down'));
    if (isBinary) return reply({ op: 'error', message: 'only text frames are understood' });
    const reading = readRequest(data.toString());
    if (!reading.ok) return reply(reading.answer);
    const actor = actorOf(reading.request);
    if (actor !== undefined) peer.address ??= actor;
    // reading the lists for another address harms nobody; acting for one does
    const reads = reading.request.op === 'get-game-list-active' || reading.request.op === 'chat-history';
    if (actor !== undefined && actor !== peer.address && !reads) return reply(refusalFor(reading.request, peer.address!));
    try {
      serve(reading.request, reply, peer);
    } catch (error) {
      log(`game: ${reading.request.op} failed: ${error instanceof Error ? error.stack : String(error)}`);
      reply({ op: 'error', message: 'internal error' });
    }
  }

  wss.on('connection', (socket) => {
    // ws closes the link itself (1009 for an oversized frame); the listener only keeps the error from being thrown.
    socket.on('error', () => undefined);
    const peer: Peer = { address: null, pending: 0, tokens: rate.burst, at: now() };
    socket.on('message', (data, isBinary) => receive(socket, peer, data, isBinary));
    socket.on('close', () => table.leave(peer));
  });

  const listHold = new ListHold();
  let http: RunningServer;
  try {
    http = await startServer({
      name: 'game', host: options.host, port: options.port, origins, log, routes: gameRoutes(table, broadcast, listHold),
    });
  } catch (error) {
    table.close();
    throw error;
  }

  const originAllowed = (origin: string | undefined) =>
    origin === undefined || origins === '*' || origins.includes(origin);
  http.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (wsPath(request) !== WS_PATH) return upgradeRefusal(socket, '404 Not Found');
    if (!originAllowed(request.headers.origin)) return upgradeRefusal(socket, '403 Forbidden');
    wss.handleUpgrade(request, socket, head, (client) => wss.emit('connection', client, request));
  });

  let down = false;
  // Switches run one after the other, so down/up flips in quick order stay in order.
  let switching: Promise<void> = Promise.resolve();
  const cutLinks = () => Promise.all([...wss.clients].map((socket) => new Promise<void>((done) => {
    socket.once('close', () => done());
    socket.terminate();
  })));

  async function applyDown(next: boolean): Promise<void> {
    if (next === down) return;
    down = next;
    if (next) {
      await cutLinks();
      await new Promise<void>((done) => {
        http.server.close(() => done());
        http.server.closeAllConnections();
      });
      return;
    }
    await new Promise<void>((resolve, reject) => {
      http.server.once('error', reject);
      http.server.listen(http.port, http.host, () => {
        http.server.off('error', reject);
        resolve();
      });
    });
  }

  let closing: Promise<void> | null = null;
  return {
    http,
    apiUrl: http.url,
    wsUrl: `ws://${http.host}:${http.port}${WS_PATH}`,
    table,
    listHold,
    offer: (game) => broadcast({ op: 'game-new', ...game }),
    forgeResult: (data) => broadcast({ op: 'game-result', data }),
    clients: () => wss.clients.size,
    isDown: () => down,
    setDown: (next) => {
      switching = switching.catch(() => undefined).then(() => applyDown(next));
      return switching;
    },
    close: () => {
      closing ??= (async () => {
        await switching.catch(() => undefined);
        listHold.set(false);
        table.close();
        await cutLinks();
        wss.close();
        await http.close();
      })();
      return closing;
    },
  };
}
