import type { Page } from '@playwright/test';

/**
 * Resolves once the page's realtime socket has confirmed the channel. Call it before the navigation that
 * opens the socket; a change pushed after it resolves reaches the page as an event.
 */
export function subscribedTo(page: Page, channel: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/api/v1/realtime')) return;
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { type?: unknown; channel?: unknown };
        if (frame.type === 'subscribed' && frame.channel === channel) resolve();
      });
    });
  });
}
