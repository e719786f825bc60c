import type { APIRequestContext, BrowserContext, CDPSession, Page } from '@playwright/test';
import { type Account, expect, test, type Workspace } from './support/fixtures';

interface StoredBlock {
  readonly id: string;
  readonly parentId: string | null;
  readonly type: string;
  readonly content: Record<string, unknown>;
}
interface LoggedRequest {
  readonly version: number;
  readonly baseVersion?: number;
  readonly operations: { readonly op: string; readonly id?: string }[];
}
type CallAs = <T>(as: Account, method: 'GET' | 'POST', url: string, data?: object) => Promise<T>;

const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
const paragraph = (id: string, text: string): StoredBlock => ({
  id,
  parentId: null,
  type: 'paragraph',
  content: { richText: [{ type: 'text', text, link: null, annotations: plain }], color: 'default' },
});
const textsOf = (blocks: readonly StoredBlock[]) =>
  blocks.map((block) => ((block.content['richText'] as { text?: string }[] | undefined) ?? []).map((run) => run.text ?? '').join(''));

const FIRST = '0190a000-0000-7000-8000-00000000f001';
const SECOND = '0190a000-0000-7000-8000-00000000f002';

async function newPage(callAs: CallAs, request: APIRequestContext, owner: Account, ws: Workspace): Promise<string> {
  const { id } = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages`, { parent: { type: 'private' }, title: 'Field notes' });
  const seeded = await request.put(`/api/v1/__test/workspaces/${ws.id}/pages/${id}/content`, { data: { blocks: [paragraph(FIRST, 'Rain'), paragraph(SECOND, 'Wind')] } });
  expect(seeded.ok(), 'seeding the content').toBe(true);
  return id;
}

const serverTexts = async (callAs: CallAs, owner: Account, ws: Workspace, pageId: string) =>
  textsOf((await callAs<{ blocks: StoredBlock[] }>(owner, 'GET', `/api/v1/workspaces/${ws.id}/pages/${pageId}/content`)).blocks);

async function operationsLog(request: APIRequestContext, ws: Workspace, pageId: string): Promise<LoggedRequest[]> {
  const answer = await request.get(`/api/v1/__test/workspaces/${ws.id}/pages/${pageId}/operations-log`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: LoggedRequest[] }).data;
}

/** The texts the editor on screen shows, block by block. */
const editorTexts = (page: Page) => page.locator('.ds-editor-surface [data-block-text]').allTextContents();

async function open(page: Page, ws: Workspace, pageId: string): Promise<void> {
  await page.goto(`${ws.path}/pages/${pageId}`);
  await expect(page.locator('.ds-editor-surface')).toBeVisible();
  await expect(page.locator('.ds-editor-surface')).toContainText('Wind');
}

/** Appends `text` to the block that reads `after`, then leaves the editing area so that it saves at once. */
async function append(page: Page, after: string, text: string): Promise<void> {
  const surface = page.locator('.ds-editor-surface');
  await surface.getByText(after, { exact: true }).click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
  await surface.evaluate((element: HTMLElement) => element.blur());
}

/** Every API request of the context fails as if no server listened; the app's own files still load. */
const serverGone = (context: BrowserContext) => context.route('**/api/**', (route) => route.abort('connectionrefused'));

test.describe('offline page edits', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('edits made offline wait in the outbox, come back after a reopen, and reach the server once', async ({
    signedInPage: page,
    context,
    person,
    workspace,
    callAs,
    request,
  }) => {
    const pageId = await newPage(callAs, request, person, workspace);
    await open(page, workspace, pageId);

    await context.setOffline(true);
    await append(page, 'Rain', ' at dawn');
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'queued');
    const status = page.locator('app-sync-status .trigger');
    await expect(status).toHaveAttribute('aria-label', 'Offline');
    await status.click();
    await expect(page.locator('app-sync-status a.ds-menu-item', { hasText: 'Field notes' })).toContainText('Waiting');
    await page.keyboard.press('Escape');

    // Reopened while the server cannot be reached: the editor shows the queued blocks.
    await serverGone(context);
    await context.setOffline(false);
    await page.reload();
    await expect(page.locator('.ds-editor-surface')).toBeVisible();
    await expect.poll(() => editorTexts(page)).toEqual(['Rain at dawn', 'Wind']);
    expect(await serverTexts(callAs, person, workspace, pageId)).toEqual(['Rain', 'Wind']);

    // Back: the outbox sends, and the server holds what the editor shows.
    await context.unroute('**/api/**');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => serverTexts(callAs, person, workspace, pageId), { timeout: 15_000 }).toEqual(['Rain at dawn', 'Wind']);
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
    expect(await editorTexts(page)).toEqual(await serverTexts(callAs, person, workspace, pageId));
    const updates = (await operationsLog(request, workspace, pageId)).flatMap((logged) => logged.operations).filter((operation) => operation.id === FIRST);
    expect(updates).toHaveLength(1);
  });

  test('with every window closed, a background sync applies the queued edits exactly once, also after the worker was stopped', async ({
    signedInPage: page,
    context,
    person,
    workspace,
    callAs,
    request,
  }) => {
    const pageId = await newPage(callAs, request, person, workspace);
    await open(page, workspace, pageId);
    const origin = new URL(page.url()).origin;
    // The server cannot be reached for the save, so the edit waits in the outbox.
    await context.route('**/content/operations', (route) => route.abort('connectionrefused'));
    await append(page, 'Wind', ' from the sea');
    await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'queued');
    // Development builds leave the worker off; the test registers the same script a production build does.
    // Registered after the hand-over, so that no background sync is pending that the browser could fire itself.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/tervalis-worker.js');
      await navigator.serviceWorker.ready;
    });
    await page.close();
    await context.unroute('**/content/operations');

    // A tab of another origin drives the worker through the DevTools protocol; it is no window of the app's.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const registrationId = await registrationOf(cdp, origin);
    const sync = () => cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId, tag: 'tervalis-outbox', lastChance: false });

    // The first send reaches the server, which applies it; the worker is stopped before it reads the answer.
    const sends: string[] = [];
    await context.route('**/content/operations', async (route) => {
      sends.push(route.request().headers()['idempotency-key'] ?? '');
      if (sends.length > 1) return route.continue();
      await route.fetch();
      await cdp.send('ServiceWorker.stopAllWorkers');
      await route.abort().catch(() => undefined);
    });
    await sync();
    await expect.poll(() => sends.length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => serverTexts(callAs, person, workspace, pageId)).toEqual(['Rain', 'Wind from the sea']);
    expect(await outboxEntries(context, origin)).toHaveLength(1);

    // The next sync starts a new worker, which sends the entry again under the same key and settles it.
    await sync();
    await expect.poll(() => sends.length, { timeout: 10_000 }).toBe(2);
    expect(sends[1]).toBe(sends[0]);
    await expect.poll(async () => (await outboxEntries(context, origin)).length, { timeout: 10_000 }).toBe(0);
    // Once settled, a later sync has nothing to send.
    await sync();
    await blank.waitForTimeout(500);
    expect(sends).toHaveLength(2);
    const writes = (await operationsLog(request, workspace, pageId)).filter((logged) => logged.operations.some((operation) => operation.id === SECOND));
    expect(writes).toHaveLength(1);
    expect(await serverTexts(callAs, person, workspace, pageId)).toEqual(['Rain', 'Wind from the sea']);
  });
});

/** The worker registration of the origin, as the DevTools protocol names it. */
async function registrationOf(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const match = registrations.find((registration) => registration.scopeURL.startsWith(origin) && !registration.isDeleted);
      if (match) resolve(match.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** The outbox entries stored for the origin, read in a window opened there once the worker is done. */
async function outboxEntries(context: BrowserContext, origin: string): Promise<unknown[]> {
  const reader = await context.newPage();
  try {
    await reader.goto(`${origin}/favicon.svg`);
    return await reader.evaluate(
      () =>
        new Promise<unknown[]>((resolve, reject) => {
          const opening = indexedDB.open('tervalis-offline');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const request = opening.result.transaction('outbox').objectStore('outbox').getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          };
        }),
    );
  } finally {
    await reader.close();
  }
}
