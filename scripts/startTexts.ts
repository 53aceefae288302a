// The texts that a start draws before anything else (the lock screen, and the notice that the
// app is open in another tab) in every language, as the module `virtual:start-texts`: a start
// in a saved language other than English shows them in it at once, while that language's full
// table, fetched on its first use, is still on its way.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const MODULE = 'virtual:start-texts';
const RESOLVED = `\0${MODULE}`;
const LOCALES = fileURLToPath(new URL('../src/locales/', import.meta.url));
export const START_KEYS = ['GAME_CV.GAME', 'GAME_CV.TITLE', 'APP.UNLOCK', 'APP.OR', 'APP.RESET', 'APP.TAB_ELSEWHERE', 'APP.TAB_USE_HERE'];

type Table = Record<string, Record<string, string>>;

/** The start keys of each table but English's (which the start carries whole), keyed by file. */
export function startTexts(tables: Record<string, Table>): Record<string, Table> {
  const picked: Record<string, Table> = {};
  for (const [file, table] of Object.entries(tables)) {
    if (file === 'en.json') continue;
    const texts: Table = {};
    for (const key of START_KEYS) {
      const [group = '', name = ''] = key.split('.');
      const text = table[group]?.[name];
      if (text !== undefined) (texts[group] ??= {})[name] = text;
    }
    picked[file] = texts;
  }
  return picked;
}

export function startTextsPlugin(): Plugin {
  return {
    name: 'coinvale-start-texts',
    resolveId: (source) => (source === MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const tables: Record<string, Table> = {};
      for (const file of readdirSync(LOCALES).filter((name) => name.endsWith('.json'))) {
        this.addWatchFile(`${LOCALES}${file}`);
        tables[file] = JSON.parse(readFileSync(`${LOCALES}${file}`, 'utf8')) as Table;
      }
      return `export default ${JSON.stringify(startTexts(tables))};`;
    },
  };
}
