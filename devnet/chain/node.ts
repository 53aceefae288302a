/*
 * Answers the chain node's HTTP routes from one shared ledger: balances, paged transaction lists,
 * single transactions and peer broadcasts. The GET routes that take parameters turn raw query text
 * into checked values first and then read the ledger. The broadcast route is the one that submits,
 * handing over transactions one by one in list order. Balances and counts leave as strings.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { crypto } from 'orvkit';
import { isRecord } from '../../src/types/record';
import { HttpError, failure, json, type Request, type Route } from '../http';
import type { Ledger } from './ledger';

export const NODE_VERSION = '0.6.0';
/**
 * Both the default and the ceiling of limit, so a caller who sends no limit gets the largest page.
 */
export const MAX_PAGE = 100;
/** Transfers one broadcast may carry. */
export const MAX_BATCH = 50;

const TRANSACTION_ID = /^[0-9a-f]{64}$/;
const VERSION = /^\d+\.\d+\.\d+$/;

export const versionRoute: Route = {
  method: 'GET',
  path: '/api/peers/version',
  handle: () => json({ success: true, version: NODE_VERSION, build: 'devnet' }),
};

/**
 * An empty value counts as absent, so ?senderId= is the same as leaving senderId out. With
 * required true the result is never undefined, which is what lets getBalance use a non-null
 * assertion.
 */
function addressParam(query: URLSearchParams, name: string, required: boolean): string | undefined {
  const value = query.get(name);
  if (value === null || value === '') {
    if (required) throw new HttpError(400, `${name} is required`);
    return undefined;
  }
  if (!crypto.validateAddress(value)) throw new HttpError(400, `${name} is not a valid address`);
  return value;
}

function wholeParam(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  const value = Number(text);
  // The pattern has to be tested as well as the range: abc becomes NaN, which is neither below min
  // nor above max, and 1e2 would pass as 100.
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function orderParam(query: URLSearchParams): 'asc' | 'desc' {
  const text = query.get('orderBy') ?? 'timestamp:desc';
  if (text === 'timestamp:desc') return 'desc';
  if (text === 'timestamp:asc') return 'asc';
  throw new HttpError(400, 'orderBy must be timestamp:desc or timestamp:asc');
}

/** What a peer checks before it looks at a broadcast; null when the headers pass. */
function headerProblem(headers: IncomingHttpHeaders, networkId: string): string | null {
  if (headers.nethash !== networkId) return 'Request is made on the wrong network';
  const { os, version, port } = headers;
  if (typeof os !== 'string' || os === '' || os.length > 64) return 'Invalid os header';
  if (typeof version !== 'string' || !VERSION.test(version)) return 'Invalid version header';
  // A missing port gives NaN here and is refused by the typeof test below. The five-digit pattern
  // still lets 99999 through, so the range check is needed too.
  const portNumber = Number(port);
  if (typeof port !== 'string' || !/^\d{1,5}$/.test(port) || portNumber < 1 || portNumber > 65535) {
    return 'Invalid port header';
  }
  return null;
}

function transactionsOfBody(body: unknown): unknown[] {
  const list = isRecord(body) ? body.transactions : undefined;
  if (!Array.isArray(list) || list.length === 0) throw new HttpError(400, 'body must hold a non-empty list transactions');
  if (list.length > MAX_BATCH) throw new HttpError(400, `at most ${MAX_BATCH} transactions per request`);
  return list;
}

function broadcast(ledger: Ledger, networkId: string, request: Request) {
  // The body is checked before the headers, so a malformed list throws a 400 even when nethash is
  // wrong too. Header and ledger refusals are instead returned as bodies with success false.
  const list = transactionsOfBody(request.body);
  const problem = headerProblem(request.headers, networkId);
  if (problem !== null) return json({ success: false, message: problem, error: problem });
  const accepted: string[] = [];
  let firstError: string | null = null;
  // A refusal does not stop the loop. If the second of three transactions fails, the first and
  // third are still submitted, and the answer holds success false, the second's error and the
  // accepted ids. Later errors are dropped.
  for (const tx of list) {
    const result = ledger.submit(tx);
    if (result.ok) accepted.push(result.id);
    else firstError ??= result.error;
  }
  if (firstError !== null) {
    return json({ success: false, message: 'Transaction refused', error: firstError, transactionIds: accepted });
  }
  return json({ success: true, transactionIds: accepted });
}

/** The HTTP interface of a full chain node over the shared ledger. */
export function nodeRoutes(ledger: Ledger, networkId: string): Route[] {
  return [
    versionRoute,
    {
      method: 'GET',
      path: '/api/accounts/getBalance',
      handle: ({ query }) => {
        const address = addressParam(query, 'address', true)!;
        return json({
          success: true,
          balance: String(ledger.balanceOf(address)),
          unconfirmedBalance: String(ledger.spendableOf(address)),
        });
      },
    },
    {
      method: 'GET',
      path: '/api/transactions',
      handle: ({ query }) => {
        const order = orderParam(query);
        const offset = wholeParam(query, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
        const limit = wholeParam(query, 'limit', MAX_PAGE, 1, MAX_PAGE);
        const recipientId = addressParam(query, 'recipientId', false);
        const senderId = addressParam(query, 'senderId', false);
        if (!recipientId && !senderId) throw new HttpError(400, 'recipientId or senderId is required');
        const rows = ledger.history({ recipientId, senderId, order });
        // count is the number of matches before paging: 150 rows with offset 100 and limit 100
        // give 50 transactions and a count of "150". An offset past the end gives an empty list.
        return json({ success: true, transactions: rows.slice(offset, offset + limit), count: String(rows.length) });
      },
    },
    {
      method: 'GET',
      path: '/api/transactions/get',
      handle: ({ query }) => {
        const id = query.get('id') ?? '';
        if (!TRANSACTION_ID.test(id)) return failure(400, 'id must be 64 lower-case hex digits');
        const transaction = ledger.getTransaction(id);
        return transaction ? json({ success: true, transaction }) : failure(404, 'Transaction not found');
      },
    },
    {
      method: 'POST',
      path: '/peer/transactions',
      handle: (request) => broadcast(ledger, networkId, request),
    },
  ];
}
