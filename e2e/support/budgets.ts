// What the budgets for hostile and huge answers are checked by: the main thread's long tasks and
// the page's width.
import type { Page } from '@playwright/test';

/** A task longer than this makes the app feel stuck. */
export const LONG_TASK_MS = 200;

/** Keeps the main thread's long tasks from the page's start on. Call before the page opens. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: Array<{ start: number; duration: number }> = [];
    Object.assign(window, { longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
}

export const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** The longest task that began within [from, to) of the page's clock. */
export const longestTask = (page: Page, from: number, to = Number.POSITIVE_INFINITY): Promise<number> => page.evaluate(
  ([start, end]) => Math.max(0, ...(window as unknown as { longTasks: Array<{ start: number; duration: number }> }).longTasks
    .filter((task) => task.start >= start && task.start < end).map((task) => task.duration)),
  [from, to] as const,
);

/** Whether the page scrolls sideways, and the first few elements whose box reaches past an edge of the screen. */
export const widerThanScreen = (page: Page) => page.evaluate(() => {
  const width = document.documentElement.clientWidth;
  const over = [...document.querySelectorAll<HTMLElement>('body *')]
    .filter((node) => {
      if (node.getClientRects().length === 0) return false;
      const { left, right } = node.getBoundingClientRect();
      return left < -1 || right > width + 1;
    })
    .filter((node) => !node.closest('.el-scrollbar__wrap, [aria-hidden="true"]'));
  return { scroll: document.documentElement.scrollWidth > width, over: over.slice(0, 5).map((node) => node.className || node.tagName) };
});
