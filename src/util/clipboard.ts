import { ref, type Ref } from 'vue';

export const COPIED_TEXT = 'Copied to clipboard';
export const COPIED_SHOW_MS = 1500;

/** Older web views lack the Clipboard API; a selected text field and the copy command serve there. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** Puts a text on the clipboard; true when the platform reports success. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
    return copyBySelection(text);
  } catch {
    return false;
  }
}

/** Copies a text; once it is there, the app's last copy is no pass phrase to take off any more. */
export async function copyText(text: string): Promise<boolean> {
  const copied = await writeClipboard(text);
  if (copied) setSecretDeadline(null);
  return copied;
}

export interface CopyFeedback {
  /** The tooltip text: `restText`, or the confirmation for a while after a successful copy. */
  readonly text: Ref<string>;
  copy(value: string): Promise<void>;
}

/**
 * A copy action with its tooltip feedback. Every success starts its own timer and the first
 * to fire restores the resting text; a failed copy changes nothing.
 */
export function createCopyFeedback(restText: string, write: (text: string) => Promise<boolean> = copyText): CopyFeedback {
  const text = ref(restText);
  return {
    text,
    async copy(value) {
      if (!(await write(value))) return;
      text.value = COPIED_TEXT;
      setTimeout(() => (text.value = restText), COPIED_SHOW_MS);
    },
  };
}

/** How long a copied pass phrase may stay on the clipboard. */
export const SECRET_ON_CLIPBOARD_MS = 60_000;

// Only the time is kept, never the phrase; in storage, so that a reload within the minute still wipes.
const DEADLINE_KEY = 'coinvale-secret-copy-until';
let deadline: number | null = null;

/** When the pass phrase the app copied last is to be off the clipboard (ms since 1970), or null. */
export function secretDeadline(): number | null {
  try {
    const stored = Number(localStorage.getItem(DEADLINE_KEY) ?? NaN);
    return Number.isFinite(stored) ? stored : null;
  } catch {
    return deadline;
  }
}

export function setSecretDeadline(at: number | null): void {
  deadline = at;
  try {
    if (at === null) localStorage.removeItem(DEADLINE_KEY);
    else localStorage.setItem(DEADLINE_KEY, String(at));
  } catch {
    // no storage here: the deadline lasts as long as the page
  }
}

// The code that wipes loads only while a copied pass phrase is due to go.
async function whilePending(act: (guard: typeof import('./secretClipboard').secretClipboard) => unknown): Promise<void> {
  if (secretDeadline() === null) return;
  const { secretClipboard } = await import('./secretClipboard');
  await act(secretClipboard);
}

/** The copied pass phrase's guard as the rest of the app calls it; neither call fails. */
export const copiedSecret = {
  /** At start: a phrase copied before a reload still goes at its deadline. */
  resume: (): Promise<void> => whilePending((guard) => guard.resume()).catch(() => undefined),
  /** Takes the phrase off the clipboard now (on locking, on a reset). */
  wipe: (): Promise<void> => whilePending((guard) => guard.wipe()).catch(() => undefined),
};
