/*
 * Drives an open page in the browser through sync conflicts, version history, comment threads and
 * transfer to another workspace. The helpers first build state on the server, through the ordinary
 * API and the `__test` routes; a test then opens the page, acts on it, and compares the screen,
 * and in many places the server's own answer, with what it expects. Stored content carries a
 * version number, and conflicts are staged by letting two edits start from the same one. The last
 * part walks through the panels once per language and compares pictures, so there an earlier step
 * shapes what a later panel shows.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * `content` is left open because its shape depends on the block type. Code that needs the text,
 * such as `texts`, has to cast it.
 */
interface StoredBlock {
  readonly id: string;
  readonly parentId: string | null;
  readonly type: string;
  readonly content: Record<string, unknown>;
}
/**
 * `version` is what an edit names as its `baseVersion`. An edit sent with an older number than the
 * server's current one is how the tests bring about a conflict.
 */
interface Content {
  readonly version: number;
  readonly blocks: StoredBlock[];
}
interface Revision {
  readonly id: string;
  readonly version: number;
}
interface Thread {
  readonly id: string;
  readonly status: string;
  readonly comments: { readonly body: { readonly text?: string }[] }[];
}
/**
 * The caller picks `T` to describe the answer it expects. The compiler can't compare that with
 * what the route sends, so a wrong `T` shows up as an undefined field at run time.
 */
type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
const run = (text: string) => ({ type: 'text', text, link: null, annotations: plain });
/**
 * A top-level block with a single unformatted run. Paragraphs seeded with the same `id` count as
 * the same block, which lets later edits collide on it or be compared with it.
 */
const paragraph = (id: string, text: string): StoredBlock => ({ id, parentId: null, type: 'paragraph', content: { richText: [run(text)], color: 'default' } });
/** Block ids of the stand-in are UUID texts. */
const blockId = (n: number) => `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, '0')}`;
/**
 * Gives one string per block, joining its runs: runs 'Shared ' and 'line' become 'Shared line'. A
 * block without `richText` yields '' and keeps its place in the list, so an unexpected extra block
 * still makes an exact comparison fail.
 */
const texts = (blocks: readonly StoredBlock[]) =>
  blocks.map((block) => ((block.content['richText'] as { text?: string }[] | undefined) ?? []).map((item) => item.text ?? '').join(''));

/**
 * Both languages fill the same roles. `mine` starts with a space because it is typed straight
 * after `second`, giving 'We ship in summer, after the review. Marketing starts in June.' `theirs`
 * is a full sentence because it replaces the block's whole text.
 */
const WORDS: Record<'fa' | 'en', { title: string; first: string; second: string; mine: string; theirs: string; comment: string; reply: string; other: string }> = {
  en: {
    title: 'Launch plan',
    first: 'We ship in spring.',
    second: 'We ship in summer, after the review.',
    mine: ' Marketing starts in June.',
    theirs: 'We ship in autumn instead.',
    comment: 'Is summer still realistic?',
    reply: 'Yes, the review ends in May.',
    other: 'Studio Two',
  },
  fa: {
    title: 'برنامهٔ عرضه',
    first: 'در بهار عرضه می‌کنیم.',
    second: 'پس از بازبینی، در تابستان عرضه می‌کنیم.',
    mine: ' بازاریابی از تیر آغاز می‌شود.',
    theirs: 'به‌جای آن در پاییز عرضه می‌کنیم.',
    comment: 'تابستان هنوز شدنی است؟',
    reply: 'بله، بازبینی در اردیبهشت تمام می‌شود.',
    other: 'استودیوی دوم',
  },
};

/**
 * The page is created as private to `owner`. Tests that bring a second person to such a page must
 * also share it with them.
 */
async function newPage(callAs: CallAs, owner: Account, ws: Workspace, title: string): Promise<string> {
  const { id } = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages`, { parent: { type: 'private' }, title });
  return id;
}
/**
 * Sets the content directly through a test route, without the editor. The check stops the test
 * here if seeding fails, instead of at a later and less clear expectation about the page.
 */
async function seed(request: APIRequestContext, ws: Workspace, pageId: string, blocks: StoredBlock[]): Promise<void> {
  const answer = await request.put(`/api/v1/__test/workspaces/${ws.id}/pages/${pageId}/content`, { data: { blocks } });
  expect(answer.ok(), 'seeding the content').toBe(true);
}
/**
 * Asks the server and not the browser, so it shows what was really stored, even while the editor
 * still holds unsent edits.
 */
const contentOf = (callAs: CallAs, owner: Account, ws: Workspace, pageId: string) => callAs<Content>(owner, 'GET', `/api/v1/workspaces/${ws.id}/pages/${pageId}/content`);

/**
 * A page with three versions in its history: the first words (version 1), a restore of them that closes
 * the first revision (version 2), then the second words (version 3, the current one).
 */
async function pageWithHistory(callAs: CallAs, request: APIRequestContext, owner: Account, ws: Workspace, words: (typeof WORDS)['en']): Promise<string> {
  const pageId = await newPage(callAs, owner, ws, words.title);
  await seed(request, ws, pageId, [paragraph(blockId(1), words.first)]);
  const { data } = await callAs<{ data: Revision[] }>(owner, 'GET', `/api/v1/workspaces/${ws.id}/pages/${pageId}/revisions`);
  // The text stays the same here, but the restore still counts as a version of its own. That is
  // why the middle row of the history later reads 'Restored from version 1'.
  await callAs(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages/${pageId}/revisions/${data[0].id}/restore`, {});
  // Keeps the block id of the first seed, so the comparison finds one block whose words changed,
  // with old and new text together, and not one block removed and another added.
  await seed(request, ws, pageId, [paragraph(blockId(1), words.second)]);
  return pageId;
}

/**
 * On the page open in `page`: while offline, the person adds `mine` at the end of the block's `text`; the
 * server meanwhile takes `theirs` for the same block; then the connection comes back.
 */
async function conflictOver(
  page: Page,
  callAs: CallAs,
  owner: Account,
  ws: Workspace,
  pageId: string,
  edit: { block: string; text: string; mine: string; theirs: string },
): Promise<void> {
  // Read before the browser goes offline. The typed edit stays queued, so this is still the
  // server's current version when the other edit is sent below with it.
  const base = (await contentOf(callAs, owner, ws, pageId)).version;
  const surface = page.locator('.ds-editor-surface');
  await page.context().setOffline(true);
  await surface.getByText(edit.text).click();
  // The click puts the caret somewhere inside the text, so End is needed for `mine` to land after
  // it. End goes to the end of the visible line, which means `text` has to fit on one line.
  await page.keyboard.press('End');
  await page.keyboard.type(edit.mine);
  await surface.evaluate((element: HTMLElement) => element.blur());
  // The edit waits in the outbox before the server moves on.
  await expect(page.getByTestId('editor-status')).toHaveAttribute('data-state', 'queued');
  // This call must reach the server while the browser is cut off. The update replaces the whole
  // text of the block, so afterwards the server holds `theirs` alone and the queued edit rests on
  // an outdated version.
  await callAs(owner, 'POST', `/api/v1/workspaces/${ws.id}/pages/${pageId}/content/operations`, {
    baseVersion: base,
    operations: [{ op: 'update', id: edit.block, type: 'paragraph', content: { richText: [run(edit.theirs)], color: 'default' } }],
  });
  // Reconnecting lets the queued edit meet the newer version. Waiting for the banner means callers
  // can open the review straight away.
  await page.context().setOffline(false);
  await expect(page.getByTestId('page-sync-banner')).toBeVisible();
}

/**
 * Review, history and comments open under the same test id, so a check inside it says nothing
 * about which one is showing; callers look for an inner test id as well. Taking `page` as a
 * parameter lets it serve a second person's window too.
 */
const panel = (page: Page): Locator => page.getByTestId('page-panel');
/** Times differ on every run: the pictures show one fixed time in their place, in the page's language. */
const shot = async (page: Page, name: string) => {
  await panel(page)
    .locator('time')
    .evaluateAll((times) => {
      // The fixed zone keeps the text the same on machines in different time zones: 10:00 stays
      // 10:00. If the panel has no `time` elements, the loop simply does nothing.
      const fixed = new Intl.DateTimeFormat(document.documentElement.lang, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' });
      for (const time of times) time.textContent = fixed.format(new Date('2026-12-28T10:00:00Z'));
    });
  // Without this wait the picture could be taken with fallback letters, whose widths differ from
  // those of the loaded font.
  await page.evaluate(() => document.fonts.ready);
  await expect(panel(page)).toHaveScreenshot(name);
};

// The language is pinned because these tests match English words on the screen, such as 'Restored
// from version 1'.
test.describe('page panels', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('an offline edit that meets another person’s edit of the same block is reviewed, and keeping both puts both on the server', async ({ signedInPage: page, person: owner, workspace: acme, callAs, request }) => {
    const pageId = await newPage(callAs, owner, acme, 'Shared plan');
    const x = blockId(1);
    await seed(request, acme, pageId, [paragraph(x, 'Shared line')]);
    await page.goto(`${acme.path}/pages/${pageId}`);
    const surface = page.locator('.ds-editor-surface');
    await expect(surface).toContainText('Shared line');

    // Afterwards the browser holds 'Shared line' plus ', mine offline', while the server holds
    // 'Shared line, theirs online'. The review has to show exactly these two texts side by side.
    await conflictOver(page, callAs, owner, acme, pageId, { block: x, text: 'Shared line', mine: ', mine offline', theirs: 'Shared line, theirs online' });
    const banner = page.getByTestId('page-sync-banner');
    await expect(banner).toContainText('conflict with newer changes');
    await banner.getByTestId('page-sync-review').click();
    const review = panel(page).getByTestId('sync-review');
    const conflict = review.getByTestId('sync-conflict');
    await expect(conflict.getByTestId('sync-mine')).toHaveText('Shared line, mine offline');
    await expect(conflict.getByTestId('sync-theirs')).toHaveText('Shared line, theirs online');
    await review.getByTestId('sync-both').click();
    await expect(review.getByTestId('sync-empty')).toBeVisible();
    await expect(banner).toHaveCount(0);
    // Polls because the server may receive the result a moment after the review empties. Sorting
    // leaves the order of the two blocks open: 'mine' sorts before 'theirs' wherever the blocks
    // stand on the page.
    await expect.poll(async () => texts((await contentOf(callAs, owner, acme, pageId)).blocks).sort()).toEqual(['Shared line, mine offline', 'Shared line, theirs online']);
    await expect(surface).toContainText('Shared line, mine offline');
    await expect(surface).toContainText('Shared line, theirs online');
  });

  test('an edit that meets another person’s edit of the same block while both are online is told once, without calling it offline', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    register,
    callAs,
    request,
  }) => {
    const colleague = await register({ name: 'Kian Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: colleague.id, role: 'member' } })).ok()).toBe(true);
    const teamspaces = await callAs<{ data: { id: string; isDefault: boolean }[] }>(owner, 'GET', `/api/v1/workspaces/${acme.id}/teamspaces`);
    // The page goes into the default teamspace, and the colleague, a workspace member, edits it
    // there without a share of their own.
    const general = teamspaces.data.find((teamspace) => teamspace.isDefault)!;
    const { id: pageId } = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'teamspace', id: general.id }, title: 'Shared plan' });
    const x = blockId(1);
    await seed(request, acme, pageId, [paragraph(x, 'Shared line')]);
    await page.goto(`${acme.path}/pages/${pageId}`);
    const surface = page.locator('.ds-editor-surface');
    await expect(surface).toContainText('Shared line');

    // The own save is held until the other person's edit of the same block has reached the server.
    const base = (await contentOf(callAs, owner, acme, pageId)).version;
    // Stays null until the first save is caught, then holds the function that lets that save go.
    // The null check in the handler is also what tells the first save from later ones.
    let held: (() => Promise<void>) | null = null;
    const saving = new Promise<void>((resolve) => {
      // Stops just the first save and passes later ones on, so the editor isn't blocked beyond the
      // one request under test. `saving` resolves once that request has been caught.
      void page.route(`**/pages/${pageId}/content/operations`, (route) => {
        if (held === null) {
          held = () => route.continue();
          resolve();
        } else void route.continue();
      });
    });
    await surface.getByText('Shared line').click();
    await page.keyboard.press('End');
    await page.keyboard.type(', mine');
    // The browser's save has to be under way before the colleague writes. Otherwise the editor
    // could learn of the newer text first, and the two edits would not collide.
    await saving;
    // Sent outside the browser page, so the route handler above doesn't catch it. It names the
    // same `base` the page was opened at and reaches the server first.
    await callAs(colleague, 'POST', `/api/v1/workspaces/${acme.id}/pages/${pageId}/content/operations`, {
      baseVersion: base,
      operations: [{ op: 'update', id: x, type: 'paragraph', content: { richText: [run('Shared line, theirs')], color: 'default' } }],
    });
    // Released now, the held save arrives with a version the colleague's edit has already moved
    // past, and the server has a conflict to report.
    await held!();

    const banner = page.getByTestId('page-sync-banner');
    // A pattern may match part of the banner, while a plain string would have to equal its whole
    // text, button label included.
    await expect(banner).toHaveText(/Your edits to this page conflict with newer changes\./);
    await expect(banner).not.toContainText('offline');
    // The banner is the one notice: the status line says the edits are not saved, with no review of its own.
    const status = page.getByTestId('editor-status');
    await expect(status).toHaveAttribute('data-state', 'conflict');
    await expect(status).toContainText('Unsaved changes');
    await expect(status).not.toContainText('Someone else changed this page');
    await expect(page.getByRole('button', { name: 'Review' })).toHaveCount(1);
    await banner.getByTestId('page-sync-review').click();
    await expect(panel(page).getByTestId('sync-conflict').getByTestId('sync-theirs')).toHaveText('Shared line, theirs');
  });

  test('restoring a history version shows it, and the comparison tells what changed since', async ({ signedInPage: page, person: owner, workspace: acme, callAs, request }) => {
    const words = WORDS.en;
    const pageId = await pageWithHistory(callAs, request, owner, acme, words);
    await page.goto(`${acme.path}/pages/${pageId}`);
    await expect(page.locator('.ds-editor-surface')).toContainText(words.second);

    await page.getByTestId('page-history-button').click();
    const revisions = panel(page).getByTestId('history-revision');
    await expect(revisions).toHaveCount(3);
    // Picks the row by its marker and not by its position, so the version check below also proves
    // that the marker sits on version 3.
    const current = revisions.filter({ has: page.getByTestId('history-current') });
    await expect(current).toHaveAttribute('data-version', '3');
    await expect(current.getByTestId('history-restore')).toHaveCount(0);
    await expect(revisions.nth(1)).toContainText('Restored from version 1');

    // Rows run from newest to oldest, so with three versions index 0 is version 3, index 1 the
    // restored version 2 and index 2 version 1. The position is looked up again on each use, so
    // this name is dependable until a restore adds a row at the top.
    const first = revisions.nth(2);
    await first.getByTestId('history-compare').click();
    const changed = panel(page).getByTestId('history-changed');
    // The comparison runs from the chosen version to the current one: words of version 1 count as
    // deleted, those of version 3 as inserted.
    await expect(changed.locator('del')).toHaveText(words.first);
    await expect(changed.locator('ins')).toHaveText(words.second);

    // The first click merely asks for confirmation, and the question appears in the same row. The
    // confirming button is also called 'Restore', hence the same line twice.
    await first.getByTestId('history-restore').getByRole('button', { name: 'Restore' }).click();
    await expect(first).toContainText('Replace the current page with version 1?');
    await first.getByTestId('history-restore').getByRole('button', { name: 'Restore' }).click();
    await expect(page.locator('.ds-editor-surface')).toContainText(words.first);
    await expect(page.locator('.ds-editor-surface')).not.toContainText(words.second);
    expect(texts((await contentOf(callAs, owner, acme, pageId)).blocks)).toEqual([words.first]);
    await expect(revisions.first()).toContainText('Restored from version 1');
    await expect(revisions.first().getByTestId('history-current')).toBeVisible();
  });

  test('after edits by two people, the earlier version is listed, previewed and restored, and stays after a reload', async ({
    signedInPage: page,
    person: owner,
    workspace: acme,
    callAs,
    register,
    request,
    newPage: openAs,
  }) => {
    // Raises the limit for this test alone, as two windows, three saved edits, a restore and a
    // reload follow one another.
    test.setTimeout(60_000);
    const pageId = await newPage(callAs, owner, acme, 'Team notes');
    await seed(request, acme, pageId, [paragraph(blockId(1), 'Agenda:')]);
    const kian = await register({ name: 'Kian Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: kian.id, role: 'member' } })).ok()).toBe(true);
    // Membership in the workspace is joined by an edit share, because the page was created as
    // private to the owner.
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/pages/${pageId}/shares`, { data: { userId: kian.id, level: 'edit' } })).ok()).toBe(true);
    const surface = page.locator('.ds-editor-surface');
    // Adds `words` to the end of the line containing `after`, then waits until the editor reports
    // it saved. `after` must match the text at that moment: once ' budget' has been added to
    // 'Agenda:', the next call looks for 'Agenda: budget'.
    const write = async (where: Page, after: string, words: string) => {
      await where.locator('.ds-editor-surface').getByText(after).click();
      await where.keyboard.press('End');
      await where.keyboard.type(words);
      await where.locator('.ds-editor-surface').evaluate((element: HTMLElement) => element.blur());
      await expect(where.getByTestId('editor-status')).toHaveAttribute('data-state', 'saved');
    };

    // The owner writes twice, then Kian writes in his own window, within a few seconds of each other.
    await page.goto(`${acme.path}/pages/${pageId}`);
    await write(page, 'Agenda:', ' budget');
    await write(page, 'Agenda: budget', ', hiring');
    // `openAs` is the `newPage` fixture under another name, because `newPage` in this file already
    // means creating a page on the server. It gives a separate window signed in as the colleague.
    const theirs = await openAs({ as: kian });
    await theirs.goto(`${acme.path}/pages/${pageId}`);
    // The colleague's window must show the owner's words first, since his addition is typed at the
    // end of them.
    await expect(theirs.locator('.ds-editor-surface')).toContainText('Agenda: budget, hiring');
    await write(theirs, 'Agenda: budget, hiring', ', travel');
    await expect(surface).toContainText('Agenda: budget, hiring, travel');

    await page.getByTestId('page-history-button').click();
    const revisions = panel(page).getByTestId('history-revision');
    await expect(revisions.first()).toContainText('Kian Karimi');
    await expect(revisions.first().getByTestId('history-current')).toBeVisible();
    // The newest row that doesn't mention the colleague is the owner's last version, 'Agenda:
    // budget, hiring'. The filter runs again on each use, so a restore by the owner could make it
    // point to a newer row; it is not used after the second click below.
    const owners = revisions.filter({ hasNotText: 'Kian Karimi' }).first();
    await expect(owners.getByTestId('history-restore')).toHaveCount(1);

    await owners.getByTestId('history-view').click();
    await expect(panel(page).getByTestId('history-open')).toContainText('Agenda: budget, hiring');
    await expect(panel(page).getByTestId('history-open')).not.toContainText('travel');
    await takeShot(page, { path: shotPath('page-panels.spec.ts/history-two-writers-en.png') });

    await owners.getByTestId('history-restore').getByRole('button', { name: 'Restore' }).click();
    await owners.getByTestId('history-restore').getByRole('button', { name: 'Restore' }).click();
    await expect(surface).not.toContainText('travel');
    await expect(surface).toContainText('Agenda: budget, hiring');
    // After a reload the text has to come from stored content, which rules out a restore that
    // merely changed what this window was showing.
    await page.reload();
    await expect(surface).toContainText('Agenda: budget, hiring');
    await expect(surface).not.toContainText('travel');
    expect(texts((await contentOf(callAs, owner, acme, pageId)).blocks)).toEqual(['Agenda: budget, hiring']);
  });

  test('a comment thread is started, replied to and resolved, and the server holds each step', async ({ signedInPage: page, person: owner, workspace: acme, callAs, register, request, newPage: openAs }) => {
    const words = WORDS.en;
    const pageId = await newPage(callAs, owner, acme, words.title);
    await seed(request, acme, pageId, [paragraph(blockId(1), words.second)]);
    // Fetches afresh on each call, so the same helper serves the check after the start and the one
    // after the thread is resolved.
    const threads = async () => (await callAs<{ data: Thread[] }>(owner, 'GET', `/api/v1/workspaces/${acme.id}/pages/${pageId}/comments`)).data;

    await page.goto(`${acme.path}/pages/${pageId}`);
    await page.getByTestId('page-comments-button').click();
    await expect(panel(page).getByTestId('comments-empty')).toContainText('No open discussions on this page.');
    // The blanks around the words are deliberate: the exact comparison with the server's text
    // below passes only if they were trimmed on the way.
    await panel(page).getByTestId('comment-new-draft').fill(`  ${words.comment}  `);
    await panel(page).getByTestId('comment-start').click();
    const thread = panel(page).getByTestId('comment-thread');
    await expect(thread).toContainText(words.comment);
    await expect(page.getByTestId('page-open-threads')).toHaveText('1');
    expect((await threads())[0].comments[0].body[0].text).toBe(words.comment);

    // Someone else answers; the thread on screen follows the page channel.
    const kian = await register({ name: 'Kian Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: kian.id, role: 'member' } })).ok()).toBe(true);
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/pages/${pageId}/shares`, { data: { userId: kian.id, level: 'edit' } })).ok()).toBe(true);
    const theirs = await openAs({ as: kian });
    await theirs.goto(`${acme.path}/pages/${pageId}`);
    await theirs.getByTestId('page-comments-button').click();
    await panel(theirs).getByTestId('reply-open').click();
    await panel(theirs).getByTestId('reply-draft').fill(words.reply);
    await panel(theirs).getByTestId('reply-send').click();
    // The owner's window isn't reloaded in between, so the second comment must have reached it
    // live.
    await expect(thread.getByTestId('comment')).toHaveCount(2);
    await expect(thread.getByTestId('comment').nth(1)).toContainText('Kian Karimi');

    // Resolving empties the list because it shows open threads at first. The thread is still
    // there, and the resolved filter below brings it back.
    await thread.getByTestId('thread-status').click();
    await expect(panel(page).getByTestId('comments-empty')).toBeVisible();
    await expect.poll(async () => (await threads())[0].status).toBe('resolved');
    // With no open threads left the counter disappears altogether; it doesn't show 0.
    await expect(page.getByTestId('page-open-threads')).toHaveCount(0);
    await panel(page).getByTestId('comments-filter-resolved').click();
    await expect(panel(page).getByTestId('comment-thread')).toHaveAttribute('data-status', 'resolved');
    // The colleague's window still lists open threads, so the resolved one has to drop out of it
    // without any action there.
    await expect(panel(theirs).getByTestId('comment-thread')).toHaveCount(0);
  });

  test('a transfer lands the page in the other workspace', async ({ signedInPage: page, person: owner, workspace: acme, callAs, request, createWorkspace }) => {
    const words = WORDS.en;
    // Belongs to the same owner, so that it is offered as a destination in the dialog.
    const other = await createWorkspace(owner, words.other, '🛰️');
    const pageId = await newPage(callAs, owner, acme, words.title);
    await seed(request, acme, pageId, [paragraph(blockId(1), words.second)]);

    await page.goto(`${acme.path}/pages/${pageId}`);
    await page.getByTestId('page-more-actions').click();
    await page.getByTestId('page-transfer').click();
    const dialog = page.getByTestId('transfer-dialog');
    await dialog.getByTestId('transfer-destination').selectOption({ label: words.other });
    // One page, with no files or discussions, because the seed put in a single paragraph and
    // nothing else. Waiting for these counts also means the dialog has taken in the chosen
    // destination before the transfer is submitted.
    await expect(dialog.getByTestId('transfer-summary')).toHaveText('1 pages · 0 files · 0 discussions');
    await page.getByTestId('transfer-submit').click();

    // The page keeps its id and just the workspace part of the address changes, so the content can
    // be read below with the same `pageId`.
    await expect(page).toHaveURL(new RegExp(`/w/${other.id}/pages/${pageId}$`));
    await expect(page.getByTestId('page-title')).toHaveValue(words.title);
    await expect(page.locator('.ds-editor-surface')).toContainText(words.second);
    expect(texts((await contentOf(callAs, owner, other, pageId)).blocks)).toEqual([words.second]);
    // Uses `request` directly because the status itself is being checked, and `callAs` hands back
    // just the body. The owner's token is sent so that the 404 speaks of the page and not of a
    // missing sign-in.
    const gone = await request.get(`/api/v1/workspaces/${acme.id}/pages/${pageId}`, { headers: { authorization: `Bearer ${owner.token}` } });
    expect(gone.status()).toBe(404);
  });
});

// `as const` keeps the exact values 'fa' and 'en', which lets `locale` index `WORDS`, while
// `satisfies` still checks them against `Locale`.
for (const locale of ['fa', 'en'] as const satisfies readonly Locale[]) {
  test.describe(`page panels in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale }, workspaceDetails: { name: locale === 'fa' ? 'استودیو آکمه' : 'Acme Studio', icon: '🚀' } });

    test('review, history, comments and transfer as they look', async ({ signedInPage: page, person: owner, workspace: acme, callAs, request, createWorkspace }, testInfo) => {
      const words = WORDS[locale];
      await createWorkspace(owner, words.other, '🛰️');
      const pageId = await pageWithHistory(callAs, request, owner, acme, words);
      // The thread and its reply are written through the API, which gives the comments panel the
      // two comments that both the desktop and the phone steps count on.
      const { id: threadId } = await callAs<{ id: string }>(owner, 'POST', `/api/v1/workspaces/${acme.id}/pages/${pageId}/comments`, { body: [run(words.comment)] });
      await callAs(owner, 'POST', `/api/v1/workspaces/${acme.id}/comment-threads/${threadId}/comments`, { body: [run(words.reply)] });
      await page.setViewportSize({ width: 1280, height: 860 });
      await page.goto(`${acme.path}/pages/${pageId}`);
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'fa' ? 'rtl' : 'ltr');
      await expect(page.locator('.ds-editor-surface')).toContainText(words.second);

      await conflictOver(page, callAs, owner, acme, pageId, { block: blockId(1), text: words.second, mine: words.mine, theirs: words.theirs });
      await page.getByTestId('page-sync-review').click();
      await expect(panel(page).getByTestId('sync-conflict')).toHaveCount(1);
      await shot(page, `review-${locale}.png`);
      // Settling the conflict here clears the review before the next panels are pictured.
      await panel(page).getByTestId('sync-both').click();
      await expect(panel(page).getByTestId('sync-empty')).toBeVisible();
      await page.keyboard.press('Escape');

      await page.getByTestId('page-history-button').click();
      const revisions = panel(page).getByTestId('history-revision');
      // Still three rows, although both edits from the conflict have landed by now: they did not
      // add a row of their own.
      await expect(revisions).toHaveCount(3);
      await revisions.nth(2).getByTestId('history-compare').click();
      await expect(panel(page).getByTestId('history-changed')).toBeVisible();
      await shot(page, `history-${locale}.png`);

      // The panel lies over the toolbar's end; Escape closes it first.
      await page.keyboard.press('Escape');
      await page.getByTestId('page-comments-button').click();
      await expect(panel(page).getByTestId('comment')).toHaveCount(2);
      // Opens the reply field so that it is part of the picture.
      await panel(page).getByTestId('reply-open').click();
      await shot(page, `comments-${locale}.png`);

      await page.keyboard.press('Escape');
      await page.getByTestId('page-more-actions').click();
      await page.getByTestId('page-transfer').click();
      const dialog = page.locator('dialog[open]');
      await dialog.getByTestId('transfer-destination').selectOption({ label: words.other });
      await expect(dialog.getByTestId('transfer-summary')).toBeVisible();
      // `shot` covers the side panel and not this dialog, so the wait for fonts is repeated here.
      await page.evaluate(() => document.fonts.ready);
      await expect(dialog).toHaveScreenshot(`transfer-${locale}.png`);

      // On a phone the panel takes the whole width and nothing runs off the side.
      await page.keyboard.press('Escape');
      await page.setViewportSize({ width: 390, height: 820 });
      await page.getByTestId('page-history-button').click();
      await expect(revisions).toHaveCount(3);
      // Both limits equal the viewport width of 390 set above: the first is for the panel itself,
      // the second for the document, whose scroll width would grow if something stuck out at the
      // side.
      const width = await panel(page).evaluate((element) => element.getBoundingClientRect().width);
      expect(width).toBeLessThanOrEqual(390);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      // Pictures to look at; nothing compares them.
      await takeShot(page, { path: testInfo.outputPath(`history-phone-${locale}.png`) });
      await page.keyboard.press('Escape');
      await page.getByTestId('page-comments-button').click();
      await expect(panel(page).getByTestId('comment')).toHaveCount(2);
      await takeShot(page, { path: testInfo.outputPath(`comments-phone-${locale}.png`) });
    });
  });
}
