// The pass phrase copied during account creation goes off the clipboard after a minute. The
// clipboard is never read (a web page normally may not): while the app's own last copy is the
// phrase, the clipboard's text is replaced at the deadline, or at the next focus when the page
// may not write then (in the background).
import { SECRET_ON_CLIPBOARD_MS, secretDeadline, setSecretDeadline, writeClipboard } from './clipboard';

type FocusTarget = Pick<Window, 'addEventListener'>;

export class SecretClipboard {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private awaitingFocus = false;

  constructor(
    private readonly write: (text: string) => Promise<boolean> = writeClipboard,
    private readonly focusTarget: () => FocusTarget | undefined = () => globalThis.window,
    private readonly keepMs = SECRET_ON_CLIPBOARD_MS,
  ) {}

  /** Copies `secret`; true when the platform reports success. Its minute starts now. */
  async copy(secret: string): Promise<boolean> {
    if (!(await this.write(secret))) return false;
    setSecretDeadline(Date.now() + this.keepMs);
    this.resume();
    return true;
  }

  /** Sets the wipe of a pending copy for its deadline, at once when that has passed. */
  resume(): void {
    clearTimeout(this.timer);
    const at = secretDeadline();
    if (at !== null) this.timer = setTimeout(() => void this.wipe(), Math.max(0, at - Date.now()));
  }

  /** Replaces the clipboard's text now, while the app's last copy is the phrase. */
  async wipe(): Promise<void> {
    clearTimeout(this.timer);
    if (secretDeadline() === null) return;
    if (await this.write('')) {
      setSecretDeadline(null);
      return;
    }
    // refused (the page is not focused): the next focus tries again
    const target = this.focusTarget();
    if (this.awaitingFocus || !target) return;
    this.awaitingFocus = true;
    target.addEventListener('focus', () => {
      this.awaitingFocus = false;
      void this.wipe();
    }, { once: true });
  }
}

/** The one guard over the pass phrase copied during account creation. */
export const secretClipboard = new SecretClipboard();
