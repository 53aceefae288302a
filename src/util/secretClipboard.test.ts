/*
 * Follows a copied phrase from the copy to its replacement, using a fake clipboard, a fake page
 * and fake timers. The guard keeps only a deadline in storage, and its timer or a focus event
 * leads to the wipe, so the tests move time, toggle the focus and build a new guard to stand for a
 * reload. The counts of reads and writes show that the guard acts no more often than it must. The
 * last group goes through the shared guard and `copiedSecret` instead of a guard made for the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copiedSecret, copyText, SECRET_ON_CLIPBOARD_MS, secretDeadline, setSecretDeadline } from './clipboard';
import { SecretClipboard, secretClipboard } from './secretClipboard';

const PHRASE = 'couple faint dish talent sign color square spirit setup blame skull giant';

/** A web page's clipboard: never readable, writable only while the page has the focus. */
class PageClipboard {
  text = '';
  focused = true;
  reads = 0;
  writes = 0;

  async readText(): Promise<string> {
    this.reads++;
    throw new DOMException('Read permission denied', 'NotAllowedError');
  }

  async writeText(text: string): Promise<void> {
    if (!this.focused) throw new DOMException('Document is not focused', 'NotAllowedError');
    // Counted after the focus check, so a refused write leaves the count as it was.
    this.writes++;
    this.text = text;
  }
}

const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
let clipboard: PageClipboard;
let page: EventTarget;
/** The guard of one page load; a reload makes another over the same storage. */
const load = () => new SecretClipboard(undefined, () => page as unknown as Window);
let guard: SecretClipboard;

beforeEach(() => {
  vi.useFakeTimers();
  clipboard = new PageClipboard();
  // A new page per test leaves behind the focus listeners of earlier guards.
  page = new EventTarget();
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  // The deadline outlives a guard, so one left by an earlier test would make this test's guard
  // act.
  setSecretDeadline(null);
  guard = load();
});
afterEach(() => {
  vi.useRealTimers();
  if (original) Object.defineProperty(navigator, 'clipboard', original);
});

/** The page goes to the background, or comes back and gets the focus. */
function focus(focused: boolean): void {
  // Set before the event goes out, because the focus listener tries to write straight away.
  clipboard.focused = focused;
  if (focused) page.dispatchEvent(new Event('focus'));
}

describe('a copied pass phrase', () => {
  it('is replaced on the clipboard 60 s after the copy, without reading it', async () => {
    expect(await guard.copy(PHRASE)).toBe(true);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
    expect(clipboard.reads).toBe(0);
    expect(secretDeadline()).toBeNull();
  });

  // The second copy, at 30 s, moves the deadline to 90 s and replaces the first timer; if that
  // timer stayed, the phrase would go at 60 s.
  it('counts the 60 s from the latest copy', async () => {
    await guard.copy(PHRASE);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS / 2);
    await guard.copy(PHRASE);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  // The stored deadline is all the guard goes by: `wipe()` writes nothing once it is null.
  it('is left alone once the app has copied something else since', async () => {
    await guard.copy(PHRASE);
    await copyText('oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x');
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard.text).toBe('oTMZP284iSCP2Hqv4KUtLSJYJmmoU48U7x');
  });

  it('waits for the focus when the page is in the background at 60 s, and is replaced then', async () => {
    await guard.copy(PHRASE);
    focus(false);
    // The write at 60 s is refused, which keeps the deadline and registers one focus listener. No
    // timer retries, however long the page stays in the background.
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS * 5);
    expect(clipboard.text).toBe(PHRASE);
    focus(true);
    // Advancing by 0 ms lets the promises of the wipe settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(clipboard.text).toBe('');
    // One write for the copy and one for the replacement.
    expect(clipboard.writes).toBe(2);
    // later focuses write nothing more
    focus(false);
    focus(true);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard.writes).toBe(2);
  });

  // A reload after 20 s leaves 40 s to wait. After 120 s the remaining time is negative and is
  // raised to 0, so the timer fires on the next advance.
  it.each([
    ['within the minute: at the end of the minute', SECRET_ON_CLIPBOARD_MS / 3, (SECRET_ON_CLIPBOARD_MS * 2) / 3],
    ['after the minute: at once', SECRET_ON_CLIPBOARD_MS * 2, 0],
  ])('outlives a reload %s, and storage keeps only the deadline', async (_case, reloadAfter, replacedAfter) => {
    await guard.copy(PHRASE);
    // the page goes away with its timers; the next load starts from the stored deadline
    vi.clearAllTimers();
    await vi.advanceTimersByTimeAsync(reloadAfter);
    expect(clipboard.text).toBe(PHRASE);
    expect(Object.values(localStorage).join(' ')).not.toMatch(/couple|giant/);
    guard = load();
    guard.resume();
    if (replacedAfter > 0) {
      await vi.advanceTimersByTimeAsync(replacedAfter - 1);
      expect(clipboard.text).toBe(PHRASE);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('is replaced at once when asked (locking, a reset), and the timer then writes nothing more', async () => {
    await guard.copy(PHRASE);
    await guard.wipe();
    expect(clipboard.text).toBe('');
    // Stands for a copy made outside the app, which the guard cannot notice. A timer or deadline
    // left over from the wipe would erase it.
    clipboard.text = 'copied by the user elsewhere';
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard.text).toBe('copied by the user elsewhere');
  });

  it('writes nothing when no phrase was copied, or its copy failed', async () => {
    clipboard.text = 'copied by the user elsewhere';
    await guard.wipe();
    focus(false);
    // A refused copy stores no deadline, so neither the focus, `resume()` nor `wipe()` has
    // anything to do afterwards.
    expect(await guard.copy(PHRASE)).toBe(false);
    focus(true);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    guard.resume();
    await guard.wipe();
    expect(clipboard).toMatchObject({ text: 'copied by the user elsewhere', writes: 0, reads: 0 });
  });
});

describe('the guard as the app calls it', () => {
  it('takes a pending phrase off now', async () => {
    await secretClipboard.copy(PHRASE);
    // The phrase is copied through one export and taken off through the other, so both must work
    // from the same deadline.
    await copiedSecret.wipe();
    expect(clipboard.text).toBe('');
  });

  it('goes on after a reload at the deadline', async () => {
    await secretClipboard.copy(PHRASE);
    // Drops the timer set by the copy, so only the one that `resume()` sets can replace the text.
    vi.clearAllTimers();
    await copiedSecret.resume();
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('loads nothing and writes nothing while no phrase is pending', async () => {
    clipboard.text = 'mine';
    await copiedSecret.wipe();
    await copiedSecret.resume();
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard).toMatchObject({ text: 'mine', writes: 0 });
  });
});
