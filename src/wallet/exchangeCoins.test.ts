/*
 * Pins down how an exchange form turns a coin list, a price answer and a typed amount into what it
 * shows and allows. An answer is first read into currencies and options, a quote then gives the
 * price and the ceiling, and these lead to the receive amount and the state of the button.
 * Unusable input gives null, an empty text or a coin left out, not an exception. The two builders
 * below make valid records, so each case changes just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInCurrencies, coinPrice, isExchangeable, needsMemo, opensExchange, readCoinList, readQuote, receiveFigures, type ExchangeCurrency,
} from './exchangeCoins';

/**
 * With a price of 100 and a minimum of 0.5, the receive amounts in the tables are the send amount
 * times 100.
 */
const coin = (fields: Partial<ExchangeCurrency> = {}): ExchangeCurrency => ({
  title: 'Litecoin', ticker: 'LTC', asset: 'QUARREXX.LTC', min: 0.5, default: 1, price: 100, precision: 6,
  addressDeposit: '', addressRefund: '', ...fields,
});

/**
 * The shape of an entry in the server's answer: it has `active`, and no `addressRefund`.
 */
const listEntry = (ticker: string, fields: Record<string, unknown> = {}) => ({
  active: true, title: `${ticker} coin`, ticker, asset: `QUARREXX.${ticker}`, min: 1, default: 2, price: 3, precision: 4,
  addressDeposit: '', ...fields,
});

describe('receive amount and button', () => {
  // The last two columns are separate answers. 0.4 is below the minimum, so the button is
  // disabled, yet `opensExchange` gives true because it looks at the receive amount and the
  // ceiling. An amount over the ceiling fails both, and one exactly at it passes both.
  const CEILING = 1000;
  // price 100: a send of 10.0001 gives 1000.01, one of 9.9999 gives 999.99
  it.each([
    ['0.01 above the ceiling', '10.0001', 1000.01, '1000.01 ORV', true, false],
    ['at the ceiling', '10', 1000, '1000 ORV', false, true],
    ['0.01 below the ceiling', '9.9999', 999.99, '999.99 ORV', false, true],
    ['below the minimum', '0.4', 40, '40 ORV', true, true],
    ['at the minimum', '0.5', 50, '50 ORV', false, true],
    ['empty', '', null, '', true, false],
    ['blank', '  ', null, '', true, false],
    ['of nothing', '0', null, '', true, false],
    ['below nothing', '-100', null, '', true, false],
    ['below nothing as a number', -5, null, '', true, false],
    ['whose receive amount rounds to nothing', '0.00004', null, '', true, false],
    ['whose receive amount overflows', 1e308, null, '', true, false],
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
    // Text must be a plain decimal: a comma or a trailing point is accepted, while a sign, an
    // exponent or a ninth decimal gives no amount instead of a rounded one. 0.00004 is well
    // formed, but 0.004 rounds to 0 and so counts as nothing.
    const figures = receiveFigures(typed, coin(), CEILING);
    expect(figures).toEqual({ amountReceive, amountReceiveText: text, disabled });
    expect(opensExchange(figures, CEILING)).toBe(opens);
  });

  it('writes the amount plainly, rounded to 2 decimals', () => {
    expect(receiveFigures('1.2345', coin({ price: 1000 }), 80000).amountReceiveText).toBe('1234.5 ORV');
    // 0.01 × 0.5 is 0.005, a half that goes up to 0.01, so the smallest amount is still offered.
    expect(receiveFigures('0.01', coin({ price: 0.5, min: 0 }), 80000)).toEqual({ amountReceive: 0.01, amountReceiveText: '0.01 ORV', disabled: false });
  });

  // With a minimum of 0, an empty field read as 0 would pass the minimum check.
  it('gives nothing to receive for an empty send amount, also when the coin has no minimum', () => {
    expect(receiveFigures('', coin({ min: 0 }), CEILING)).toEqual({ amountReceive: null, amountReceiveText: '', disabled: true });
  });
});

describe('a coin that cannot be exchanged', () => {
  it.each([
    ['a price of nothing', { price: 0 }],
    ['a price below nothing', { price: -5 }],
    ['a price that is not a number', { price: Number.NaN }],
    ['an infinite price', { price: Number.POSITIVE_INFINITY }],
    ['a precision beyond what a number holds', { precision: 400 }],
    ['a precision below nothing', { precision: -1 }],
    ['a precision that is no whole number', { precision: 2.5 }],
  ])('%s: no receive amount, the button off', (_case, fields) => {
    expect(isExchangeable(coin(fields))).toBe(false);
    // 2 is above the minimum and, at the usual price of 100, far below the ceiling, so only the
    // changed field can turn the button off.
    const figures = receiveFigures('2', coin(fields), 80000);
    expect(figures).toEqual({ amountReceive: null, amountReceiveText: '', disabled: true });
    expect(opensExchange(figures, 80000)).toBe(false);
  });

  // The accepted edges: 0 and 18 decimals are both within the range, and a price need only be
  // finite and above 0.
  it.each([
    ['no decimals', { precision: 0 }],
    ['the most decimals', { precision: 18 }],
    ['a tiny price', { price: 1e-8 }],
  ])('%s can be exchanged', (_case, fields) => {
    expect(isExchangeable(coin(fields))).toBe(true);
  });
});

describe('coin price', () => {
  // Only Bitcoin right after a selection goes to a whole number; a later price, or another coin,
  // keeps the coin's own precision, here 8 decimals.
  it.each([
    ['btc', true, 123457],
    ['btc', false, 123456.78901234],
    ['ltc', true, 123456.78901234],
  ])('%s, right after a selection: %s', (key, afterSelection, price) => {
    expect(coinPrice(key, coin({ precision: 8 }), 123456.78901234, afterSelection)).toBe(price);
  });

  it('rounds to the coin precision, halves away from zero', () => {
    expect(coinPrice('doge', coin({ precision: 2 }), 3.715, true)).toBe(3.72);
    // The whole-number rule wins over the precision of 2, which would have left 2.5.
    expect(coinPrice('btc', coin({ precision: 2 }), 2.5, true)).toBe(3);
  });

  // A quote is all or nothing: a bad ceiling discards a good bid too. The bid is judged after
  // rounding, so 0.004 at 2 decimals is 0 and refused.
  it.each([
    ['a fine answer', 'ltc', {}, { max: 80000, highestBid: 2.5 }, { price: 2.5, max: 80000 }],
    ['Bitcoin in whole ORV', 'btc', {}, { max: 50000, highestBid: 123456.78 }, { price: 123457, max: 50000 }],
    ['a bid of nothing', 'ltc', {}, { max: 80000, highestBid: 0 }, null],
    ['a bid below nothing', 'ltc', {}, { max: 80000, highestBid: -5 }, null],
    ['a bid that rounds to nothing', 'ltc', { precision: 2 }, { max: 80000, highestBid: 0.004 }, null],
    ['an overflowing bid', 'ltc', {}, { max: 80000, highestBid: 1e308 }, null],
    ['a bid that is not a number', 'ltc', {}, { max: 80000, highestBid: Number.NaN }, null],
    ['a ceiling of nothing', 'ltc', {}, { max: 0, highestBid: 2.5 }, null],
    ['a ceiling below nothing', 'ltc', {}, { max: -1, highestBid: 2.5 }, null],
    ['an infinite ceiling', 'ltc', {}, { max: Number.POSITIVE_INFINITY, highestBid: 2.5 }, null],
    ['a coin of too many decimals', 'ltc', { precision: 400 }, { max: 80000, highestBid: 2.5 }, null],
  ])('a price answer with %s', (_case, key, fields, answer, quote) => {
    expect(readQuote(key, coin(fields), answer, true)).toEqual(quote);
  });
});

describe('coin list', () => {
  // The order is that of JavaScript object keys: whole-number keys rise, the others keep the order
  // they were sent in. That is why ltc stands before btc and 7 before 42.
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
    // `active` is used for the choice and not kept, while `addressRefund` is added as an empty
    // text.
    expect(currencies.ltc).toEqual({
      title: 'LTC coin', ticker: 'LTC', asset: 'QUARREXX.LTC', min: 1, default: 2, price: 3, precision: 4, addressDeposit: '', addressRefund: '',
    });
    // Only coins from the answer are here; the built-in entry is not mixed in.
    expect(Object.keys(currencies)).toEqual(['7', '42', 'ltc', 'btc']);
  });

  it.each([
    ['an entry without a ticker', { ticker: undefined }],
    ['an entry with an empty ticker', { ticker: '' }],
    ['an entry whose ticker is no text', { ticker: 42 }],
  ])('ends the reading quietly at %s, keeping the coins before it', (_case, broken) => {
    // btc is valid but comes after the broken entry, so it is lost with it. Only a bad ticker on
    // an active coin ends the reading; other bad fields cost just their own entry.
    const { options } = readCoinList({ ltc: listEntry('LTC'), bad: listEntry('BAD', broken), btc: listEntry('BTC') });
    expect(options.map((option) => option.value)).toEqual(['ltc']);
  });

  it.each([
    ['whose minimum is no number', { min: '1' }],
    ['whose precision is no whole number', { precision: 2.5 }],
    ['whose precision is missing', { precision: undefined }],
    ['whose default is missing', { default: null }],
    ['whose price is no number', { price: '3' }],
    ['whose title is no text', { title: { en: 'x' } }],
    ['whose asset is missing', { asset: undefined }],
    ['whose address is no text', { addressDeposit: 7 }],
  ])('leaves out an entry %s and reads on', (_case, broken) => {
    // The key `bad` matches the ticker BAD, so the entry is left out for its broken field and not
    // for its key.
    const { currencies, options } = readCoinList({ ltc: listEntry('LTC'), bad: listEntry('BAD', broken), btc: listEntry('BTC') });
    expect(options.map((option) => option.value)).toEqual(['ltc', 'btc']);
    expect(Object.keys(currencies)).toEqual(['ltc', 'btc']);
  });

  // Entry c is inactive and has no ticker. It must be passed over before the ticker is looked at,
  // or the reading would end there and lose btc.
  it('reads on past entries that are no records, inactive ones without a ticker among them', () => {
    const { options } = readCoinList({ ltc: listEntry('LTC'), a: null, b: 'junk', c: { active: false }, btc: listEntry('BTC') });
    expect(options.map((option) => option.value)).toEqual(['ltc', 'btc']);
  });

  // Reading asks only for a whole number; the range is left to `isExchangeable`, so being listed
  // does not mean a coin can be exchanged.
  it('lists a coin whose precision is a whole number beyond the sane ones, which then cannot be exchanged', () => {
    const { currencies } = readCoinList({ ltc: listEntry('LTC', { precision: 400 }) });
    expect(currencies.ltc).toMatchObject({ precision: 400 });
    expect(isExchangeable(currencies.ltc!)).toBe(false);
  });

  // The key has to be `ltc` for the ticker LTC; `litecoin` is dropped from both the options and
  // the currencies.
  it('leaves out a coin listed under another key than its lower-case ticker', () => {
    const { currencies, options } = readCoinList({ litecoin: listEntry('LTC'), btc: listEntry('BTC') });
    expect(options.map((option) => option.value)).toEqual(['btc']);
    expect(currencies.litecoin).toBeUndefined();
  });

  // Its price of 0 is one that `isExchangeable` refuses, so the entry cannot be exchanged as it
  // stands.
  it('starts from the built-in Bitshares entry', () => {
    expect(builtInCurrencies()).toEqual({
      bts: { title: 'Bitshares', ticker: '', asset: '', min: 1, default: 0, price: 0, precision: 5, addressDeposit: 'orvanta', addressRefund: '' },
    });
  });
});

describe('memo', () => {
  // Either the coin or the address can call for a memo: deex needs one even with no address, while
  // jpy needs one for `orvanta` and none for an empty address.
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
