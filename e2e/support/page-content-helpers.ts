import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, type Workspace } from './fixtures';

/** A stored block as the content routes and the seeding hook take it. */
export interface StoredBlock {
  readonly id: string;
  readonly parentId: string | null;
  readonly type: string;
  readonly content: Record<string, unknown>;
}
export interface StoredContent {
  readonly version: number;
  readonly blocks: StoredBlock[];
}
export type CallAs = <T>(as: Account, method: 'GET' | 'POST', url: string, data?: object) => Promise<T>;

/** Puts blocks into a page's content through the test hook. */
export async function seed(request: APIRequestContext, ws: Workspace, pageId: string, blocks: StoredBlock[]): Promise<void> {
  const answer = await request.put(`/api/v1/__test/workspaces/${ws.id}/pages/${pageId}/content`, { data: { blocks } });
  expect(answer.ok(), 'seeding the content').toBe(true);
}

export const contentOf = (callAs: CallAs, owner: Account, ws: Workspace, pageId: string) =>
  callAs<StoredContent>(owner, 'GET', `/api/v1/workspaces/${ws.id}/pages/${pageId}/content`);

/** Opens a page and answers its editing area once shown. */
export async function open(page: Page, ws: Workspace, pageId: string) {
  await page.goto(`${ws.path}/pages/${pageId}`);
  const surface = page.locator('.ds-editor-surface');
  await expect(surface).toBeVisible();
  return surface;
}

/** Leaving the editing area saves at once. */
export async function saveNow(page: Page): Promise<void> {
  await page.locator('.ds-editor-surface').evaluate((element: HTMLElement) => element.blur());
  await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
}

/** A block's own text in the editor. */
export const textOf = (page: Page, blockId: string) => page.locator(`[data-block-id="${blockId}"] [data-block-text]`).first();

const KEYS: Record<string, { key: string; code: string; keyCode: number; text?: string; shift?: boolean }> = {
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { key: 'Tab', code: 'Tab', keyCode: 9 },
  'Shift+Tab': { key: 'Tab', code: 'Tab', keyCode: 9, shift: true },
};

/**
 * Types keys (`Enter`, `Tab`, `Shift+Tab`) and texts with no pause between them: every event is handed to
 * the browser at once, so the page handles them back to back before it draws again, as it does for a fast
 * typist on a busy machine. `keyboard.type` waits for each key's answer, which gives the page time to draw.
 */
export async function typeAtOnce(page: Page, steps: readonly string[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  type KeyEvent = { type: 'keyDown' | 'rawKeyDown' | 'keyUp'; key: string; code: string; windowsVirtualKeyCode: number; modifiers: number; text?: string; unmodifiedText?: string };
  const events: KeyEvent[] = [];
  for (const step of steps) {
    const keys = KEYS[step] ? [KEYS[step]] : [...step].map((char) => ({ key: char, code: '', keyCode: 0, text: char, shift: false }));
    for (const { key, code, keyCode, text, shift } of keys) {
      const modifiers = shift ? 8 : 0;
      events.push({ type: text ? 'keyDown' : 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, modifiers, ...(text && { text, unmodifiedText: text }) });
      events.push({ type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers });
    }
  }
  await Promise.all(events.map((event) => session.send('Input.dispatchKeyEvent', event)));
  await session.detach();
}
