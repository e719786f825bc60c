/*
 * Follows approvals from end to end with several people: a purchase through two steps, a rejection
 * and resubmission, a contract sent for approval, and a leave request. Policies and memberships
 * are set up through API routes, the decisions are made on the screens, and two tests read the
 * request back from the API to count the recorded decisions. Each person acts on a separate page,
 * so pages opened earlier are reloaded or visited again after somebody else has acted.
 */
import type { Page } from '@playwright/test';
import { nextWorkingDay, testNow } from './support/days';
import { type Account, expect, test, type Workspace } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

const base = (ws: Workspace) => `/api/v1/workspaces/${ws.id}/approvals`;

/** A purchase policy whose two steps both fall to `approver`. */
async function twoStepPolicy(request: import('@playwright/test').APIRequestContext, ws: Workspace, approver: Account, name = 'Purchases') {
  const made = await request.post(`/api/v1/__test/workspaces/${ws.id}/approvals/policies`, {
    data: {
      name,
      requestType: 'purchase',
      steps: [
        { name: 'Team lead', mode: 'single', approvers: [{ type: 'user', id: approver.id }] },
        { name: 'Finance', mode: 'single', approvers: [{ type: 'user', id: approver.id }] },
      ],
    },
  });
  // A refused policy stops the test here; otherwise it would surface later as a request form with
  // nothing to file under.
  expect(made.ok()).toBe(true);
  return (await made.json()) as { id: string };
}

/** Files a purchase on the new-request page and lands on its page. */
async function filePurchase(page: Page, ws: Workspace, title: string, amount: string) {
  await page.goto(`${ws.path}/approvals/new`);
  await page.getByTestId('new-title').fill(title);
  await page.locator('app-approval-fields [data-field="item"] input').fill('Laptop');
  await page.getByTestId('new-amount').fill(amount);
  await page.getByTestId('new-submit').click();
  // The new-request address does not match this pattern, so it waits for the move to the stored
  // request. The last part of that address is the id handed back to the caller.
  await expect(page).toHaveURL(/\/approvals\/requests\//);
  await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'pending');
  return page.url().split('/').pop()!;
}

/**
 * The badge is absent when nothing waits, so tests check for a count of 0 elements and not for the
 * text "0".
 */
const inboxBadge = (page: Page) => page.locator('ds-route-tabs [data-tab="inbox"] .badge');

test.describe('approvals', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('three people: a purchase through two steps, the second decided by a delegate', async ({ signedInPage: page, workspace: acme, register, request, newPage, callAs }) => {
    test.slow();
    const [bahar, chia] = [await register({ name: 'Bahar Moradi' }), await register({ name: 'Chia Rostami' })];
    for (const one of [bahar, chia]) expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: one.id, role: 'member' } })).ok()).toBe(true);
    await twoStepPolicy(request, acme, bahar);

    // Typed with Persian digits and the ٬ thousands mark while the interface is English: it must
    // be read as 12500 and shown as 12,500.
    const id = await filePurchase(page, acme, 'New laptop', '۱۲٬۵۰۰');
    await expect(page.getByTestId('request-amount')).toContainText('12,500');

    const b = await newPage({ as: bahar, appearance: { locale: 'en' } });
    await b.goto(`${acme.path}/approvals`);
    await expect(inboxBadge(b)).toHaveText('1');
    await b.locator('[data-request="New laptop"] a').click();
    await b.getByTestId('approve').click();
    await expect(b.locator('ds-alert')).toContainText('Your decision is recorded.');
    // Both steps belong to Bahar, so after this approval the request is still waiting for him at
    // the second one. That is what he can then pass on to Chia.
    await expect(b.locator('[data-step="0"]')).toHaveClass(/is-approved/);

    // Bahar hands today's approvals to Chia.
    await b.goto(`${acme.path}/approvals/delegations`);
    await b.getByTestId('new-delegation').click();
    await b.getByTestId('deleg-delegate').selectOption({ label: 'Chia Rostami' });
    // Two times 86,400,000 ms is 48 hours after the test clock, which puts the end of the
    // delegation clearly in the future.
    const tomorrow = new Date(testNow() + 2 * 86_400_000);
    // getMonth counts from 0, hence the + 1, and the padding gives two digits each: 5 March 2026
    // becomes 05/03/2026.
    const day = `${String(tomorrow.getDate()).padStart(2, '0')}/${String(tomorrow.getMonth() + 1).padStart(2, '0')}/${tomorrow.getFullYear()}`;
    const ends = b.locator('[data-testid="deleg-ends"] input.text');
    await ends.fill(day);
    // Tab leaves the field after typing, so the date is taken over before the form is sent.
    await ends.press('Tab');
    await b.getByTestId('deleg-create').click();
    await expect(b.getByTestId('delegations')).toContainText('Chia Rostami decides for Bahar Moradi');
    await expect(b.getByTestId('delegations')).toContainText('In force');

    const c = await newPage({ as: chia, appearance: { locale: 'en' } });
    await c.goto(`${acme.path}/approvals`);
    // Chia is named in no step of the policy; the request reaches her inbox through the delegation
    // alone.
    await expect(inboxBadge(c)).toHaveText('1');
    await expect(c.locator('[data-request="New laptop"]')).toContainText('For Bahar Moradi');
    await c.locator('[data-request="New laptop"] a').click();
    await expect(c.getByTestId('on-behalf')).toContainText('Bahar Moradi');
    await c.getByTestId('approve').click();
    await expect(c.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
    // The record names both people, the one who decided and the one whose turn it was.
    await expect(c.locator('[data-step="1"] .decision')).toContainText('Chia Rostami for Bahar Moradi');
    await expect(inboxBadge(c)).toHaveCount(0);
    await b.goto(`${acme.path}/approvals`);
    await expect(b.locator('ds-state-panel')).toContainText('Nothing waits for you');
    // The decision settles the step for Bahar too, so the request leaves his inbox although he did
    // not act on it himself.
    await expect(inboxBadge(b)).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
    const answer = await callAs<{ steps: { decisions: unknown[] }[] }>(bahar, 'GET', `${base(acme)}/requests/${id}`);
    // One decision in each of the two steps: the delegate's answer was counted once, not once for
    // each person.
    expect(answer.steps.map((s) => s.decisions.length)).toEqual([1, 1]);
  });

  test('a rejection with a reason, a resubmission as revision 2, and a decision replayed after a lost answer recorded once', async ({ signedInPage: page, workspace: acme, register, request, newPage, callAs }) => {
    test.slow();
    const bahar = await register({ name: 'Bahar Moradi' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    await twoStepPolicy(request, acme, bahar);
    const id = await filePurchase(page, acme, 'Office chairs', '9000');

    const b = await newPage({ as: bahar, appearance: { locale: 'en' } });
    await b.goto(`${acme.path}/approvals/requests/${id}`);
    // The first attempt has no reason and must be refused by the form, so the request can still be
    // rejected properly afterwards.
    await b.getByTestId('reject').click();
    await expect(b.locator('ds-form-field').filter({ has: b.getByTestId('decide-reason') })).toContainText('Give a reason for the rejection.');
    await b.getByTestId('decide-reason').fill('Too dear; find a cheaper offer.');
    await b.getByTestId('reject').click();
    await expect(b.getByTestId('request-status')).toHaveAttribute('data-status', 'rejected');

    // The requester's page was opened before the rejection, so it is loaded again to show the
    // resubmission form.
    await page.reload();
    await expect(page.getByTestId('resubmit-section')).toBeVisible();
    await page.getByTestId('resubmit-title').fill('Office chairs, cheaper');
    await page.getByTestId('resubmit-amount').fill('۷۵۰۰');
    await page.getByTestId('resubmit').click();
    await expect(page.getByTestId('request-revision')).toHaveText('2');
    await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'pending');
    const older = page.locator('details.older[data-revision="1"]');
    // The earlier revision is folded away at first. Its summary has to be clicked before the old
    // reason can be read.
    await expect(older).not.toHaveAttribute('open');
    await expect(older.locator('summary')).toHaveText('Revision 1');
    await older.locator('summary').click();
    await expect(older).toContainText('Too dear; find a cheaper offer.');
    await expect(page.getByTestId('revisions').locator('li')).toHaveCount(2);

    // The first answer of Bahar's approval is lost on the way back; trying again sends the same key.
    await b.reload();
    let lost = false;
    await b.route('**/decisions', async (route) => {
      // From the second call on, requests pass through untouched, so the retry reaches the server
      // in the usual way.
      if (lost) return route.continue();
      lost = true;
      // The request is really carried out and its answer thrown away. The server has therefore
      // recorded the decision while the browser is told that the connection failed.
      await route.fetch();
      await b.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
    await b.getByTestId('approve').click();
    await expect(b.getByTestId('decide-section').locator('ds-alert')).toBeVisible();
    // The connection must be back before the second click, or the retry would fail like the first
    // attempt.
    await b.context().setOffline(false);
    await b.getByTestId('approve').click();
    await expect(b.locator('ds-alert[tone="success"], ds-alert').filter({ hasText: 'Your decision is recorded.' })).toBeVisible();
    const answer = await callAs<{ revision: number; steps: { revision: number; position: number; decisions: unknown[]; status: string }[] }>(bahar, 'GET', `${base(acme)}/requests/${id}`);
    // Both revisions have a step at position 0, so the revision is needed to find the one just
    // approved. A single decision there shows that the repeated call did not add another.
    const first = answer.steps.find((s) => s.revision === 2 && s.position === 0)!;
    expect([first.status, first.decisions.length]).toEqual(['approved', 1]);
  });

  test('a contract is created, activated, renewed, linked to a document and sent for approval; the request links back', async ({ signedInPage: page, workspace: acme, request, callAs, person, register }) => {
    test.slow();
    await page.setViewportSize({ width: 1440, height: 1000 });
    const bahar = await register({ name: 'Bahar Moradi' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: bahar.id, role: 'member' } })).ok()).toBe(true);
    expect(
      (
        await request.post(`/api/v1/__test/workspaces/${acme.id}/approvals/policies`, {
          data: { name: 'Contract review', requestType: 'contract', steps: [{ name: 'Legal', mode: 'single', approvers: [{ type: 'user', id: bahar.id }] }] },
        })
      ).ok(),
    ).toBe(true);
    // The document is made from a page, so the page has to exist first. Its title is the label
    // picked from the list further down.
    const pageDoc = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/pages`, { parent: { type: 'private' }, title: 'Lease terms' });
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/documents`, { title: 'Lease terms', source: 'page', pageId: pageDoc.id });

    await page.goto(`${acme.path}/documents/contracts`);
    await page.getByTestId('new-contract').click();
    await page.getByTestId('contract-title').fill('Office lease');
    await page.getByTestId('contract-value').fill('۱۲٬۵۰۰');
    const start = page.locator('ds-dialog [data-testid="contract-start"] input.text');
    await start.fill('01/01/2026');
    await start.press('Tab');
    await page.getByTestId('contract-create').click();
    await expect(page).toHaveURL(/\/documents\/contracts\/[^/]+$/);
    await expect(page.getByTestId('contract-status')).toHaveAttribute('data-status', 'draft');

    await page.getByTestId('move-active').click();
    // The reason is filled in before the change of status is confirmed; the contract counts as
    // active after that.
    await page.getByTestId('status-reason').fill('Signed by both sides');
    await page.getByTestId('confirm-status').click();
    await expect(page.getByTestId('contract-status')).toHaveAttribute('data-status', 'active');

    await page.getByTestId('open-renew').click();
    const end = page.locator('[data-testid="renew-end"] input.text');
    // The end date is worked out from the test clock so that it stays ahead of the start date:
    // with 2026 as the current year it gives 01/01/2028.
    await end.fill(`01/01/${new Date(testNow()).getFullYear() + 2}`);
    await end.press('Tab');
    await page.getByTestId('confirm-renew').click();
    await expect(page.locator('ds-alert').filter({ hasText: 'The contract was renewed.' })).toBeVisible();
    const history = page.getByTestId('contract-history');
    await expect(history).toContainText('Moved to Active');
    await expect(history).toContainText('Renewed');

    await page.getByTestId('link-document').focus();
    await page.getByTestId('link-document').selectOption({ label: 'Lease terms' });
    await page.getByTestId('link').click();
    await expect(page.getByTestId('contract-documents')).toContainText('Lease terms');

    await page.getByTestId('open-approval').click();
    await page.getByTestId('send-approval').click();
    // Wait for this status before following the link, because the request exists only after the
    // contract has been sent.
    await expect(page.getByTestId('contract-approval')).toHaveText('Pending approval');
    await page.getByTestId('open-request').click();
    await expect(page).toHaveURL(/\/approvals\/requests\//);
    await expect(page.getByTestId('request-title')).toHaveText('Office lease');
    // Goes back the other way, from the request to its contract, so both directions of the link
    // are covered.
    await page.getByTestId('subject-link').click();
    await expect(page.getByTestId('contract-heading')).toHaveText('Office lease');
    await takeShot(page, { path: shotPath('approvals/contract-page-en.png') });
  });
});

test('a built-in leave type reads in each reader’s language in a leave approval’s title, its form and its notice', async ({ request, register, createWorkspace, callAs, newPage }) => {
  // The workspace speaks Persian, so its leave types were made with Persian names.
  const leila = await register({ name: 'Leila Owner', locale: 'en' });
  const bee = await register({ name: 'Bee Member', locale: 'en' });
  // The last argument sets the workspace to Persian while both people read English, which is the
  // mix this test is about.
  const atlas = await createWorkspace(leila, 'Atlas', '🧭', 'fa');
  expect((await request.post(`/api/v1/__test/workspaces/${atlas.id}/members`, { data: { userId: bee.id, role: 'member' } })).ok()).toBe(true);
  const at = (path: string) => `/api/v1/workspaces/${atlas.id}/${path}`;
  await callAs(leila, 'POST', at('approvals/policies'), { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: leila.id }] }] });
  // The employee record is tied to Bee's account by userId and has to exist before Bee can ask for
  // leave balances.
  await callAs(leila, 'POST', at('hrm/employees'), { fullName: 'Bee', userId: bee.id, employmentType: 'full_time', hireDate: '2025-01-01' });
  const { balances } = await callAs<{ balances: { leaveType: { id: string; name: string } }[] }>(bee, 'GET', at('hrm/leave/balances'));
  // The API returns the stored Persian name even to an English reader, so the type is looked up by
  // it here, while the screens below must show "Annual leave".
  const annual = balances.find((balance) => balance.leaveType.name === 'مرخصی استحقاقی')!.leaveType;
  // The workspace's working days follow its language: the request falls on one, whatever day the test runs.
  const { workingDays } = await callAs<{ workingDays: number[] }>(leila, 'GET', at('hrm/settings'));
  const day = nextWorkingDay(workingDays, 10);
  // Start and end are the same day, so one working day is enough and no weekend can fall inside
  // the request.
  await callAs(bee, 'POST', at('hrm/leave/requests'), { leaveTypeId: annual.id, startDate: day, endDate: day, reason: 'Trip' });

  const page = await newPage({ appearance: { locale: 'en' }, as: leila });
  await page.goto(`${atlas.path}/approvals/all`);
  await expect(page.locator('a.name')).toHaveText(['Annual leave: Bee']);
  await page.locator('a.name').click();
  await expect(page.getByTestId('request-title')).toHaveText('Annual leave: Bee');
  await expect(page.locator('dl.facts dd').first()).toHaveText('Annual leave');
  await expect(page.getByTestId('revisions').locator('li .muted').first()).toContainText('Annual leave: Bee');
  // Listening starts before the click, so a quick answer is not missed. The filter takes a
  // successful POST to an address ending in /decisions and ignores the page's other traffic.
  const decided = page.waitForResponse((answer) => answer.request().method() === 'POST' && answer.url().endsWith('/decisions') && answer.ok());
  await page.getByTestId('approve').click();
  // The decision must be stored before Bee's inbox is opened, or the notice might not be there
  // yet.
  await decided;

  const inbox = await newPage({ appearance: { locale: 'en' }, as: bee });
  await inbox.goto(`${atlas.path}/inbox`);
  await expect(inbox.getByText('Leila Owner approved your request “Annual leave: Bee”')).toBeVisible();
});
