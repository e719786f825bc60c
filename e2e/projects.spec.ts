/*
 * Tests project boards, calendar, timeline and access rules through the browser, with most of the
 * data prepared over the API. The small locator helpers find toasts, columns and cards by
 * attributes, so they work in each language. The tests build on their own earlier steps: a task or
 * board created first is later dragged, renamed, moved or deleted, and reloads separate what was
 * saved from what was only drawn. One group repeats the screens in three languages for
 * screenshots, and the last compares an owner with a viewer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { drag } from './support/drag-helpers';
import { shotPath, takeShot } from './support/shot-helpers';
import { dayFromToday } from './support/days';

/** The project calendar's cell of `iso`, turning to the next month when the day falls past this one's end. */
async function calendarCell(page: Page, iso: string) {
  // The count below does not wait. Without this line an empty, still loading calendar would look
  // like a month that lacks the day.
  await expect(page.locator('.cell').first()).toBeVisible();
  // A month's grid can also show days of its neighbours, marked as outside; those do not count as
  // the day's own cell.
  const cell = page.locator(`.cell[data-day="${iso}"]:not(.outside)`);
  // Turns one month at most, so the day must lie in the month shown or the one after it. With the
  // 30th as today, a day two days ahead may be the 1st: its cell is absent or outside, and one
  // click brings it up.
  if ((await cell.count()) === 0) await page.getByRole('button', { name: /^(Next month|ماه بعد|الشهر التالي)$/ }).click();
  await expect(cell).toHaveCount(1);
  return cell;
}

const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');
const column = (page: Page, status: string) => page.locator(`.column[data-status="${status}"]`);
/**
 * The title goes into a quoted selector as it is, so it must not contain a double quote.
 */
const card = (page: Page, title: string) => page.locator(`.card[data-task="${title}"]`);

/**
 * Expects the column's composer to be closed at the start and leaves it open at the end. Titles
 * must not be on the board already, since each is expected to match exactly one card.
 */
async function addFromComposer(page: Page, status: string, titles: readonly string[]) {
  await column(page, status).getByTestId('composer-open').click();
  for (const title of titles) {
    await column(page, status).getByTestId('composer-title').fill(title);
    await column(page, status).getByTestId('composer-title').press('Enter');
    // Waits for the card before typing the next title, so the tasks are added one after another in
    // the given order.
    await expect(card(page, title)).toHaveCount(1);
    // The composer stays open and empty for the next task.
    await expect(column(page, status).getByTestId('composer-title')).toHaveValue('');
  }
}

test.describe('projects', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('create a project, add tasks on its board, drag one to done; a refused move goes back with one toast', async ({ signedInPage: page, workspace: acme, planFault }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/projects?new=1`);
    await page.getByTestId('project-name').fill('Spring launch');
    await page.getByTestId('create-project-submit').click();
    // The form's field and the project's heading share this test id. A field has no text content,
    // so this passes only once the heading has taken its place.
    await expect(page.getByTestId('project-name')).toHaveText('Spring launch');
    await page.locator('a[data-view="board"]').click();
    await expect(page.getByTestId('board')).toBeVisible();

    await addFromComposer(page, 'todo', ['Write copy', 'Design poster', 'Book venue']);
    await expect(column(page, 'todo').getByTestId('column-count')).toHaveText('3');
    await page.keyboard.press('Escape');

    // Drag the third card to the top of done: counts change at once.
    await drag(page, card(page, 'Book venue'), column(page, 'done').locator('.cards'));
    await expect(column(page, 'done').locator('.card')).toHaveCount(1);
    await expect(column(page, 'todo').getByTestId('column-count')).toHaveText('2');
    await expect(column(page, 'done').getByTestId('column-count')).toHaveText('1');
    // The counts above could come from the page alone; after a reload the card can stand in done
    // only if the move was stored.
    await page.reload();
    await expect(column(page, 'done').locator('.card[data-task="Book venue"]')).toHaveCount(1);
    await takeShot(page, { path: shotPath('projects/board-en-1440.png'), fullPage: true });

    // A refused move puts the card back with one toast.
    const url = new URL(page.url());
    expect(url.pathname).toMatch(/\/projects\/[0-9a-f-]{36}\/board$/);
    // The card is marked with its title only. The task's id is taken from the query of the link in
    // its title.
    const boardAnswer = await page.evaluate(() => document.querySelector('.card[data-task="Write copy"] a.title')?.getAttribute('href') ?? '');
    // The link may be relative, and the made-up host only lets it be parsed. Had the card not been
    // found, the id would be null and the fault below would match no real move.
    const taskId = new URL(boardAnswer, 'http://x').searchParams.get('task');
    // Planned only now, because the earlier drag had to succeed. The path names this one task, so
    // just its move is refused.
    await planFault({ method: 'POST', path: `/api/v1/workspaces/${acme.id}/projects/tasks/${taskId}/move`, status: 403, code: 'PROJECT_ACCESS_DENIED' });
    await drag(page, card(page, 'Write copy'), column(page, 'in_review').locator('.cards'));
    await expect(toasts(page).filter({ hasText: /undone/i })).toHaveCount(1);
    // Not only the column but the place is restored: first again, ahead of Design poster. The
    // count is 2 because Book venue, the third task, has already moved to done.
    await expect(column(page, 'todo').locator('.card').first()).toHaveAttribute('data-task', 'Write copy');
    await expect(column(page, 'in_review').locator('.card')).toHaveCount(0);
    await expect(column(page, 'todo').getByTestId('column-count')).toHaveText('2');
  });
});

test.describe('custom boards', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a board with its own columns and a priority filter, renamed, moved and deleted', async ({ signedInPage: page, workspace: acme, callAs, person }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Launch' });
    // The only task that fits both halves of the board made below: it is urgent, and its column is
    // one of those kept.
    await callAs(person, 'POST', `${base}/${project.id}/tasks`, { title: 'Urgent fix', priority: 'urgent', status: 'done' });
    await callAs(person, 'POST', `${base}/${project.id}/tasks`, { title: 'Calm chore' });
    await page.goto(`${acme.path}/projects/${project.id}/board`);
    await page.getByTestId('new-board').click();
    await page.getByTestId('project-board-name').fill('  Hot   list ');
    const form = page.getByTestId('project-board-form');
    await form.getByLabel('In progress', { exact: true }).uncheck();
    await form.getByLabel('In review', { exact: true }).uncheck();
    // Each click lifts Done by one place. Three of them put it ahead of the other kept column,
    // which the check of the first column relies on.
    for (let step = 0; step < 3; step++) await form.getByRole('button', { name: 'Move Done up' }).click();
    await form.getByLabel('Urgent', { exact: true }).check();
    await page.getByTestId('project-board-save').click();
    await expect(page).toHaveURL(/\/boards\/[0-9a-f-]{36}$/);
    await expect(page.locator('.column')).toHaveCount(2);
    await expect(page.locator('.column').first()).toHaveAttribute('data-status', 'done');
    // Two tasks exist, but Calm chore was created without a priority and does not pass the urgent
    // filter.
    await expect(page.locator('.card')).toHaveCount(1);
    // Given a list, the check compares number and order as well as text, so an extra board in the
    // navigation would fail it.
    await expect(page.locator('.nav a.board')).toHaveText(['Hot list']);
    await takeShot(page, { path: shotPath('projects/custom-board-en-1440.png'), fullPage: true });

    // Renamed: the heading and the navigation follow, and a reload keeps the name.
    await page.getByTestId('project-board-rename').click();
    await page.getByTestId('project-board-name').fill('Fire list');
    await page.getByTestId('project-board-save').click();
    await expect(page.locator('.head .title')).toHaveText('Fire list');
    await expect(page.locator('.nav a.board')).toHaveText(['Fire list']);

    // A second board, then the first moved below it; the order holds after a reload.
    const second = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/boards`, { name: 'Backlog', columns: ['todo'] });
    // The second board was added over the API, not on this page, so the page is loaded again to
    // list it.
    await page.reload();
    await expect(page.locator('.nav a.board')).toHaveText(['Fire list', 'Backlog']);
    // The open board, Fire list, is first of two and cannot go up. One step down makes it last,
    // and then the other button is disabled.
    await expect(page.getByTestId('project-board-up')).toBeDisabled();
    await page.getByTestId('project-board-down').click();
    await expect(page.locator('.nav a.board')).toHaveText(['Backlog', 'Fire list']);
    await expect(page.getByTestId('project-board-down')).toBeDisabled();
    await page.reload();
    await expect(page.locator('.nav a.board')).toHaveText(['Backlog', 'Fire list']);

    // Deleted after the second ask: back on the project's board, only the other board is left.
    await page.getByTestId('project-board-delete').locator('button').click();
    await expect(page.getByTestId('project-board-delete')).toContainText('Delete the board “Fire list”?');
    // The first click only asks. The question brings buttons of its own, so the answer is looked
    // up inside the group; its first button confirms.
    await page.getByTestId('project-board-delete').locator('[role="group"] button').first().click();
    // The ending matters: a custom board's address has /boards/ and an id, the project's own board
    // ends in /board.
    await expect(page).toHaveURL(new RegExp(`/projects/${project.id}/board$`));
    await expect(page.locator('.nav a.board')).toHaveText(['Backlog']);
    await page.reload();
    await expect(page.locator('.nav a.board')).toHaveText(['Backlog']);
    // Names can repeat, so the board that is left is also identified by its id.
    await expect(page.locator(`.nav a.board[href$="/boards/${second.id}"]`)).toHaveCount(1);
  });
});

test.describe('projects screens', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    // Appearance is set for a whole group and cannot change inside a test, so each language gets a
    // group of its own.
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });

      test(`the list and a board in ${locale}`, async ({ signedInPage: page, workspace: acme, callAs, person }) => {
        // Five screens at two widths.
        test.setTimeout(90_000);
        const base = `/api/v1/workspaces/${acme.id}/projects`;
        const names = { fa: ['راه‌اندازی بهار', 'بازطراحی سایت'], en: ['Spring launch', 'Website redesign'], ar: ['إطلاق الربيع', 'إعادة تصميم الموقع'] }[locale];
        const project = await callAs<{ id: string }>(person, 'POST', base, { name: names[0], priority: 'high', endDate: '2027-04-30' });
        await callAs(person, 'POST', base, { name: names[1], visibility: 'private' });
        const titles = {
          fa: ['نوشتن متن', 'طراحی پوستر', 'رزرو سالن', 'هماهنگی با چاپخانه'],
          en: ['Write copy', 'Design poster', 'Book venue', 'Call the printer'],
          ar: ['كتابة النص', 'تصميم الملصق', 'حجز القاعة', 'الاتصال بالمطبعة'],
        }[locale];
        const statuses = ['todo', 'todo', 'in_progress', 'done'];
        for (const [i, title] of titles.entries()) {
          // Only the second task is urgent and only the first has a due date. The bar count of the
          // timeline and the filter of the custom board depend on this.
          await callAs(person, 'POST', `${base}/${project.id}/tasks`, { title, status: statuses[i], priority: i === 1 ? 'urgent' : 'medium', assigneeIds: [person.id], dueDate: i === 0 ? '2027-03-10' : null });
        }
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/projects`);
          await expect(page.locator('.card[data-project]')).toHaveCount(2);
          await takeShot(page, { path: shotPath(`projects/list-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/projects/${project.id}/board`);
          await expect(page.locator('.column .card')).toHaveCount(4);
          await takeShot(page, { path: shotPath(`projects/board-${locale}-${width}.png`), fullPage: true });
        }
        // Dated tasks around today, one waiting on another, for the calendar and the timeline.
        const day = dayFromToday;
        // Creates a task through the test endpoint, in this project unless the payload names
        // another.
        const hook = async (payload: object) => (await (await page.request.post(`/api/v1/__test/workspaces/${acme.id}/tasks`, { data: { projectId: project.id, ...payload } })).json()) as { id: string };
        const design = await hook({ title: { fa: 'طرح اولیه', en: 'First draft', ar: 'المسودة الأولى' }[locale], startDate: day(-3), dueDate: day(2) });
        // Starts on the very day the first draft is due, day 2, and depends on it. The timeline
        // below is expected to draw that arrow as late.
        await hook({ title: { fa: 'بازبینی طرح', en: 'Review the draft', ar: 'مراجعة المسودة' }[locale], startDate: day(2), dueDate: day(6), dependsOn: [design.id] });
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/projects/${project.id}/timeline`);
          // The two tasks just created and the earlier one that has only a due date; the other
          // three have no dates and get no bar.
          await expect(page.locator('rect.bar')).toHaveCount(3);
          await expect(page.locator('path.arrow.late')).toHaveCount(1);
          await takeShot(page, { path: shotPath(`projects/timeline-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/projects/${project.id}/calendar`);
          // The first draft is due on this day and its review starts on it, so there may be more
          // than one task in the cell.
          await expect((await calendarCell(page, day(2))).locator('a.task').first()).toBeVisible();
          await takeShot(page, { path: shotPath(`projects/calendar-${locale}-${width}.png`), fullPage: true });
        }
        const board = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/boards`, {
          name: locale === 'fa' ? 'کارهای فوری' : locale === 'ar' ? 'المهام العاجلة' : 'Urgent work',
          columns: ['done', 'todo'],
          filters: { priorities: ['urgent', 'medium'] },
        });
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/projects/${project.id}/boards/${board.id}`);
          await expect(page.locator('.column')).toHaveCount(2);
          // Of the four titled tasks only the last is in done, and its medium priority passes the
          // filter.
          await expect(page.locator('.column[data-status="done"] .card')).toHaveCount(1);
          await takeShot(page, { path: shotPath(`projects/custom-board-${locale}-${width}.png`), fullPage: true });
        }
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.goto(`${acme.path}/projects?new=1`);
        await expect(page.getByTestId('project-name')).toBeVisible();
        await takeShot(page, { path: shotPath(`projects/create-${locale}-1440.png`) });
      });
    });
  }
});

test.describe('projects for two people', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a task stands on its due day and as a bar with its arrow; B, a viewer, cannot drag and sees A\'s moves after reload', async ({ signedInPage: page, workspace: acme, person: sara, register, callAs, request, newPage }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const bahar = await register({ name: 'Bahar Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(sara, 'POST', base, { name: 'Launch' });
    // Bahar is a member of the workspace but only a viewer in this project; the checks at the end
    // rest on the narrower role.
    await callAs(sara, 'PUT', `${base}/${project.id}/members`, { userId: bahar.id, role: 'viewer' });
    const day = dayFromToday;
    const draft = await callAs<{ id: string }>(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Draft', startDate: day(0), dueDate: day(2) });
    const review = await callAs<{ id: string }>(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Review', startDate: day(3), dueDate: day(5) });
    // The review waits for the draft: the path names the waiting task, the body the one it depends
    // on. This one link is the single arrow expected on the timeline.
    await callAs(sara, 'POST', `${base}/tasks/${review.id}/dependencies`, { dependsOnId: draft.id });

    await page.goto(`${acme.path}/projects/${project.id}/calendar`);
    await expect((await calendarCell(page, day(2))).locator('a.task').filter({ hasText: 'Draft' })).toHaveCount(1);
    await page.goto(`${acme.path}/projects/${project.id}/timeline`);
    await expect(page.locator('rect.bar[data-task="Draft"]')).toHaveCount(1);
    await expect(page.locator('path.arrow')).toHaveCount(1);

    const other = await newPage({ as: bahar, appearance: { locale: 'en', theme: 'light' } });
    await other.setViewportSize({ width: 1440, height: 1000 });
    await other.goto(`${acme.path}/projects/${project.id}/board`);
    // Angular CDK puts this class on an item whose dragging is turned off. Waiting for it also
    // shows that the board has loaded, without which the missing composer would prove nothing.
    await expect(other.locator('.card[data-task="Draft"]')).toHaveClass(/cdk-drag-disabled/);
    await expect(other.getByTestId('composer-open')).toHaveCount(0);
    await callAs(sara, 'POST', `${base}/tasks/${draft.id}/move`, { status: 'done', index: 0 });
    await other.reload();
    await expect(other.locator('.column[data-status="done"] .card[data-task="Draft"]')).toHaveCount(1);
    // The screen merely offers no dragging. Sending the move directly with the viewer's token
    // shows that the server refuses it as well.
    expect((await request.post(`${base}/tasks/${draft.id}/move`, { headers: { authorization: `Bearer ${bahar.token}` }, data: { status: 'todo', index: 0 } })).status()).toBe(403);
  });
});
