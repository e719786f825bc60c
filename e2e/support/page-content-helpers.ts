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
