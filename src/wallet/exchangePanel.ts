// The exchange panel without its view: its state and the operations of its controls. Every
// answer belongs to the coin it was asked for: it is kept with that coin, and shown only while
// that coin is still the selected one.
import { reactive } from 'vue';
import type { RuntimeContext } from '../state/runtime-context';
import type { Notices } from '../state/notices';
import type { StoreFacade } from '../store/facade';
import { EXCHANGE_ACCOUNT, isDepositText } from '../rules/deposits';
import { html } from '../util/html';
import { transactionPage } from '../util/explorer';
import {
  BTS_ASSETS,
  builtInCurrencies,
  DEFAULT_CEILING,
  opensExchange,
  readCoinList,
  readQuote,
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
  /** The exchange gave a deposit address that cannot be shown as it would be copied. */
  addressDepositRefused: boolean;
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
  addressDepositRefused: false,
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

  /**
   * Asks the price of `key`'s coin; true when it is still the selected one and the answer is shown.
   * A failed or refused price leaves the coin without one: its receive amount goes and the button
   * is off until a price comes.
   */
  async function applyPrice(key: string, coin: ExchangeCurrency, afterSelection: boolean): Promise<boolean> {
    const quote = await store.actions.wallet.getExchangePrice(coin.asset).then(
      (answer) => readQuote(key, coin, answer, afterSelection),
      () => null,
    );
    coin.price = quote?.price ?? 0;
    if (!isSelected(key)) return false;
    if (!quote) {
      onInputSend();
      return false;
    }
    state.orv.max = quote.max;
    return true;
  }

  async function getDepositAddress(key: string): Promise<void> {
    const coin = state.currency[key];
    if (!coin) return;
    const address = BTS_ASSETS.has(key)
      ? EXCHANGE_ACCOUNT
      : await store.actions.wallet.getDepAddress({ coin: key, recipientId: ownAddress() });
    // an empty answer means none is ready yet; any other is used only when it shows all it holds
    const refused = address !== '' && !isDepositText(address);
    coin.addressDeposit = refused ? '' : address;
    if (!isSelected(key)) return;
    state.addressDepositCurrent = coin.addressDeposit;
    state.addressDepositRefused = refused;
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
    state.addressDepositRefused = false;
    state.loading = true;
    try {
      const coin = state.currency[key];
      if (!coin || !(await applyPrice(key, coin, true))) return;
      state.readonly = false;
      state.amountSend = coin.default;
      onInputSend();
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
    } catch {
      return;
    }
    if (!(await applyPrice(key, coin, false))) return;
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
