/*
 * Equips tests with a funded ledger, signed bets and a WebSocket client whose messages can be
 * awaited. `connect` puts each incoming message in a full log and an unread queue; `next` takes
 * from that queue or waits until a new message wakes it. The bet builders only sign and describe:
 * the test itself sends the request and submits the transfer, in the order it wants to try.
 */
import { randomBytes } from 'node:crypto';
import { COIN } from 'orvkit';
import { createTransaction } from 'orvkit/wrapper';
import { WebSocket } from 'ws';
import { BANK, BOT, DEMO_ACCOUNTS, FAUCET, FAUCET_UNITS, FUNDED_ACCOUNTS } from '../accounts';
import { createLedger, type Ledger } from '../chain/ledger';
import type { ReceivedFrame } from './protocol';
import { creatorMemo, playerMemo, type Side } from './rules';

export { BANK, BOT };
/**
 * The cast is not checked at run time: with fewer than three demo accounts, `carol` would be
 * undefined.
 */
export const [alice, bob, carol] = DEMO_ACCOUNTS as [typeof BANK, typeof BANK, typeof BANK];

export const fundedLedger = (): Ledger => createLedger({
  faucetPassphrase: FAUCET.passphrase,
  faucetUnits: FAUCET_UNITS,
  genesis: FUNDED_ACCOUNTS.map(({ address, genesisUnits }) => ({ address, units: genesisUnits })),
});

export interface TestClient {
  send(message: unknown): void;
  sendRaw(data: string | Buffer, binary?: boolean): void;
  /** The first unread message of that kind (and passing the check), waiting for it when none came yet. */
  next(op: string, check?: (message: ReceivedFrame) => boolean, timeoutMs?: number): Promise<ReceivedFrame>;
  /** Every message received so far, read or not. */
  all: ReceivedFrame[];
  closed: Promise<number>;
  close(): Promise<void>;
}

export function connect(url: string, headers: Record<string, string> = {}): Promise<TestClient> {
  const socket = new WebSocket(url, { headers });
  const all: ReceivedFrame[] = [];
  const unread: ReceivedFrame[] = [];
  const waiting = new Set<() => void>();
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as ReceivedFrame;
    all.push(message);
    unread.push(message);
    for (const wake of waiting) wake();
  });
  // An `error` event without a listener throws, and the `once` listener below is gone after the
  // first error.
  socket.on('error', () => undefined);

  function next(op: string, check: (message: ReceivedFrame) => boolean = () => true, timeoutMs = 2000) {
    return new Promise<ReceivedFrame>((resolve, reject) => {
      const look = () => {
        const at = unread.findIndex((message) => message.op === op && check(message));
        if (at === -1) return false;
        waiting.delete(look);
        clearTimeout(timer);
        // Taken out of the queue, so one message answers one `next`, and two calls for the same op
        // get two messages.
        resolve(unread.splice(at, 1)[0]!);
        return true;
      };
      const timer = setTimeout(() => {
        waiting.delete(look);
        reject(new Error(`no ${op} within ${timeoutMs} ms; got ${JSON.stringify(unread.map((message) => message.op))}`));
      }, timeoutMs);
      // `look` uses `timer` when it finds a message, so its first run must come after that
      // constant is set.
      if (!look()) waiting.add(look);
    });
  }

  const client: TestClient = {
    send: (message) => socket.send(JSON.stringify(message)),
    sendRaw: (data, binary = false) => socket.send(data, { binary }),
    next,
    all,
    closed,
    close: async () => {
      // Ends the connection without a closing handshake, so an unresponsive server cannot hold up
      // the test.
      if (socket.readyState !== WebSocket.CLOSED) socket.terminate();
      await closed;
    },
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    socket.once('error', reject);
  });
}

type Account = { address: string; passphrase: string };

/** A creator's bet as the app makes it: the signed stake and the game-create that announces it. */
export function creatorBet(from: Account, orv: number, side: Side, options: { memo?: string; to?: string } = {}) {
  const salt = randomBytes(16).toString('hex');
  // A given `memo` or `to` makes a stake that does not fit its request. Rounding is needed because
  // a fractional `orv` times COIN may not come out whole.
  const tx = createTransaction(from.passphrase, options.to ?? BANK.address, Math.round(orv * COIN), {
    vendorField: options.memo ?? creatorMemo(side, salt),
  });
  return { tx, salt, request: { op: 'game-create', user: from.address, id: tx.id, salt, value: side } };
}

/**
 * The side travels in the memo and not in the request, so the table learns it when the stake
 * arrives.
 */
export function playerBet(from: Account, orv: number, side: Side, gid: number) {
  const tx = createTransaction(from.passphrase, BANK.address, Math.round(orv * COIN), { vendorField: playerMemo(side, gid) });
  return { tx, request: { op: 'game-play', user: from.address, id: tx.id, gid } };
}
