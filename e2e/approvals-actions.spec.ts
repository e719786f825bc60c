/*
 * Checks what the approval screens offer to whom: how a policy form reports an incomplete
 * approver, who may decide on a waiting request, and what an owner or a member sees when no policy
 * exists. Members are added through a test route, while policies and delegations are made through
 * the ordinary API or the form. Where several people take part, each has a page of their own, and
 * a page opened earlier is reloaded before it is checked against a decision made elsewhere.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { testNow } from './support/days';
import { type Account, expect, type Locale, test, type Workspace } from './support/fixtures';
import { shootWhole } from './support/shot-helpers';

const base = (ws: Workspace) => `/api/v1/workspaces/${ws.id}/approvals`;

/**
 * People are added one after the other, and a refused call fails the test here instead of later as
 * a puzzling empty screen.
 */
async function join(request: APIRequestContext, ws: Workspace, ...people: Account[]) {
  for (const one of people) expect((await request.post(`/api/v1/__test/workspaces/${ws.id}/members`, { data: { userId: one.id, role: 'member' } })).ok()).toBe(true);
}

/**
 * Leaves the page at 1440 by 900, so the steps after the pictures go on at desktop width.
 */
async function shots(page: Page, name: string, locale: Locale) {
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await shootWhole(page, `approvals/${name}-${locale}-${width}.png`);
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

/**
 * Looked up again at each use, so counts and positions follow rows being added and removed. It
 * covers the first group of approvers in the first step.
 */
const approverRows = (page: Page) => page.locator('[data-step="0"] fieldset').first().locator('li.spec');

for (const [locale, words] of [
  ['fa', { summary: 'مرحلهٔ ۱ (تأییدکنندهٔ ۲): این مورد الزامی است.', issue: 'این مورد الزامی است.', saved: 'ذخیره' }],
  ['en', { summary: 'Step 1 (approver 2): This is required.', issue: 'This is required.', saved: 'Saved' }],
] as const) {
  test.describe(`policy approvers in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('a refused approver row reads in the interface language on its row and in the summary; a row goes but the last stays', async ({ signedInPage: page, workspace: acme, register, request }) => {
      const bahar = await register({ name: 'Bahar Moradi' });
      await join(request, acme, bahar);
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${acme.path}/approvals/policies/new`);
      await page.getByTestId('policy-name').fill('Purchases');
      await page.getByTestId('step-name').fill('Lead');
      await approverRows(page).first().getByTestId('approver-who').selectOption({ label: 'Bahar Moradi' });
      // The child selector picks the button that belongs directly to the group, which adds a row,
      // and passes over the buttons inside the rows.
      await page.locator('[data-step="0"] fieldset').first().locator('> button').click();
      await expect(approverRows(page)).toHaveCount(2);
      // The second row is left without a person on purpose, so saving is refused because of that
      // row alone.
      await page.getByTestId('policy-save').click();

      const issues = page.getByTestId('policy-issues');
      await expect(issues).toContainText(words.summary);
      // The raw field path of the error, something like approvers[1], must have been turned into
      // words before it reaches the reader.
      await expect(issues).not.toContainText('approvers[');
      await expect(approverRows(page).nth(1).locator('[role="alert"]')).toHaveText(words.issue);
      await expect(approverRows(page).nth(1).getByTestId('approver-who')).toHaveAttribute('aria-invalid', 'true');
      await shots(page, 'policy-approver-issue', locale);

      await approverRows(page).nth(1).getByTestId('remove-approver').click();
      await expect(approverRows(page)).toHaveCount(1);
      // With one row left its remove button is disabled, so a step cannot lose its last approver
      // this way.
      await expect(approverRows(page).first().getByTestId('remove-approver')).toBeDisabled();
      await expect(approverRows(page).first().getByTestId('approver-who')).toHaveValue(bahar.id);
      await page.getByTestId('policy-save').click();
      // The lookahead rejects the address of the blank form: /policies/new does not match,
      // /policies/ followed by another id does. So this waits for the policy to be stored.
      await expect(page).toHaveURL(/\/approvals\/policies\/(?!new)[^/]+$/);
      await expect(page.locator('ds-alert[tone="success"]')).toBeVisible();
      await expect(approverRows(page)).toHaveCount(1);
    });
  });
}

for (const locale of ['en', 'fa'] as const) {
  test.describe(`request actions in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('only whoever still has a voice on the waiting step is offered a decision, and each page follows the answer', async ({ signedInPage: page, workspace: acme, register, request, newPage, callAs, person }) => {
      // Three people and several pages take a while; slow() triples the time allowed for the test.
      test.slow();
      const [bahar, chia] = [await register({ name: 'Bahar Moradi', locale }), await register({ name: 'Chia Rostami', locale })];
      await join(request, acme, bahar, chia);
      // Mode all makes the step wait for both leads, which is what lets the test look at the
      // request between the two answers.
      await callAs(person, 'POST', `${base(acme)}/policies`, {
        name: 'Both leads',
        requestType: 'purchase',
        steps: [{ name: 'Leads', mode: 'all', approvers: [{ type: 'user', id: bahar.id }, { type: 'user', id: chia.id }] }],
      });
      // Chia hands her approvals to the requester and to Bahar; neither gets a second voice from it.
      const tomorrow = new Date(testNow() + 86_400_000).toISOString();
      await callAs(chia, 'POST', `${base(acme)}/delegations`, { delegateId: person.id, endsAt: tomorrow });
      await callAs(chia, 'POST', `${base(acme)}/delegations`, { delegateId: bahar.id, endsAt: tomorrow });

      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(`${acme.path}/approvals/new`);
      await page.getByTestId('new-title').fill('New laptop');
      await page.locator('app-approval-fields [data-field="item"] input').fill('Laptop');
      await page.getByTestId('new-amount').fill('12500');
      await page.getByTestId('new-submit').click();
      await expect(page).toHaveURL(/\/approvals\/requests\//);
      const id = page.url().split('/').pop()!;
      await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'pending');
      // The requester holds a delegation from Chia, who is an approver, and still gets no decision
      // to make on their own request.
      await expect(page.getByTestId('decide-section')).toHaveCount(0);

      const b = await newPage({ as: bahar, appearance: { locale } });
      await b.setViewportSize({ width: 1440, height: 900 });
      await b.goto(`${acme.path}/approvals/requests/${id}`);
      // Bahar holds Chia's delegation as well, but decides in his own name, so no note about
      // acting for somebody is shown.
      await expect(b.getByTestId('on-behalf')).toHaveCount(0);
      await b.getByTestId('approve').click();
      // One answer out of two is in: the step shows one decision, Bahar is not asked again, and
      // the request stays pending until Chia answers.
      await expect(b.locator('[data-step="0"] .decision')).toHaveCount(1);
      await expect(b.getByTestId('decide-section')).toHaveCount(0);
      await expect(b.getByTestId('request-status')).toHaveAttribute('data-status', 'pending');
      await shots(b, 'request-after-decision', locale);

      const c = await newPage({ as: chia, appearance: { locale } });
      await c.goto(`${acme.path}/approvals/requests/${id}`);
      await c.getByTestId('approve').click();
      // Chia can still decide although she has delegated her approvals, and hers is the last voice
      // needed.
      await expect(c.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
      await expect(c.getByTestId('decide-section')).toHaveCount(0);

      await b.reload();
      await expect(b.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
      await expect(b.getByTestId('decide-section')).toHaveCount(0);
      await page.reload();
      await expect(page.getByTestId('request-status')).toHaveAttribute('data-status', 'approved');
      await expect(page.getByTestId('decide-section')).toHaveCount(0);
      const answer = await callAs<{ can: object }>(person, 'GET', `${base(acme)}/requests/${id}`);
      // The screens hide the buttons; this reads the same rule from the server. With the request
      // approved, the requester may no longer decide, resubmit or cancel.
      expect(answer.can).toEqual({ decide: false, decideAs: null, resubmit: false, cancel: false });
    });
  });
}

for (const [locale, words] of [
  ['en', { manager: 'Set up an active approval policy, and requests can be sent.', member: 'A manager needs to set up an active approval policy first.' }],
  ['fa', { manager: 'یک سیاست تأیید فعال بسازید تا بتوان درخواست فرستاد.', member: 'ابتدا یک مدیر باید سیاست تأیید فعالی بسازد.' }],
] as const) {
  test.describe(`a request with no policy to take it, in ${locale}`, () => {
    test.use({ appearance: { locale, theme: 'light' } });

    test('leads the owner to a new policy and tells a member who sets one up', async ({ signedInPage: page, workspace: acme, register, request, newPage }) => {
      const bahar = await register({ name: 'Bahar Moradi', locale });
      // No policy is created in this test, so both people meet the notice instead of a usable
      // form.
      await join(request, acme, bahar);
      await page.goto(`${acme.path}/approvals/new`);
      await expect(page.getByTestId('no-policy')).toContainText(words.manager);
      await page.getByTestId('no-policy-new').click();
      await expect(page).toHaveURL(new RegExp(`${acme.path}/approvals/policies/new$`));

      const b = await newPage({ as: bahar, appearance: { locale } });
      await b.goto(`${acme.path}/approvals/new`);
      await expect(b.getByTestId('no-policy')).toContainText(words.member);
      // The link to a new policy is absent for a plain member, who is told to turn to a manager
      // instead.
      await expect(b.getByTestId('no-policy-new')).toHaveCount(0);
    });
  });
}
