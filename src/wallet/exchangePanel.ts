// The exchange panel without its view: its state and the operations of its controls. Every
// answer belongs to the coin it was asked for: it is kept with that coin, and shown only while
// that coin is still the selected one.
import { reactive } from 'vue';
import type { RuntimeContext } from '../plugins/runtime-context';
import type { Notices } from '../services/notices';
import type { StoreFacade } from '../store/facade';
import { EXCHANGE_ACCOUNT } from '../store/modules/wallet';
import { html } from '../util/html';
import { transactionPage } from '../util/explorer';
import {
  BTS_ASSETS,
  builtInCurrencies,
  coinPrice,
  DEFAULT_CEILING,
  opensExchange,
  readCoinList,
  receiveFigures,
  type CoinOption,
  type ExchangeCurrency,
} from './exchangeCoins';

export const DEPOSIT_NOTICE_MS = 12_000;

export interface ExchangePanelDeps {
  store: Pick<StoreFacade, 'actions'>;
  runtime: Pick<RuntimeContext, 'address'>;
  notices: Pick<Notices, 'notify'>;
  /** A text of the current language. */
  text(key: string): string;
  /** Opens an outside page. */
  openUrl(url: string): void;
  /** The block explorer's address, up to and with its "#/". */
  explorer: string;
}

export interface ExchangePanelState {
  loading: boolean;
  /** The deposit address the exchange dialog shows; null until the deposit-address step has run. */
  addressDepositCurrent: string | null;
  historyModal: boolean;
  exchangeModal: boolean;
  disabled: boolean;
  readonly: boolean;
  amountSend: string | number | null;
  amountReceive: number | null;
  amountReceiveText: string;
  selects: { currency: string; coins: CoinOption[] };
  currency: Record<string, ExchangeCurrency>;
  orv: { max: number };
}

export const createPanelState = (): ExchangePanelState => ({
  loading: false,
  addressDepositCurrent: null,
  historyModal: false,
  exchangeModal: false,
  disabled: true,
  readonly: true,
  amountSend: null,
  amountReceive: null,
  amountReceiveText: '',
  selects: { currency: '', coins: [] },
  currency: builtInCurrencies(),
  orv: { max: DEFAULT_CEILING },
});

export function createExchangePanel(deps: ExchangePanelDeps) {
  const { store, runtime } = deps;
  const state = reactive(createPanelState());
  const isSelected = (key: string) => state.selects.currency === key;

  function ownAddress(): string {
    if (!runtime.address) throw new Error('no own address');
    return runtime.address;
  }

  function onInputSend(): void {
    const coin = state.currency[state.selects.currency];
    if (!coin) return;
    Object.assign(state, receiveFigures(state.amountSend, coin, state.orv.max));
  }

  /** Asks the price of `key`'s coin; true when it is still the selected one and the answer is shown. */
  async function applyPrice(key: string, coin: ExchangeCurrency, afterSelection: boolean): Promise<boolean> {
    const { max, highestBid } = await store.actions.wallet.getExchangePrice(coin.asset);
    coin.price = coinPrice(key, coin, highestBid, afterSelection);
    if (!isSelected(key)) return false;
    state.orv.max = max;
    return true;
  }

  async function getDepositAddress(key: string): Promise<void> {
    const coin = state.currency[key];
    if (!coin) return;
    coin.addressDeposit = BTS_ASSETS.has(key)
      ? EXCHANGE_ACCOUNT
      : await store.actions.wallet.getDepAddress({ coin: key, recipientId: ownAddress() });
    if (isSelected(key)) state.addressDepositCurrent = coin.addressDeposit;
  }

  async function getCurrency(): Promise<void> {
    let list: Record<string, unknown>;
    try {
      list = await store.actions.wallet.getExchangeCoins();
    } catch {
      state.selects.coins = [];
      return;
    }
    const { currencies, options } = readCoinList(list);
    Object.assign(state.currency, currencies);
    state.selects.coins = options;
  }

  async function currentCurrency(key: string): Promise<void> {
    state.selects.currency = key;
    state.addressDepositCurrent = null;
    state.loading = true;
    try {
      const coin = state.currency[key];
      if (!coin || !(await applyPrice(key, coin, true))) return;
      state.readonly = false;
      state.amountSend = coin.default;
      onInputSend();
    } catch {
      // the coin stays selected; the fields keep what they showed
    } finally {
      state.loading = false;
    }
  }

  async function exchangeStart(): Promise<void> {
    const key = state.selects.currency;
    const coin = state.currency[key];
    if (!coin) return;
    try {
      await getDepositAddress(key);
      if (!(await applyPrice(key, coin, false))) return;
    } catch {
      return;
    }
    onInputSend();
    if (opensExchange(state, state.orv.max)) state.exchangeModal = true;
  }

  async function getDepHistory(): Promise<void> {
    state.loading = true;
    try {
      await store.actions.wallet.fetchDepHistory(ownAddress());
      state.historyModal = true;
    } catch {
      // an open dialog keeps the stored list
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    getCurrency,
    currentCurrency,
    onInputSend,
    exchangeStart,
    /** The dialog's button: asks for the selected coin's deposit address again. */
    getDepositAddress: (): Promise<void> => getDepositAddress(state.selects.currency).catch(() => undefined),
    iSend(): void {
      state.exchangeModal = false;
      deps.notices.notify({
        verticalAlign: 'top',
        horizontalAlign: 'center',
        type: 'info',
        timeout: DEPOSIT_NOTICE_MS,
        message: html`${deps.text('WALLET.CHECK_DEP')} - Deps History<br>${deps.text('WALLET.AFTER_CONF')}!`,
      });
    },
    getDepHistory,
    navUrl(txId: string): void {
      deps.openUrl(transactionPage(txId, deps.explorer));
    },
  };
}

export type ExchangePanel = ReturnType<typeof createExchangePanel>;
