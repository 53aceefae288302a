// What goes over the app's live link to the game server.
import type { Page } from '@playwright/test';

type Message = Record<string, unknown>;

function record(page: Page, direction: 'framesent' | 'framereceived'): Message[] {
  const messages: Message[] = [];
  const keep = ({ payload }: { payload: string | Buffer }) => void messages.push(JSON.parse(String(payload)) as Message);
  page.on('websocket', (socket) => (direction === 'framesent' ? socket.on('framesent', keep) : socket.on('framereceived', keep)));
  return messages;
}

/** Every message the app hands to the game server's link from now on, in order. Call before the page opens. */
export const recordSent = (page: Page): Message[] => record(page, 'framesent');

/** Every message the game server's link brings the app from now on, in order. Call before the page opens. */
export const recordReceived = (page: Page): Message[] => record(page, 'framereceived');
