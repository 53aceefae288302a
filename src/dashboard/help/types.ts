// The shape of one language's help text; the help screen draws every version the same way.

/** A list inside an entry: numbered steps, or plain points. */
export interface HelpList {
  ordered?: boolean;
  items: HelpEntry[];
}

/** A paragraph or list point, optionally followed by an address (plain text) and a list of its own. */
export type HelpEntry = string | { text: string; address?: string; list?: HelpList };

export interface HelpText {
  returnText: string;
  intro: string;
  storyTitle: string;
  story: string[];
  rulesTitle: string;
  rules: HelpEntry[];
  guaranteeTitle: string;
  guarantees: HelpEntry[];
  ageWarning: string;
  linksTitle: string;
}
