/*
 * Plays people working with tasks in a browser: the task dialog, lists, time tracking, templates
 * and an agent's run. Projects and tasks are mostly set up through the API; the page is then used
 * and checked, and where storing matters the API is read again. Two groups repeat in Persian,
 * English and Arabic and walk the screens at desktop and phone width, with pictures written only
 * when asked for. The order of calls matters: task numbers, expected row counts and the agent's
 * session all rest on what was created before them.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';
import { dayFromToday, testNow } from './support/days';
import { strokeAcross } from './support/image-editor-helpers';

const toasts = (page: Page) => page.locator('ds-toaster .ds-toast');
/**
 * Takes the page as an argument because some tests have two people signed in, each with a page of
 * their own. A locator is looked up again at each use, so calling this after a navigation or a
 * change of task finds the dialog then shown.
 */
const dialog = (page: Page) => page.getByTestId('task-dialog');

test.describe('the task dialog', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('A edits a task opened from the board, works its checklist, mentions B and is refused a cycle; B reads the mention', async ({
    signedInPage: page,
    workspace: acme,
    person: sara,
    register,
    callAs,
    request,
    newPage,
  }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const bahar = await register({ name: 'Bahar Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(sara, 'POST', base, { name: 'Launch' });
    await callAs(sara, 'PUT', `${base}/${project.id}/members`, { userId: bahar.id, role: 'member' });
    // The order of these two calls fixes the task numbers used further down: the copy becomes #1
    // and the poster #2. Swapping them would break the heading check and the dependency choices.
    const copy = await callAs<{ id: string }>(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Write copy', assigneeIds: [bahar.id] });
    const poster = await callAs<{ id: string }>(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Design poster' });

    await page.goto(`${acme.path}/projects/${project.id}/board`);
    await page.locator('.card[data-task="Write copy"] a.title').click();
    await expect(page).toHaveURL(new RegExp(`task=${copy.id}`));
    await expect(dialog(page).getByTestId('task-title')).toHaveValue('Write copy');
    await expect(page.getByRole('heading', { name: '#1 Write copy' })).toBeVisible();

    // Title then status, quickly: the first PATCH is held until the second change is made, then refused.
    const patches: string[] = [];
    // A promise runs its executor at once, so `release` is set before the route below can wait on
    // `held`. The type still allows null, which is why the call further down needs the `!`.
    let release: (() => void) | null = null;
    const held = new Promise<void>((resolve) => (release = resolve));
    const taskPath = `${base}/tasks/${copy.id}`;
    // The leading `**` matches whatever origin the page uses. Reads of the task share this
    // address, so methods other than PATCH go straight on, and only PATCH bodies are recorded.
    await page.route(`**${taskPath}`, async (route: Route, req: Request) => {
      if (req.method() !== 'PATCH') return route.continue();
      patches.push(req.postData() ?? '');
      // While the handler waits here, the page sees its first PATCH as still unanswered. A second
      // PATCH would not wait: it would be recorded and passed to the server, so the list of bodies
      // shows whether the page sent one.
      if (patches.length === 1) {
        await held;
        return route.fulfill({ status: 403, json: { error: { code: 'PROJECT_ACCESS_DENIED', message: 'No.', details: [], requestId: 'r' } } });
      }
      return route.continue();
    });
    await dialog(page).getByTestId('task-title').fill('Write the copy');
    // Tab takes the focus out of the title, which ends the edit before the status is touched. The
    // title is therefore the change whose request is held.
    await dialog(page).getByTestId('task-title').press('Tab');
    await dialog(page).getByTestId('task-status-select').selectOption('in_progress');
    // The new status has to show while the title's request is still unanswered, so the dialog
    // displays a change before the server has confirmed it. Releasing the request any earlier
    // would leave this unchecked.
    await expect(dialog(page).getByTestId('task-status')).toHaveText('In progress');
    release!();
    await expect(toasts(page).filter({ hasText: /undone/i })).toHaveCount(1);
    await expect(dialog(page).getByTestId('task-title')).toHaveValue('Write copy');
    await expect(dialog(page).getByTestId('task-status')).toHaveText('To do');
    // Read after both fields have returned to their old values. One body, the title's, means that
    // the status change waiting behind it was dropped with the refusal and never left the page.
    expect(patches).toEqual([JSON.stringify({ title: 'Write the copy' })]);
    await page.unroute(`**${taskPath}`);

    // The same two changes go out one after the other and stay.
    const sent: string[] = [];
    // Unlike the route above, this listener only watches, and the requests reach the server
    // unchanged. It is added after the refused attempt, so `sent` starts empty and holds just the
    // second round.
    page.on('request', (req) => {
      if (req.method() === 'PATCH' && req.url().endsWith(taskPath)) sent.push(req.postData() ?? '');
    });
    await dialog(page).getByTestId('task-title').fill('Write the copy');
    await dialog(page).getByTestId('task-title').press('Tab');
    await dialog(page).getByTestId('task-status-select').selectOption('in_progress');
    // Polled because the second PATCH leaves later than the first. The comparison covers order and
    // exact text, so it also shows that a request carries only the field that changed.
    await expect.poll(() => sent).toEqual([JSON.stringify({ title: 'Write the copy' }), JSON.stringify({ status: 'in_progress' })]);
    // One selector checks both changes on the board behind the dialog: the card has the new title
    // and stands in the column of the new status.
    await expect(page.locator('.column[data-status="in_progress"] .card[data-task="Write the copy"]')).toHaveCount(1);
    await takeShot(page, { path: shotPath('tasks/dialog-details-en-1440.png') });

    // Checklist: the new item can be ticked once the server's item replaced the pending one.
    await dialog(page).getByRole('tab', { name: 'Checklist' }).click();
    await dialog(page).getByTestId('checklist-text').fill('Outline the story');
    await dialog(page).getByTestId('checklist-text').press('Enter');
    const item = dialog(page).locator('[data-item="Outline the story"]');
    await expect(item).toHaveCount(1);
    // The pattern matches any value, even an empty one, so the negated check passes only when the
    // attribute is absent. Ticking waits for that, as the pending item is about to be replaced.
    await expect(item).not.toHaveAttribute('data-pending', /.*/);
    await item.getByRole('checkbox').check();
    // A ticked box in the page does not show that the change was stored, so the server's own count
    // is polled until it reads 1. The tab's "1/1" below is then one item done out of one.
    await expect.poll(async () => (await callAs<{ checklist: { done: number } }>(sara, 'GET', taskPath)).checklist.done).toBe(1);
    await expect(dialog(page).getByRole('tab', { name: /Checklist/ })).toContainText('1/1');

    // A comment that mentions B.
    await dialog(page).getByRole('tab', { name: 'Comments' }).click();
    await dialog(page).getByTestId('comment-text').fill('Please check');
    await dialog(page).getByTestId('comment-mention').selectOption({ label: 'Bahar Karimi' });
    // Choosing a person adds to what is already typed: a space goes before the at sign and another
    // after the name, so typing can go on directly.
    await expect(dialog(page).getByTestId('comment-text')).toHaveValue('Please check @Bahar Karimi ');
    await dialog(page).getByTestId('comment-send').click();
    await expect(dialog(page).getByTestId('comments')).toContainText('Please check @Bahar Karimi');
    await expect(dialog(page).getByTestId('comment-text')).toHaveValue('');

    // Keyboard tabs follow the direction: ArrowRight in English goes on to dependencies.
    await dialog(page).getByRole('tab', { name: /Comments/ }).press('ArrowRight');
    await expect(dialog(page).getByRole('tab', { name: 'Dependencies' })).toBeFocused();
    await dialog(page).getByTestId('dependency-choice').selectOption({ label: '#2 Design poster' });
    await dialog(page).getByTestId('dependency-add').click();
    await expect(dialog(page).getByTestId('depends-on')).toContainText('#2 Design poster');

    // From the poster, waiting on the copy would close a cycle.
    await dialog(page).getByTestId('depends-on').getByRole('link', { name: '#2 Design poster' }).click();
    // The link changes the task inside the same dialog. The address must now name the poster, and
    // the dialog must start again at Details although the link was followed from the Dependencies
    // tab.
    await expect(page).toHaveURL(new RegExp(`task=${poster.id}`));
    await expect(dialog(page).getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'true');
    await dialog(page).getByRole('tab', { name: 'Dependencies' }).click();
    // The same dependency seen from its other end: the copy waits on the poster, so the poster
    // lists the copy as blocked, under the title saved earlier.
    await expect(dialog(page).getByTestId('blocking')).toContainText('Write the copy');
    await dialog(page).getByTestId('dependency-choice').selectOption({ label: '#1 Write the copy' });
    await dialog(page).getByTestId('dependency-add').click();
    // The copy (#1) already waits on the poster (#2). Adding #2 waits on #1 would give #1, #2, #1,
    // so the dialog shows the refusal, and the poster's own list must still be empty afterwards.
    await expect(dialog(page).getByTestId('task-action-error')).toContainText('cycle');
    await expect(dialog(page).getByTestId('depends-on')).toContainText('waits on nothing');

    // B opens the task and reads the mention as an at sign and the name.
    const other = await newPage({ as: bahar, appearance: { locale: 'en', theme: 'light' } });
    // Opened from the projects page with only the task in the address, so the dialog is also shown
    // to work without a board behind it.
    await other.goto(`${acme.path}/projects?task=${copy.id}`);
    await dialog(other).getByRole('tab', { name: /Comments/ }).click();
    await expect(dialog(other).getByTestId('comments')).toContainText('@Bahar Karimi');
    // These two characters belong to the stored form of a mention. Finding them in the text would
    // mean the markup was printed as it is instead of being turned into a name.
    await expect(dialog(other).getByTestId('comments')).not.toContainText('](');
  });
});

test.describe('task dialog screens', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });
      test(`each tab in ${locale}`, async ({ signedInPage: page, person, workspace: acme, callAs }) => {
        // Many screens and an agent run to its approval: more than the default time on a loaded machine.
        test.setTimeout(120_000);
        const base = `/api/v1/workspaces/${acme.id}/projects`;
        const fa = locale === 'fa';
        // Only the Persian run has sample texts of its own. The Arabic run shows the English ones
        // inside an Arabic interface.
        const project = await callAs<{ id: string }>(person, 'POST', base, { name: fa ? 'راه‌اندازی بهار' : 'Spring launch' });
        // Made only so that the pictured task has something to wait on; it is linked by the
        // dependency call below.
        const first = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, { title: fa ? 'طرح اولیه' : 'First draft' });
        const task = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, {
          title: fa ? 'نوشتن متن تبلیغ' : 'Write the copy',
          priority: 'high',
          dueDate: '2027-03-10',
          assigneeIds: [person.id],
        });
        // This call and the three after it give the details, checklist, comments and dependencies
        // tabs something to show in the pictures.
        await callAs(person, 'PATCH', `${base}/tasks/${task.id}`, { labels: fa ? ['بازاریابی', 'فوری'] : ['marketing', 'urgent'], estimateMinutes: 90, description: fa ? 'متن کوتاه برای پوستر و شبکه‌ها.' : 'Short copy for the poster and the feeds.' });
        await callAs(person, 'POST', `${base}/tasks/${task.id}/checklist`, { text: fa ? 'پیش‌نویس' : 'Draft' });
        await callAs(person, 'POST', `${base}/tasks/${task.id}/comments`, { body: fa ? 'نسخهٔ اول آماده است.' : 'The first version is ready.' });
        await callAs(person, 'POST', `${base}/tasks/${task.id}/dependencies`, { dependsOnId: first.id });
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/projects/${project.id}/board?task=${task.id}`);
          await expect(dialog(page).getByTestId('task-title')).toBeVisible();
          for (const tab of ['details', 'checklist', 'comments', 'dependencies', 'files', 'history']) {
            // Tabs are found by id and not by their label, so one loop serves all three languages.
            // The clicks run even when no pictures are asked for, so a tab that cannot be opened
            // still fails the test.
            await page.locator(`#task-tab-${tab}`).click();
            await page.waitForTimeout(150);
            await takeShot(page, { path: shotPath(`tasks/dialog-${tab}-${locale}-${width}.png`) });
          }
        }
      });
    });
  }
});

test.describe('task lists', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a picture drawn from the files tab is attached to the task', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(person, 'POST', base, { name: 'Launch' });
    await callAs(person, 'POST', `${base}/${project.id}/tasks`, { title: 'Sketch the logo' });

    await page.goto(`${acme.path}/projects/${project.id}/board`);
    await page.locator('.card[data-task="Sketch the logo"] a.title').click();
    await dialog(page).getByRole('tab', { name: 'Files' }).click();
    // The message is awaited before drawing so that its disappearance later means something: the
    // folder was seen empty first, and the attached picture is what filled it.
    await expect(dialog(page).getByText('This folder is empty.')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Draw an image' }).click();
    // Looked up from the page and not from the task dialog, because the editor brings a dialog
    // element of its own.
    const editor = page.locator('ds-image-editor dialog').first();
    await strokeAcross(page, editor.getByTestId('img-canvas'));
    await editor.getByRole('button', { name: 'Attach to the task' }).click();
    await expect(editor).toBeHidden();
    await expect(dialog(page).getByText('This folder is empty.')).toBeHidden();
    await expect(dialog(page).getByRole('tabpanel', { name: 'Files' })).toContainText('.png');
  });

  test('B finds the overdue task A gave them under my tasks; the project list sorts and creates', async ({ signedInPage: page, workspace: acme, person: sara, register, callAs, request, newPage }) => {
    const bahar = await register({ name: 'Bahar Karimi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(sara, 'POST', base, { name: 'Launch' });
    const day = dayFromToday;
    // Days are counted from today, so the tasks stay overdue or upcoming whenever the test runs.
    // "Late flyer" is three days late and "Future poster" is due in five. "Not mine" is late as
    // well but has no assignee, so only the assignment can keep it out of Bahar's list.
    await callAs(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Late flyer', dueDate: day(-3), assigneeIds: [bahar.id] });
    await callAs(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Future poster', dueDate: day(5), assigneeIds: [bahar.id] });
    await callAs(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Not mine', dueDate: day(-2) });

    const other = await newPage({ as: bahar, appearance: { locale: 'en', theme: 'light' } });
    await other.goto(`${acme.path}/projects/tasks?overdue=1`);
    await expect(other.getByTestId('task-filter-overdue')).toBeChecked();
    // A list of patterns checks the number of rows and their order too. One pattern therefore also
    // says that the upcoming task and the unassigned one are absent.
    await expect(other.locator('tr[data-task]')).toHaveText([/Late flyer/]);
    await other.getByTestId('task-filter-overdue').uncheck();
    await expect(other.locator('tr[data-task]')).toHaveText([/Late flyer/, /Future poster/]);
    await other.getByRole('link', { name: 'Late flyer' }).click();
    await expect(dialog(other).getByTestId('task-title')).toHaveValue('Late flyer');
    await other.keyboard.press('Escape');
    // The pattern ends right after `overdue=1`, so closing the dialog must take the task out of
    // the address and bring back the one the list was opened with, although the box has been
    // unticked since.
    await expect(other).toHaveURL(/\/projects\/tasks\?overdue=1$/);

    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto(`${acme.path}/projects/${project.id}/list`);
    // The list starts with the earliest due date: -3, -2, then +5 days. The tasks were created in
    // another order, with the poster second, so creation order would fail here. One click on the
    // due column turns it round and puts +5 first.
    await expect(page.locator('tr[data-task]')).toHaveText([/Late flyer/, /Not mine/, /Future poster/]);
    await page.getByTestId('sort-due').click();
    await expect(page.locator('tr[data-task]').first()).toContainText('Future poster');
    await page.getByTestId('task-new').click();
    await page.getByTestId('task-create-title').fill('Print run');
    await page.getByTestId('task-create-submit').click();
    await expect(page.getByTestId('task-create')).toBeHidden();
    await expect(page.locator('tr[data-task="Print run"]')).toHaveCount(1);
  });
});

test.describe('time', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a timer started on a task shows in the frame and stops there; time logged by hand fills the report', async ({ signedInPage: page, workspace: acme, person: sara, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}/projects`;
    const project = await callAs<{ id: string }>(sara, 'POST', base, { name: 'Launch' });
    const task = await callAs<{ id: string }>(sara, 'POST', `${base}/${project.id}/tasks`, { title: 'Write copy' });
    await page.goto(`${acme.path}/projects/${project.id}/board?task=${task.id}`);
    await dialog(page).getByTestId('task-start-timer').click();
    await expect(page.getByTestId('running-timer')).toContainText('Launch');
    // The start button leaves the dialog while the timer runs. Escape then closes the dialog, and
    // the timer is stopped from the page's frame, which shows that it does not depend on the
    // dialog being open.
    await expect(dialog(page).getByTestId('task-start-timer')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('running-timer').getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByTestId('running-timer')).toHaveCount(0);

    await page.goto(`${acme.path}/projects/time`);
    await expect(page.getByTestId('time-start')).toBeVisible();
    await page.getByTestId('time-project').selectOption({ label: 'Launch' });
    await page.getByTestId('time-note').fill('Copy review');
    await page.getByTestId('time-minutes').fill('90');
    await page.getByTestId('time-log').click();
    await expect(page.locator('tr[data-entry="Copy review"]')).toContainText('1h 30m');
    // The 90 minutes logged by hand make 1h 30m. The timer stopped a moment ago ran too briefly to
    // change the total.
    await expect(page.getByTestId('time-total')).toHaveText('1h 30m');
    const billable = page.locator('tr[data-entry="Copy review"]').getByTestId('time-billable');
    await billable.check();
    await expect(billable).toBeChecked();
    // The box being ticked covers the page; this covers the server. The entry is found by its note
    // because the timer left another one, and until it is found the value is undefined, so polling
    // goes on.
    await expect.poll(async () => (await callAs<{ data: { note: string; billable: boolean }[] }>(sara, 'GET', `${base}/time/entries`)).data.find((e) => e.note === 'Copy review')?.billable).toBe(true);
  });
});

test.describe('task area screens', () => {
  for (const locale of ['fa', 'en', 'ar'] as const) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' } });
      test(`lists and time in ${locale}`, async ({ signedInPage: page, person, workspace: acme, callAs }) => {
        // Many screens and an agent run to its approval: more than the default time on a loaded machine.
        test.setTimeout(120_000);
        const base = `/api/v1/workspaces/${acme.id}/projects`;
        const fa = locale === 'fa';
        const project = await callAs<{ id: string }>(person, 'POST', base, { name: fa ? 'راه‌اندازی بهار' : 'Spring launch' });
        const day = dayFromToday;
        const titles = fa ? ['نوشتن متن', 'طراحی پوستر', 'رزرو سالن'] : ['Write copy', 'Design poster', 'Book venue'];
        for (const [i, title] of titles.entries()) {
          // `i * 3 - 2` gives -2, 1 and 4 days, so the pictures show one overdue task and two
          // upcoming ones. The middle task is the urgent one, and assigning all three to the
          // person fills the my tasks page too.
          const task = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, { title, priority: i === 1 ? 'urgent' : 'medium', dueDate: day(i * 3 - 2), assigneeIds: [person.id] });
          if (i === 0) await callAs(person, 'PATCH', `${base}/tasks/${task.id}`, { labels: fa ? ['بازاریابی'] : ['marketing'] });
        }
        const now = testNow();
        for (const [i, minutes] of [45, 90, 120].entries()) {
          // The sessions start one, two and three days before `now`, since 86,400,000 milliseconds
          // make a day. The second is left out of billing so that both states appear in the
          // picture.
          await callAs(person, 'POST', `${base}/time/entries`, { projectId: project.id, startedAt: new Date(now - (i + 1) * 86_400_000).toISOString(), minutes, note: fa ? `جلسه ${i + 1}` : `Session ${i + 1}`, billable: i !== 1 });
        }
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/projects/${project.id}/list`);
          // Waiting for the rows keeps a half-loaded list out of the picture. Three is right only
          // while no other task exists, so this loop has to run before the planned task is created
          // below.
          await expect(page.locator('tr[data-task]')).toHaveCount(3);
          await takeShot(page, { path: shotPath(`tasks/list-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/projects/tasks`);
          await expect(page.locator('tr[data-task]')).toHaveCount(3);
          await takeShot(page, { path: shotPath(`tasks/my-tasks-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/projects/time`);
          await expect(page.locator('tr[data-entry]')).toHaveCount(3);
          await takeShot(page, { path: shotPath(`tasks/time-${locale}-${width}.png`), fullPage: true });
        }
        // The sample mixes cases on purpose of the picture: a task with a due offset, one without,
        // a section with no tasks, and a milestone.
        await callAs(person, 'POST', `${base}/templates`, {
          name: fa ? 'کیت راه‌اندازی' : 'Launch kit',
          content: { sections: [{ name: fa ? 'طراحی' : 'Design', tasks: [{ title: 'A', dueOffsetDays: 2 }, { title: 'B', dueOffsetDays: null }] }, { name: fa ? 'ساخت' : 'Build', tasks: [] }], milestones: [{ name: 'M', dueOffsetDays: 7 }] },
        });
        await callAs(person, 'POST', `${base}/categories`, { name: fa ? 'مشتریان' : 'Clients', color: 'blue', icon: 'briefcase' });
        const agent = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/agents`, { template: 'planner', locale });
        // The agent is put in the project first, and only then is it given a task there.
        await callAs(person, 'PUT', `${base}/${project.id}/agents/${agent.id}`, {});
        const planned = await callAs<{ id: string }>(person, 'POST', `${base}/${project.id}/tasks`, { title: fa ? 'برنامهٔ هفته' : 'Plan my week' });
        await callAs(person, 'POST', `${base}/tasks/${planned.id}/agents`, { agentId: agent.id, instructions: fa ? 'کوتاه بنویس' : 'Keep it short' });
        for (const width of [1440, 390]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${acme.path}/projects/templates`);
          await expect(page.locator('[data-template]')).toHaveCount(1);
          await takeShot(page, { path: shotPath(`tasks/templates-${locale}-${width}.png`), fullPage: true });
          await page.goto(`${acme.path}/projects/${project.id}/board?task=${planned.id}`);
          const session = dialog(page).getByTestId('agent-session');
          // The wait is long because the agent has to work its way to the approval first. Nothing
          // here approves it, so the same session is still waiting when the second width is
          // pictured.
          await expect(session.getByTestId('agent-approval')).toBeVisible({ timeout: 25_000 });
          await session.scrollIntoViewIfNeeded();
          await takeShot(page, { path: shotPath(`tasks/agent-session-${locale}-${width}.png`) });
        }
      });
    });
  }
});

test.describe('templates', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a template written as an outline creates a project with its sections, tasks and milestones', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.goto(`${acme.path}/projects/templates`);
    await page.getByTestId('template-name').fill('Launch kit');
    // A plain line names a section, a dash starts a task and a star a milestone; the timing
    // follows the bar. Here Design has Wireframes and Review, Build has API, and Sign-off is the
    // milestone, which gives the preview's 3 tasks, 2 sections and 1 milestone.
    await page.getByTestId('template-outline').fill(['Design', '- Wireframes | 3', '- Review | in +5 days', '* Sign-off | 7', 'Build', '- API'].join('\n'));
    await expect(page.getByTestId('template-preview')).toHaveText('3 tasks in 2 sections · 1 milestone');
    await page.getByTestId('template-create').click();
    await expect(page.locator('[data-template="Launch kit"]')).toContainText('Design (2)');
    await expect(page.getByTestId('template-name')).toHaveValue('');

    await page.getByTestId('category-name').fill('Clients');
    await page.getByTestId('category-add').click();
    await expect(page.locator('[data-category="Clients"]')).toHaveCount(1);

    await page.goto(`${acme.path}/projects?new=1`);
    await page.getByTestId('project-name').fill('Autumn launch');
    await page.getByLabel('Template').selectOption({ label: 'Launch kit' });
    await page.getByTestId('create-project-submit').click();
    // The form's input and the project page's title share this test id. An input has no text
    // content, so the check passes only once the new project's page is shown, and the steps after
    // it can rely on that.
    await expect(page.getByTestId('project-name')).toHaveText('Autumn launch');
    await page.locator('a[data-view="list"]').click();
    await page.getByTestId('task-filter-status').selectOption('');
    await expect(page.locator('tr[data-task]')).toHaveCount(3);
    // The path starts with a slash, so the first piece is empty. A path such as
    // `/a/b/projects/ID/list` splits into an empty piece, `a`, `b`, `projects`, `ID` and `list`,
    // which puts the project's id at index 4.
    const projectId = new URL(page.url()).pathname.split('/')[4]!;
    const project = await callAs<{ sections: { name: string }[]; milestones: { name: string }[] }>(person, 'GET', `/api/v1/workspaces/${acme.id}/projects/${projectId}`);
    // Sections are compared in the outline's order. Putting both lists in one check shows sections
    // and milestones together when it fails.
    expect([project.sections.map((x) => x.name), project.milestones.map((x) => x.name)]).toEqual([['Design', 'Build'], ['Sign-off']]);
  });
});

test.describe('agents on tasks', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('A gives a task to an agent; its session shows the steps and asks for approval', async ({ signedInPage: page, workspace: acme, person: sara, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    const base = `/api/v1/workspaces/${acme.id}`;
    const agent = await callAs<{ id: string; name: string }>(sara, 'POST', `${base}/agents`, { template: 'planner', locale: 'en' });
    const project = await callAs<{ id: string }>(sara, 'POST', `${base}/projects`, { name: 'Launch' });
    // The agent joins the project before the page is opened, because the task's picker is expected
    // to offer it.
    await callAs(sara, 'PUT', `${base}/projects/${project.id}/agents/${agent.id}`, {});
    const task = await callAs<{ id: string }>(sara, 'POST', `${base}/projects/${project.id}/tasks`, { title: 'Plan my week' });

    await page.goto(`${acme.path}/projects/${project.id}/board?task=${task.id}`);
    await dialog(page).getByTestId('responsible-toggle').click();
    // The option's value joins the kind and the id. Choosing it only opens a confirmation with
    // room for instructions; the task is handed over by the give button below.
    await dialog(page).locator(`[data-option="agent:${agent.id}"]`).click();
    await expect(dialog(page).getByTestId('agent-confirm')).toContainText(agent.name);
    await dialog(page).getByTestId('agent-instructions').fill('Keep it short');
    await dialog(page).getByTestId('agent-give').click();
    const row = dialog(page).locator(`[data-assignment="${agent.name}"]`);
    await expect(row).toContainText('Keep it short');
    const session = row.getByTestId('agent-session');
    // The start node is looked for first, as it shows that the run has begun. The approval comes
    // later and gets up to 20 seconds, and exactly one node may then be marked as waiting.
    await expect(session.getByTestId('session-graph').locator('[data-node="start"]')).toBeVisible();
    await expect(session.getByTestId('agent-approval')).toBeVisible({ timeout: 20_000 });
    await expect(session.getByTestId('session-graph').locator('[data-tone="waiting"]')).toHaveCount(1);
    await expect(session.getByTestId('session-no-deliverables')).toHaveText('Nothing delivered yet.');
    await expect(row.getByTestId('assignment-state')).toHaveText('Waiting for you', { timeout: 10_000 });
    await takeShot(page, { path: shotPath('tasks/agent-session-en-1440.png'), fullPage: true });
    // The graph pans with the pointer from its empty space and with the arrows; fitting brings it back.
    const viewport = session.getByTestId('session-viewport');
    const graph = session.getByTestId('session-graph');
    // The mouse works in window coordinates, so the viewport is brought into view before its box
    // is measured. Scrolling after the measurement would make the numbers wrong.
    await viewport.scrollIntoViewIfNeeded();
    const area = (await viewport.boundingBox())!;
    await page.mouse.move(area.x + area.width - 12, area.y + area.height - 8);
    await page.mouse.down();
    // The drag runs from 12 to 72 pixels short of the right edge, 60 to the left, which is the
    // -60px expected below. Five steps send moves of 12 pixels each, as a real drag would, instead
    // of one jump.
    await page.mouse.move(area.x + area.width - 72, area.y + area.height - 8, { steps: 5 });
    await page.mouse.up();
    await expect(graph).toHaveAttribute('style', /--pan-x: -60px/);
    // Keys go to the focused element, so the viewport needs the focus before the arrows can pan.
    // ArrowLeft moves the graph 40 pixels to the right, from -60 to -20, and the 0 key sets it
    // back to 0.
    await viewport.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(graph).toHaveAttribute('style', /--pan-x: -20px/);
    await page.keyboard.press('0');
    await expect(graph).toHaveAttribute('style', /--pan-x: 0px/);
    await session.getByTestId('agent-approve').click();
    await expect(session.getByTestId('agent-approval')).toHaveCount(0);
  });
});
