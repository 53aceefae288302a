/**
 * Runs `work` once the page is idle, or after `atTheLatestMs` when it is given and the page stays
 * busy; right after the current task where the browser cannot tell.
 */
export const whenIdle = (work: () => void, atTheLatestMs?: number) =>
  window.requestIdleCallback ? window.requestIdleCallback(work, atTheLatestMs ? { timeout: atTheLatestMs } : undefined) : setTimeout(work);
