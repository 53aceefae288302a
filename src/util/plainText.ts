// Whether a text from a server can be shown for copying exactly as it is.

// Characters that draw nothing or change how their neighbours are drawn: controls, format
// characters (the bidirectional overrides and isolates, zero-width marks), line and paragraph
// separators, surrogates, private-use and unassigned points; and every blank but the space.
const HIDDEN = /[\p{C}\p{Zl}\p{Zp}]|[^\S ]/u;

/**
 * Printable text on one line, 1 to `max` characters long, without spaces at its ends: what a
 * reader sees of it is all it holds, so copying it gives nothing else.
 */
export const isPlainLine = (text: string, max: number): boolean =>
  text.length > 0 && text.length <= max && text === text.trim() && !HIDDEN.test(text);
