/*
 * Drives the panel from createExchangePanel against mocked wallet actions and reads the results
 * off its shared reactive state. A test builds its own panel, usually loads the coin list first,
 * selects a coin and then presses the exchange button, because the later steps look the coin up in
 * what the earlier ones stored. Answers come from mutable price and address tables, so a test can
 * change what the exchange says between two steps. Several cases hold an answer back or make it
 * fail, to show that a coin's figures stay with that coin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExchangePrice } from '../services/exchange';
import { createExchangePanel, DEPOSIT_NOTICE_MS, type ExchangePanelDeps } from './exchangePanel';

const OWN = 'oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x';
const EXPLORER = 'https://explorer.test/#/';

/**
 * The given fields are spread last, so they override the defaults. `active` has to be exactly
 * true, or readCoinList skips the entry.
 */
const entry = (ticker: string, fields: Record<string, unknown> = {}) => ({
  active: true, title: `${ticker}-title`, ticker, asset: `QUARREXX.${ticker}`, min: 0.01, default: 1, price: 1, precision: 6,
  addressDeposit: '', ...fields,
});
/**
 * The keys are the lower-case tickers, since readCoinList leaves out a coin whose key differs.
 * Sharing this object between tests works because readCoin builds new records, and the panel
 * writes prices and addresses to those.
 */
const LIST = {
  btc: entry('BTC', { precision: 8, default: 0.001 }),
  ltc: entry('LTC', { default: 0.5 }),
  jpy: entry('JPY', { asset: 'JPY', default: 3000 }),
  bts: entry('BTS', { asset: 'BTS', default: 100, addressDeposit: 'orvanta' }),
};

/** A promise settled from outside, to hold an answer back. */
function deferred<T>() {
  // The promise runs its executor at once, so both functions are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function setUp({ coins = async () => LIST as Record<string, unknown> } = {}) {
  // Keyed by asset, not by coin key, as applyPrice asks with coin.asset. The mock looks entries up
  // at call time, so a test may replace or delete one after the panel exists.
  const prices: Record<string, ExchangePrice> = {
    'QUARREXX.BTC': { max: 50000, highestBid: 123456.78901234 },
    'QUARREXX.LTC': { max: 80000, highestBid: 2311.4178255 },
    JPY: { max: 80000, highestBid: 0.2 },
    BTS: { max: 80000, highestBid: 1.8437126 },
  };
  // The lookup falls back with `??`, so Bitcoin's empty string stays an empty answer, meaning no
  // address is ready yet, while an unlisted coin such as ltc gets "ltc-deposit".
  const book: Record<string, string> = { jpy: 'orvanta', btc: '' };
  const wallet = {
    getExchangeCoins: vi.fn(coins),
    getExchangePrice: vi.fn(async (asset: string) => {
      const price = prices[asset];
      // Inside an async function the throw becomes a rejected promise, which is how a failed
      // request reaches the panel.
      if (!price) throw new Error('404');
      return price;
    }),
    getDepAddress: vi.fn(async ({ coin }: { coin: string; recipientId: string }) => book[coin] ?? `${coin}-deposit`),
    fetchDepHistory: vi.fn(async (_address: string) => undefined),
  };
  const notify = vi.fn();
  const openUrl = vi.fn();
  const deps = {
    store: { actions: { wallet } },
    runtime: { address: OWN },
    notices: { notify },
    // The angle brackets make escaping visible: a text placed in HTML must come out with &lt; and
    // &gt;.
    text: (key: string) => `<${key}>`,
    openUrl,
    explorer: EXPLORER,
  } as unknown as ExchangePanelDeps;
  const panel = createExchangePanel(deps);
  return { panel, state: panel.state, wallet, prices, book, notify, openUrl };
}

/**
 * Until getCurrency has run, the state holds just the built-in Bitshares coin, and selecting any
 * other key would return without asking a price.
 */
async function withCoins() {
  const set = setUp();
  await set.panel.getCurrency();
  return set;
}

describe('coin list', () => {
  it('offers the listed coins in order, the list replacing the built-in Bitshares entry', async () => {
    const { state } = await withCoins();
    expect(state.selects.coins.map((option) => option.label)).toEqual(['BTC-title BTC', 'LTC-title LTC', 'JPY-title JPY', 'BTS-title BTS']);
    expect(state.currency.bts).toMatchObject({ ticker: 'BTS', asset: 'BTS', default: 100 });
  });

  // getCurrency catches the rejection itself, so awaiting it does not throw.
  it('offers no coin and raises no notice when the request fails', async () => {
    const { panel, state, notify } = setUp({ coins: () => Promise.reject(new TypeError('Failed to fetch')) });
    await panel.getCurrency();
    expect(state.selects.coins).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('coin selection', () => {
  // The bid 2311.4178255 is rounded to the coin's 6 decimals, 2311.417826, before it is used; the
  // default 0.5 times that is 1155.708913, shown as 1155.71.
  it('shows the price and the ceiling, fills in the default and computes the receive amount', async () => {
    const { panel, state } = await withCoins();
    await panel.currentCurrency('ltc');
    expect(state).toMatchObject({
      loading: false, readonly: false, amountSend: 0.5, orv: { max: 80000 }, amountReceive: 1155.71, amountReceiveText: '1155.71 ORV', disabled: false,
    });
    expect(state.currency.ltc!.price).toBe(2311.417826);
  });

  // The receive text cannot tell the two prices apart: 0.001 × 123457 = 123.457 and 0.001 ×
  // 123456.78901234 ≈ 123.4568 both round to 123.46. The price itself is therefore checked at each
  // step.
  it('shows Bitcoin in whole ORV after a selection and the finer price after the exchange button', async () => {
    const { panel, state } = await withCoins();
    await panel.currentCurrency('btc');
    expect(state.currency.btc!.price).toBe(123457);
    expect(state.amountReceiveText).toBe('123.46 ORV');
    await panel.exchangeStart();
    expect(state.currency.btc!.price).toBe(123456.78901234);
    expect(state.amountReceiveText).toBe('123.46 ORV');
    expect(state.exchangeModal).toBe(true);
  });

  it('keeps the fields as they were when the price request fails', async () => {
    const { panel, state, prices } = await withCoins();
    // With its entry gone the price request rejects. The selection is stored before the request,
    // so it stays, while readonly and the default amount change only after a usable price.
    delete prices['QUARREXX.LTC'];
    await panel.currentCurrency('ltc');
    expect(state).toMatchObject({ loading: false, readonly: true, amountSend: null, amountReceiveText: '', disabled: true, addressDepositCurrent: null });
    expect(state.selects.currency).toBe('ltc');
  });

  // The bid 1e308 is finite and above nothing, so it passes the first check and has to be stopped
  // after the arithmetic. In the last row the ceiling stays 80000, because a refused answer does
  // not reach orv.max.
  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['gives a bid below nothing', async () => ({ max: 80000, highestBid: -5 })],
    ['gives a bid of nothing', async () => ({ max: 80000, highestBid: 0 })],
    ['gives an overflowing bid', async () => ({ max: 80000, highestBid: 1e308 })],
    ['gives a ceiling below nothing', async () => ({ max: -1, highestBid: 2 })],
  ])('drops the last coin\'s figures when the next coin\'s price %s, also after typing', async (_case, answer) => {
    const { panel, state, wallet } = await withCoins();
    await panel.currentCurrency('ltc');
    expect(state).toMatchObject({ amountReceiveText: '1155.71 ORV', disabled: false });
    wallet.getExchangePrice.mockImplementation(answer);
    await panel.currentCurrency('btc');
    expect(state).toMatchObject({ amountReceive: null, amountReceiveText: '', disabled: true, orv: { max: 80000 } });
    // Typing recomputes from the stored price. A refused quote sets that to 0, so ltc's price
    // cannot be applied to the new amount.
    state.amountSend = '2';
    panel.onInputSend();
    expect(state).toMatchObject({ amountReceive: null, amountReceiveText: '', disabled: true });
    await panel.exchangeStart();
    expect(state.exchangeModal).toBe(false);
  });

  // 400 is a whole number, so readCoin accepts the coin and it can be selected; the limit of 18
  // decimals is applied later, when a quote or a receive amount is computed.
  it('offers a coin whose precision no number holds, but never a figure for it', async () => {
    const { panel, state } = setUp({ coins: async () => ({ ltc: entry('LTC', { precision: 400, default: 0.5 }) }) });
    await panel.getCurrency();
    await panel.currentCurrency('ltc');
    expect(state).toMatchObject({ amountReceive: null, amountReceiveText: '', disabled: true });
  });

  it('keeps a late price answer with its own coin and never shows it for another', async () => {
    const { panel, state, wallet } = await withCoins();
    const late = deferred<ExchangePrice>();
    wallet.getExchangePrice.mockImplementationOnce(() => late.promise);
    // Not awaited: the call runs up to its price request and so takes the one held-back answer,
    // leaving the regular mock for ltc. When the answer arrives, 999 is kept on btc, but its
    // ceiling of 1234 is dropped because ltc is selected by then.
    const first = panel.currentCurrency('btc');
    await panel.currentCurrency('ltc');
    late.resolve({ max: 1234, highestBid: 999 });
    await first;
    expect(state.currency.btc!.price).toBe(999);
    expect(state).toMatchObject({ orv: { max: 80000 }, amountSend: 0.5, amountReceiveText: '1155.71 ORV' });
  });
});

describe('exchange button', () => {
  // at the price 2311.417826 a send of 34.6109 gives 80000.25 ORV
  it.each([
    ['0.01 below the ceiling', { max: 80000.26 }, true, false],
    ['at the ceiling', { max: 80000.25 }, true, false],
    ['0.01 above the ceiling', { max: 80000.24 }, false, true],
  ])('a receive amount %s opens the dialog: %s', async (_case, { max }, opens, disabled) => {
    const { panel, state, prices } = await withCoins();
    await panel.currentCurrency('ltc');
    state.amountSend = '34.6109';
    // Changed after the selection, so the new ceiling arrives with exchangeStart's own price
    // request. At equality the button stays enabled and the dialog opens, as one check uses > and
    // the other <=.
    prices['QUARREXX.LTC'] = { max, highestBid: 2311.4178255 };
    await panel.exchangeStart();
    expect(state.amountReceive).toBe(80000.25);
    expect(state.exchangeModal).toBe(opens);
    expect(state.disabled).toBe(disabled);
  });

  // exchangeStart still gets a good price here; the dialog stays shut because a receive amount of
  // null fails opensExchange.
  it('opens no dialog for a send amount that is not a number', async () => {
    const { panel, state } = await withCoins();
    await panel.currentCurrency('ltc');
    state.amountSend = '1..5';
    panel.onInputSend();
    expect(state).toMatchObject({ amountReceive: null, amountReceiveText: '', disabled: true });
    await panel.exchangeStart();
    expect(state.exchangeModal).toBe(false);
  });

  it('gives the deposit address the exchange hands out for the own address', async () => {
    const { panel, state, wallet } = await withCoins();
    await panel.currentCurrency('ltc');
    await panel.exchangeStart();
    expect(wallet.getDepAddress).toHaveBeenCalledWith({ coin: 'ltc', recipientId: OWN });
    expect(state.addressDepositCurrent).toBe('ltc-deposit');
    expect(state.currency.ltc!.addressDeposit).toBe('ltc-deposit');
  });

  // The call count tells the two routes apart: bts is in BTS_ASSETS and takes the account without
  // a request, whereas jpy gets the same account as an answer.
  it.each([
    ['a Bitshares coin', 'bts', false],
    ['JPY, whose book entry is the exchange account', 'jpy', true],
  ])('sends %s to the exchange account', async (_case, key, asksTheBook) => {
    const { panel, state, wallet } = await withCoins();
    await panel.currentCurrency(key);
    await panel.exchangeStart();
    expect(wallet.getDepAddress).toHaveBeenCalledTimes(asksTheBook ? 1 : 0);
    expect(state).toMatchObject({ addressDepositCurrent: 'orvanta', exchangeModal: true });
  });

  // An empty address is not a refusal, and opening depends on the receive amount alone, so the
  // dialog can show that no address is ready and ask again.
  it('opens without an address while the exchange has none, and asks again from the dialog', async () => {
    const { panel, state, book } = await withCoins();
    await panel.currentCurrency('btc');
    await panel.exchangeStart();
    expect(state).toMatchObject({ addressDepositCurrent: '', exchangeModal: true });
    book.btc = '1BtcDeposit';
    await panel.getDepositAddress();
    expect(state.addressDepositCurrent).toBe('1BtcDeposit');
  });

  // A refused address is stored as empty both in the dialog's field and on the coin, with the flag
  // telling it from "none yet". A later good answer clears the flag. The 129-character row pairs
  // with the accepted 128 below.
  it.each([
    ['a line break', 'LTCdep\nosit'],
    ['a tab', 'LTC\tdeposit'],
    ['a right-to-left override', 'LTC\u202Etisoped'],
    ['a zero-width space', 'LTC\u200Bdeposit'],
    ['a space at its end', 'LTCdeposit '],
    ['10 KB', `L${'x'.repeat(10_240)}`],
    ['129 characters', 'L'.repeat(129)],
  ])('opens the dialog with no address to copy when the exchange gives one with %s', async (_case, address) => {
    const { panel, state, book } = await withCoins();
    book.ltc = address;
    await panel.currentCurrency('ltc');
    await panel.exchangeStart();
    expect(state).toMatchObject({ exchangeModal: true, addressDepositCurrent: '', addressDepositRefused: true });
    expect(state.currency.ltc!.addressDeposit).toBe('');
    book.ltc = 'LTCdeposit';
    await panel.getDepositAddress();
    expect(state).toMatchObject({ addressDepositCurrent: 'LTCdeposit', addressDepositRefused: false });
  });

  it.each([
    ['128 characters', 'L'.repeat(128)],
    ['inner spaces', 'account memo 12'],
  ])('shows a deposit address of %s', async (_case, address) => {
    const { panel, state, book } = await withCoins();
    book.ltc = address;
    await panel.currentCurrency('ltc');
    await panel.exchangeStart();
    expect(state).toMatchObject({ exchangeModal: true, addressDepositCurrent: address, addressDepositRefused: false });
  });

  it.each([
    ['the deposit address', 'getDepAddress'],
    ['the price', 'getExchangePrice'],
  ] as const)('opens nothing and raises no notice when %s fails', async (_case, action) => {
    const { panel, state, wallet, notify } = await withCoins();
    await panel.currentCurrency('ltc');
    // Set after the selection, so the single failure hits exchangeStart. A failed address ends it
    // before the price is asked; a failed price ends it with the address already stored.
    wallet[action].mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await panel.exchangeStart();
    expect(state.exchangeModal).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  it('opens no dialog with another coin\'s details when the coin changes while its steps wait', async () => {
    const { panel, state, wallet } = await withCoins();
    await panel.currentCurrency('ltc');
    const late = deferred<string>();
    wallet.getDepAddress.mockImplementationOnce(() => late.promise);
    // Left waiting at the deposit address, the first of its two requests, while btc is selected.
    // The late address is then kept on ltc alone, and the price step returns false because ltc is
    // no longer selected. Bitcoin's price stays at the whole-number 123457 of a selection.
    const steps = panel.exchangeStart();
    await panel.currentCurrency('btc');
    late.resolve('ltc-late');
    await steps;
    expect(state).toMatchObject({ exchangeModal: false, addressDepositCurrent: null });
    expect(state.currency.ltc!.addressDeposit).toBe('ltc-late');
    expect(state.currency.btc!.price).toBe(123457);
  });
});

describe('after the dialog', () => {
  it('"I sent" closes the dialog and raises the deposit notice for 12 s', async () => {
    const { panel, state, notify } = await withCoins();
    // Set by hand, since iSend needs no selected coin or earlier step. In the message the inserted
    // texts are escaped, while the literal <br> of the template stays markup.
    state.exchangeModal = true;
    panel.iSend();
    expect(state.exchangeModal).toBe(false);
    expect(notify).toHaveBeenCalledWith({
      verticalAlign: 'top', horizontalAlign: 'center', type: 'info', timeout: DEPOSIT_NOTICE_MS,
      message: '&lt;WALLET.CHECK_DEP&gt; - Deps History<br>&lt;WALLET.AFTER_CONF&gt;!',
    });
    expect(DEPOSIT_NOTICE_MS).toBe(12_000);
  });

  it('opens the history once the exchange answered, and not when it failed', async () => {
    const { panel, state, wallet } = await withCoins();
    // Only the first call rejects, so the second shows that a failure leaves the panel usable;
    // loading is reset in both cases by the finally block.
    wallet.fetchDepHistory.mockRejectedValueOnce(new Error('500'));
    await panel.getDepHistory();
    expect(state).toMatchObject({ historyModal: false, loading: false });
    await panel.getDepHistory();
    expect(wallet.fetchDepHistory).toHaveBeenLastCalledWith(OWN);
    expect(state).toMatchObject({ historyModal: true, loading: false });
  });

  // The explorer address already ends in "#/", so the page path is appended without another slash.
  it('opens a payout on the explorer', async () => {
    const { panel, openUrl } = await withCoins();
    panel.navUrl('ab12');
    expect(openUrl).toHaveBeenCalledWith(`${EXPLORER}transaction/ab12`);
  });
});
