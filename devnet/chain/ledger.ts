/*
 * Keeps the whole chain state in memory: confirmed balances, a pool of accepted transfers and an
 * index of confirmed ones by id and address. A transfer passes the checks in submit, waits in the
 * pool while its cost is held back from the sender, and moves to the balances when forge takes the
 * entire pool into a block. Confirmations are computed on reading from the current height.
 * Creating a ledger already forges block 1 with the genesis payments, and a credit submits and
 * forges in one go.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FEE, chainTimestamp, crypto, signTransfer, verifyTransaction, type SignedTransaction } from 'orvkit';

/** A confirmed transfer as the nodes report it. */
export interface TransactionRecord {
  id: string;
  height: number;
  blockId: string;
  type: number;
  /** Seconds since the chain epoch, as signed. */
  timestamp: number;
  amount: number;
  fee: number;
  senderId: string;
  senderPublicKey: string;
  recipientId: string;
  vendorField: string | null;
  signature: string;
  confirmations: number;
}

export interface TransactionEvent {
  /** "accepted" when it enters the pool, "confirmed" when a block takes it. */
  status: 'accepted' | 'confirmed';
  transaction: SignedTransaction;
  senderId: string;
  /** The block height once confirmed. */
  height: number | null;
}

/**
 * A refusal is returned as a value, not thrown, so callers can pass its reason on.
 */
export type Submission = { ok: true; id: string } | { ok: false; error: string };

export interface Block {
  height: number;
  id: string;
  transactionIds: string[];
}

export interface HistoryFilter {
  senderId?: string;
  recipientId?: string;
  /** Newest first unless "asc". */
  order?: 'asc' | 'desc';
}

export interface LedgerOptions {
  /** Pass phrase of the account that holds the supply and pays every credit. */
  faucetPassphrase: string;
  faucetUnits: number;
  /** Paid out by the faucet in the genesis block. */
  genesis: ReadonlyArray<{ address: string; units: number }>;
  /** Defaults to Date.now; tests pin it. */
  now?: () => number;
}

/** How far ahead of the node's clock a signed timestamp may be. */
export const MAX_FUTURE_SECONDS = 600;

/**
 * A confirmed transfer as stored. It holds its block height instead of a confirmation count, so
 * nothing needs updating when blocks are added.
 */
interface Entry {
  tx: SignedTransaction;
  senderId: string;
  height: number;
  blockId: string;
  /** Confirmation order; breaks ties between equal timestamps. */
  seq: number;
}

interface Pending {
  tx: SignedTransaction;
  senderId: string;
}

export interface Ledger {
  height(): number;
  /** Confirmed base units. */
  balanceOf(address: string): number;
  /** Confirmed base units less what the pool already spends. */
  spendableOf(address: string): number;
  /** Confirmed transfers sent or received by the address, newest first. */
  transactionsOf(address: string): TransactionRecord[];
  /**
   * With both addresses given, a transfer matching either one is listed, not just those matching
   * both; with neither, the result is empty.
   */
  history(filter: HistoryFilter): TransactionRecord[];
  /** A confirmed transfer, or null. */
  getTransaction(id: string): TransactionRecord | null;
  /**
   * Takes any value; the checks come before it is treated as a transfer.
   */
  submit(tx: unknown): Submission;
  /** Returns a function that removes the listener. */
  onTransaction(listener: (event: TransactionEvent) => void): () => void;
  /** A faucet transfer to the address, confirmed at once. */
  credit(address: string, units: number): TransactionRecord;
  /**
   * Confirms everything in the pool; an empty pool still yields a block and raises the height.
   */
  forge(): Block;
}

// A copy with exactly the signed fields, so later changes to the caller's object cannot reach the ledger.
function copyTransfer(tx: SignedTransaction): SignedTransaction {
  const { type, amount, fee, recipientId, timestamp, vendorField, senderPublicKey, signature, id } = tx;
  // The asset is a new empty object, so the copy shares no nested object with its source.
  return { type, amount, fee, recipientId, timestamp, asset: {}, vendorField, senderPublicKey, signature, id };
}

export function createLedger(options: LedgerOptions): Ledger {
  const now = options.now ?? Date.now;
  const faucetAddress = crypto.getAddress(crypto.getKeys(options.faucetPassphrase).publicKey);
  // Balances are bigint so that sums stay exact; they become numbers only when read from outside,
  // which is exact up to 2^53 - 1.
  const balances = new Map<string, bigint>([[faucetAddress, BigInt(options.faucetUnits)]]);
  // Amounts plus fees of each sender's pooled transfers. Submit adds to it and forge subtracts the
  // same sum, so it must change together with the pool.
  const pendingOut = new Map<string, bigint>();
  // Keyed by transaction id. A Map keeps insertion order, so a block lists transfers in the order
  // they were accepted.
  const pool = new Map<string, Pending>();
  const confirmed = new Map<string, Entry>();
  const byAddress = new Map<string, Entry[]>();
  const listeners = new Set<(event: TransactionEvent) => void>();
  let height = 0;
  let lastBlockId = '0'.repeat(64);
  let seq = 0;
  let credits = 0;

  const balance = (address: string) => balances.get(address) ?? 0n;
  const spendable = (address: string) => balance(address) - (pendingOut.get(address) ?? 0n);

  function emit(event: TransactionEvent): void {
    // Listeners run synchronously inside submit and forge; one that throws is logged and cannot
    // stop the others or undo the change already made.
    for (const listener of listeners) {
      try {
        listener(event);
      } catch (error) {
        console.error('devnet ledger listener failed:', error);
      }
    }
  }

  // Builds a snapshot: an entry from block 2 read at height 4 has 3 confirmations, and the
  // returned record does not change later.
  function record(entry: Entry): TransactionRecord {
    const { tx } = entry;
    return {
      id: tx.id, height: entry.height, blockId: entry.blockId, type: tx.type, timestamp: tx.timestamp,
      amount: tx.amount, fee: tx.fee, senderId: entry.senderId, senderPublicKey: tx.senderPublicKey,
      recipientId: tx.recipientId, vendorField: tx.vendorField, signature: tx.signature,
      confirmations: height - entry.height + 1,
    };
  }

  function refusal(tx: unknown): string | null {
    // Must come first: the cast and the field reads below rely on a verified transfer.
    const verdict = verifyTransaction(tx);
    if (!verdict.ok) return verdict.error;
    const transfer = tx as SignedTransaction;
    if (transfer.fee !== FEE) return `fee must be exactly ${FEE}`;
    if (transfer.amount <= 0) return 'amount must be above 0';
    if (transfer.timestamp > chainTimestamp(now()) + MAX_FUTURE_SECONDS) return 'timestamp is in the future';
    // Checks pool and chain, so the same transfer cannot be spent twice, before or after its
    // block.
    if (pool.has(transfer.id) || confirmed.has(transfer.id)) return 'transaction is already known';
    const senderId = crypto.getAddress(transfer.senderPublicKey);
    const needed = BigInt(transfer.amount) + BigInt(transfer.fee);
    // Uses the spendable balance: of 10 coins, a pooled transfer of 6 leaves less than 4, so a
    // second transfer of 6 is refused. An exact match is enough.
    const available = spendable(senderId);
    if (available < needed) return `insufficient balance: ${senderId} has ${available}, needs ${needed}`;
    return null;
  }

  // Checks, copies and pools a transfer. The pool and the held amount are both updated before the
  // event goes out, so a listener already sees the reduced spendable balance.
  function submit(tx: unknown): Submission {
    const error = refusal(tx);
    if (error !== null) return { ok: false, error };
    const transfer = copyTransfer(tx as SignedTransaction);
    const senderId = crypto.getAddress(transfer.senderPublicKey);
    pool.set(transfer.id, { tx: transfer, senderId });
    pendingOut.set(senderId, (pendingOut.get(senderId) ?? 0n) + BigInt(transfer.amount) + BigInt(transfer.fee));
    // Listeners get another copy, so they cannot alter the pooled transfer.
    emit({ status: 'accepted', transaction: copyTransfer(transfer), senderId, height: null });
    return { ok: true, id: transfer.id };
  }

  function index(address: string, entry: Entry): void {
    const list = byAddress.get(address);
    if (list) list.push(entry);
    else byAddress.set(address, [entry]);
  }

  function forge(): Block {
    // The pool is copied and emptied first, so a transfer that a listener submits during the
    // events below waits for the next block.
    const taken = [...pool.values()];
    pool.clear();
    height += 1;
    const ids = taken.map(({ tx }) => tx.id);
    // The hash covers the previous id and the height, which chains the blocks and gives empty ones
    // distinct input too.
    const blockId = bytesToHex(sha256(utf8ToBytes([lastBlockId, height, ...ids].join(':'))));
    lastBlockId = blockId;
    for (const { tx, senderId } of taken) {
      const spent = BigInt(tx.amount) + BigInt(tx.fee);
      balances.set(senderId, balance(senderId) - spent);
      // The balance and the held amount fall by the same sum, so confirmation leaves the sender's
      // spendable balance as it was, apart from incoming payments.
      pendingOut.set(senderId, (pendingOut.get(senderId) ?? 0n) - spent);
      // Fees are burnt: no forger collects them here.
      balances.set(tx.recipientId, balance(tx.recipientId) + BigInt(tx.amount));
      const entry: Entry = { tx, senderId, height, blockId, seq: seq++ };
      confirmed.set(tx.id, entry);
      index(senderId, entry);
      // A transfer to oneself is indexed once.
      if (tx.recipientId !== senderId) index(tx.recipientId, entry);
    }
    // A separate loop, so listeners hear of a confirmation only after every transfer of the block
    // is applied.
    for (const { tx, senderId } of taken) {
      emit({ status: 'confirmed', transaction: copyTransfer(tx), senderId, height });
    }
    return { height, id: blockId, transactionIds: ids };
  }

  function history(filter: HistoryFilter): TransactionRecord[] {
    // A Set, because a transfer to oneself can match both filters.
    const found = new Set<Entry>();
    for (const entry of filter.senderId ? byAddress.get(filter.senderId) ?? [] : []) {
      if (entry.senderId === filter.senderId) found.add(entry);
    }
    for (const entry of filter.recipientId ? byAddress.get(filter.recipientId) ?? [] : []) {
      if (entry.tx.recipientId === filter.recipientId) found.add(entry);
    }
    // The factor applies to the tie-break too, so ascending order is the exact reverse of
    // descending.
    const direction = filter.order === 'asc' ? 1 : -1;
    return [...found]
      .sort((a, b) => direction * (a.tx.timestamp - b.tx.timestamp || a.seq - b.seq))
      .map(record);
  }

  function credit(address: string, units: number): TransactionRecord {
    if (!crypto.validateAddress(address)) throw new Error(`not an address: ${address}`);
    // Goes into the signed vendor field, so equal credits within one second still get different
    // ids and are not refused as known.
    credits += 1;
    const tx = signTransfer({
      passphrase: options.faucetPassphrase, recipientId: address, amount: units,
      vendorField: `devnet credit ${credits}`, timestamp: chainTimestamp(now()),
    });
    const submitted = submit(tx);
    if (!submitted.ok) throw new Error(`credit refused: ${submitted.error}`);
    // Confirms the whole pool, including other senders' waiting transfers.
    forge();
    return record(confirmed.get(tx.id)!);
  }

  // All genesis payments share block 1. The faucet also pays a fee for each, so its units must
  // cover amounts and fees, or creation throws.
  for (const { address, units } of options.genesis) {
    const submitted = submit(signTransfer({
      passphrase: options.faucetPassphrase, recipientId: address, amount: units,
      vendorField: 'genesis', timestamp: chainTimestamp(now()),
    }));
    if (!submitted.ok) throw new Error(`genesis transfer to ${address} refused: ${submitted.error}`);
  }
  // Runs even without genesis accounts, so the height starts at 1.
  forge();

  return {
    height: () => height,
    balanceOf: (address) => Number(balance(address)),
    spendableOf: (address) => Number(spendable(address)),
    transactionsOf: (address) => history({ senderId: address, recipientId: address }),
    history,
    getTransaction: (id) => {
      const entry = confirmed.get(id);
      return entry ? record(entry) : null;
    },
    submit,
    onTransaction: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    credit,
    forge,
  };
}
