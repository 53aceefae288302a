/*
 * Runs the picking over the real locale tables read from disk, then over small made-up ones, and
 * holds the result against START_KEYS and the full tables.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { START_KEYS, startTexts } from './startTexts';

const table = (file: string) => JSON.parse(readFileSync(new URL(`../src/locales/${file}`, import.meta.url), 'utf8'));

describe('the texts a start carries of the tables but English', () => {
  it('are the start keys, as the tables have them, and nothing else', () => {
    const picked = startTexts({ 'en.json': table('en.json'), 'ru.json': table('ru.json'), 'cn.json': table('cn.json') });
    expect(Object.keys(picked).sort()).toEqual(['cn.json', 'ru.json']);
    for (const file of ['ru.json', 'cn.json']) {
      const full = table(file);
      // Flattens the nested result to dotted names, so { APP: { OR: text } } gives 'APP.OR'.
      const keys = Object.entries(picked[file]!).flatMap(([group, texts]) => Object.keys(texts).map((name) => `${group}.${name}`));
      expect(keys.sort()).toEqual([...START_KEYS].sort());
      for (const key of keys) {
        const [group, name] = key.split('.') as [string, string];
        expect(picked[file]![group]![name]).toBe(full[group][name]);
      }
    }
  });

  it('leave out a key that a table lacks, rather than make it up', () => {
    // sidebar.HOME is not a start key, so ar.json keeps an empty table instead of dropping out of
    // the result.
    expect(startTexts({ 'ar.json': { sidebar: { HOME: 'x' } }, 'xx.json': { APP: { UNLOCK: 'u' } } })).toEqual({ 'ar.json': {}, 'xx.json': { APP: { UNLOCK: 'u' } } });
  });
});
