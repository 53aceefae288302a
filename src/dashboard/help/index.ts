// The help screen's long texts, one chunk per language, fetched when the screen opens.
import type { HelpText } from './types';

const versions: Record<string, () => Promise<{ default: HelpText }>> = {
  en: () => import('./en'),
  ru: () => import('./ru'),
  cn: () => import('./cn'),
};

/** The version for a language code; null for a language without one. */
export async function loadHelpText(language: string): Promise<HelpText | null> {
  const load = Object.hasOwn(versions, language) ? versions[language] : undefined;
  return load ? (await load()).default : null;
}

export type { HelpEntry, HelpList, HelpText } from './types';
