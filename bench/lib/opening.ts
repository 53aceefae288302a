// How long a screen takes to open in the page: from the action that opens it to the frame that
// shows it drawn, and the longest task meanwhile (Long Tasks API).
import type { Page } from '@playwright/test';

export interface Opening {
  /** From the action to the frame that shows the screen drawn. */
  ms: number;
  longestTaskMs: number;
  /** When the action ran, on the page's clock. */
  startedAt: number;
}

/**
 * Runs `action` in the page and waits until `drawn` holds in an animation frame; both are
 * JavaScript expressions, as text: tsx would wrap named functions in a helper the page lacks.
 */
export function timeOpening(page: Page, action: string, drawn: string): Promise<Opening> {
  return page.evaluate(`new Promise((resolve) => {
    let longestTaskMs = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, task.duration);
    });
    tasks.observe({ type: 'longtask' });
    const startedAt = performance.now();
    const drawn = () => ${drawn};
    const done = () => {
      const ms = performance.now() - startedAt;
      // the frame's own task ends after it is painted
      setTimeout(() => {
        for (const task of tasks.takeRecords()) longestTaskMs = Math.max(longestTaskMs, task.duration);
        tasks.disconnect();
        resolve({ ms, longestTaskMs, startedAt });
      }, 50);
    };
    const watch = () => (drawn() ? requestAnimationFrame(done) : requestAnimationFrame(watch));
    ${action};
    requestAnimationFrame(watch);
  })`) as Promise<Opening>;
}
