/*
 * Drives two signed-in browser pages in one workspace and checks that a change made on one side
 * shows on the other without a reload. The changes come partly from clicks in a page and partly
 * from API calls made under one of the two accounts. Before a watching page navigates, a wait for
 * its realtime subscription is created, and that wait is awaited before the change is made, so the
 * update cannot go out ahead of the listener. Each test registers its own second member and shares
 * no variables with the other.
 */
import { expect, test } from './support/fixtures';
import { dayFromToday } from './support/days';
import { leaveDecidedBy } from './support/hrm-helpers';
import { subscribedTo } from './support/realtime-helpers';
import { shootWhole } from './support/shot-helpers';

// Two members with the same screens open: what one does shows on the other's screen without a reload.

test.describe('what the other member sees change live', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a page’s new title, a leave decision and a new task reach the other member’s open screens', async ({ signedInPage: owner, workspace: acme, person, register, request, newPage, callAs }) => {
    // Three scenarios run one after another on the same member page, so the default timeout is
    // tripled.
    test.slow();
    const api = `/api/v1/workspaces/${acme.id}`;
    const bee = await register({ name: 'Bahar Moradi', locale: 'en' });
    // Membership has to exist before the second page opens the workspace; checking ok() here makes
    // a failed setup show up at its source.
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bee.id, role: 'member' } })).ok()).toBe(true);
    const b = await newPage({ as: bee });
    await b.setViewportSize({ width: 1440, height: 1000 });
    await owner.setViewportSize({ width: 1440, height: 1000 });

    // A page both have open: the owner names it, the member's copy shows the name.
    const [general] = (await callAs<{ data: { id: string }[] }>(person, 'GET', `${api}/teamspaces`)).data;
    const page = await callAs<{ id: string }>(person, 'POST', `${api}/pages`, { parent: { type: 'teamspace', id: general!.id } });
    // The subscription happens while the page loads, so the wait starts before goto and is awaited
    // after it. Started later, it could miss the event; awaited earlier, it would block the
    // navigation it depends on.
    const watching = subscribedTo(b, `page:${acme.id}:${page.id}`);
    await b.goto(`${acme.path}/pages/${page.id}`);
    await watching;
    // Seeing the empty title first proves that the name below arrived after the load and was not
    // simply part of it.
    await expect(b.getByTestId('page-title')).toHaveValue('');
    await owner.goto(`${acme.path}/pages/${page.id}`);
    await owner.getByTestId('page-title').fill('Quarter budget');
    await owner.getByTestId('page-title').press('Enter');
    await expect(b.getByTestId('page-title')).toHaveValue('Quarter budget');

    // The member's home lists a task the owner gives them a moment later.
    const inbox = subscribedTo(b, `user:${acme.id}:${bee.id}`);
    await b.goto(acme.path);
    await inbox;
    await expect(b.getByTestId('home-tasks')).toBeVisible();
    // The member's home is already loaded when these three calls run, so the task title can only
    // reach it as a later update.
    const project = await callAs<{ id: string }>(person, 'POST', `${api}/projects`, { name: 'Launch' });
    await callAs(person, 'PUT', `${api}/projects/${project.id}/members`, { userId: bee.id, role: 'member' });
    await callAs(person, 'POST', `${api}/projects/${project.id}/tasks`, { title: 'Print the posters', assigneeIds: [bee.id] });
    await expect(b.getByTestId('home-tasks')).toContainText('Print the posters');
    await shootWhole(b, 'live/home-task-en-1440.png');

    // A leave request waits on the member's open list until the owner approves it.
    const hrm = `${api}/hrm`;
    const leaveType = await leaveDecidedBy(request, callAs, acme.id, person, bee);
    const day = dayFromToday(7);
    const asked = await callAs<{ approvalRequestId: string }>(bee, 'POST', `${hrm}/leave/requests`, { leaveTypeId: leaveType, startDate: day, endDate: day });
    // The earlier wait on this same channel has already resolved and says nothing about the new
    // load, so a fresh one is needed.
    const again = subscribedTo(b, `user:${acme.id}:${bee.id}`);
    await b.goto(`${acme.path}/hrm/leave`);
    await again;
    const status = b.getByTestId('hrm-request-status');
    // The waiting badge must be seen before the decision; otherwise a success badge would not
    // prove a live change.
    await expect(status).toHaveClass(/ds-badge-warning/);
    await callAs(person, 'POST', `${api}/approvals/requests/${asked.approvalRequestId}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
    await expect(status).toHaveClass(/ds-badge-success/);
    await shootWhole(b, 'live/leave-approved-en-1440.png');
  });

  test('a finance document’s submission and its manager’s decisions reach both open pages', async ({ signedInPage: owner, workspace: acme, person, register, request, newPage, callAs }) => {
    const bee = await register({ name: 'Bahar Moradi', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bee.id, role: 'member' } })).ok()).toBe(true);
    const b = await newPage({ as: bee });
    const today = dayFromToday();
    const draft = await callAs<{ id: string }>(bee, 'POST', `/api/v1/workspaces/${acme.id}/finance/documents`, {
      type: 'sales_invoice',
      currency: 'USD',
      title: 'Site work',
      issueDate: today,
      dueDate: today,
      party: { name: 'Acme Ltd' },
      lines: [{ kind: 'item', description: 'Design', unit: null, quantity: '1', unitPrice: '100', discountKind: 'percent', discountValue: '0', taxPercent: '0', taxInclusive: false }],
    });
    const path = `${acme.path}/finance/documents/${draft.id}`;
    // Each page is paired with its own account because the channel name carries the account's id.
    // When the loop ends, both pages are subscribed.
    for (const [page, account] of [[owner, person], [b, bee]] as const) {
      await page.setViewportSize({ width: 1440, height: 1000 });
      const watching = subscribedTo(page, `user:${acme.id}:${account.id}`);
      await page.goto(path);
      await watching;
    }

    // The writer asks for approval; the manager's open page offers the decision.
    await expect(owner.getByTestId('fin-issue')).toBeVisible();
    await b.getByTestId('fin-submit').click();
    await expect(b.getByTestId('fin-submit')).toBeHidden();
    // The issue button was already visible before the submission, so the return button is what
    // shows that the submission arrived.
    await expect(owner.getByTestId('fin-return')).toBeVisible();

    // Returned, the writer's page is a draft again; submitted again and issued, it carries its number.
    await owner.getByTestId('fin-return').click();
    await expect(b.getByTestId('fin-submit')).toBeVisible();
    await expect(b.getByTestId('fin-edit')).toBeVisible();
    await b.getByTestId('fin-submit').click();
    await expect(owner.getByTestId('fin-return')).toBeVisible();
    // Issuing asks once more before it sends.
    await owner.getByTestId('fin-issue').locator('button').click();
    await owner.getByTestId('fin-issue').locator('.armed [data-appearance=danger]').click();
    await expect(b.getByTestId('fin-pay')).toBeVisible();
    // The return in between used up no number: the document still gets the first one.
    await expect(b.getByRole('heading', { name: 'SAL-00001' })).toBeVisible();
    // A hidden check also passes for an element that is absent, so it follows the visible signs
    // that the issue has arrived.
    await expect(b.getByTestId('fin-edit')).toBeHidden();
    // The writer's own "sent for approval" no longer stands above an issued document.
    await expect(b.getByTestId('fin-doc-notice')).toBeHidden();
    await shootWhole(b, 'live/finance-issued-en-1440.png');
  });
});
