/*
 * Pictures page history, file search, the calendar and AI chat as a new person meets them, and
 * takes a file through download, rename and trash. Loops build the history and search tests for
 * three languages and the calendar and chat tests for two, with the wording looked up by language.
 * Records are mostly made through the API before the screen is opened on them.
 * `picturesAtTwoWidths` leaves the window at phone size, so a test that goes on at desktop size
 * has to set it again.
 */
import type { Page } from '@playwright/test';
import { expect, type Locale, test } from './support/fixtures';
import { pdfDocument, pngPicture, storeFile } from './support/file-helpers';
import type { StoredContent } from './support/page-content-helpers';
import { shotPath, takeShot } from './support/shot-helpers';
import { aiPace } from './support/ai-helpers';

/**
 * Keyed by `Locale`, so a language added to that type without words here is a type error.
 */
const WORDS: Record<Locale, { title: string; first: string; theirs: string; writer: string }> = {
  fa: { title: 'یادداشت‌های تیم', first: 'دستور کار: بودجه', theirs: 'دستور کار: بودجه و استخدام', writer: 'کیان کریمی' },
  en: { title: 'Team notes', first: 'Agenda: budget', theirs: 'Agenda: budget and hiring', writer: 'Kian Karimi' },
  ar: { title: 'ملاحظات الفريق', first: 'جدول الأعمال: الميزانية', theirs: 'جدول الأعمال: الميزانية والتوظيف', writer: 'كيان كريمي' },
};

/**
 * Text without any formatting; each mark is spelled out as off.
 */
const plain = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
/**
 * Wraps a text in the content shape that both the insert and the update operation send: one run of
 * text without a link.
 */
const paragraph = (text: string) => ({ richText: [{ type: 'text', text, link: null, annotations: plain }], color: 'default' });

/** A panel over the page is pictured as the window shows it; a page as a whole. */
async function picturesAtTwoWidths(page: Page, name: string, fullPage = true): Promise<void> {
  for (const [width, height] of [
    [1440, 900],
    [390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The layout settles after the resize; a page that overflows for real keeps overflowing.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth), { message: `${name} fits ${width} px` }).toBeLessThanOrEqual(width);
    // Animations are disabled for the shot, so it does not catch a panel halfway through its
    // transition.
    await takeShot(page, { path: shotPath(`newcomer-pictures/${name}-${width}.png`), fullPage, animations: 'disabled' });
  }
}

// `satisfies` checks the entries against `Locale` while `as const` keeps them literal, so `locale`
// can index WORDS directly.
for (const locale of ['fa', 'en', 'ar'] as const satisfies readonly Locale[]) {
  test.describe(`what a newcomer sees, ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('the history of a page two people wrote lists both writers and offers the earlier version', async ({ signedInPage: page, person, workspace, callAs, register, request }) => {
      const words = WORDS[locale];
      // The page is created under a private parent, so besides joining the workspace Kian is given
      // an edit share of this page before writing.
      const { id: pageId } = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${workspace.id}/pages`, { parent: { type: 'private' }, title: words.title });
      const kian = await register({ name: words.writer, locale });
      expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: kian.id, role: 'member' } })).ok()).toBe(true);
      expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/pages/${pageId}/shares`, { data: { userId: kian.id, level: 'edit' } })).ok()).toBe(true);
      const content = `/api/v1/workspaces/${workspace.id}/pages/${pageId}/content`;
      // The owner writes first, then Kian changes the same words: each writer's edit is a version of its own.
      const before = await callAs<StoredContent>(person, 'GET', content);
      // Every write names the version it builds on, so the content is read just before to get the
      // current one.
      await callAs(person, 'POST', `${content}/operations`, { baseVersion: before.version, operations: [{ op: 'insert', parentId: null, blocks: [{ type: 'paragraph', content: paragraph(words.first) }] }] });
      // Read again after the owner's insert, which moved the version on and gave the new block the
      // id that the update needs.
      const written = await callAs<StoredContent>(kian, 'GET', content);
      await callAs(kian, 'POST', `${content}/operations`, {
        baseVersion: written.version,
        operations: [{ op: 'update', id: written.blocks[0]!.id, type: 'paragraph', content: paragraph(words.theirs) }],
      });

      await page.goto(`${workspace.path}/pages/${pageId}`);
      // Waits for the later wording, so history is opened on a page that already has both edits.
      await expect(page.locator('.ds-editor-surface')).toContainText(words.theirs);
      await page.getByTestId('page-history-button').click();
      const revisions = page.getByTestId('page-panel').getByTestId('history-revision');
      await expect(revisions.first()).toContainText(words.writer);
      await expect(revisions.first().getByTestId('history-current')).toBeVisible();
      // The newest version stands first and is Kian's. The first row without Kian's name is
      // therefore the latest version by the owner.
      const earlier = revisions.filter({ hasNotText: words.writer }).first();
      await earlier.getByTestId('history-view').click();
      await expect(page.getByTestId('page-panel').getByTestId('history-open')).toContainText(words.first);
      await picturesAtTwoWidths(page, `history-${locale}`, false);
    });

    test('search finds stored files by their names', async ({ signedInPage: page, person, workspace, request }) => {
      // Two files are stored so that each search has one to find and one to leave out; the count
      // of one hit below fails if both come back.
      await storeFile(request, person, workspace.id, { name: 'report.pdf', type: 'application/pdf', bytes: pdfDocument('Quarterly report') });
      await storeFile(request, person, workspace.id, { name: 'طرح-لوگو.png', type: 'image/png', bytes: pngPicture(8, 8, [37, 99, 235]) });
      const hits = page.getByTestId('search-hit');
      // The second query leaves out the extension, so a part of a name has to be enough.
      for (const [query, name] of [
        ['report.pdf', 'report.pdf'],
        ['طرح-لوگو', 'طرح-لوگو.png'],
      ] as const) {
        // The query is encoded because Persian letters cannot stand in an address as they are.
        await page.goto(`${workspace.path}/search?q=${encodeURIComponent(query)}`);
        await expect(hits).toHaveCount(1);
        await expect(hits.first()).toContainText(name);
      }
      await picturesAtTwoWidths(page, `search-file-${locale}`);
    });
  });
}

/**
 * The occurrence line is matched by its opening words; whatever follows them is left open.
 */
const CALENDAR: Record<'fa' | 'en', { title: string; open: string; occurrence: RegExp; calendar: string; ask: string }> = {
  fa: { title: 'پرداخت قبض', open: 'باز کردن', occurrence: /^باز شده از نوبتِ /, calendar: 'persian', ask: 'دربارهٔ برنامهٔ جلسه بنویس' },
  en: { title: 'Pay the bill', open: 'Open', occurrence: /^Opened from the occurrence of /, calendar: 'gregorian', ask: 'Write about the meeting plan' },
};
// A fixed month keeps the agenda the same whatever day the tests run.
const ANCHOR = '2027-03-01';

for (const locale of ['fa', 'en'] as const) {
  test.describe(`what a newcomer sees in the calendar and AI chat, ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

    test('the agenda lists only days with items, a later occurrence opens as itself, and the meeting form', async ({ signedInPage: page, person, workspace, callAs }) => {
      const words = CALENDAR[locale];
      // Repeats every week from the anchor: 1, 8, 15, 22 and 29 March 2027. The six days between
      // two of them have no items, which is what the agenda has to skip.
      await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/calendar/todos`, {
        title: words.title,
        date: ANCHOR,
        allDay: true,
        time: null,
        timezone: 'Asia/Tehran',
        calendar: words.calendar,
        color: 'teal',
        recurrence: { freq: 'weekly', interval: 1 },
      });
      await page.goto(`${workspace.path}/calendar?date=${ANCHOR}`);
      await page.getByTestId('view-schedule').click();
      const days = page.getByTestId('schedule-view').locator('.agenda-day');
      await expect(days.first()).toContainText(words.title);
      // `count()` does not wait, so it is read after the first day has shown. More than one day
      // proves the repetition, and the next check that no listed day is without the item.
      expect(await days.count()).toBeGreaterThan(1);
      await expect(days.filter({ hasNotText: words.title })).toHaveCount(0);
      await picturesAtTwoWidths(page, `agenda-${locale}`);

      // The pictures above left the window at phone width; the list is used at desktop width from
      // here.
      await page.setViewportSize({ width: 1440, height: 900 });
      // Index 1 is the second button in the list, so a later occurrence is opened and not the one
      // the item was created on.
      await page.getByTestId('schedule-view').getByRole('button', { name: words.open }).nth(1).click();
      await expect(page.getByTestId('todo-title')).toHaveValue(words.title);
      await expect(page.getByText(words.occurrence)).toBeVisible();
      await picturesAtTwoWidths(page, `todo-editor-${locale}`, false);
      await page.keyboard.press('Escape');

      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${workspace.path}/calendar/meetings/new`);
      // Weekly is chosen first, as the interval filled in below counts the weeks between meetings.
      await page.getByTestId('meeting-repeat').selectOption('weekly');
      const time = page.getByTestId('meeting-start').locator('select.time option:checked');
      // The form of the time is checked, not a certain time: Persian digits such as ۹:۳۰ in
      // Persian, and 9:30 AM or 14:30 in English.
      await expect(time).toHaveText(locale === 'fa' ? /^[۰-۹]{1,2}:[۰-۹]{2}$/ : /^\d{1,2}:\d{2}( [AP]M)?$/);
      // How many weeks apart is written and read in the interface's digits.
      const every = page.getByTestId('meeting-interval');
      await expect(every).toHaveValue(locale === 'fa' ? '۱' : '1');
      await every.fill(locale === 'fa' ? '۳' : '3');
      // Leaving the field lets the form take the typed number and write it anew; the digits must
      // still be the interface's afterwards.
      await every.blur();
      await expect(every).toHaveValue(locale === 'fa' ? '۳' : '3');
      await picturesAtTwoWidths(page, `meeting-form-${locale}`);
    });

    test('an AI chat answer fits a desktop window and a phone', async ({ signedInPage: page, person, workspace, callAs }) => {
      await aiPace(callAs, person, workspace, 5);
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${workspace.path}/ai-chat`);
      // Waits until the model field no longer shows its prompt, so the question is not sent before
      // a model is chosen.
      await expect(page.getByTestId('ai-chat-model')).not.toHaveText(/Choose a model|یک مدل برگزینید/);
      await page.getByTestId('ai-chat-input').fill(CALENDAR[locale].ask);
      await page.getByTestId('ai-chat-send').click();
      // Leaves out the person's own messages and an answer still being written, so a count of one
      // means a finished answer.
      const answers = page.locator('[data-testid="ai-chat-message"]:not(.is-user):not([data-status="streaming"])');
      await expect(answers).toHaveCount(1);
      // The page itself does not scroll and the send button is whole on screen.
      await expect.poll(() => page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(0);
      const send = (await page.getByTestId('ai-chat-send').boundingBox())!;
      // 900 is the window height set above. A button at 840 that is 40 high ends at 880 and
      // passes; one at 870 would end at 910, partly below the edge.
      expect(send.y + send.height).toBeLessThanOrEqual(900);
      await takeShot(page, { path: shotPath(`newcomer-pictures/ai-chat-${locale}-1440.png`) });
      // A phone opens on the conversation itself.
      await page.setViewportSize({ width: 390, height: 844 });
      // The reload makes the page start at phone size instead of being resized into it, and the
      // answer then has to come from the saved conversation.
      await page.reload();
      await expect(answers).toHaveCount(1);
      await takeShot(page, { path: shotPath(`newcomer-pictures/ai-chat-${locale}-390.png`) });
    });
  });
}

test.describe('the files screen', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { locale: 'en' } });

  test('downloads, renames and trashes a file for its owner; a viewer may only download it', async ({ signedInPage: page, person, workspace, request, register, callAs, newPage }) => {
    const file = await storeFile(request, person, workspace.id, { name: 'plan.txt', type: 'text/plain', bytes: Buffer.from('The plan.\n') });
    const viewer = await register({ name: 'Vida Viewer', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: viewer.id, role: 'member' } })).ok()).toBe(true);
    // The viewer is a member of the workspace and gets view on this one file.
    await callAs(person, 'POST', `/api/v1/workspaces/${workspace.id}/resources/file/${file.id}/grants`, { principalType: 'user', principalId: viewer.id, level: 'view' });
    // Rows are matched by contained text. Neither 'plan.txt' nor 'plan-v2.txt' contains the other,
    // so the old and the new name cannot be confused.
    const rowOf = (where: Page, name: string) => where.locator('[data-file]').filter({ hasText: name });

    const theirs = await newPage({ appearance: { locale: 'en', theme: 'light' }, as: viewer });
    await theirs.goto(`${workspace.path}/files`);
    // Seen first, so the row is known to be there; the two zero counts below then mean missing
    // actions, not a missing row.
    await expect(rowOf(theirs, 'plan.txt').getByTestId('file-download')).toBeVisible();
    await expect(rowOf(theirs, 'plan.txt').getByTestId('file-rename')).toHaveCount(0);
    await expect(rowOf(theirs, 'plan.txt').getByRole('button', { name: 'Move to trash' })).toHaveCount(0);

    await page.goto(`${workspace.path}/files`);
    const row = rowOf(page, 'plan.txt');
    // Waiting starts before the click, since the download may begin before the click has returned.
    const downloading = page.waitForEvent('download');
    await row.getByTestId('file-download').click();
    expect((await downloading).suggestedFilename()).toBe('plan.txt');

    await row.getByTestId('file-rename').click();
    await page.getByTestId('file-new-name').fill('plan-v2.txt');
    await page.getByTestId('file-rename-save').click();
    const renamed = rowOf(page, 'plan-v2.txt');
    await expect(renamed).toBeVisible();
    // The new name has to survive a reload, which shows that the server has it and not just the
    // open list. `renamed` is looked up again on the new page.
    await page.reload();
    await expect(renamed).toBeVisible();

    // Pressed twice: one press does not finish the move, and the button for the second has the
    // same name in the same row.
    await renamed.getByRole('button', { name: 'Move to trash' }).click();
    await renamed.getByRole('button', { name: 'Move to trash' }).click();
    await expect(rowOf(page, 'plan-v2.txt')).toHaveCount(0);
    await page.reload();
    // After the reload any of the three finished forms will do: a list, a grid or the empty panel.
    // Without this wait the zero count below could be read from a page that is still loading.
    await expect(page.getByTestId('file-list').or(page.getByTestId('file-grid')).or(page.locator('ds-state-panel[state="empty"]'))).toBeVisible();
    await expect(rowOf(page, 'plan-v2.txt')).toHaveCount(0);
  });
});
