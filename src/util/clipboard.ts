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
export async function copyText(text: string): Promise<boolean> {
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
