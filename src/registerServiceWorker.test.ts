/*
 * Checks that the start callback waits for the page's load and then for an idle moment, by faking
 * the document's loading state and holding idle callbacks until a test releases them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenPageSettled } from './registerServiceWorker';

/** The page in the given loading state, with the browser's idle callbacks held by the test. */
function pageIn(readyState: DocumentReadyState): { idle: () => void } {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
  // `splice(0)` empties the queue before the callbacks run, so none runs twice and one queued
  // meanwhile waits for the next `idle()`.
  return { idle: () => waiting.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 })) };
}

describe('the service worker waits for a settled page', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('starts only once the page has loaded and then been idle', () => {
    const page = pageIn('loading');
    const start = vi.fn();
    whenPageSettled(start);
    // Before `load` nothing may be queued, so this idle moment must pass without a start.
    page.idle();
    expect(start).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(start).not.toHaveBeenCalled();
    page.idle();
    expect(start).toHaveBeenCalledTimes(1);
    // A second `load` finds no listener, as it was added with `once`.
    window.dispatchEvent(new Event('load'));
    page.idle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('on a page already loaded, starts at the next idle moment', () => {
    const page = pageIn('complete');
    const start = vi.fn();
    whenPageSettled(start);
    expect(start).not.toHaveBeenCalled();
    page.idle();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
