import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { EPOCH, FEE } from './constants';
import { decodeAddress } from './address';
import { getKeys, type KeyPair } from './crypto';

export interface SignedTransaction {
  type: 0;
  /** Base units. */
  amount: number;
  /** Base units. */
  fee: number;
  recipientId: string;
  /** Whole seconds since EPOCH. */
  timestamp: number;
  asset: Record<string, never>;
  /** The memo, or null for none. */
  vendorField: string | null;
  senderPublicKey: string;
  /** Compact r || s, 64 bytes as lower-case hex. */
  signature: string;
  /** SHA-256 of the signed bytes as lower-case hex. */
  id: string;
}

export type UnsignedTransaction = Omit<SignedTransaction, 'signature' | 'id'>;

export interface TransferParams {
  passphrase: string;
  recipientId: string;
  /** Base units. */
  amount: number;
  vendorField?: string | null | undefined;
  /** Seconds since EPOCH; the current time when left out. */
  timestamp?: number;
}

export type Verdict = { ok: true } | { ok: false; error: string };

/** A transfer field that cannot be encoded. */
export class TransactionError extends Error {
  override name = 'TransactionError';
}

export const MAX_MEMO_BYTES = 64;
const PUBLIC_KEY_BYTES = 33;
const SIGNATURE_BYTES = 64;
const MAX_TIMESTAMP = 0xffff_ffff;
const KEYS: ReadonlyArray<keyof SignedTransaction> = [
  'type', 'amount', 'fee', 'recipientId', 'timestamp', 'asset',
  'vendorField', 'senderPublicKey', 'signature', 'id',
];

export function chainTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000) - EPOCH;
}

function wholeNumber(value: unknown, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw new TransactionError(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

/**
 * UTF-8 of the memo, behind a length byte. "" is refused so that "no memo" has one form
 * (null); a lone surrogate is refused because it would not survive the round trip.
 */
function memoBytes(memo: unknown): Uint8Array {
  if (memo === null) return new Uint8Array(0);
  if (typeof memo !== 'string' || memo === '') {
    throw new TransactionError('vendorField must be null or a non-empty string');
  }
  const bytes = utf8ToBytes(memo);
  if (new TextDecoder().decode(bytes) !== memo) throw new TransactionError('vendorField is not well-formed text');
  if (bytes.length > MAX_MEMO_BYTES) {
    throw new TransactionError(`vendorField is longer than ${MAX_MEMO_BYTES} bytes`);
  }
  return bytes;
}

function fixedHex(value: unknown, bytes: number, name: string): Uint8Array {
  if (typeof value !== 'string' || value.length !== bytes * 2 || !/^[0-9a-f]*$/.test(value)) {
    throw new TransactionError(`${name} must be ${bytes} bytes of lower-case hex`);
  }
  return hexToBytes(value);
}

/**
 * type u8 | timestamp u32 LE | senderPublicKey 33 | recipient 21 | memo length u8 |
 * memo 0..64 | amount u64 LE | fee u64 LE | [signature 64]
 */
export function getBytes(
  tx: UnsignedTransaction & { signature?: string },
  { withSignature = true }: { withSignature?: boolean } = {},
): Uint8Array {
  if (tx.type !== 0) throw new TransactionError('type must be 0');
  const recipient = decodeAddress(tx.recipientId);
  if (!recipient) throw new TransactionError('recipientId is not a valid address');
  const memo = memoBytes(tx.vendorField);
  const head = new DataView(new ArrayBuffer(5));
  head.setUint8(0, tx.type);
  head.setUint32(1, wholeNumber(tx.timestamp, 'timestamp', MAX_TIMESTAMP), true);
  const tail = new DataView(new ArrayBuffer(16));
  tail.setBigUint64(0, BigInt(wholeNumber(tx.amount, 'amount')), true);
  tail.setBigUint64(8, BigInt(wholeNumber(tx.fee, 'fee')), true);
  const parts = [
    new Uint8Array(head.buffer),
    fixedHex(tx.senderPublicKey, PUBLIC_KEY_BYTES, 'senderPublicKey'),
    recipient,
    Uint8Array.of(memo.length),
    memo,
    new Uint8Array(tail.buffer),
  ];
  if (withSignature) parts.push(fixedHex(tx.signature, SIGNATURE_BYTES, 'signature'));
  return concatBytes(...parts);
}

export function signTransfer(params: TransferParams): SignedTransaction {
  const { passphrase, ...transfer } = params;
  return signTransferWithKeys(getKeys(passphrase), transfer);
}

/** As `signTransfer`, with the pass phrase's key pair made beforehand: a signer that keeps it saves the derivation. */
export function signTransferWithKeys(keys: KeyPair, params: Omit<TransferParams, 'passphrase'>): SignedTransaction {
  const unsigned: UnsignedTransaction = {
    type: 0,
    amount: params.amount,
    fee: FEE,
    recipientId: params.recipientId,
    timestamp: params.timestamp ?? chainTimestamp(),
    asset: {},
    vendorField: params.vendorField || null,
    senderPublicKey: keys.publicKey,
  };
  const digest = sha256(getBytes(unsigned, { withSignature: false }));
  const signature = bytesToHex(secp256k1.sign(digest, keys.privateKey, { prehash: false, lowS: true }));
  const signed = { ...unsigned, signature };
  return { ...signed, id: bytesToHex(sha256(getBytes(signed))) };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function check(tx: unknown): string | null {
  if (!isPlainObject(tx)) return 'transaction must be an object';
  const extra = Object.keys(tx).find((key) => !(KEYS as string[]).includes(key));
  if (extra !== undefined) return `unexpected field ${extra}`;
  const missing = KEYS.find((key) => !Object.hasOwn(tx, key));
  if (missing !== undefined) return `missing field ${missing}`;
  if (!isPlainObject(tx.asset) || Object.keys(tx.asset).length > 0) return 'asset must be an empty object';
  const fields = tx as unknown as SignedTransaction;
  const signedBytes = getBytes(fields);
  const unsignedBytes = signedBytes.subarray(0, signedBytes.length - SIGNATURE_BYTES);
  const problem = signatureProblem(
    signedBytes.subarray(unsignedBytes.length),
    sha256(unsignedBytes),
    hexToBytes(fields.senderPublicKey),
  );
  if (problem !== null) return problem;
  return fields.id === bytesToHex(sha256(signedBytes)) ? null : 'id does not match';
}

function signatureProblem(signature: Uint8Array, digest: Uint8Array, publicKey: Uint8Array): string | null {
  try {
    // High-S copies of a valid signature would give the same transfer a second id.
    if (secp256k1.Signature.fromBytes(signature, 'compact').hasHighS()) return 'signature is not low-S';
    const opts = { prehash: false, lowS: true, format: 'compact' } as const;
    return secp256k1.verify(signature, digest, publicKey, opts) ? null : 'signature is not valid';
  } catch {
    return 'signature is not valid';
  }
}

/** For servers: whatever the input, answers and never throws. */
export function verifyTransaction(tx: unknown): Verdict {
  let error: string | null;
  try {
    error = check(tx);
  } catch (cause) {
    // Only our own messages are read: a hostile object may throw anything.
    error = cause instanceof TransactionError ? cause.message : 'transaction is malformed';
  }
  return error === null ? { ok: true } : { ok: false, error };
}
