/*
 * Drives the workspace home in a browser: the figure widgets and their period, hiding them, the
 * focus list, and the screen that decides which figures a member sees. Tests that need data seed
 * it over HTTP before opening the screen, through `__test` endpoints and, for pages, the ordinary
 * API as the signed-in person. The first group pins English so that buttons can be found by name;
 * the second repeats one pass in three languages, leans on test ids and attributes instead, and
 * takes pictures. A wait for a request or response starts before the click that causes it and is
 * awaited afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { takeShot } from './support/shot-helpers';
import { dayFromToday } from './support/days';

const figuresOf = (page: Page) => page.getByTestId('overview-figures');
/**
 * Both attributes must sit on the same element, and the id is matched whole. The locator is looked
 * up afresh at each use, so it can be made before the widget is drawn.
 */
const widgetOf = (page: Page, id: string) => page.locator(`[data-testid="overview-widget"][data-widget-id="${id}"]`);

/** A day `days` from today, as an ISO day. */
const isoDay = (days: number): string => dayFromToday(days);

/**
 * Fails the test at once on any status outside 200–299, naming the method, URL and status, so that
 * a seeding error does not surface later as a missing widget. A 204 gives null, because parsing
 * its empty body as JSON would throw.
 */
async function hook(request: APIRequestContext, method: 'POST' | 'PUT', url: string, data: object): Promise<unknown> {
  const answer = await request.fetch(url, { method, data });
  expect(answer.ok(), `${method} ${url} answered ${answer.status()}`).toBe(true);
  return answer.status() === 204 ? null : answer.json();
}

/** Some life in the workspace, so that every kind of widget has something to draw. */
async function furnish(request: APIRequestContext, callAs: <T>(as: Account, method: 'POST', url: string, data?: object) => Promise<T>, me: Account, ws: Workspace) {
  // 7.4 of 10 billion bytes are used, which is 74%, or 76% with the reserved 0.2 billion, so the
  // quota is neither untouched nor exceeded.
  await hook(request, 'PUT', `/api/v1/__test/workspaces/${ws.id}/usage`, { usedBytes: 7_400_000_000, reservedBytes: 200_000_000, quotaBytes: 10_000_000_000, seatLimit: 10 });
  const titles = ['Roadmap', 'Hiring plan', 'Weekly notes'];
  for (const title of titles) {
    // The page has to exist before its activity is recorded, since both entries below carry its
    // id. Three titles give three entries of each verb, so the breakdown by verb has two groups to
    // draw.
    const pageRecord = await callAs<{ id: string }>(me, 'POST', `/api/v1/workspaces/${ws.id}/pages`, { parent: { type: 'private' }, title });
    await hook(request, 'POST', `/api/v1/__test/workspaces/${ws.id}/activity`, { verb: 'page.created', pageId: pageRecord.id, actorId: me.id });
    await hook(request, 'POST', `/api/v1/__test/workspaces/${ws.id}/activity`, { verb: 'page.edited', pageId: pageRecord.id, actorId: me.id, edits: 4 });
  }
  // One task is overdue, one is still to come and one is done. Due dates count from today, so the
  // first two keep their state on whatever day the tests run.
  await hook(request, 'POST', `/api/v1/__test/workspaces/${ws.id}/tasks`, { title: 'Send the contract', assigneeId: me.id, dueDate: isoDay(-2) });
  await hook(request, 'POST', `/api/v1/__test/workspaces/${ws.id}/tasks`, { title: 'Review the budget', assigneeId: me.id, dueDate: isoDay(3) });
  await hook(request, 'POST', `/api/v1/__test/workspaces/${ws.id}/tasks`, { title: 'Close the quarter', assigneeId: me.id, status: 'done' });
}

test.describe('workspace home', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('choosing a period puts it in the address, and this month takes it out again', async ({ signedInPage: page, workspace: acme }) => {
    await page.goto(acme.path);
    const figures = figuresOf(page);
    await expect(widgetOf(page, 'members_total')).toBeVisible();

    // Registered before the click, because a request sent before the listener exists would be
    // missed and the wait would time out. It is not awaited yet, as nothing sends the request
    // until the button is pressed. The parsed query must say `week`, so the first load's request
    // without it does not count.
    const week = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/overview') && new URL(r.url()).searchParams.get('period') === 'week');
    await figures.getByRole('button', { name: 'This week' }).click();
    await week;
    await expect(page).toHaveURL(`${acme.path}?period=week`);
    await expect(figures.getByRole('button', { name: 'This week' })).toHaveAttribute('aria-pressed', 'true');

    await figures.getByRole('button', { name: 'This month' }).click();
    // A string is compared with the whole address, so a leftover `?period=month` would fail here:
    // the default period is written as no parameter at all.
    await expect(page).toHaveURL(acme.path);

    // The address is where the home starts from.
    await page.goto(`${acme.path}?period=quarter`);
    await expect(figuresOf(page).getByRole('button', { name: 'This quarter' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a hidden widget stays hidden, and Show hidden (1) brings it back', async ({ signedInPage: page, workspace: acme }) => {
    await page.goto(acme.path);
    const members = widgetOf(page, 'members_total');
    await expect(members).toBeVisible();

    // Only a successful answer ends this wait, so a refused save fails here and not after the
    // reload.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/overview/preferences') && r.ok());
    await members.getByRole('button', { name: 'Hide Members' }).click();
    await expect(members).toHaveCount(0);
    // The reload must not overtake the save. Leaving the page with the request still in flight
    // could cancel it, and the widget would then come back.
    await saved;

    await page.reload();
    const showHidden = figuresOf(page).getByRole('button', { name: 'Show hidden (1)' });
    // Seeing the button first shows that the figures are drawn. The zero count below would also
    // hold on a page that is still loading.
    await expect(showHidden).toBeVisible();
    await expect(widgetOf(page, 'members_total')).toHaveCount(0);

    await showHidden.click();
    await expect(widgetOf(page, 'members_total')).toBeVisible();
    await expect(showHidden).toHaveCount(0);
  });

  test('the focus list names overdue tasks and unread notices, and lists the next tasks', async ({
    signedInPage: page,
    person: me,
    workspace: acme,
    request,
  }) => {
    // Exactly one task is overdue and one notice unread, which is what the singular wording
    // checked below depends on.
    await hook(request, 'POST', `/api/v1/__test/workspaces/${acme.id}/tasks`, { title: 'Send the contract', assigneeId: me.id, dueDate: isoDay(-2) });
    await hook(request, 'POST', `/api/v1/__test/workspaces/${acme.id}/tasks`, { title: 'Review the budget', assigneeId: me.id, dueDate: isoDay(5) });
    await hook(request, 'POST', '/api/v1/__test/notifications', {
      workspaceId: acme.id,
      userId: me.id,
      target: { type: 'project', id: 'p-1' },
      title: 'You were mentioned',
    });

    await page.goto(acme.path);
    const attention = page.getByTestId('home-attention');
    const overdue = attention.locator('[data-item="overdue"]');
    await expect(overdue).toHaveText(/1 task is overdue/);
    await expect(overdue).toHaveAttribute('href', `${acme.path}/projects/tasks?overdue=1`);
    const unread = attention.locator('[data-item="inbox"]');
    await expect(unread).toHaveText(/1 unread notification is waiting for you/);
    await expect(unread).toHaveAttribute('href', `${acme.path}/inbox`);

    const tasks = page.getByTestId('focus-task');
    await expect(tasks).toHaveCount(2);
    // The task due two days ago stands before the one due in five days, and the badge is looked up
    // inside each row, so it must belong to the first alone.
    await expect(tasks.first()).toContainText('Send the contract');
    await expect(tasks.first().getByTestId('overdue-badge')).toHaveText('Overdue');
    await expect(tasks.nth(1)).toContainText('Review the budget');
    await expect(tasks.nth(1).getByTestId('overdue-badge')).toHaveCount(0);
  });

  test('overview access: select all and save for a member, see what they see, and copy it to another', async ({
    signedInPage: page,
    workspace: acme,
    register,
    request,
  }) => {
    const nima = await register({ name: 'Nima Karimi', locale: 'en' });
    const lale = await register({ name: 'Lale Ahmadi', locale: 'en' });
    // Registering makes an account but no membership. Both have to join before the screen opens:
    // one is searched for, the other is the target of the copy.
    for (const member of [nima, lale]) await hook(request, 'POST', `/api/v1/__test/workspaces/${acme.id}/members`, { userId: member.id, role: 'member' });

    await page.goto(acme.path);
    await page.getByTestId('overview-access-link').click();
    await expect(page).toHaveURL(`${acme.path}/overview-access`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Who sees which figures');

    // Capitals against a name in mixed case check that the search ignores case. The count of one
    // then makes `first()` certain to be the right person.
    await page.getByTestId('member-search').fill('NIMA');
    const rows = page.getByTestId('member-row');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(page).toHaveURL(`${acme.path}/overview-access?member=${nima.id}`);
    const editor = page.getByTestId('grant-editor');
    await expect(editor).toContainText('Nima Karimi');
    const effective = page.getByTestId('effective-access');
    // Figures about themselves reach every member by default.
    await expect(effective.getByTestId('effective-row').first()).toBeVisible();
    // `count()` reads at once without waiting, hence the visible row required above. Read too
    // early, it could give 0, and the default rows alone would later pass as an increase.
    const before = await effective.getByTestId('effective-row').count();

    await editor.getByTestId('select-all').click();
    await expect(editor.getByTestId('dirty')).toBeVisible();
    // Copying is closed while the editor holds unsaved changes, so the save has to come before the
    // copy.
    await expect(page.getByTestId('copy-action')).toBeDisabled();
    await editor.getByTestId('save-grant').click();
    await expect(page.getByText('Access saved.').first()).toBeVisible();
    await expect(editor.getByTestId('dirty')).toHaveCount(0);
    // The list of effective figures may refresh after the message appears, so the count is read
    // again until it exceeds the earlier one.
    await expect.poll(() => effective.getByTestId('effective-row').count()).toBeGreaterThan(before);
    await expect(effective.locator('[data-widget="members_total"]')).toContainText('Own access');
    // The second member has no grant of their own yet; the copy below takes this count from 1 to
    // 2.
    await expect(page.getByTestId('grant-row')).toHaveCount(1);
    await expect(page.getByTestId('grant-row')).toContainText('Nima Karimi');

    const copy = page.getByTestId('copy-access');
    await copy.locator(`[data-testid="copy-target"][data-user-id="${lale.id}"]`).check();
    await copy.getByTestId('copy-action').click();
    await expect(copy.getByTestId('copied')).toHaveText('Copied to 1 member.');
    await expect(page.getByTestId('grant-row')).toHaveCount(2);

    // The copy is Lale's own grant now, and the address opens it.
    await page.goto(`${acme.path}/overview-access?member=${lale.id}`);
    await expect(page.getByTestId('grant-editor')).toContainText('Lale Ahmadi');
    await expect(page.getByTestId('grant-editor').locator('input[data-widget="members_total"]')).toBeChecked();
  });
});

test.describe('workspace home in each language', () => {
  // `as const` keeps the literal values and `satisfies` rejects an entry that is not a `Locale`.
  // It does not demand that every locale be listed.
  for (const locale of ['fa', 'en', 'ar'] as const satisfies readonly Locale[]) {
    test.describe(locale, () => {
      test.use({ appearance: { locale, theme: 'light' }, personDetails: { locale } });

      test(`shows its widgets, focus list and storage card in ${locale}, and the access page`, async ({
        signedInPage: page,
        person: me,
        workspace: acme,
        request,
        callAs,
        register,
      }, testInfo) => {
        await furnish(request, callAs, me, acme);
        await page.setViewportSize({ width: 1440, height: 1500 });
        await page.goto(acme.path);
        await expect(page.locator('html')).toHaveAttribute('dir', locale === 'en' ? 'ltr' : 'rtl');
        // These checks also hold back the picture until the chart, the breakdown, the storage bar
        // and a task are drawn.
        await expect(widgetOf(page, 'pages_created').locator('app-bi-chart')).toBeVisible();
        await expect(widgetOf(page, 'activity_by_verb').locator('app-bi-breakdown')).toBeVisible();
        await expect(page.getByTestId('storage-summary').getByRole('progressbar')).toBeVisible();
        await expect(page.getByTestId('focus-task').first()).toBeVisible();
        // No key shows through where a text belongs.
        await expect(page.locator('#main')).not.toContainText(/\b(ov|home|workspace|storage|bi)\.[a-z]/);
        // Taken after the check for raw keys, which catches text such as `home.title`. That check
        // passes at once on an empty page, so it has to follow the content.
        await takeShot(page, { path: testInfo.outputPath(`home-${locale}.png`), fullPage: true });

        const nima = await register({ name: 'Nima Karimi', locale });
        await hook(request, 'POST', `/api/v1/__test/workspaces/${acme.id}/members`, { userId: nima.id, role: 'member' });
        await page.goto(`${acme.path}/overview-access?member=${nima.id}`);
        await expect(page.getByTestId('effective-row').first()).toBeVisible();
        // Ticked but not saved, so the picture shows the editor with its mark for unsaved changes.
        await page.getByTestId('grant-editor').locator('input[data-widget="pages_created"]').check();
        await expect(page.getByTestId('dirty')).toBeVisible();
        await expect(page.locator('#main')).not.toContainText(/\b(ov|home|workspace)\.[a-z]/);
        await takeShot(page, { path: testInfo.outputPath(`access-${locale}.png`), fullPage: true });
      });
    });
  }
});
