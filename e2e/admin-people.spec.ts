/*
 * Drives the console's directory, user and analytics pages in a browser and compares what they
 * show with what the API answers. The tests register their own operators, grant them platform
 * permissions and open pages in their name. Random hex suffixes in names, addresses and keys let a
 * search find the records of one run among those of others. Inside a test the steps build on each
 * other: a workspace must exist before it is limited, and a person must be signed in before
 * disabling can end the session. Waits for list answers are set up before the input that causes
 * them.
 */
import { randomBytes } from 'node:crypto';
import { type Page } from '@playwright/test';
import { grantPlatform } from './support/admin-helpers';
import { type Account, expect, signInThroughForm, test } from './support/fixtures';
import { expectNoSidewaysScroll } from './support/layout-helpers';
import { shootWhole } from './support/shot-helpers';

// The tests that work in one language match English wording. The two bilingual tests pass their
// own appearance to `newPage` for each pass.
test.use({ appearance: { locale: 'en' } });

/**
 * The wide set, for the tests that provision, limit or disable, or that open whole workspace and
 * user pages. The directory and role tests name shorter lists of their own.
 */
const OPERATOR_KEYS = [
  'users.accounts.read',
  'users.accounts.manage',
  'workspaces.read',
  'workspaces.provision',
  'billing.entitlements.read',
  'billing.entitlements.manage',
  'billing.grants.manage',
  'platform.audit.read',
] as const;

/** Walks the wizard for a new person with a business grant of 5 seats and a 20 GB storage override. */
async function fillProvisioning(page: Page, person: { name: string; email: string }, workspaceName: string): Promise<void> {
  // Expects a page already signed in as an operator who may provision. It stops with the reason
  // filled in and leaves the submit to the caller, who can then intercept the request first.
  await page.goto('/admin/directory/provision');
  await page.getByTestId('provision-new-user').check();
  await page.getByTestId('provision-name').fill(person.name);
  await page.getByTestId('provision-email').fill(person.email);
  await page.getByTestId('provision-next').click();
  await page.getByTestId('provision-org-none').check();
  await page.getByTestId('provision-next').click();
  await page.getByTestId('provision-workspace-name').fill(workspaceName);
  await page.getByTestId('provision-next').click();
  await page.getByTestId('provision-grant-on').check();
  await page.getByTestId('provision-grant-plan').selectOption('business');
  await page.getByTestId('provision-grant-seats').fill('5');
  await page.getByTestId('provision-next').click();
  await page.getByTestId('provision-override-key').selectOption('storage.bytes');
  await page.getByTestId('provision-override-amount').fill('20');
  await page.getByTestId('provision-override-add').click();
  // Seeing the override in the list shows that the add took effect before the wizard moves on.
  await expect(page.getByTestId('provision-overrides')).toContainText('Storage');
  await page.getByTestId('provision-next').click();
  await page.getByTestId('provision-reason').fill('New customer by contract');
}

test('an operator provisions a workspace for a new person, limits it, revokes its grant and disables the person', async ({ register, newPage, request, outbox }) => {
  const operator = await register({ name: 'Operator Ava', locale: 'en' });
  await grantPlatform(request, operator, OPERATOR_KEYS);
  const admin = await newPage({ as: operator });
  // Four random bytes give eight hex characters. The person, the address and the workspace share
  // them, so the search further down can expect exactly one row.
  const suffix = randomBytes(4).toString('hex');
  const person = { name: `Parisa ${suffix}`, email: `admin-people-${suffix}@example.test` };
  const workspaceName = `Parisa works ${suffix}`;

  // The first answer is lost on the way back; sending again answers the same provisioning, marked replayed.
  await fillProvisioning(admin, person, workspaceName);
  // `route.fetch` lets the request reach the server, so the provisioning is carried out, and the
  // abort then drops its answer. `times: 1` limits this to the first send, so the repeat goes
  // through untouched. The route must be in place before the submit click.
  await admin.route('**/api/v1/admin/directory/provisioning', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  }, { times: 1 });
  await admin.getByTestId('provision-submit').click();
  const result = admin.getByTestId('provision-result');
  // `isVisible` answers at once without waiting, so this line first waits until either the error
  // or the result is on screen. Without it the check below could read false too early and skip the
  // second send.
  await expect(admin.getByTestId('provision-error').or(result)).toBeVisible();
  if (await admin.getByTestId('provision-error').isVisible()) await admin.getByTestId('provision-submit').click();
  // The replayed heading is the proof that the second send was matched to the first. A plain
  // success heading would mean that the server treated it as new work.
  await expect(result.getByRole('heading')).toHaveText('Already provisioned (replayed)');
  const workspaceHref = await admin.getByTestId('provision-workspace').getAttribute('href');
  // The id is the last segment of the link, so `/admin/directory/workspaces/abc` gives `abc`.
  // Later steps use it for pages and API calls alike.
  const workspaceId = workspaceHref!.split('/').pop()!;

  await admin.goto('/admin/directory');
  // Asking for `q=` in the address keeps the first, unfiltered load of the list from satisfying
  // this wait.
  const listed = admin.waitForResponse((r) => r.url().includes('/admin/directory/workspaces?') && r.url().includes('q='));
  await admin.getByTestId('directory-search').fill(workspaceName);
  await listed;
  await expect(admin.getByTestId('directory-table').locator('tbody tr')).toHaveCount(1);
  await expect(admin.getByTestId('directory-range')).toHaveText('1–1 of 1');

  // The person sets a password through the mailed setup link, signs in and sees the granted plan.
  const setup = await outbox.latest(person.email, 'password-setup');
  // Opened without an account, so the person's session stays apart from the operator's and both
  // can be used in turn until the end of the test.
  const member = await newPage();
  await member.goto(setup.link!);
  // Nine random bytes become 12 base64url characters, which makes 21 with the fixed ends. Those
  // ends guarantee an upper-case letter, lower-case letters, a digit and a punctuation mark
  // whatever the random part holds.
  const password = `Setup ${randomBytes(9).toString('base64url')} 7!`;
  await member.locator('app-reset-password-page input[name="password"]').fill(password);
  await member.locator('app-reset-password-page button[type="submit"]').click();
  await expect(member.locator('app-reset-password-page ds-alert')).toBeVisible();
  // This person came from the wizard and not from `register`, so only the address and password are
  // known. The cast hides that other fields of `Account` are undefined here; do not read them from
  // this object.
  const account = { email: person.email, password } as Account;
  // The page stays signed in for the visits below, and the token is kept for the invitation sent
  // straight to the API.
  const token = await signInThroughForm(member, account);
  await member.goto(`/w/${workspaceId}/billing`);
  // The account was made in Persian, the wizard's default language, so the person reads it in Persian.
  await expect(member.getByTestId('fact-plan')).toContainText('کسب‌وکار');

  // A members override at the current count refuses the person's next invitation.
  await admin.goto(`/admin/directory/workspaces/${workspaceId}`);
  await expect(admin.getByTestId('workspace-plan')).toHaveText('Business');
  await admin.getByTestId('override-add').click();
  await admin.getByTestId('override-key').selectOption('members');
  // The person is the one member, so a limit of 1 is already reached: an invitation would ask for
  // a second place.
  await admin.getByTestId('override-amount').fill('1');
  await admin.getByTestId('override-reason').fill('Hold the team at one');
  await admin.getByTestId('override-save').click();
  await expect(admin.getByTestId('entitlements-notice')).toHaveText('The override is in force.');
  await expect(admin.getByTestId('limits-table').locator('[data-key="members"]')).toContainText('Override');
  // The page reads itself again: its recent activity tells the administrator's change from the workspace's own.
  const activity = admin.getByTestId('workspace-activity');
  await expect(activity.locator('li[data-action="entitlement.override_created"]')).toContainText('Overrode a limit');
  await expect(activity.locator('li[data-action="entitlement.override_created"] ds-badge')).toHaveText('By an admin');
  const invite = await member.request.post(`/api/v1/workspaces/${workspaceId}/invitations`, {
    data: { emails: [`friend-${suffix}@example.test`], role: 'member' },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(invite.status()).toBe(403);
  // A 403 could also mean a missing permission. The code pins the refusal to the member limit.
  expect(((await invite.json()) as { error: { code: string } }).error.code).toBe('WORKSPACE_MEMBER_LIMIT_REACHED');

  // Revoking the grant takes a reason, which the audit log keeps.
  await admin.getByTestId('grant-revoke').click();
  await admin.getByTestId('admin-reason').fill('The contract ended');
  await admin.getByTestId('admin-reason-confirm').click();
  await expect(admin.getByTestId('grant-status')).toHaveText('Revoked');
  // The business plan came from the grant alone, so the workspace falls back to Free once the
  // grant is revoked.
  await expect(admin.getByTestId('workspace-plan')).toHaveText('Free');
  const audit = await request.get(`/api/v1/admin/audit?targetType=workspace&targetId=${workspaceId}`, { headers: { authorization: `Bearer ${operator.token}` } });
  const entries = ((await audit.json()) as { data: { action: string; reason?: string }[] }).data;
  // Partial matching lets the log hold other entries, and lets this entry carry more fields than
  // the two that matter here.
  expect(entries).toContainEqual(expect.objectContaining({ action: 'entitlement.grant_revoked', reason: 'The contract ended' }));
  // The workspace page's own trail shows it, newest first, with the reason.
  const trail = admin.getByTestId('workspace-audit').locator('li[data-action="entitlement.grant_revoked"]');
  await expect(trail).toContainText('Reason: The contract ended');
  await expect(admin.getByTestId('workspace-audit').locator('li[data-action="entitlement.override_created"]')).toBeVisible();

  // Disabling the person signs their open session out on its next request.
  const userId = (await admin.getByTestId('workspace-members').locator('tbody a').first().getAttribute('href'))!.split('/').pop()!;
  await admin.goto(`/admin/users/${userId}`);
  await admin.getByTestId('user-disable').click();
  await admin.getByTestId('admin-reason').fill('Chargeback fraud');
  await admin.getByTestId('admin-reason-confirm').click();
  await expect(admin.getByTestId('user-notice')).toHaveText('The account is disabled.');
  await expect(admin.getByTestId('user-status')).toHaveText('Disabled');
  // The reload is the next request of the open session; being sent to the login page shows that
  // the session has ended.
  await member.reload();
  await expect(member).toHaveURL(/\/auth\/login/);
  // The same password signed in earlier, so this refusal comes from the disabled account and not
  // from wrong credentials.
  const again = await member.request.post('/api/v1/auth/login', { data: { identifier: person.email, password } });
  expect(again.status()).toBe(403);
});

test('the directory filters, sorts, pages and keeps an organization chip; the analytics group by day and week and open a person from a figure', async ({ register, newPage, request }) => {
  const operator = await register({ name: 'Operator Bo', locale: 'en' });
  await grantPlatform(request, operator, ['workspaces.read', 'workspaces.provision', 'users.accounts.read', 'platform.analytics.read']);
  const suffix = randomBytes(4).toString('hex');
  const owner = await register({ name: `Owner ${suffix}`, locale: 'en' });
  // One organization of 27 workspaces, made as a person makes them, and provisioned into it.
  const made = await request.post('/api/v1/admin/directory/provisioning', {
    data: { userId: owner.id, organizationName: `Org ${suffix}`, workspace: { name: `Dir ${suffix} 00`, defaultLocale: 'en' }, reason: 'Directory test' },
    headers: { authorization: `Bearer ${operator.token}`, 'idempotency-key': `${suffix}-0` },
  });
  // This first call names the organization and so creates it. Its id is needed below, where the
  // remaining workspaces join it by `organizationId`.
  expect(made.status()).toBe(201);
  const first = (await made.json()) as { organization: { id: string } };
  // Numbers 1 to 26 join workspace 00, which makes 27. Two-digit padding makes the order of names
  // match the order of numbers; unpadded, 10 would sort before 2.
  for (let i = 1; i < 27; i += 1) {
    // Each workspace has its own idempotency key, because a repeated key would stand for the same
    // provisioning. The answers are not checked here, but a failed call would show in the total of
    // 27 expected below.
    await request.post('/api/v1/admin/directory/provisioning', {
      data: { userId: owner.id, organizationId: first.organization.id, workspace: { name: `Dir ${suffix} ${String(i).padStart(2, '0')}`, defaultLocale: 'en' }, reason: 'Directory test' },
      headers: { authorization: `Bearer ${operator.token}`, 'idempotency-key': `${suffix}-${i}` },
    });
  }
  const page = await newPage({ as: operator });
  await page.goto('/admin/directory?tab=organizations');
  const orgs = page.waitForResponse((r) => r.url().includes('/admin/directory/organizations?') && r.url().includes('q='));
  await page.getByTestId('directory-search').fill(`Org ${suffix}`);
  await orgs;
  // Choosing an organization leads to the workspace list narrowed to it, which the chip names.
  await page.getByTestId('organizations-table').getByRole('button', { name: `Org ${suffix}` }).click();
  await expect(page.getByTestId('directory-org-chip')).toContainText(`Org ${suffix}`);
  // A page holds 25 rows, so 27 workspaces leave two for the second page.
  await expect(page.getByTestId('directory-range')).toHaveText('1–25 of 27');
  // A new column sorts names ascending; the same column again flips the order.
  const sorted = page.waitForResponse((r) => r.url().includes('sort=name') && r.url().includes('order=asc'));
  await page.getByTestId('directory-sort-name').click();
  await sorted;
  await expect(page.getByTestId('directory-table').locator('tbody tr').first()).toContainText(`Dir ${suffix} 00`);
  await page.getByTestId('directory-sort-name').click();
  // No response wait is needed here, as the assertion retries until the flipped order has been
  // drawn.
  await expect(page.getByTestId('directory-table').locator('tbody tr').first()).toContainText(`Dir ${suffix} 26`);
  await page.getByTestId('directory-next').click();
  await expect(page.getByTestId('directory-range')).toHaveText('26–27 of 27');
  // In descending order the second page holds 01 and then 00, so the lowest number comes last.
  await expect(page.getByTestId('directory-table').locator('tbody tr').last()).toContainText(`Dir ${suffix} 00`);
  await page.getByTestId('directory-more').click();
  // The list stands on its second page at this point. Requiring `offset=0` checks that a new
  // filter goes back to the first page.
  const plan = page.waitForResponse((r) => r.url().includes('plan=business') && r.url().includes('offset=0'));
  await page.getByTestId('directory-plan').selectOption('business');
  await plan;
  // None of the 27 was provisioned with a grant, so filtering by the business plan leaves nothing.
  await expect(page.locator('ds-state-panel').getByText('Nothing matches')).toBeVisible();
  // Counts typed in Persian digits filter too; clearing the filters keeps the organization.
  const counted = page.waitForResponse((r) => r.url().includes('membersMin=1') && r.url().includes('plan=business'));
  await page.getByTestId('directory-membersMin').fill('۱');
  await counted;
  // The previous answer also carried `membersMin=1`. Demanding that `plan=` is absent singles out
  // the request made after the plan filter was cleared.
  const unplanned = page.waitForResponse((r) => r.url().includes('membersMin=1') && !r.url().includes('plan='));
  await page.getByTestId('directory-plan').selectOption('');
  await unplanned;
  // Every workspace meets a minimum of one member, so the full count returns while that filter is
  // still on.
  await expect(page.getByTestId('directory-range')).toHaveText('1–25 of 27');
  await page.getByTestId('directory-clear').click();
  await expect(page.getByTestId('directory-org-chip')).toContainText(`Org ${suffix}`);

  await page.goto('/admin');
  const growth = page.getByTestId('analytics-growth');
  await expect(growth).toHaveAttribute('data-granularity', 'day');
  // The page opens on 30 daily buckets; the 90-day preset below changes the grouping to weeks.
  await expect(growth).toHaveAttribute('data-buckets', '30');
  await page.getByTestId('analytics-preset-90d').click();
  await expect(growth).toHaveAttribute('data-granularity', 'week');
  await page.getByTestId('analytics-metric').selectOption('users.new');
  // Other tests make people meanwhile: any row of the list opens that person's page.
  const row = page.getByTestId('analytics-drill').getByRole('link').first();
  // Read before the click, because the click leaves the page and the locator would then have no
  // list to look in.
  const name = (await row.textContent())!.trim();
  await row.click();
  await expect(page).toHaveURL(/\/admin\/users\/[A-Za-z0-9_-]+$/);
  await expect(page.getByRole('heading', { name })).toBeVisible();
});

test('an administrator grants a person a platform role from the user page and revokes it', async ({ register, request, newPage }) => {
  const suffix = randomBytes(3).toString('hex');
  const [operator, person] = [await register({ name: 'Role Operator', locale: 'en' }), await register({ name: `Role Person ${suffix}`, locale: 'en' })];
  await grantPlatform(request, operator, ['users.accounts.read', 'platform.roles.manage', 'platform.access.read']);
  // The suffix in both key and name keeps this role apart from those that other runs leave behind,
  // so the option, the list item and the revoke control can be found by it.
  const role = { key: `readers_${suffix}`, name: `Account readers ${suffix}`, permissions: ['users.accounts.read'] };
  const made = await request.post('/api/v1/admin/roles', { data: role, headers: { authorization: `Bearer ${operator.token}` } });
  expect(made.status()).toBe(201);

  const page = await newPage({ as: operator });
  await page.goto(`/admin/users/${person.id}`);
  const roles = page.getByTestId('user-roles');
  await expect(roles).toContainText('No platform role.');
  // Nothing is chosen yet, so the button must refuse to act; selecting a role is what enables it.
  await expect(page.getByTestId('user-grant')).toBeDisabled();
  await page.getByTestId('user-grant-role').selectOption(role.key);
  await page.getByTestId('user-grant').click();
  await expect(page.getByTestId('user-notice')).toHaveText(`Role granted: ${role.name}`);
  await expect(roles.locator('li').filter({ hasText: role.name })).toContainText(role.key);
  // A role the person holds is no longer offered.
  await expect(page.getByTestId('user-grant-role').locator(`option[value="${role.key}"]`)).toHaveCount(0);

  const revoke = page.getByTestId(`user-revoke-${role.key}`);
  await revoke.getByRole('button', { name: 'Revoke' }).click();
  // The control asks for confirmation in place, and both steps have a button named Revoke. Waiting
  // for the question keeps the second click from landing on the first step's button.
  await expect(revoke).toContainText(`Revoke ${role.name}?`);
  await revoke.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByTestId('user-notice')).toHaveText(`Role revoked: ${role.name}`);
  // The person held just this one role, so the empty text returns after revoking.
  await expect(roles).toContainText('No platform role.');
});

test('a workspace and its owner as the console shows them, with credits, activity and a deleted workspace, in English and Persian', async ({ register, createWorkspace, callAs, newPage, request }) => {
  // Two languages, two pages and three widths make 12 whole-page shots, on top of the setup calls,
  // so the test is given two minutes.
  test.setTimeout(120_000);
  const operators = { en: await register({ name: 'Sara Operator', locale: 'en' }), fa: await register({ name: 'سارا اپراتور', locale: 'fa' }) };
  for (const one of Object.values(operators)) await grantPlatform(request, one, OPERATOR_KEYS);
  const owner = await register({ name: 'Omid Owner', locale: 'en' });
  const kept = await createWorkspace(owner, `Studio ${randomBytes(3).toString('hex')}`, '🎨');
  const gone = await createWorkspace(owner, `Old shop ${randomBytes(3).toString('hex')}`);
  await callAs(owner, 'PATCH', `/api/v1/workspaces/${kept.id}`, { name: `${kept.name} renamed` });
  // Taken once the rename has answered, so it is an upper bound for the time of that change. It
  // must stay before the delete, the billing read and the page visits, which the check below tells
  // apart from workspace activity.
  const renamedAt = Date.now();
  await callAs(owner, 'DELETE', `/api/v1/workspaces/${gone.id}`);
  // The balance is read as the owner, which gives the expected figure for the operator's page
  // without fixing an amount here.
  const billing = await callAs<{ credits: { balanceMillicredits: number } }>(owner, 'GET', `/api/v1/workspaces/${kept.id}/billing`);

  for (const locale of ['en', 'fa'] as const) {
    const operator = operators[locale];
    const page = await newPage({ as: operator, appearance: { locale } });
    await page.goto(`/admin/directory/workspaces/${kept.id}`);
    const figures = page.getByTestId('workspace-figures');
    await expect(figures.locator('[data-figure="members"] strong')).toHaveText(locale === 'en' ? '1' : '۱');
    // The API counts in thousandths of a credit: 2,500,000 millicredits are shown as 2,500. The
    // formatter also supplies the digits and separators of the language, so the Persian page is
    // compared with Persian digits.
    await expect(figures.locator('[data-figure="credits"] strong')).toHaveText(
      new Intl.NumberFormat(locale === 'en' ? 'en-GB' : 'fa-IR').format(billing.credits.balanceMillicredits / 1000),
    );
    // Text ending in a hyphen and a digit, such as `eu-west-1`, would fail: the page must not show
    // a region in that raw form.
    await expect(page.getByTestId('workspace-region')).not.toHaveText(/-\d$/);
    await expect(page.getByTestId('workspace-activity').locator('li[data-action]').first()).toBeVisible();
    const created = page.getByTestId('workspace-activity').locator('li[data-action="workspace.created"]');
    await expect(created).toContainText(locale === 'en' ? 'Workspace created' : 'فضای کار ساخته شد');
    await expect(created.locator('ds-badge')).toHaveText(locale === 'en' ? 'In the workspace' : 'در فضای کار');
    // The rename is the latest thing that happened, later than the workspace's creation.
    const shown = await callAs<{ lastActivityAt: string; createdAt: string }>(operator, 'GET', `/api/v1/admin/directory/workspaces/${kept.id}`);
    expect(Date.parse(shown.lastActivityAt)).toBeGreaterThan(Date.parse(shown.createdAt));
    // Reading the workspace as an operator must not count as activity. If it did, the time would
    // move past `renamedAt`, most plainly in the second language's pass. The comparison sets a
    // server time against the test's own clock, so the two must agree.
    expect(Date.parse(shown.lastActivityAt)).toBeLessThanOrEqual(renamedAt);
    for (const width of [1440, 1366, 390]) {
      await page.setViewportSize({ width, height: 900 });
      // A phone opens the page with the menu folded away, as a phone would.
      if (width === 390) await page.reload();
      await expect(page.getByTestId('workspace-head')).toBeVisible();
      await shootWhole(page, `admin-people/workspace-${locale}-${width}.png`);
    }
    // Back to desktop width before the next page loads, or the user page would open in its phone
    // layout.
    await page.setViewportSize({ width: 1440, height: 900 });

    await page.goto(`/admin/users/${owner.id}`);
    await expect(page.getByTestId('user-head')).toContainText(owner.name);
    await expect(page.getByTestId('user-password')).toHaveText(locale === 'en' ? 'Set' : 'تعیین شده');
    await expect(page.getByTestId('user-events').locator('li[data-event]').first()).toBeVisible();
    const ownership = page.getByTestId('user-ownership');
    // A deleted workspace stays on its owner's list with a status, so the history of ownership
    // remains readable.
    await expect(ownership.locator(`li[data-workspace="${gone.id}"]`).getByTestId('ownership-status')).toHaveText(locale === 'en' ? 'Deleted' : 'حذف‌شده');
    await expect(ownership.locator(`li[data-workspace="${kept.id}"]`)).toBeVisible();
    for (const width of [1440, 1366, 390]) {
      await page.setViewportSize({ width, height: 900 });
      if (width === 390) await page.reload();
      await expect(page.getByTestId('user-head')).toBeVisible();
      await shootWhole(page, `admin-people/user-${locale}-${width}.png`);
    }

    await page.goto('/admin/directory');
    await expect(page.getByTestId('directory-table').locator('tbody tr').first()).toBeVisible();
    await page.setViewportSize({ width: 1366, height: 900 });
    await expectNoSidewaysScroll(page);
    await page.close();
  }
});

test('the users list and a user page show who each person is, how far they are verified and what happened to their account, in English and Persian', async ({ register, request, newPage }) => {
  test.setTimeout(120_000);
  const suffix = randomBytes(3).toString('hex');
  const operators = { en: await register({ name: `Users Operator ${suffix}`, locale: 'en' }), fa: await register({ name: `اپراتور کاربران ${suffix}`, locale: 'fa' }) };
  for (const one of Object.values(operators)) await grantPlatform(request, one, OPERATOR_KEYS);
  // The phone number is derived from the suffix: three bytes reach 16,777,215, so the remainder by
  // 10,000,000 keeps at most seven digits and the padding fills the rest. A suffix of `00002a` is
  // 42 and gives `+989120000042`.
  const made = await request.post('/api/v1/admin/directory/users', {
    data: { displayName: `Texted ${suffix}`, email: `texted-${suffix}@example.test`, phone: `+98912${String(parseInt(suffix, 16) % 10_000_000).padStart(7, '0')}`, locale: 'fa', status: 'active' },
    headers: { authorization: `Bearer ${operators.en.token}` },
  });
  expect(made.status()).toBe(201);
  const texted = ((await made.json()) as { id: string }).id;

  for (const locale of ['en', 'fa'] as const) {
    const words = locale === 'en' ? { unverified: 'Not verified', disable: `Disable Texted ${suffix}?`, details: 'Details' } : { unverified: 'تأییدنشده', disable: `حساب Texted ${suffix} غیرفعال شود؟`, details: 'جزئیات' };
    const operator = operators[locale];
    const page = await newPage({ as: operator, appearance: { locale } });
    await page.goto('/admin/users');
    // Path and query are parsed and compared exactly, so requests to other addresses, or the list
    // before the search, do not end the wait.
    const searched = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/users' && new URL(r.url()).searchParams.get('q') === suffix);
    await page.getByTestId('users-search').fill(suffix);
    await searched;
    // Both operators carry the same suffix in their names, so the search can return them as well.
    // The row is therefore narrowed to the texted person.
    const row = page.getByTestId('users-table').locator('tbody tr').filter({ hasText: `Texted ${suffix}` });
    await expect(row.locator('th ds-avatar')).toBeVisible();
    // Nobody proved the number the console typed in, nor the address.
    await expect(row.getByTestId('users-phone').locator('ds-badge')).toHaveText(words.unverified);
    await expect(row.getByTestId('users-email').locator('ds-badge')).toHaveText(words.unverified);
    for (const width of [1440, 390]) {
      await page.setViewportSize({ width, height: 900 });
      if (width === 390) {
        await page.reload();
        // The reload drops the typed search, so it is entered again. `row` needs no new locator,
        // since it is looked up afresh at each use.
        const again = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/admin/users' && new URL(r.url()).searchParams.get('q') === suffix);
        await page.getByTestId('users-search').fill(suffix);
        await again;
        await expect(row).toBeVisible();
        // A phone folds the filters away; the folded disclosure counts those chosen.
        await expect(page.getByTestId('users-status')).toBeHidden();
        await page.getByTestId('users-more').locator('summary').click();
        // The person is active, so this filter takes their row away. Clearing it below must bring
        // the row back.
        const disabled = page.waitForResponse((r) => new URL(r.url()).searchParams.get('status') === 'disabled');
        await page.getByTestId('users-status').selectOption('disabled');
        await disabled;
        await expect(page.getByTestId('users-filter-count')).toHaveText(locale === 'en' ? '1' : '۱');
        await page.getByTestId('users-status').selectOption('');
        await expect(row).toBeVisible();
      }
      await expectNoSidewaysScroll(page);
      await shootWhole(page, `admin-people/users-${locale}-${width}.png`);
    }
    await page.setViewportSize({ width: 1440, height: 900 });

    // The operator's own sign-up and sign-in keep their codes and their details.
    await page.goto(`/admin/users/${operator.id}`);
    const events = page.getByTestId('user-events');
    // The event code is expected unchanged in both languages, while the label of its details is
    // translated.
    await expect(events.locator('li[data-event="auth.registered"] [data-testid="user-event-type"]')).toHaveText('auth.registered');
    const details = events.locator('li[data-event="auth.registered"]').getByTestId('user-event-details');
    await expect(details.locator('summary')).toHaveText(words.details);
    await details.locator('summary').click();
    await expect(details.locator('pre')).toContainText('"method": "register"');

    await page.goto(`/admin/users/${texted}`);
    await expect(page.getByTestId('user-phone-verified')).toHaveText(words.unverified);
    await page.getByTestId('user-disable').click();
    await expect(page.locator('dialog[open]').getByRole('heading')).toHaveText(words.disable);
    // Cancelled on purpose: the second language's pass opens the same person and needs the account
    // still active, with its disable button on offer.
    await page.locator('dialog[open]').getByRole('button', { name: locale === 'en' ? 'Cancel' : 'انصراف' }).click();
    for (const width of [1440, 390]) {
      await page.setViewportSize({ width, height: 900 });
      // Only the narrow width reloads, so that the page starts in its phone layout and is not
      // merely squeezed from the desktop one.
      if (width === 390) await page.reload();
      await expect(page.getByTestId('user-head')).toBeVisible();
      await expectNoSidewaysScroll(page);
      await shootWhole(page, `admin-people/user-created-${locale}-${width}.png`);
    }
    await page.close();
  }
});
