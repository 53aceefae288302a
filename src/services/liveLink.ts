import { config } from '../config';
import type { ClientMessage } from '../types';

export interface LiveLinkOptions {
  reconnectDelayMs?: number;
  maxAttempts?: number;
  WebSocketImpl?: typeof WebSocket;
}

type Handler<T> = (value: T) => void;

/**
 * The reconnecting JSON WebSocket to the game server. It keeps no queue: a message handed over
 * while the link is not open is dropped.
 */
export class LiveLink {
  private socket: WebSocket | null = null;
  private attempts = 0;
  private readonly reconnectDelayMs: number;
  private readonly maxAttempts: number;
  private readonly WebSocketImpl: typeof WebSocket;
  private readonly openHandlers: Handler<void>[] = [];
  private readonly messageHandlers: Handler<MessageEvent>[] = [];
  private readonly errorHandlers: Handler<Event>[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closedForGood = false;

  constructor(
    readonly url: string,
    options: LiveLinkOptions = {},
  ) {
    // By default 800 waits of 8,000 ms, about 1 hour 47 minutes of waiting in all, before the link
    // gives up.
    this.reconnectDelayMs = options.reconnectDelayMs ?? 8000;
    this.maxAttempts = options.maxAttempts ?? 800;
    this.WebSocketImpl = options.WebSocketImpl ?? WebSocket;
  }

  connect(): void {
    if (this.closedForGood) return;
    let socket: WebSocket;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // a connection that was dropped says nothing more
    const current = () => this.socket === socket;
    socket.onopen = () => {
      if (!current()) return;
      this.attempts = 0;
      this.openHandlers.forEach((handler) => handler());
    };
    socket.onmessage = (event) => current() && this.messageHandlers.forEach((handler) => handler(event));
    socket.onerror = (event) => current() && this.errorHandlers.forEach((handler) => handler(event));
    socket.onclose = () => {
      if (!current()) return;
      this.socket = null;
      this.scheduleReconnect();
    };
  }

  get isOpen(): boolean {
    return this.socket?.readyState === this.WebSocketImpl.OPEN;
  }

  send(message: ClientMessage): void {
    if (this.isOpen) this.socket?.send(JSON.stringify(message));
  }

  onOpen(handler: Handler<void>): void {
    this.openHandlers.push(handler);
  }

  onMessage(handler: Handler<MessageEvent>): void {
    this.messageHandlers.push(handler);
  }

  onError(handler: Handler<Event>): void {
    this.errorHandlers.push(handler);
  }

  private scheduleReconnect(): void {
    if (this.closedForGood || this.reconnectTimer !== null) return;
    if (this.attempts >= this.maxAttempts) return;
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      // Must be cleared before connect: if the constructor throws, scheduleReconnect would find a
      // timer still set and end the retries.
      this.reconnectTimer = null;
      this.connect();
    }, this.reconnectDelayMs);
  }

  /** Drops the connection, whatever its state, and opens a new one at once: one that has named nobody yet. */
  restart(): void {
    this.drop();
    this.attempts = 0;
    this.connect();
  }

  /** Closes the link for good: no reconnection, nothing more sent or received. */
  close(): void {
    this.closedForGood = true;
    this.drop();
  }

  private drop(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }
}

/** The app's one live link to the game server. */
export const liveLink = new LiveLink(config.network.WS);
