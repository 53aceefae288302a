/*
 * Holds the four locale tables to the English one. Each table is flattened to paths such as
 * "APP.TITLE", so key sets and texts compare as sorted lists. The lists of paths that cn lacks or
 * leaves in English are exact in both directions: translating a listed text, or adding an
 * untranslated one, fails a test until the list follows. The last tests switch the shared locale
 * and compare the app's own lookup with the raw tables.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setLocale, text } from '../i18n';
import en from './en.json';
import ru from './ru.json';
import cn from './cn.json';
import ar from './ar.json';

type Table = Record<string, Record<string, string>>;

const tables: Record<string, Table> = { en, ru, cn, ar };

const keysOf = (table: Table): string[] =>
  Object.entries(table).flatMap(([group, texts]) => Object.keys(texts).map((key) => `${group}.${key}`));

const valueOf = (table: Table, path: string): string | undefined => {
  // The capture group keeps everything after the first dot as one piece: "WALLET.REQ-MEMO" splits
  // into "WALLET", "REQ-MEMO" and an empty rest, and a key with dots of its own stays whole.
  const [group, key] = path.split(/\.(.*)/s);
  return table[group]?.[key];
};

// Chinese users see these in English through the fallback.
const cnMissingGroups = ['TERMS', 'CHAT'];
const cnMissingAppKeys = ['APP.SOUND', 'APP.SW_OFF', 'APP.SW_ON', 'APP.RETURN_GAME'];

const cnKeptEnglish = [
  ...['NO_BIP39', 'OR', 'CANCEL', 'GET_UADDR', 'BASED_ORV', 'PROTECT_DATA', 'IMPORT_ACCOUNT', 'YOUR_PUB_ADDR',
    'YOUR_SECRET', 'I_SAVED', 'IF_LOSE', 'YOUR_PUB', 'ENTER_SECRET', 'AGREE1', 'AGREE2', 'ON', 'OP'].map((k) => `APP.${k}`),
  ...['YOU_SEND', 'YOU_GET', 'REQ-MEMO', 'MIN_SEND', 'MAX_RECEIVE', 'RECEIVE', 'PER', 'PROVIDED', 'SEND_YOUR',
    'BY_DETAILS', 'I_SEND', 'RECEIVING', 'CHECK_DEP', 'AFTER_CONF'].map((k) => `WALLET.${k}`),
  ...['ACTIVE', 'HIT', 'SET', 'CREATED_BY_PLAYER', 'PLAYED_BET'].map((k) => `GAME_CV.${k}`),
];

describe('locale key sets', () => {
  it('ru has exactly the groups and keys of en', () => {
    expect(keysOf(ru).sort()).toEqual(keysOf(en).sort());
  });

  it('cn lacks exactly the TERMS and CHAT groups and four APP keys of en', () => {
    // TERMS and CHAT drop out as whole groups, by the part before the first dot; the APP keys drop
    // out one by one by their full path.
    const expected = keysOf(en).filter(
      (path) => !cnMissingGroups.includes(path.split('.')[0]) && !cnMissingAppKeys.includes(path),
    );
    expect(keysOf(cn).sort()).toEqual(expected.sort());
  });

  it('ar holds only the sidebar, with the keys of en', () => {
    expect(Object.keys(ar)).toEqual(['sidebar']);
    expect(Object.keys(ar.sidebar).sort()).toEqual(Object.keys(en.sidebar).sort());
  });
});

describe('locale texts', () => {
  it('cn keeps the English text in exactly its untranslated keys', () => {
    const sameAsEnglish = keysOf(cn).filter((path) => valueOf(cn, path) === valueOf(en, path));
    expect(sameAsEnglish.sort()).toEqual([...cnKeptEnglish].sort());
  });

  it.each(Object.keys(tables))('%s has no empty text', (lang) => {
    // A text of nothing but spaces counts as empty too.
    const empty = keysOf(tables[lang]).filter((path) => !valueOf(tables[lang], path)?.trim());
    expect(empty).toEqual([]);
  });

  it.each([
    ['ru', 'Coinvale'],
    ['cn', 'Tessaly'],
  ])('%s names the app %s', (lang, title) => {
    expect(valueOf(tables[lang], 'APP.TITLE')).toBe(title);
    expect(valueOf(tables[lang], 'GAME_CV.TITLE')).toBe(title);
  });

  // The lookup tests leave the shared locale on the last table, so it goes back to English.
  afterAll(() => setLocale('en'));

  // The app shows each text as it stands; a brace, "@" or "|" would be message syntax.
  it.each(Object.keys(tables))('%s texts hold no message syntax and come out of the lookup unchanged', (lang) => {
    expect(keysOf(tables[lang]).filter((path) => /[{}@|]/.test(valueOf(tables[lang], path) ?? ''))).toEqual([]);
    setLocale(lang);
    expect(keysOf(tables[lang]).filter((path) => text(path) !== valueOf(tables[lang], path))).toEqual([]);
  });
});
