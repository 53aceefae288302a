/*
 * Checks which language table a text is read from, and how locale files get their keys. The locale
 * is shared module state, so the tests that depend on it set their own, and it returns to English
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, localeKey, setLocale, text } from './i18n';

afterEach(() => setLocale('en'));

describe('text lookup', () => {
  it.each([
    ['en', 'APP.LOCK', 'Lock Screen'],
    ['en', 'WALLET.REQ-MEMO', 'Required field notes (memo)'],
    ['cn', 'APP.SOUND', 'Sound'],
    ['cn', 'CHAT.NO_BALANCE', 'Minimum balance for sending messages is 100 ORV'],
    ['cn', 'TERMS.C_TITLE', 'Please arrange your time reasonably'],
  ])('in %s, %s reads "%s"', (locale, key, expected) => {
    setLocale(locale);
    expect(text(key)).toBe(expected);
  });

  it('takes the current language where its table has the key', () => {
    setLocale('ru');
    expect(text('APP.LOCK')).not.toBe('Lock Screen');
    expect(text('APP.TITLE')).toBe('Coinvale');
    setLocale('cn');
    expect(text('APP.TITLE')).toBe('Tessaly');
  });

  it('loads the four tables, keyed by file name', () => {
    expect(Object.keys(i18n.global.messages.value).sort()).toEqual(['ar', 'cn', 'en', 'ru']);
    expect(localeKey('./locales/en.json')).toBe('en');
    // The hyphen ends the first run and only "BR" is directly followed by a point, so "pt" is
    // lost.
    expect(localeKey('./locales/pt-BR.json')).toBe('BR');
  });
});
