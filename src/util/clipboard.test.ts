import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPIED_TEXT, copyText, createCopyFeedback } from './clipboard';

describe('copy feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('confirms a successful copy for 1500 ms', async () => {
    const write = vi.fn(async () => true);
    const feedback = createCopyFeedback('Copy My Address', write);
    await feedback.copy('Oaddress');
    expect(write).toHaveBeenCalledWith('Oaddress');
    expect(feedback.text.value).toBe(COPIED_TEXT);
    // 1499 ms is one short of COPIED_SHOW_MS, so this step and the next pin the timer to exactly
    // 1500.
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
    // The timers are due at 1500 and 2500 ms, and a new copy does not clear the earlier one: 1000
    // + 500 reaches the first.
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback.text.value).toBe('Copy');
  });

  it('shows nothing for a failed copy', async () => {
    const feedback = createCopyFeedback('Copy', async () => false);
    await feedback.copy('a');
    expect(feedback.text.value).toBe('Copy');
  });
});

describe('copying a text', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  // Must stay configurable, or defining the property again for the next case would throw.
  const withClipboard = (writeText: (text: string) => Promise<void>) =>
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original);
  });

  it.each([
    ['accepts', async () => undefined, true],
    ['refuses', async () => Promise.reject(new Error('denied')), false],
  ])('reports whether the clipboard %s the text', async (_case, writeText, ok) => {
    // The rejection is caught in copyText and becomes false; since `writeText` exists, the
    // selection fallback is not tried.
    const spy = vi.fn(writeText);
    withClipboard(spy);
    expect(await copyText('Oaddress')).toBe(ok);
    expect(spy).toHaveBeenCalledWith('Oaddress');
  });
});
