/*
 * Drives the staff side of support in a browser: the queue panel, the filtered ticket list, the
 * refusal shown to people without the role, and screenshots in two locales at two widths. Tests
 * that need desk data build it through API calls first: an agent is registered, `grant` gives the
 * role and `seed` opens tickets as the customer. Only then does a page open as that agent, so role
 * and rows exist when it loads. Nothing here empties the desk, so an exact total is asserted only
 * where the list is narrowed to one agent or one workspace.
 */
import type { Page } from '@playwright/test';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { expectNoSidewaysScroll } from './support/layout-helpers';
import { shootWhole } from './support/shot-helpers';

/**
 * The part of the API's answer the tests read: `id` goes into addresses and row selectors,
 * `number` is what the list shows after a hash sign and sorts by.
 */
interface Ticket {
  id: string;
  number: number;
}

/**
 * `T` appears only in the result, so the caller names the expected shape and the compiler takes
 * its word for it.
 */
type CallAs = <T>(as: Account, method: 'POST' | 'PUT', url: string, data?: object) => Promise<T>;

const rows = (page: Page) => page.getByTestId('desk-tickets').locator('tbody tr');
/**
 * The key is pasted into a quoted attribute selector, so the colon in `status:open` needs no
 * escaping; a key holding a double quote would end the selector early.
 */
const queue = (page: Page, key: string) => page.locator(`[data-testid="desk-queues"] [data-queue="${key}"]`);
const count = (page: Page, key: string) => queue(page, key).locator('.count');

/** Gives `who` a role at the support desk; the stand-in's test hook needs no caller of any rank. */
async function grant(callAs: CallAs, who: Account, role: { supportAgent?: boolean; supportManager?: boolean; platformAdmin?: boolean; superAdmin?: boolean }) {
  // `who` is both the caller and the account being changed. Roles left out of the object are left
  // out of the body too.
  await callAs(who, 'PUT', `/api/v1/__test/users/${who.id}/platform`, role);
}

/** Opens tickets as the customer, in the order given. */
async function seed(callAs: CallAs, customer: Account, workspace: Workspace, tickets: { subject: string; category?: string; priority?: string }[]) {
  const made: Ticket[] = [];
  // One request at a time: sent in parallel, the tickets could be numbered in any order, and the
  // sort test relies on the first one having the lowest number.
  for (const ticket of tickets) {
    // The ticket's own fields are spread last, so they win over the shared description. Results
    // keep the order of the input, which lets callers destructure them by position.
    made.push(await callAs<Ticket>(customer, 'POST', '/api/v1/support/tickets', { workspaceId: workspace.id, description: 'Details follow.', ...ticket }));
  }
  return made;
}

test.describe('support desk', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('the frame counts the queues, and a queue link filters the list', async ({ person, workspace, register, callAs, newPage }) => {
    // Tickets of other tests share the desk: the counts of one agent's own queue are exact, the rest at least ours.
    const agent = await register({ name: 'Omid Tehrani', locale: 'en' });
    await grant(callAs, agent, { supportAgent: true });
    const [invoice, export_] = await seed(callAs, person, workspace, [
      { subject: 'Invoice counts two seats twice', category: 'billing', priority: 'high' },
      { subject: 'Board export is empty', category: 'bug', priority: 'urgent' },
      { subject: 'How do guests sign in?' },
    ]);
    // After these two calls the export ticket counts as the agent's own and as in progress, while
    // the other two stay open and unassigned. That gives the exact 1 and the floors of 2 and 1
    // below.
    await callAs(agent, 'POST', `/api/v1/admin/support/tickets/${export_.id}/assign`, { assigneeId: agent.id });
    await callAs(agent, 'POST', `/api/v1/admin/support/tickets/${export_.id}/messages`, { body: 'Looking at it.', visibility: 'public' });

    const desk = await newPage({ as: agent });
    await desk.setViewportSize({ width: 1440, height: 1000 });
    const metricsAsked: string[] = [];
    // The listener has to be attached before the first navigation, or requests made during loading
    // would be missed. Comparing the path alone catches the call whatever its query is.
    desk.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/admin/support/metrics') metricsAsked.push(request.url());
    });
    await desk.goto('/support-desk');
    await expect(desk).toHaveTitle('Support desk · Tervalis');
    await expect(desk.locator('ds-page-header h1')).toHaveText('Support desk');
    await expect(desk.getByRole('link', { name: 'Support desk' }).first()).toBeVisible();
    await expect(queue(desk, 'all')).toHaveAttribute('aria-current', 'page');
    await expect(count(desk, 'mine')).toHaveText('1');
    // A text assertion cannot say "at least", so the number is polled. An empty count reads as 0
    // and is simply tried again until the figure arrives.
    for (const key of ['all', 'unassigned', 'status:open']) {
      await expect.poll(async () => Number(await count(desk, key).textContent())).toBeGreaterThanOrEqual(2);
    }
    await expect.poll(async () => Number(await count(desk, 'status:in_progress').textContent())).toBeGreaterThanOrEqual(1);
    // An agent who does not manage sees no figures, and they are never asked for.
    await expect(desk.getByTestId('desk-manager')).toHaveCount(0);
    await expect(desk.getByTestId('desk-metrics')).toHaveCount(0);

    await queue(desk, 'mine').click();
    await expect(desk).toHaveURL(/\/support-desk\?assignee=me$/);
    await expect(queue(desk, 'mine')).toHaveAttribute('aria-current', 'page');
    await expect(queue(desk, 'all')).not.toHaveAttribute('aria-current');
    await expect(rows(desk)).toHaveCount(1);
    await expect(rows(desk).first()).toContainText('Board export is empty');
    await expect(rows(desk).first()).toContainText('Omid Tehrani');
    // The seeded category `bug` appears in the row as its label, next to the customer's name and
    // email.
    await expect(rows(desk).first()).toContainText(`Sara Rahimi · ${person.email} · Something is broken`);
    await expect(desk.getByTestId('desk-assignee')).toHaveValue('me');

    // A status queue drops every other filter.
    await queue(desk, 'status:in_progress').click();
    // The pattern is anchored at the end, so a leftover `assignee=me` would fail it.
    await expect(desk).toHaveURL(/\/support-desk\?status=in_progress$/);
    await expect(desk.locator(`tr[data-ticket="${export_.id}"]`)).toBeVisible();
    // Reads the third column once, without retrying, so a new column before it would shift the
    // check. The set folds any number of rows into one value: rows of other tests may be present,
    // but a single different status, or no row at all, fails.
    const statuses = await rows(desk).locator('td:nth-child(3)').allTextContents();
    expect(new Set(statuses.map((status) => status.trim()))).toEqual(new Set(['In progress']));

    // The counts follow the work: taking a ticket shows on the next navigation.
    await callAs(agent, 'POST', `/api/v1/admin/support/tickets/${invoice.id}/assign`, { assigneeId: agent.id });
    await queue(desk, 'mine').click();
    await expect(count(desk, 'mine')).toHaveText('2');
    await expect(rows(desk)).toHaveCount(2);

    // The row opens the ticket; no queue is current there.
    await desk.getByRole('link', { name: 'Invoice counts two seats twice' }).click();
    await expect(desk).toHaveURL(new RegExp(`/support-desk/tickets/${invoice.id}$`));
    await expect(desk.locator('[data-testid="desk-queues"] [aria-current="page"]')).toHaveCount(0);
    // Checked last, so it covers the first load and every queue and ticket visited since.
    expect(metricsAsked).toEqual([]);
  });

  test('status filter, sort and paging through the address', async ({ person, workspace, register, callAs, newPage }) => {
    const agent = await register({ name: 'Omid Tehrani', locale: 'en' });
    await grant(callAs, agent, { supportAgent: true });
    // Twelve tickets make two pages at size 10 (10 and 2 rows) and a single page at size 20.
    const tickets = await seed(
      callAs,
      person,
      workspace,
      Array.from({ length: 12 }, (_, index) => ({ subject: `Request ${String(index + 1).padStart(2, '0')}` })),
    );
    // Closes the two lowest numbers, leaving 2 closed and 10 open. The status and sort checks
    // below build on this split.
    for (const ticket of tickets.slice(0, 2)) await callAs(person, 'POST', `/api/v1/support/tickets/${ticket.id}/close`, {});

    const desk = await newPage({ as: agent });
    await desk.setViewportSize({ width: 1440, height: 1000 });
    // Narrowing to the workspace keeps tickets of other tests out, which is what makes the exact
    // totals possible.
    const base = `/support-desk?workspaceId=${workspace.id}`;
    await desk.goto(`${base}&pageSize=10`);
    await expect(rows(desk)).toHaveCount(10);
    await expect(desk.locator('app-support-pager')).toContainText('1–10 of 12');
    // A filter the queues do not know: no queue is current.
    await expect(desk.locator('[data-testid="desk-queues"] [aria-current="page"]')).toHaveCount(0);
    // The workspace counts as a filter, the page size does not. Later, two ticked statuses add
    // only one more, giving 2: filters are counted, not their values.
    await expect(desk.getByTestId('desk-active')).toHaveText('1 active');

    await desk.getByRole('button', { name: 'Next' }).click();
    // The closing group keeps `page=20` from passing as page 2, and the opening class makes sure a
    // whole parameter name is matched.
    await expect(desk).toHaveURL(/[?&]page=2(&|$)/);
    await expect(rows(desk)).toHaveCount(2);
    await desk.getByRole('button', { name: 'Previous' }).click();
    // The first page is written as no parameter at all, not as `page=1`.
    await expect(desk).not.toHaveURL(/[?&]page=/);
    await expect(rows(desk)).toHaveCount(10);

    await desk.getByLabel('Per page').selectOption('20');
    await expect(desk).toHaveURL(/pageSize=20/);
    await expect(rows(desk)).toHaveCount(12);

    // Statuses tick into one comma-separated parameter, in their own order.
    await desk.getByTestId('desk-status').getByLabel('Closed').check();
    await expect(desk).toHaveURL(/status=closed(&|$)/);
    await expect(rows(desk)).toHaveCount(2);
    await desk.getByTestId('desk-status').getByLabel('Open').check();
    await expect(desk).toHaveURL(/status=open,closed(&|$)/);
    await expect(rows(desk)).toHaveCount(12);
    await expect(desk.getByTestId('desk-active')).toHaveText('2 active');
    // Back to the two closed tickets, so the sort checks compare just `tickets[0]` and
    // `tickets[1]`.
    await desk.getByTestId('desk-status').getByLabel('Open').uncheck();
    await expect(rows(desk)).toHaveCount(2);

    // The first click on "No." sorts ascending, the second descending.
    await desk.getByRole('button', { name: 'No.' }).click();
    await expect(desk).toHaveURL(/sort=number&order=asc/);
    await expect(rows(desk).first()).toContainText(`#${tickets[0].number}`);
    await expect(desk.locator('th[aria-sort="ascending"]')).toContainText('No. ↑');
    // The arrow is part of the button's name once the column is sorted, so this click also waits
    // until the ascending sort is drawn.
    await desk.getByRole('button', { name: 'No. ↑' }).click();
    await expect(desk).toHaveURL(/sort=number&order=desc/);
    await expect(rows(desk).first()).toContainText(`#${tickets[1].number}`);

    // Typed filters wait for the pause; a number with blanks is still a number.
    await desk.getByTestId('desk-number').fill(` ${tickets[1].number} `);
    await expect(rows(desk)).toHaveCount(1);
    await desk.getByTestId('desk-number').fill(`${tickets[1].number}a`);
    await expect(desk).toHaveURL(/number=\d+a/);
    await expect(rows(desk)).toHaveCount(2);

    // Clearing keeps the sort, the order and the page size.
    await desk.getByTestId('desk-clear').click();
    // The workspace filter is cleared as well. The list now spans the whole desk, so no row count
    // is asserted from here on.
    await expect(desk).toHaveURL(/\/support-desk\?pageSize=20&sort=number&order=desc$/);
    await expect(desk.getByTestId('desk-number')).toHaveValue('');
    await expect(desk.getByTestId('desk-status').locator('input:checked')).toHaveCount(0);
  });

  test('people who are no support agents meet the not-found page', async ({ signedInPage: page, register, callAs, newPage }) => {
    const visitor = await newPage();
    await visitor.goto('/support-desk/tickets/t-1');
    // The address asked for survives the redirect as an encoded `returnTo`, with each slash
    // written as `%2F`.
    await expect(visitor).toHaveURL(/\/auth\/login\?returnTo=%2Fsupport-desk%2Ftickets%2Ft-1$/);

    await page.goto('/support-desk');
    await expect(page.locator('#not-found-title')).toHaveText('Page not found');
    await expect(page.locator('app-sidebar').getByRole('link', { name: 'Support desk' })).toHaveCount(0);

    // A super administrator without the support role does not reach it either.
    const admin = await register({ name: 'Reza Amini', locale: 'en' });
    // Neither flag brings `supportAgent` with it; the desk asks for that role itself.
    await grant(callAs, admin, { platformAdmin: true, superAdmin: true });
    const adminPage = await newPage({ as: admin });
    await adminPage.goto('/support-desk/tickets/anything');
    await expect(adminPage.locator('#not-found-title')).toHaveText('Page not found');
  });
});

// The loop runs while the file loads and registers one group per locale. The locale is part of the
// titles because Playwright refuses two tests with the same full title. `satisfies` checks the
// values yet keeps their literal types.
for (const locale of ['en', 'fa'] as const satisfies readonly Locale[]) {
  test.describe(`support desk screens (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test(`the desk list at 1440 and 390 px (${locale})`, async ({ person, workspace, register, callAs, newPage }) => {
      const manager = await register({ name: locale === 'fa' ? 'امید تهرانی' : 'Omid Tehrani', locale });
      // Both roles are given: the manager's panel and figures appear here, while the plain agent
      // in the first test sees neither.
      await grant(callAs, manager, { supportAgent: true, supportManager: true });
      const [invoice, export_] = await seed(callAs, person, workspace, [
        { subject: 'Invoice counts two seats twice', category: 'billing', priority: 'high' },
        { subject: 'Board export is empty', category: 'bug', priority: 'urgent' },
        { subject: 'How do guests sign in?', category: 'account', priority: 'low' },
      ]);
      await callAs(manager, 'POST', `/api/v1/admin/support/tickets/${export_.id}/assign`, { assigneeId: manager.id });
      // One call both answers and resolves the invoice ticket, so the three rows do not all share
      // one status.
      await callAs(manager, 'POST', `/api/v1/admin/support/tickets/${invoice.id}/messages`, {
        body: 'Corrected.',
        visibility: 'public',
        status: 'resolved',
      });

      const desk = await newPage({ as: manager });
      // The order matters: the loop ends at 390 px, and the steps after it need the narrow layout
      // still in place.
      for (const width of [1440, 390]) {
        await desk.setViewportSize({ width, height: width > 1000 ? 1000 : 860 });
        await desk.goto(`/support-desk?workspaceId=${workspace.id}`);
        await expect(rows(desk)).toHaveCount(3);
        await expect(desk.getByTestId('desk-manager')).toBeVisible();
        // Waits for the figure to be filled in, so the screenshot does not catch an empty panel.
        await expect(desk.locator('[data-figure="average"] dd')).not.toBeEmpty();
        // The Persian screen writes its own digits, which `Number` cannot parse, so the count is
        // compared as text.
        await expect(count(desk, 'mine')).toHaveText(locale === 'fa' ? '۱' : '1');
        await expectNoSidewaysScroll(desk);
        await shootWhole(desk, `support-desk/list-${locale}-${width}.png`);
      }
      // On a phone the queues fold behind a toggle naming the current one.
      const toggle = desk.getByTestId('desk-queue-toggle');
      await expect(toggle).toBeVisible();
      await expect(queue(desk, 'mine')).toBeHidden();
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
      await shootWhole(desk, `support-desk/queues-${locale}-390.png`);
      await queue(desk, 'mine').click();
      // Choosing a queue drops the workspace from the address, folds the panel again and puts the
      // queue's name on the toggle.
      await expect(desk).toHaveURL(/\/support-desk\?assignee=me$/);
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(toggle).toHaveText(locale === 'fa' ? 'سپرده به من' : 'Assigned to me');
    });
  });
}
