/*
 * Exercises the copy feedback, the plain copy and the timed removal of a copied secret without
 * touching a real clipboard. The feedback and the secret guard receive their write function as an
 * argument, while `copyText` is tested by replacing `navigator.clipboard`. Time runs on fake
 * timers, advanced with the async variant because a wipe started by a timer still has to await its
 * read and write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPIED_TEXT, SECRET_ON_CLIPBOARD_MS, SecretClipboard, copyText, createCopyFeedback } from './clipboard';

describe('copy feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('confirms a successful copy for 1500 ms', async () => {
    const write = vi.fn(async () => true);
    const feedback = createCopyFeedback('Copy My Address', write);
    await feedback.copy('Oaddress');
    expect(write).toHaveBeenCalledWith('Oaddress');
    expect(feedback.text.value).toBe(COPIED_TEXT);
    // One millisecond short of `COPIED_SHOW_MS`, so this and the next step pin the exact moment
    // the text returns.
    await vi.advanceTimersByTimeAsync(1499);
    expect(feedback.text.value).toBe(COPIED_TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.text.value).toBe('Copy My Address');
  });

  it('restores the text with the first timer: a second copy 1000 ms later is confirmed for 500 ms only', async () => {
    const feedback = createCopyFeedback('Copy', async () => true);
    await feedback.copy('a');
    await vi.advanceTimersByTimeAsync(1000);
    await feedback.copy('b');
    // The clock now stands at 1500 ms, when the first copy's timer fires. The second copy's timer
    // is due at 2500 ms and would only write the same resting text again.
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback.text.value).toBe('Copy');
  });

  it('shows nothing for a failed copy', async () => {
    const feedback = createCopyFeedback('Copy', async () => false);
    // A false result returns before the text is changed or a timer is started.
    await feedback.copy('a');
    expect(feedback.text.value).toBe('Copy');
  });
});

describe('copying a text', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  // `configurable` lets the next case define the property again; without it a second definition
  // with another value would throw.
  const withClipboard = (writeText: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
  });

  it.each([
    ['accepts', async () => undefined, true],
    ['refuses', async () => Promise.reject(new Error('denied')), false],
  ])('reports whether the clipboard %s the text', async (_case, writeText, ok) => {
    const spy = vi.fn(writeText);
    withClipboard(spy);
    // A rejected `writeText` is caught and reported as false; the selection fallback is not tried,
    // because it serves only where `writeText` is absent.
    expect(await copyText('Oaddress')).toBe(ok);
    expect(spy).toHaveBeenCalledWith('Oaddress');
  });
});

/** A clipboard that may refuse to be read or written, as browsers do without permission or focus. */
class FakeClipboard {
  text = '';
  mayRead = true;
  mayWrite = true;
  reads = 0;

  async readText(): Promise<string> {
    // Counted before the permission check, so refused attempts count too.
    this.reads++;
    if (!this.mayRead) throw new DOMException('Read permission denied', 'NotAllowedError');
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    if (!this.mayWrite) throw new DOMException('Document is not focused', 'NotAllowedError');
    this.text = text;
  }
}

describe('a copied pass phrase', () => {
  const PHRASE = 'couple faint dish talent sign color square spirit setup blame skull giant';
  let clipboard: FakeClipboard;
  let guard: SecretClipboard;

  beforeEach(() => {
    vi.useFakeTimers();
    clipboard = new FakeClipboard();
    // The guard expects a write that resolves to true or false, so a rejection is mapped to false.
    // The second argument is a function, called at each wipe to get the clipboard.
    guard = new SecretClipboard((text) => clipboard.writeText(text).then(() => true, () => false), () => clipboard);
  });
  afterEach(() => vi.useRealTimers());

  it('is replaced on the clipboard 60 s after the copy', async () => {
    expect(await guard.copy(PHRASE)).toBe(true);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('is replaced at once when asked, and the timer then leaves a later copy of the user alone', async () => {
    await guard.copy(PHRASE);
    await guard.wipe();
    expect(clipboard.text).toBe('');
    // The phrase itself is put back, not some other text: other text would survive anyway because
    // its digest differs. Only the cleared timer and the forgotten digest can explain why this one
    // stays.
    clipboard.text = PHRASE;
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard.text).toBe(PHRASE);
  });

  it('counts the 60 s from the latest copy', async () => {
    await guard.copy(PHRASE);
    // The second copy comes at 30 s and cancels the first timer, which was due at 60 s. The new
    // one is due at 90 s, so the phrase must still be there at 89.999 s.
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS / 2);
    await guard.copy(PHRASE);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe(PHRASE);
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('leaves a clipboard that holds something else by then', async () => {
    await guard.copy(PHRASE);
    clipboard.text = 'Oaddress copied since';
    // The wipe does run here, but the digest of the text it reads does not match, so it writes
    // nothing.
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard.text).toBe('Oaddress copied since');
  });

  it.each([
    ['reading', 'mayRead'],
    ['writing', 'mayWrite'],
  ] as const)('changes nothing while the browser refuses %s, and a later wipe tries again', async (_case, flag) => {
    await guard.copy(PHRASE);
    // Refused only after the copy, which itself needs to write. Either refusal throws inside
    // `wipe` before the digest is cleared, and that kept digest is what lets the later wipe
    // succeed without a new copy.
    clipboard[flag] = false;
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    expect(clipboard.text).toBe(PHRASE);
    clipboard[flag] = true;
    await guard.wipe();
    expect(clipboard.text).toBe('');
  });

  it('reads nothing when no phrase was copied, or its copy failed', async () => {
    // With no digest held, `wipe` returns before it reads. A failed copy stores no digest and
    // starts no timer, so the count stays at zero throughout.
    await guard.wipe();
    clipboard.mayWrite = false;
    expect(await guard.copy(PHRASE)).toBe(false);
    await vi.advanceTimersByTimeAsync(SECRET_ON_CLIPBOARD_MS);
    await guard.wipe();
    expect(clipboard.reads).toBe(0);
  });
});
