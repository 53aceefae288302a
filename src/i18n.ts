import { createI18n } from 'vue-i18n';

export type MessageTable = Record<string, Record<string, string>>;

/** Key of a locale file: the first run of letters and digits followed by a point in its name. */
export function localeKey(path: string): string | null {
  const name = path.split('/').pop() ?? '';
  return /([A-Za-z0-9]+)\./.exec(name)?.[1] ?? null;
}

export function loadLocaleMessages(): Record<string, MessageTable> {
  const files = import.meta.glob<MessageTable>('./locales/*.json', { eager: true, import: 'default' });
  const messages: Record<string, MessageTable> = {};
  for (const [path, table] of Object.entries(files)) {
    const key = localeKey(path);
    if (key) messages[key] = table;
  }
  return messages;
}

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: loadLocaleMessages(),
  missingWarn: false,
  fallbackWarn: false,
});

export function setLocale(code: string): void {
  i18n.global.locale.value = code;
}

export function currentLocale(): string {
  return i18n.global.locale.value;
}

/** A text of the current language, or the English one where that table lacks the key. */
export function text(key: string): string {
  return i18n.global.t(key);
}
