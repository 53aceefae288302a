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

/** How long a copied pass phrase may stay on the clipboard. */
export const SECRET_ON_CLIPBOARD_MS = 60_000;

export type ClipboardAccess = Pick<Clipboard, 'readText' | 'writeText'>;

// the hash comes with the first copy: the lock screen, which only ever wipes, starts without it
async function digestOf(text: string): Promise<string> {
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * Copies a secret and later takes it off the clipboard again, replacing the clipboard's text only
 * while it still is that secret. Best effort: where the browser refuses to read or write the
 * clipboard nothing changes, and a later wipe tries again. Only a digest of the secret is kept.
 */
export class SecretClipboard {
  private digest: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly write: (text: string) => Promise<boolean> = copyText,
    private readonly clipboard: () => ClipboardAccess | undefined = () => navigator.clipboard,
    private readonly keepMs = SECRET_ON_CLIPBOARD_MS,
  ) {}

  /** Copies `secret`; true when the platform reports success. */
  async copy(secret: string): Promise<boolean> {
    if (!(await this.write(secret))) return false;
    this.digest = await digestOf(secret);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.wipe(), this.keepMs);
    return true;
  }

  /** Takes the copied secret off the clipboard now, if it is still there. */
  async wipe(): Promise<void> {
    clearTimeout(this.timer);
    const digest = this.digest;
    const clipboard = this.clipboard();
    if (digest === null || !clipboard) return;
    try {
      if ((await digestOf(await clipboard.readText())) === digest) await clipboard.writeText('');
      // a copy made meanwhile keeps its own digest
      if (this.digest === digest) this.digest = null;
    } catch {
      // reading or writing refused (no permission, page not focused)
    }
  }
}

/** The one guard over the pass phrase copied during account creation. */
export const secretClipboard = new SecretClipboard();
