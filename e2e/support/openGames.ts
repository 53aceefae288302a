// What a browser test waits for around the app's lists of open games.
import type { Page } from '@playwright/test';

const LIST_PATH = '/api/games/active';

/**
 * Counts in the page each REST answer of open games once the app has handled it. The count
 * rises in a task after the one that read the body, so the app has stored and drawn the list
 * by then. Call before the page opens.
 */
export async function countListAnswers(page: Page): Promise<void> {
  await page.addInitScript((path) => {
    const counted = window as unknown as { listAnswers: number };
    counted.listAnswers = 0;
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).endsWith(path)) {
        const read = response.text.bind(response);
        response.text = async () => {
          const body = await read();
          setTimeout(() => void counted.listAnswers++);
          return body;
        };
      }
      return response;
    };
  }, LIST_PATH);
}

/** Resolves once the app has handled this many REST answers of open games (see countListAnswers). */
export async function listAnswered(page: Page, count = 1): Promise<void> {
  await page.waitForFunction((wanted) => (window as unknown as { listAnswers: number }).listAnswers >= wanted, count);
}

/** Resolves once the live link has brought the app its list of open games. Call before the page opens. */
export function liveListReceived(page: Page): Promise<void> {
  return new Promise((resolve) =>
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"op":"response-game-list-active"')) resolve();
      }),
    ),
  );
}
