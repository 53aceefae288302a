import { createI18n, type MessageCompiler } from 'vue-i18n';
import startTexts from 'virtual:start-texts';

export type MessageTable = Record<string, Record<string, string>>;

/** Key of a locale file: the first run of letters and digits followed by a point in its name. */
export function localeKey(path: string): string | null {
  const name = path.split('/').pop() ?? '';
  return /([A-Za-z0-9]+)\./.exec(name)?.[1] ?? null;
}

// English, the fallback of every lookup, comes whole with the start; of every other table only the
// texts a start draws first, the rest on the language's first use (see setLocale).
const english = import.meta.glob<MessageTable>('./locales/en.json', { eager: true, import: 'default' });
const laterTables = import.meta.glob<MessageTable>(['./locales/*.json', '!./locales/en.json'], { import: 'default' });

export function loadLocaleMessages(): Record<string, MessageTable> {
  const messages: Record<string, MessageTable> = {};
  for (const [path, table] of [...Object.entries(english), ...Object.entries(startTexts)]) {
    const key = localeKey(path);
    if (key) messages[key] = table;
  }
  return messages;
}

// Every text is a plain literal (no placeholders, links or plurals: the tables' test holds them to
// that), so a text compiles to itself and the full message compiler stays out of the bundle.
const literalTexts: MessageCompiler = (message, { key }) => (typeof message === 'string' ? () => message : () => key);

export const i18n = createI18n({
  messageCompiler: literalTexts,
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: loadLocaleMessages(),
  missingWarn: false,
  fallbackWarn: false,
});

const tableLoads = new Map<string, Promise<void>>();

/** Fetches the full table of a language once; a failed fetch is tried again at the next use. */
function loadTable(code: string): Promise<void> {
  const [path, load] = Object.entries(laterTables).find(([file]) => localeKey(file) === code) ?? [];
  if (!path || !load) return Promise.resolve();
  let loading = tableLoads.get(code);
  if (!loading) {
    loading = load().then(
      // the full table takes the start texts' place whole, which redraws the screens shown meanwhile
      (table) => i18n.global.setLocaleMessage(code, table),
      () => void tableLoads.delete(code),
    );
    tableLoads.set(code, loading);
  }
  return loading;
}

/** The current language's full table: screens beyond the start's wait for it. */
export function loadCurrentTable(): Promise<void> {
  return loadTable(currentLocale());
}

/** Every table in full, for a page that has drawn its first screen and is idle. */
export async function loadAllTables(): Promise<void> {
  await Promise.all(Object.keys(laterTables).map((path) => loadTable(localeKey(path) ?? '')));
}

export function setLocale(code: string): void {
  i18n.global.locale.value = code;
  void loadTable(code);
}

export function currentLocale(): string {
  return i18n.global.locale.value;
}

/** A text of the current language, or the English one where that table lacks the key. */
export function text(key: string): string {
  return i18n.global.t(key);
}
