/*
 * Drives the members, access and governance screens as several people at once, each in a page of
 * their own. In every test A invites B, B accepts from the mailed link, and A then changes
 * something whose effect is checked on B's side or in a downloaded file. API calls prepare states
 * the screens are not being tested for, and direct requests confirm that the server refuses what
 * the interface disables or leaves out. Steps within a test build on each other, so their order
 * matters.
 */
import { readFile } from 'node:fs/promises';
import { type Page } from '@playwright/test';
import JSZip from 'jszip';
import { parse } from 'csv-parse/sync';
import { type Account, expect, type Outbox, test, type Workspace } from './support/fixtures';
import { storeFile } from './support/file-helpers';
import { shotPath, takeShot } from './support/shot-helpers';

/**
 * All shots of these tests share one folder, so a name used twice would point at the same file.
 */
async function shot(page: Page, name: string): Promise<void> {
  await takeShot(page, { path: shotPath(`governance.spec.ts/${name}.png`), fullPage: true });
}

/** Gives the workspace a plan with the audit log and the governance controls. */
async function upgrade(page: Page, workspace: Workspace): Promise<void> {
  expect((await page.request.put(`/api/v1/__test/workspaces/${workspace.id}/plan`, { data: { plan: 'business' } })).ok()).toBe(true);
}

/** A invites B from the members page; B accepts from the mail's link in a browser of their own, in B's language. */
async function inviteAndAccept(a: Page, workspace: Workspace, b: Account, bPage: Page, outbox: Outbox, accept = 'Accept and join') {
  await a.goto(`${workspace.path}/members`);
  await a.getByTestId('invite-emails').fill(b.email);
  await a.getByTestId('invite-send').click();
  // Waiting for the row shows that the invitation went through before the outbox is read for its
  // mail.
  await expect(a.getByTestId('invitation-row').filter({ hasText: b.email })).toBeVisible();
  const mail = await outbox.latest(b.email, 'invitation');
  // Only the account that proved the invited address accepts.
  await outbox.verify(b.email);
  await bPage.goto(mail.link!);
  // The button is found by its visible label, so a B whose language is not English needs the
  // translated label passed as accept.
  await bPage.getByRole('button', { name: accept }).click();
  // The pattern is anchored at the end: B must land on the workspace's root, not on a page below
  // it.
  await expect(bPage).toHaveURL(new RegExp(`/w/${workspace.id}$`));
}

test.describe('members, access and governance', () => {
  // The export test finds A's rows by this name, so the two must change together.
  test.use({ appearance: { locale: 'en', theme: 'light' }, personDetails: { name: 'Arash Admin', locale: 'en' } });

  test('A invites B, limits B’s documents to view, cannot give what A lacks, and a group explains B’s access to a file', async ({
    signedInPage: a,
    person,
    workspace,
    register,
    newPage,
    outbox,
    request,
  }) => {
    // Three people and four screens: longer than one screen's test on a loaded machine.
    test.setTimeout(90_000);
    const b = await register({ name: 'Bahar Member', locale: 'en' });
    const bPage = await newPage({ as: b });
    await inviteAndAccept(a, workspace, b, bPage, outbox);

    await a.goto(`${workspace.path}/members`);
    const row = a.getByTestId('member-row').filter({ hasText: 'Bahar Member' });
    await expect(row.getByTestId('member-role')).toHaveValue('member');
    await shot(a, 'members-en');

    // Documents down to view only: B's documents screen says so.
    await a.goto(`${workspace.path}/access?member=${b.id}`);
    const documents = a.locator('[data-testid="access-feature"][data-feature="documents"]');
    // Pins the starting level. Without it, a member who already had view only would make the
    // change below prove nothing.
    await expect(documents.locator('input[data-level="edit"]')).toBeChecked();
    // Clicks the label that wraps the radio input. The inner locator is matched relative to each
    // label, so it picks the one holding the view level.
    await documents.locator('label', { has: a.locator('input[data-level="view"]') }).click();
    await expect(a.getByTestId('access-unsaved')).toBeVisible();
    await a.getByTestId('access-save').click();
    // The notice disappearing marks the end of the save. Opening B's page earlier could still show
    // the old level.
    await expect(a.getByTestId('access-unsaved')).toHaveCount(0);
    await expect(documents.locator('input[data-level="view"]')).toBeChecked();
    await shot(a, 'access-en');

    await bPage.goto(`${workspace.path}/documents`);
    await expect(bPage.getByTestId('view-only-notice')).toBeVisible();

    // A (an owner) lacks nothing here, so an admin stands in for "A": an admin may not give what they lack.
    const admin = await register({ name: 'Dara Admin', locale: 'en' });
    expect((await request.post(`/api/v1/__test/workspaces/${workspace.id}/members`, { data: { userId: admin.id, role: 'admin' } })).ok()).toBe(true);
    // Takes one permission away from an otherwise full admin, which gives the access screen a
    // level this person lacks and therefore may not hand on.
    expect((await request.put(`/api/v1/__test/workspaces/${workspace.id}/members/${admin.id}/revoked-permissions`, { data: { permissions: ['projects.manage'] } })).ok()).toBe(true);
    const adminPage = await newPage({ as: admin });
    await adminPage.goto(`${workspace.path}/access?member=${b.id}`);
    const projects = adminPage.locator('[data-testid="access-feature"][data-feature="projects"]');
    await expect(projects.locator('input[data-level="manage"]')).toBeDisabled();
    await expect(projects.locator('label', { has: adminPage.locator('input[data-level="manage"]') })).toHaveAttribute('title', 'You cannot give access you do not have yourself.');
    // The stand-in refuses it all the same.
    const refused = await adminPage.request.put(`/api/v1/workspaces/${workspace.id}/members/${b.id}/access`, {
      headers: { authorization: `Bearer ${admin.token}` },
      data: { overrides: [{ permission: 'projects.manage', effect: 'allow' }] },
    });
    expect(refused.status()).toBe(403);
    // The code is checked as well as the status, since a 403 alone could come from some other
    // refusal.
    expect((await refused.json()).error.code).toBe('ACCESS_NOT_GRANTABLE');

    // A group and a share to it: the explainer names the group as B's reason.
    await a.goto(`${workspace.path}/groups`);
    await a.getByTestId('group-name').fill('Design');
    await a.getByTestId('group-form').getByRole('button', { name: 'Create' }).click();
    const group = a.getByTestId('group-row').filter({ hasText: 'Design' });
    // Opens the group's row, where the member picker used next is found.
    await group.locator('button.toggle').click();
    await a.getByTestId('group-add-select').selectOption({ label: 'Bahar Member' });
    await a.getByTestId('group-add').click();
    await expect(a.getByTestId('group-member').filter({ hasText: 'Bahar Member' })).toBeVisible();
    await expect(group).toContainText('1 member');
    await shot(a, 'groups-en');

    // The grant below needs the group's id, while the steps on the screen only used its name, so
    // the id is looked up through the API.
    const groups = (await (await request.get(`/api/v1/workspaces/${workspace.id}/groups?limit=50`, { headers: { authorization: `Bearer ${person.token}` } })).json()) as {
      data: { id: string; name: string }[];
    };
    const designId = groups.data.find((g) => g.name === 'Design')!.id;
    const file = await storeFile(request, person, workspace.id, { name: 'brief.txt', type: 'text/plain', bytes: Buffer.from('Brief.\n'), parent: { type: 'project', id: 'launch' } });
    // The share goes to the group and never names B, so the explainer has to go through B's
    // membership to give its reason.
    const granted = await request.post(`/api/v1/workspaces/${workspace.id}/resources/file/${file.id}/grants`, {
      headers: { authorization: `Bearer ${person.token}` },
      data: { principalType: 'group', principalId: designId, level: 'comment' },
    });
    expect(granted.ok()).toBe(true);
    await a.goto(`${workspace.path}/files`);
    await a.locator('ds-file-browser [data-file="brief.txt"]').getByTestId('file-share').click();
    const panel = a.getByTestId('sharing-panel');
    await panel.locator('app-access-explainer summary').click();
    // The row is picked by user id rather than by name, so it is certain to be B's.
    await expect(panel.locator(`[data-testid="access-row"][data-user-id="${b.id}"]`)).toContainText('Member of group Design');
    await panel.getByTestId('access-check').selectOption({ label: 'Bahar Member' });
    await panel.getByRole('button', { name: 'Check' }).click();
    // The verdict repeats the level granted above: comment on the group becomes "Can comment" for
    // B.
    await expect(panel.getByTestId('access-verdict')).toContainText('Bahar Member can open it: Can comment.');
    await shot(a, 'explainer-en');
  });

  test('A reads one day of the audit log as safe CSV, places a hold, exports a ZIP, and turns projects off for B', async ({
    signedInPage: a,
    person,
    workspace,
    register,
    newPage,
    outbox,
    callAs,
  }) => {
    test.setTimeout(90_000);
    await upgrade(a, workspace);
    // A name a spreadsheet would run as a formula.
    const b = await register({ name: '=HYPERLINK("http://x.test","y")', locale: 'en' });
    const bPage = await newPage({ as: b });
    await inviteAndAccept(a, workspace, b, bPage, outbox);
    // Two changes, member to guest and back, give the log exactly the two role rows counted in the
    // CSV later.
    await callAs(person, 'PATCH', `/api/v1/workspaces/${workspace.id}/members/${b.id}`, { role: 'guest' });
    await callAs(person, 'PATCH', `/api/v1/workspaces/${workspace.id}/members/${b.id}`, { role: 'member' });

    await a.goto(`${workspace.path}/security/audit`);
    await expect(a.getByTestId('audit-row').first()).toBeVisible();
    // The date is built in the browser from local parts, so it is the day the page itself would
    // call today. An ISO string would be in UTC and could name the neighbouring day around
    // midnight. Padding turns month 3 into 03.
    const today = await a.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Listening starts before the fields are filled, or the request could be missed. Requiring the
    // to parameter passes over a request sent when only the first date is set.
    const asked = a.waitForRequest((r) => r.url().includes('/audit-events?') && r.url().includes('to='));
    await a.getByTestId('audit-from').locator('input.text').fill(today);
    await a.getByTestId('audit-from').locator('input.text').press('Enter');
    await a.getByTestId('audit-to').locator('input.text').fill(today);
    await a.getByTestId('audit-to').locator('input.text').press('Enter');
    const query = new URL((await asked).url()).searchParams;
    const from = new Date(query.get('from')!);
    const to = new Date(query.get('to')!);
    // The same date in both fields must cover the whole day, not an empty range: two equal
    // midnights would give 0 here. The bound is 23 hours, not 24, because a day on which clocks go
    // forward is an hour shorter.
    expect(to.getTime() - from.getTime()).toBeGreaterThanOrEqual(23 * 3600 * 1000);
    // Both role changes match this filter, and a visibility check accepts only one element, hence
    // the first.
    await expect(a.getByTestId('audit-row').filter({ hasText: 'changed a member’s role' }).first()).toBeVisible();
    await shot(a, 'audit-en');

    // The wait is set up before the click so that a fast download cannot slip by; it is awaited
    // only afterwards.
    const download = a.waitForEvent('download');
    await a.getByTestId('audit-export').click();
    const csvFile = await download;
    expect(csvFile.suggestedFilename()).toBe(`audit-log-${today}.csv`);
    // The bom option strips a leading byte order mark, which would otherwise stick to the first
    // column's name and break a lookup by that header.
    const rows = parse(await readFile((await csvFile.path())!), { bom: true }) as string[][];
    const header = rows[0]!;
    const roleChanges = rows.slice(1).filter((r) => r[header.indexOf('action')] === 'member.role_changed');
    expect(roleChanges.length).toBe(2);
    // The parser has already undone the CSV quoting, so what remains is the cell's real value. The
    // leading apostrophe makes a spreadsheet read it as text instead of running the formula.
    expect(roleChanges[0]![header.indexOf('targetName')]).toBe(`'=HYPERLINK("http://x.test","y")`);

    // A legal hold, then a full export downloaded as a ZIP.
    await a.goto(`${workspace.path}/security/data`);
    await a.getByTestId('hold-name').fill('Case 2026-14');
    await a.getByTestId('hold-create').click();
    await expect(a.getByTestId('hold-row').filter({ hasText: 'Case 2026-14' })).toContainText('In force');
    await a.getByTestId('export-request').click();
    // The export is not ready at once, so the row's status gets up to 20 seconds instead of the
    // default wait.
    await expect(a.getByTestId('export-row').first()).toHaveAttribute('data-status', 'ready', { timeout: 20_000 });
    await shot(a, 'data-en');
    const zipDownload = a.waitForEvent('download');
    await a.getByTestId('export-download').first().click();
    const zipFile = await zipDownload;
    expect(zipFile.suggestedFilename()).toMatch(/^workspace-export-\d{4}-\d{2}-\d{2}\.zip$/);
    const zip = await JSZip.loadAsync(await readFile((await zipFile.path())!));
    // Only these three entries are required; further files in the archive do not fail the test.
    expect(Object.keys(zip.files)).toEqual(expect.arrayContaining(['workspace.json', 'members.json', 'audit-log.csv']));

    // Projects off: B's projects route shows the module-off notice.
    await a.goto(`${workspace.path}/settings`);
    const projects = a.locator('[data-module="projects"]');
    await expect(a.getByTestId('search-index-settings')).toBeVisible();
    await a.getByTestId('index-rebuild').click();
    // The job may move on between the click and this check, so any of the three states will do.
    await expect(a.getByTestId('index-job')).toContainText(/Queued|Running|Completed/);
    // Turning off asks in a dialog: cancelling leaves it on, confirming turns it off.
    const projectsSwitch = projects.getByRole('switch', { name: 'Turn Projects on or off' });
    await projectsSwitch.click();
    await a.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // The switch must still be on after cancelling; otherwise the next click would turn it on
    // rather than ask again.
    await expect(projectsSwitch).toBeChecked();
    await projectsSwitch.click();
    await expect(a.getByRole('dialog')).toContainText('Turn off Projects?');
    await a.getByTestId('module-off-confirm').click();
    await expect(projects).toContainText('Off');
    await expect(projectsSwitch).not.toBeChecked();
    await shot(a, 'settings-en');
    // B goes straight to the address, so the notice has to come from the route itself and not just
    // from a missing menu entry.
    await bPage.goto(`${workspace.path}/projects`);
    await expect(bPage.getByTestId('module-off')).toBeVisible();
  });

  test('an export downloads only for the person who asked for it: B, an admin, sees A’s export without a download and gets their own', async ({
    signedInPage: a,
    person,
    workspace,
    register,
    newPage,
    outbox,
    callAs,
  }) => {
    test.setTimeout(90_000);
    const b = await register({ name: 'Bahar Modir', locale: 'fa' });
    const bPage = await newPage({ as: b, appearance: { locale: 'fa', theme: 'light' } });
    await inviteAndAccept(a, workspace, b, bPage, outbox, 'پذیرفتن و پیوستن');
    await callAs(person, 'PATCH', `/api/v1/workspaces/${workspace.id}/members/${b.id}`, { role: 'admin' });
    // Finds an export's row by the name of the person who requested it, which is how A's and B's
    // exports are told apart on both pages.
    const rowOf = (page: Page, name: string) => page.getByTestId('export-row').filter({ hasText: name });

    await a.goto(`${workspace.path}/security/data`);
    await a.getByTestId('export-request').click();
    const aOwn = rowOf(a, 'Arash Admin');
    await expect(aOwn).toHaveAttribute('data-status', 'ready', { timeout: 20_000 });
    await expect(aOwn.getByTestId('export-download')).toBeVisible();
    // Read before B requests an export, so the first entry is A's.
    const aExport = ((await callAs(person, 'GET', `/api/v1/workspaces/${workspace.id}/governance/exports?limit=20`)) as { data: { id: string }[] }).data[0]!;

    // B holds the export right too, yet A's archive holds what A may read: listed, without a download.
    await bPage.goto(`${workspace.path}/security/data`);
    const aSeenByB = rowOf(bPage, 'Arash Admin');
    await expect(aSeenByB).toHaveAttribute('data-status', 'ready');
    await expect(aSeenByB.getByTestId('export-requester-only')).toHaveText('فقط کسی که آن را درخواست کرده می‌تواند بارگیری‌اش کند.');
    await expect(aSeenByB.getByTestId('export-download')).toHaveCount(0);
    // Leaving out the button is not enough: the download address itself must refuse B's token, and
    // it answers 404, as if the export did not exist.
    expect((await bPage.request.get(`/api/v1/workspaces/${workspace.id}/governance/exports/${aExport.id}/download`, { headers: { authorization: `Bearer ${b.token}` } })).status()).toBe(404);

    await bPage.getByTestId('export-request').click();
    const bOwn = rowOf(bPage, 'Bahar Modir');
    await expect(bOwn).toHaveAttribute('data-status', 'ready', { timeout: 20_000 });
    const download = bPage.waitForEvent('download');
    await bOwn.getByTestId('export-download').click();
    // Opening the archive proves that B received a real ZIP, not merely that a download began.
    const zip = await JSZip.loadAsync(await readFile((await (await download).path())!));
    expect(Object.keys(zip.files)).toContain('workspace.json');
    // After a reload the list is fetched again, now with both exports in it, and A's must still be
    // marked as not B's to download.
    await bPage.reload();
    await expect(rowOf(bPage, 'Arash Admin').getByTestId('export-requester-only')).toBeVisible();
    for (const width of [1440, 390]) {
      await bPage.setViewportSize({ width, height: 900 });
      await shot(bPage, `exports-fa-${width}`);
    }

    // A's page was loaded before B's request, so B's row is expected only after a reload. The same
    // rule is then checked the other way round: A, though the owner, gets no download for B's
    // export.
    await a.reload();
    await expect(rowOf(a, 'Bahar Modir').getByTestId('export-requester-only')).toHaveText('Only the person who requested it can download it.');
    await expect(rowOf(a, 'Bahar Modir').getByTestId('export-download')).toHaveCount(0);
    await expect(rowOf(a, 'Arash Admin').getByTestId('export-download')).toBeVisible();
    for (const width of [1440, 390]) {
      await a.setViewportSize({ width, height: 900 });
      await shot(a, `exports-en-${width}`);
    }
  });
});
