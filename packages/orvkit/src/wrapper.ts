import { getKeys, type KeyPair } from './crypto';
import { signTransferWithKeys, type SignedTransaction } from './transaction';

export type { SignedTransaction } from './transaction';
export { getKeys, type KeyPair } from './crypto';

export type TransactionCallback = (
  error: unknown,
  success: boolean,
  response?: { transaction: unknown },
) => void;

const NODE_PORT = 6100;
const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const NODE = new RegExp(`^(?<ip>${OCTET}(\\.${OCTET}){3})(:(?<port>\\d{1,5}))?$`);

let nodeBase = `http://127.0.0.1:${NODE_PORT}`;

/** An IPv4 address; port 6100 unless given as "ip:port". */
export function setPreferredNode(node: string): void {
  const groups = typeof node === 'string' ? NODE.exec(node)?.groups : undefined;
  const port = groups?.port === undefined ? NODE_PORT : Number(groups.port);
  if (!groups || port < 1 || port > 65535) throw new Error(`not a node address: ${String(node)}`);
  nodeBase = `http://${groups.ip}:${port}`;
}

/** "main" is the only network there is; anything else is a caller's mistake. */
export function init(name: string): void {
  if (name !== 'main') throw new Error(`unknown network: ${String(name)}`);
}

export type TransferOptions = { vendorField?: string | null } | null;

/** Signs at once and offline: needs neither setPreferredNode nor init. */
export function createTransaction(secret: string, recipientId: string, amount: number, options?: TransferOptions): SignedTransaction {
  return createTransactionWithKeys(getKeys(secret), recipientId, amount, options);
}

/** As `createTransaction`, with the key pair that `getKeys` gave for the pass phrase. */
export function createTransactionWithKeys(keys: KeyPair, recipientId: string, amount: number, options?: TransferOptions): SignedTransaction {
  return signTransferWithKeys(keys, { recipientId, amount, vendorField: options?.vendorField ?? null });
}

async function fetchTransaction(id: string): Promise<unknown> {
  const answer = await fetch(`${nodeBase}/api/transactions/get?id=${encodeURIComponent(id)}`);
  if (!answer.ok) throw new Error(`node answered HTTP ${answer.status}`);
  const body: unknown = await answer.json();
  if (typeof body !== 'object' || body === null || (body as { success?: unknown }).success !== true) {
    throw new Error('node does not know the transaction');
  }
  const { transaction } = body as { transaction?: unknown };
  if (typeof transaction !== 'object' || transaction === null) throw new Error('node sent no transaction');
  return transaction;
}

/** The callback runs exactly once; an error means not found or no answer. */
export function getTransaction(id: string, callback: TransactionCallback): void {
  fetchTransaction(id).then(
    (transaction) => callback(null, true, { transaction }),
    (error: unknown) => callback(error, false),
  );
}
