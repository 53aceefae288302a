import { describe, expect, it } from 'vitest';
import { builtInCurrencies, coinPrice, needsMemo, opensExchange, readCoinList, receiveFigures, type ExchangeCurrency } from './exchangeCoins';

const coin = (fields: Partial<ExchangeCurrency> = {}): ExchangeCurrency => ({
  title: 'Litecoin', ticker: 'LTC', asset: 'QUARREXX.LTC', min: 0.5, default: 1, price: 100, precision: 6,
  addressDeposit: '', addressRefund: '', ...fields,
});

const listEntry = (ticker: string, fields: Record<string, unknown> = {}) => ({
  active: true, title: `${ticker} coin`, ticker, asset: `QUARREXX.${ticker}`, min: 1, default: 2, price: 3, precision: 4,
  addressDeposit: '', ...fields,
});

describe('receive amount and button', () => {
  const CEILING = 1000;
  // price 100: a send of 10.0001 gives 1000.01, one of 9.9999 gives 999.99
  it.each([
    ['0.01 above the ceiling', '10.0001', 1000.01, '1000.01 ORV', true, false],
    ['at the ceiling', '10', 1000, '1000 ORV', false, true],
    ['0.01 below the ceiling', '9.9999', 999.99, '999.99 ORV', false, true],
    ['below the minimum', '0.4', 40, '40 ORV', true, true],
    ['at the minimum', '0.5', 50, '50 ORV', false, true],
    ['empty', '', 0, '0 ORV', true, true],
    ['blank', '  ', 0, '0 ORV', true, true],
    ['the default as a number', 1, 100, '100 ORV', false, true],
    ['with a decimal comma', '1,5', 150, '150 ORV', false, true],
    ['with a decimal point at its end', '2.', 200, '200 ORV', false, true],
    ['not a number', '1,5,', null, '', true, false],
    ['zero', '0', null, '', true, false],
    ['below one base unit', '0.000000001', null, '', true, false],
    ['with more than 8 decimals', '1.000000001', null, '', true, false],
    ['negative', '-1', null, '', true, false],
    ['signed', '+1', null, '', true, false],
    ['an exponent', '1e1', null, '', true, false],
    ['letters', 'abc', null, '', true, false],
    ['hex', '0x10', null, '', true, false],
    ['infinite', 'Infinity', null, '', true, false],
  ])('a send amount %s', (_case, typed, amountReceive, text, disabled, opens) => {
    const figures = receiveFigures(typed, coin(), CEILING);
    expect(figures).toEqual({ amountReceive, amountReceiveText: text, disabled });
    expect(opensExchange(figures, CEILING)).toBe(opens);
  });

  it('writes the amount plainly, rounded to 2 decimals', () => {
    expect(receiveFigures('1.2345', coin({ price: 1000 }), 80000).amountReceiveText).toBe('1234.5 ORV');
    expect(receiveFigures('0.001', coin({ price: 0.5, min: 0 }), 80000)).toEqual({ amountReceive: 0, amountReceiveText: '0 ORV', disabled: false });
  });

  it('disables an empty send amount only when the coin has a minimum', () => {
    expect(receiveFigures('', coin({ min: 0 }), CEILING).disabled).toBe(false);
  });
});

describe('coin price', () => {
  it.each([
    ['btc', true, 123457],
    ['btc', false, 123456.78901234],
    ['ltc', true, 123456.78901234],
  ])('%s, right after a selection: %s', (key, afterSelection, price) => {
    expect(coinPrice(key, coin({ precision: 8 }), 123456.78901234, afterSelection)).toBe(price);
  });

  it('rounds to the coin precision, halves away from zero', () => {
    expect(coinPrice('doge', coin({ precision: 2 }), 3.715, true)).toBe(3.72);
    expect(coinPrice('btc', coin({ precision: 2 }), 2.5, true)).toBe(3);
  });
});

describe('coin list', () => {
  it('offers the active coins in key order, whole-number keys first, rising', () => {
    const answer = JSON.parse(JSON.stringify({
      ltc: listEntry('LTC'), 42: listEntry('42'), btc: listEntry('BTC'), 7: listEntry('7'), post: listEntry('POST', { active: false }),
    }));
    const { currencies, options } = readCoinList(answer);
    expect(options).toEqual([
      { value: '7', label: '7 coin 7' },
      { value: '42', label: '42 coin 42' },
      { value: 'ltc', label: 'LTC coin LTC' },
      { value: 'btc', label: 'BTC coin BTC' },
    ]);
    expect(currencies.ltc).toEqual({
      title: 'LTC coin', ticker: 'LTC', asset: 'QUARREXX.LTC', min: 1, default: 2, price: 3, precision: 4, addressDeposit: '', addressRefund: '',
    });
    expect(Object.keys(currencies)).toEqual(['7', '42', 'ltc', 'btc']);
  });

  it.each([
    ['an entry without a ticker', { ticker: undefined }],
    ['an entry with an empty ticker', { ticker: '' }],
    ['an entry whose minimum is no number', { min: '1' }],
    ['an entry whose precision is no whole number', { precision: 2.5 }],
  ])('ends the reading quietly at %s, keeping the coins before it', (_case, broken) => {
    const { options } = readCoinList({ ltc: listEntry('LTC'), bad: listEntry('BAD', broken), btc: listEntry('BTC') });
    expect(options.map((option) => option.value)).toEqual(['ltc']);
  });

  it('leaves out a coin listed under another key than its lower-case ticker', () => {
    const { currencies, options } = readCoinList({ litecoin: listEntry('LTC'), btc: listEntry('BTC') });
    expect(options.map((option) => option.value)).toEqual(['btc']);
    expect(currencies.litecoin).toBeUndefined();
  });

  it('starts from the built-in Bitshares entry', () => {
    expect(builtInCurrencies()).toEqual({
      bts: { title: 'Bitshares', ticker: '', asset: '', min: 1, default: 0, price: 0, precision: 5, addressDeposit: 'orvanta', addressRefund: '' },
    });
  });
});

describe('memo', () => {
  it.each([
    ['bts', 'orvanta', true],
    ['deex', null, true],
    ['jpy', 'orvanta', true],
    ['jpy', '', false],
    ['btc', '1BtcDeposit', false],
    ['btc', null, false],
  ])('%s paid to %j needs the own address as memo: %s', (key, address, memo) => {
    expect(needsMemo(key, address)).toBe(memo);
  });
});
