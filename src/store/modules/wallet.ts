import type { Module } from 'vuex';
import type { RootState } from '../types';
import type { Wallet } from '../../services/wallet';
import type { Exchange, ExchangePrice } from '../../services/exchange';
import { lateClients } from '../../services/lateClients';
import type { AsyncMethods } from '../../services/lateClient';
import { balanceOrNone, confirmedOrNot, pricesOrNone, transactionOrFalse } from './chainAnswers';
import type {
  BroadcastResult,
  DepositAddressBook,
  DepositRecord,
  DisplayCurrency,
  PriceTable,
  QuoteCurrency,
  SignedTransaction,
  TransactionRow,
  TransferRequest,
} from '../../types';
import { liveDebits, spendable, type PendingDebit } from '../../rules/pendingDebits';
import { EXCHANGE_ACCOUNT, isDepositText } from '../../rules/deposits';
import type { SettleTiming } from '../../rules/settle';
import type { UnsettledTransfer } from '../../rules/unsettled';

// Loaded when a transfer is first signed, so that the screens that never send stay small.
const broadcasting = () => import('./walletBroadcast');
const unsettled = () => import('../../rules/unsettled');

export interface WalletState {
  currencies: QuoteCurrency[];
  marketPrice: PriceTable;
  defaultCurrency: DisplayCurrency;
  balance: number;
  txOffset: number;
  txCount: number;
  transactions: TransactionRow[];
  depHistory: DepositRecord[];
  depAddrs: DepositAddressBook;
  /**
   * Transfers broadcast by this app in the last two minutes. Persisted, so that a balance read
   * after a reload, before the next block, is still shown less what they spend.
   */
  pendingDebits: PendingDebit[];
  /** Transfers broadcast whose taking is not known; a retry of the same send re-sends one of them. */
  unsettledTransfers: UnsettledTransfer[];
}

/**
 * A function rather than a constant, so that two stores never share the same currency objects.
 */
const currencies = (): QuoteCurrency[] => [
  { ticker: 'BTC', title: 'Bitcoin', precision: 8, symbol: 'Ƀ' },
  { ticker: 'ETH', title: 'Ethereum', precision: 8, symbol: '⬨' },
  { ticker: 'RUB', title: 'Russian Ruble', precision: 2, symbol: '₽' },
  { ticker: 'CNY', title: 'Yuan', precision: 2, symbol: '¥' },
  { ticker: 'USD', title: 'Dollars', precision: 4, symbol: '$' },
  { ticker: 'JPY', title: 'Japanese Yen', precision: 2, symbol: '¥' },
  { ticker: 'EUR', title: 'Euro', precision: 4, symbol: '€' },
];

/**
 * Later entries win in `Object.fromEntries`, so a coin named in both lists would end up with its
 * deposit entry, not with the exchange account.
 */
function addressBook(accountCoins: string[], depositCoins: string[]): DepositAddressBook {
  return Object.fromEntries([
    ...accountCoins.map((coin) => [coin, EXCHANGE_ACCOUNT]),
    ...depositCoins.map((coin) => [coin, '']),
  ]);
}

const defaultAddressBook = () =>
  addressBook(
    ['bts', 'cny', 'usd', 'ruble', 'jpy', 'evraz', 'deex'],
    ['btc', 'ltc', 'doge', 'post', '42', 'mdl', 'onion', 'xspec', 'uni'],
  );

const resetAddressBook = () => addressBook(['bts'], ['btc', 'ltc', 'doge', 'post', '42', 'mdl', 'onion']);

export const createWalletState = (): WalletState => ({
  currencies: currencies(),
  marketPrice: { ORV: 1, BTC: 0.000001, ETH: 0, RUB: 0, CNY: 0, USD: 0, JPY: 0, EUR: 0 },
  defaultCurrency: { ticker: 'USD', symbol: '$', precision: 2 },
  balance: 0,
  txOffset: 0,
  txCount: 0,
  transactions: [],
  depHistory: [],
  depAddrs: defaultAddressBook(),
  pendingDebits: [],
  unsettledTransfers: [],
});

export function createWalletModule(
  client: AsyncMethods<Wallet> = lateClients.wallet,
  exchangeClient: AsyncMethods<Exchange> = lateClients.exchange,
  settleTiming?: SettleTiming,
) {
  const ownAddress = (rootGetters: Record<string, unknown>): string | null =>
    (rootGetters['app/account'] as { address?: string | null } | undefined)?.address || null;

  return {
    namespaced: true,
    state: createWalletState,
    getters: {
      currencies: (state) => state.currencies,
      marketPrice: (state) => state.marketPrice,
      defaultCurrency: (state) => state.defaultCurrency,
      balance: (state) => state.balance,
      txOffset: (state) => state.txOffset,
      txCount: (state) => state.txCount,
      transactions: (state) => state.transactions,
      depHistory: (state) => state.depHistory,
      depAddrs: (state) => state.depAddrs,
      pendingDebits: (state) => state.pendingDebits,
      unsettledTransfers: (state) => state.unsettledTransfers,
    },
    mutations: {
      SET_DEFAULT_CURRENCY(state, currency: DisplayCurrency) {
        state.defaultCurrency = currency;
      },
      SET_ORV_MARKET(state, table: PriceTable) {
        state.marketPrice = table;
      },
      SET_WALLET_RESET(state) {
        state.balance = 0;
        state.txOffset = 0;
        state.txCount = 0;
        state.transactions = [];
        state.depHistory = [];
        state.depAddrs = resetAddressBook();
        state.pendingDebits = [];
        state.unsettledTransfers = [];
      },
      SET_DEP_ADDR(state, { coin, address }: { coin: string; address: string }) {
        state.depAddrs[coin] = address;
      },
      SET_DEP_HISTORY(state, list: DepositRecord[]) {
        state.depHistory = list;
      },
      SET_BALANCE(state, balance: number) {
        state.balance = balance;
      },
      SET_TX_OFFSET(state, offset: number) {
        state.txOffset = offset;
      },
      SET_TX_COUNT(state, count: number) {
        state.txCount = count;
      },
      SET_TRANSACTIONS(state, rows: TransactionRow[]) {
        state.transactions = rows;
      },
      SET_PENDING_DEBITS(state, list: PendingDebit[]) {
        state.pendingDebits = list;
      },
      SET_UNSETTLED_TRANSFERS(state, list: UnsettledTransfer[]) {
        state.unsettledTransfers = list;
      },
    },
    actions: {
      setDefaultCurrency({ commit }, currency: DisplayCurrency) {
        commit('SET_DEFAULT_CURRENCY', currency);
      },
      walletReset({ commit }) {
        commit('SET_WALLET_RESET');
      },
      setDepHistory({ commit }, list: DepositRecord[]) {
        commit('SET_DEP_HISTORY', list);
      },
      setBalance({ commit }, balance: number) {
        commit('SET_BALANCE', balance);
      },
      setTransactions({ commit }, rows: TransactionRow[]) {
        commit('SET_TRANSACTIONS', rows);
      },
      async getDepAddress({ state, commit }, request: { coin: string; recipientId: string }): Promise<string> {
        const known = state.depAddrs[request.coin];
        if (known && isDepositText(known)) return known;
        const address = await exchangeClient.getDepAddress(request);
        if (isDepositText(address)) commit('SET_DEP_ADDR', { coin: request.coin, address });
        return address;
      },
      // the exchange panel's coin list and prices, asked anew each time; a failure reaches the panel
      getExchangeCoins(_context): Promise<Record<string, unknown>> {
        return exchangeClient.fetchCoins();
      },
      getExchangePrice(_context, asset: string): Promise<ExchangePrice> {
        return exchangeClient.fetchPrice(asset);
      },
      /** Replaces the stored deposits with the exchange's list; an empty answer keeps them. */
      async fetchDepHistory({ commit }, address: string): Promise<void> {
        const list = await exchangeClient.fetchDepositHistory(address);
        if (list) commit('SET_DEP_HISTORY', list);
      },
      async getOrvMarket({ commit }) {
        const table = await pricesOrNone(client);
        if (table) commit('SET_ORV_MARKET', table);
      },
      /**
       * Signs the transfer; a send like one broadcast before whose taking is not known gets that
       * very transfer back, so that sending it again can never move the money twice. Async, so
       * that a signing failure reaches the caller as a rejection.
       */
      async prepareTx({ state }, request: TransferRequest): Promise<SignedTransaction> {
        const [fresh, { retryOf }] = await Promise.all([client.prepareTx(request), unsettled()]);
        return retryOf(state.unsettledTransfers, fresh, Date.now()) ?? fresh;
      },
      /**
       * Every transfer the app sends goes through here. Its amount and fee are held, and stored,
       * before it goes out, so that neither a lost answer nor a reload shows money already spent;
       * a missing or failed answer is settled by asking the node for the transfer's id.
       */
      async broadcastTx(context, tx: SignedTransaction): Promise<BroadcastResult> {
        const { broadcastOnce } = await broadcasting();
        return broadcastOnce(context, tx, client, settleTiming);
      },
      async refreshBalance({ state, commit, rootGetters }) {
        const address = ownAddress(rootGetters);
        if (!address) return;
        const peer = rootGetters['network/bestPeer'];
        // Asked of the node that gives the balance, and before it: a transfer it lists now is in that balance.
        const held = liveDebits(state.pendingDebits, Date.now());
        const listed = await Promise.all(held.map((debit) => confirmedOrNot(client, debit.id, peer)));
        const counted = new Set(held.filter((_, index) => listed[index]).map((debit) => debit.id));
        const balance = await balanceOrNone(client, address, peer);
        // no answer keeps the last known balance; a real 0 is stored like any other figure, and
        // an answer for an account no longer in use is none of the new one's
        if (balance === null || ownAddress(rootGetters) !== address) return;
        const now = Date.now();
        const live = liveDebits(state.pendingDebits, now);
        if (live.length !== state.pendingDebits.length) commit('SET_PENDING_DEBITS', live);
        commit('SET_BALANCE', spendable(balance, live, counted, now));
      },
      async fetchTransactions({ state, commit, rootGetters }) {
        const address = ownAddress(rootGetters);
        if (!address) return;
        const page = await client.fetchTransactions(address, state.txOffset);
        if (!page || ownAddress(rootGetters) !== address) return;
        commit('SET_TRANSACTIONS', page.transactions);
        commit('SET_TX_COUNT', page.count);
        commit('SET_TX_OFFSET', page.offset);
      },
      getTransaction(_context, id: string): Promise<unknown> {
        return transactionOrFalse(client, id);
      },
    },
  } satisfies Module<WalletState, RootState>;
}

export default createWalletModule();
