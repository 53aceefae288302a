// A small stand-in for the chain's block explorer: the pages the app links to (a transaction, a
// wallet with its transfers), read from the ledger, with the published salt beside the creator's
// stake of each finished game. The app's links end in "#/transaction/<id>" or "#/wallets/<address>",
// which never reach a server, so the one page reads its record from the hash and asks for the view.
import { EPOCH, crypto } from 'orvkit';
import { unitsToCoins } from '../src/util/money';
import type { Ledger, TransactionRecord } from './chain/ledger';
import { createSaltBook, type SaltBook } from './game/salts';
import type { GameResult } from './game/protocol';
import type { SaltRecord } from './game/table';
import { HttpError, escapeHtml as esc, html, type Route } from './http';

/** Transfers an address page lists, newest first. */
export const WALLET_ROWS = 100;

/**
 * Anchored at both ends, so an id with upper-case digits or anything around it is refused before
 * the ledger is asked.
 */
const TRANSACTION_ID = /^[0-9a-f]{64}$/;

/**
 * The game side is narrowed to two read-only collections, so the explorer depends on nothing else
 * of the game server and can't write to its records through these types.
 */
export interface ExplorerSources {
  ledger: Ledger;
  /** Finished games and the creators' salts, as the game server holds them. */
  game: { results: readonly GameResult[]; salts: ReadonlyMap<number, SaltRecord> };
}

/**
 * Goes unescaped into the style element of the page. The class names long and table are used by
 * the wallet view's markup and must change together with it.
 */
const STYLE = `
body { margin: 0; font: 15px/1.45 system-ui, sans-serif; color: #1d2330; background: #f4f6fa; }
header { padding: 12px 16px; background: #1d2330; color: #fff; }
header a { color: #fff; font-weight: 600; text-decoration: none; }
main { padding: 8px 16px 32px; max-width: 1100px; }
dl { display: grid; grid-template-columns: max-content minmax(0, 1fr); gap: 6px 16px; }
dt { color: #5b6475; }
dd { margin: 0; overflow-wrap: anywhere; font-family: ui-monospace, monospace; }
table { border-collapse: collapse; width: 100%; font-size: 13px; }
th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #d8dde6; white-space: nowrap; }
td.long { white-space: normal; overflow-wrap: anywhere; min-width: 12em; }
.table { overflow-x: auto; }
`;

/**
 * For "#/transaction/ab12" the script strips "#/" and asks for "/view/transaction/ab12"; a hash of
 * another shape falls back to the home view. A good answer is set as innerHTML, so each view must
 * escape what it inserts. An error is set as textContent, so its message may carry raw input. The
 * doubled backslashes are needed because this is a template literal: the browser receives single
 * ones. The timer also makes a transaction appear once a block holds it.
 */
const SHELL = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvanta explorer (devnet)</title><style>${STYLE}</style></head>
<body><header><a href="#/">Orvanta explorer</a> · devnet</header><main id="view">Loading…</main>
<script>
const view = document.getElementById('view');
async function show() {
  const route = location.hash.replace(/^#\\/?/, '');
  const path = /^(transaction|wallets)\\/[^/?#]+$/.test(route) ? route : '';
  try {
    const answer = await fetch('/view/' + path, { cache: 'no-store' });
    if (answer.ok) view.innerHTML = await answer.text();
    else view.textContent = (await answer.json()).error;
  } catch (error) {
    view.textContent = 'The explorer does not answer: ' + error;
  }
}
addEventListener('hashchange', show);
show();
// confirmations grow with every block
setInterval(show, 3000);
</script></body></html>`;

const orv = (units: number) => `${unitsToCoins(units)} ORV`;
/**
 * Chain timestamps count seconds from EPOCH, itself in seconds, while Date wants milliseconds. An
 * ISO time such as 2024-01-02T03:04:05.000Z comes out as "2024-01-02 03:04:05 UTC".
 */
const chainTime = (timestamp: number) => new Date((EPOCH + timestamp) * 1000).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC');
/**
 * The address is encoded for the hash first and escaped for the attribute second, as
 * encodeURIComponent leaves a single quote alone. The visible label is only escaped.
 */
const walletLink = (address: string) => `<a href="#/wallets/${esc(encodeURIComponent(address))}">${esc(address)}</a>`;
const transactionLink = (id: string) => `<a href="#/transaction/${esc(id)}">${esc(id)}</a>`;
/**
 * Values go in as finished markup, because some are links, so callers must escape plain text
 * themselves. Keys go in raw as well and have to be fixed class names; only the label is escaped
 * here.
 */
const fields = (rows: Array<[string, string, string]>) =>
  `<dl>${rows.map(([name, key, value]) => `<dt>${esc(name)}</dt><dd class="${key}">${value}</dd>`).join('')}</dl>`;

/**
 * Has three outcomes: nothing for a transaction that isn't a creator's stake, a notice while the
 * game has no published salt, and side and salt after that. A player's stake falls under the
 * first.
 */
function gameSection(salts: SaltBook, id: string): string {
  const stake = salts.ofStake(id);
  if (!stake) return '';
  const heading = `<h2>Coin-toss game ${stake.gid}: the creator's stake</h2>`;
  if (!stake.published) return `${heading}<p class="salt-pending">The game server publishes the salt once the game has ended.</p>`;
  const { valueSet, salt } = stake.published;
  return heading + fields([
    ['Creator\'s side', 'side', `${valueSet} (${valueSet === 0 ? 'heads' : 'tails'})`],
    ['Salt', 'salt', esc(salt)],
  ]);
}

function transactionView(ledger: Ledger, salts: SaltBook, id: string): string {
  // The form is checked before the look-up so that a malformed id answers 400 and a well-formed
  // but unknown one 404. The second may still turn up in a later block.
  if (!TRANSACTION_ID.test(id)) throw new HttpError(400, 'a transaction id is 64 lower-case hex digits');
  const tx = ledger.getTransaction(id);
  if (!tx) throw new HttpError(404, `transaction ${id} is in no block (yet); this page looks again every few seconds`);
  return `<h1>Transaction</h1>${fields([
    ['Id', 'tx-id', esc(tx.id)],
    ['Sender', 'sender', walletLink(tx.senderId)],
    ['Recipient', 'recipient', walletLink(tx.recipientId)],
    ['Amount', 'amount', esc(orv(tx.amount))],
    ['Fee', 'fee', esc(orv(tx.fee))],
    ['Confirmations', 'confirmations', String(tx.confirmations)],
    ['Block', 'block', `${tx.height}`],
    ['Time', 'time', esc(chainTime(tx.timestamp))],
    ['Memo', 'memo', esc(tx.vendorField ?? '')],
  ])}${gameSection(salts, tx.id)}`;
}

function transferRow(address: string, tx: TransactionRecord): string {
  // Only the recipient decides the direction, so a transfer from a wallet to itself reads "in".
  // The partner column shows the other end: the sender for "in", the recipient for "out".
  const incoming = tx.recipientId === address;
  return `<tr><td class="long">${transactionLink(tx.id)}</td><td>${esc(chainTime(tx.timestamp))}</td>`
    + `<td>${incoming ? 'in' : 'out'}</td><td class="long">${walletLink(incoming ? tx.senderId : tx.recipientId)}</td>`
    + `<td>${esc(orv(tx.amount))}</td><td>${tx.confirmations}</td><td class="long">${esc(tx.vendorField ?? '')}</td></tr>`;
}

function walletView(ledger: Ledger, address: string): string {
  if (!crypto.validateAddress(address)) throw new HttpError(400, `${address} is not an address`);
  const transfers = ledger.transactionsOf(address);
  // Keeps the head of the list, so the ledger has to return transfers newest first; otherwise the
  // latest ones would be cut off.
  const listed = transfers.slice(0, WALLET_ROWS);
  const table = listed.length === 0
    ? '<p>No transfers yet.</p>'
    : '<div class="table"><table class="transfers"><thead><tr><th>Transaction</th><th>Time</th><th></th><th>With</th>'
      + `<th>Amount</th><th>Confirmations</th><th>Memo</th></tr></thead><tbody>${listed.map((tx) => transferRow(address, tx)).join('')}</tbody></table></div>`;
  // The count tells when the table is cut: 250 transfers read "latest 100 of 250", while 100 or
  // fewer show just their number.
  return `<h1>Wallet</h1>${fields([
    ['Address', 'address', esc(address)],
    ['Balance', 'balance', esc(orv(ledger.balanceOf(address)))],
    ['Transfers', 'count', listed.length < transfers.length ? `latest ${listed.length} of ${transfers.length}` : String(transfers.length)],
  ])}${table}`;
}

/**
 * The angle brackets around id and address are written as entities, since the browser would
 * otherwise take the placeholders for tags.
 */
const homeView = (ledger: Ledger) => `<h1>Orvanta explorer</h1>${fields([['Block height', 'height', String(ledger.height())]])}`
  + '<p>This local test network\'s transactions are at #/transaction/&lt;id&gt;, its wallets at #/wallets/&lt;address&gt;.</p>';

export function explorerRoutes({ ledger, game }: ExplorerSources): Route[] {
  // One salt book serves all requests, so it has to reflect games that finish after the routes are
  // made.
  const salts = createSaltBook(game.results, game.salts);
  // A plain string path captures nothing, so the parameter falls back to an empty string.
  // Renderers refuse input by throwing HttpError, which passes through here untouched.
  const view = (path: string | RegExp, render: (param: string) => string): Route => ({
    method: 'GET', path, handle: ({ params: [param] }) => html(render(param ?? '')),
  });
  // The patterns also match an empty last segment. "/view/transaction/" therefore reaches its
  // renderer and gets the 400 about the id's form, not an unknown-path error.
  return [
    { method: 'GET', path: '/', handle: () => html(SHELL) },
    view('/view/', () => homeView(ledger)),
    view(/^\/view\/transaction\/([^/]*)$/, (id) => transactionView(ledger, salts, id)),
    view(/^\/view\/wallets\/([^/]*)$/, (address) => walletView(ledger, address)),
  ];
}
