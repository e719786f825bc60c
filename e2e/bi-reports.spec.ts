/*
 * Walks through the business intelligence pages as their users would: KPIs, a report with its runs
 * and exports, and the analyst. Deals, members and groups are created through the API with chosen
 * amounts and owners, so the figures on the pages can be worked out beforehand. The first test
 * then opens the same run as a second person with fewer rights and compares what remains. Extra
 * pictures are taken only when BI_SHOTS is set, and those branches must leave the page as the
 * following steps expect it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { BI_SHOTS, shootBi as shoot } from './support/bi-helpers';
import { expect, test } from './support/fixtures';
import { takeShot } from './support/shot-helpers';

/**
 * The download event is awaited from before the click, since a quick download could otherwise be
 * missed. file.path() waits until the file is complete. The text is decoded as UTF-8, which is
 * useful for the CSV; for the PDF the caller looks only at the name.
 */
async function downloaded(page: Page, button: string): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await page.getByTestId(button).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

test.describe('business intelligence KPIs, reports and the analyst', () => {
  test.use({ appearance: { locale: 'en', theme: 'light' } });

  test('a manager keeps a KPI and a report that runs, exports and is analysed; a reader without CRM rights sees only what is theirs', async ({
    signedInPage: page,
    workspace: acme,
    person,
    register,
    callAs,
    request,
    newPage,
  }) => {
    // One test covers many page loads, three downloads and a second person's page, so it gets 90
    // seconds.
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 1440, height: 1000 });
    // The two values add up to 2000 USD. Against the target of 4000 set below, that is 2000 / 4000
    // = 50%.
    for (const [title, value] of [
      ['Alpha', '1200'],
      ['Beta', '800'],
    ]) {
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/deals`, { title, value, currency: 'USD' });
    }
    const reader = await register({ name: 'Reza Karimi', locale: 'fa' });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: reader.id, role: 'member' } })).ok()).toBe(true);
    // Without crm.read the reader may not see deal figures, which is what the hidden count further
    // down rests on. It is revoked before the report is run.
    expect((await request.put(`/api/v1/__test/workspaces/${acme.id}/members/${reader.id}/revoked-permissions`, { data: { permissions: ['crm.read'] } })).ok()).toBe(true);

    // A money KPI without a currency is refused before anything is sent.
    await page.goto(`${acme.path}/bi/kpis`);
    await expect(page.getByText('No KPIs yet')).toBeVisible();
    let kpiPosts = 0;
    // The listener has to be in place before the dialog is first saved. It counts only POSTs to
    // the KPI address, so page loads and reads do not disturb the number.
    page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/bi/kpis') && kpiPosts++);
    await page.getByTestId('bi-kpi-new').click();
    const dialog = page.getByRole('dialog', { name: 'New KPI' });
    await dialog.getByTestId('bi-kpi-name').fill('Sales value');
    await dialog.getByTestId('bi-kpi-metric').selectOption('deal_value');
    await dialog.getByTestId('bi-kpi-target').fill('4000');
    await dialog.getByTestId('bi-kpi-visualization').selectOption('progress');
    await dialog.getByTestId('bi-kpi-visibility').selectOption('workspace');
    await dialog.getByTestId('bi-kpi-save').click();
    await expect(dialog.getByText('Choose a currency: a money KPI tracks one currency.')).toBeVisible();
    // A plain expect does not retry, so the count is read after the message is visible, when the
    // refused save has been dealt with.
    expect(kpiPosts).toBe(0);
    await dialog.getByTestId('bi-kpi-currency').selectOption({ label: 'US Dollar (USD)' });
    await expect(dialog.getByTestId('bi-kpi-currency')).toHaveValue('USD');
    await dialog.getByTestId('bi-kpi-save').click();
    const card = page.getByRole('article', { name: 'Sales value' });
    await expect(card.getByTestId('bi-kpi-progress')).toHaveText('50% of target');
    await expect(card).toContainText('Below target');
    // One request in total: the refused save sent none and the corrected one sent exactly one.
    expect(kpiPosts).toBe(1);
    await shoot(page, 'kpis-en', () => expect(card).toBeVisible());

    // A report of a metric and the KPI, shared with the reader.
    await page.goto(`${acme.path}/bi/reports`);
    await page.getByTestId('bi-report-new').click();
    await page.getByTestId('bi-report-name').fill('Sales review');
    await page.getByTestId('bi-section-title').fill('Pipeline');
    await page.getByTestId('bi-item-metric').selectOption('deals_created');
    await page.getByTestId('bi-add-item').click();
    // nth counts from zero, so this is the second item. Changing its type to kpi brings up the KPI
    // select, of which there is just one, so the next line needs no index.
    await page.getByTestId('bi-item-type').nth(1).selectOption('kpi');
    await page.getByTestId('bi-item-kpi').selectOption({ label: 'Sales value' });
    await page.getByTestId('bi-add-section').click();
    await page.getByTestId('bi-section-title').nth(1).fill('People');
    // Index 1 is the item in the new section. The KPI item between them no longer has a metric
    // select and is not counted.
    await page.getByTestId('bi-item-metric').nth(1).selectOption('members_joined');
    await page.getByTestId('bi-report-range').selectOption('daily');
    await page.getByTestId('bi-report-visibility').selectOption('workspace');
    await page.getByTestId('bi-report-search').fill('reza');
    await page.getByRole('checkbox', { name: 'Reza Karimi' }).check();
    await expect(page.getByText('Selected: 1')).toBeVisible();
    await page.getByTestId('bi-report-save').click();
    // The editor uses this test id for an input and the report page uses it for the name as text,
    // so matching the text also waits until the save has led to the report.
    await expect(page.getByTestId('bi-report-name')).toHaveText('Sales review');
    await expect(page.getByText('This report has not run yet.')).toBeVisible();
    // The report sits in the app's one main landmark.
    await expect(page.getByRole('main')).toHaveCount(1);
    // The detour through the editor ends on the report's own address again, because the run button
    // is pressed there next.
    if (BI_SHOTS) {
      const reportUrl = page.url();
      await page.goto(`${reportUrl}/edit`);
      await shoot(page, 'editor-en', () => expect(page.getByTestId('bi-report-name')).toHaveValue('Sales review'));
      await page.goto(reportUrl);
    }

    await page.getByTestId('bi-report-run').click();
    await expect(page).toHaveURL(/\?run=/);
    const run = page.getByTestId('bi-run');
    // Three rows for three items: the deals metric and the KPI under Pipeline, and the members
    // metric under People.
    await expect(run.getByTestId('bi-run-row')).toHaveCount(3);
    await expect(page.getByTestId('bi-run-link')).toHaveCount(1);
    const csv = await downloaded(page, 'bi-run-csv');
    // The name carries two dates, which change with the day, so only their shape is checked.
    expect(csv.name).toMatch(/^report-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(csv.text).toContain('New deals');
    expect(csv.text).toContain('Sales value');
    const pdf = await downloaded(page, 'bi-run-pdf');
    expect(pdf.name).toMatch(/\.pdf$/);
    await page.getByTestId('bi-run-analyze').click();
    await expect(run.getByTestId('bi-analysis')).toContainText('AI suggestion — not verified data');
    // A run is analysed once: with the analysis shown, the button is gone.
    await expect(run.getByTestId('bi-run-analyze')).toHaveCount(0);
    await shoot(page, 'run-en', () => expect(page.getByTestId('bi-analysis')).toBeVisible());

    // The reader opens the run from the notice: the hidden figures are counted, the analysis is not shown.
    const other = await newPage({ as: reader, appearance: { locale: 'fa', theme: 'light' } });
    await other.setViewportSize({ width: 1440, height: 1000 });
    await other.goto(`${acme.path}/inbox`);
    await other.getByTestId('inbox-row').filter({ hasText: 'اجرای گزارش «Sales review» آماده است' }).getByRole('button').first().click();
    await expect(other).toHaveURL(/\/bi\/reports\/[^/?]+\?run=/);
    // Of the three figures, the deals metric and the sales KPI need CRM rights, so two are counted
    // as hidden and 3 - 2 = 1 row is left.
    await expect(other.getByTestId('bi-run-hidden')).toHaveText('ارقامی که اجازهٔ دیدنشان را ندارید و پنهان شدند: ۲');
    await expect(other.getByTestId('bi-analysis-hidden')).toBeVisible();
    await expect(other.getByTestId('bi-run-row')).toHaveCount(1);
    const theirs = await downloaded(other, 'bi-run-csv');
    // The export must hold back the same figures as the page. The search is for the Persian word
    // for deal because the labels follow the reader's language; the members metric proves that the
    // file is not simply empty.
    expect(theirs.text).not.toContain('معامله');
    expect(theirs.text).not.toContain('Sales value');
    expect(theirs.text).toContain('افراد تازه‌وارد');
    await shoot(other, 'run-fa', () => expect(other.getByTestId('bi-run-hidden')).toBeVisible());

    // The run's own address forwards to the report with the run open, leaving no entry behind.
    const url = new URL(page.url());
    const runId = url.searchParams.get('run')!;
    const reportPath = url.pathname;
    await page.goto(`${reportPath}/runs/${runId}`);
    await expect(page).toHaveURL(`${reportPath}?run=${runId}`);
    await expect(page.getByTestId('bi-run')).toBeVisible();
  });

  test('a manager keeps KPIs for a team and for a member, and each card names whom it measures', async ({ signedInPage: page, workspace: acme, person, register, callAs, request, newPage }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 1440, height: 1000 });
    // Asserts the status as well, because a rejected request would not throw and the test would go
    // on without the member.
    const join = async (account: { id: string }, role: string) =>
      expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: account.id, role } })).ok()).toBe(true);
    const teammate = await register({ name: 'Nima Ahmadi', locale: 'en' });
    await join(teammate, 'member');
    const team = await callAs<{ id: string }>(person, 'POST', `/api/v1/workspaces/${acme.id}/groups`, { name: 'Field sales' });
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/groups/${team.id}/members`, { userIds: [teammate.id] });
    // Ownership decides the figures: two deals belong to the teammate and one to the signed-in
    // person, who is not yet in the team.
    for (const [title, ownerId] of [['Alpha', teammate.id], ['Beta', teammate.id], ['Gamma', person.id]]) {
      await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/deals`, { title, value: '100', currency: 'USD', ownerId });
    }

    await page.goto(`${acme.path}/bi/kpis`);
    await expect(page.getByText('No KPIs yet')).toBeVisible();
    // Fills in what the KPIs have in common and leaves the scope to pick, which runs just before
    // the save. It returns only once the dialog is gone, so the next call opens a fresh one and
    // its locator cannot meet the old.
    const create = async (name: string, pick: (dialog: ReturnType<Page['getByRole']>) => Promise<void>) => {
      await page.getByTestId('bi-kpi-new').click();
      const dialog = page.getByRole('dialog', { name: 'New KPI' });
      await dialog.getByTestId('bi-kpi-name').fill(name);
      await dialog.getByTestId('bi-kpi-metric').selectOption('deals_created');
      await dialog.getByTestId('bi-kpi-visibility').selectOption('workspace');
      await pick(dialog);
      await dialog.getByTestId('bi-kpi-save').click();
      await expect(dialog).toHaveCount(0);
    };
    // This callback saves once too early on purpose. The refusal must leave the dialog open with
    // its entries, because the helper's own save comes afterwards.
    await create('Team deals', async (dialog) => {
      await dialog.getByTestId('bi-kpi-scope').selectOption('team');
      // No team chosen yet: the server names the field and the dialog shows why under it.
      await dialog.getByTestId('bi-kpi-save').click();
      await expect(dialog.getByText('Choose a scope this metric supports, and the team or member it is for.').first()).toBeVisible();
      await dialog.getByTestId('bi-kpi-team').selectOption({ label: 'Field sales' });
    });
    await create('My deals', async (dialog) => {
      await dialog.getByTestId('bi-kpi-scope').selectOption('user');
      // The team select disappears with the user scope, so a KPI cannot be given a team and a
      // member in the same form.
      await expect(dialog.getByTestId('bi-kpi-team')).toHaveCount(0);
      await dialog.getByTestId('bi-kpi-member').selectOption({ label: person.name });
    });
    const teamCard = page.getByRole('article', { name: 'Team deals' });
    await expect(teamCard).toContainText('New deals · Field sales · This month');
    // Both of the teammate's deals count. The third belongs to someone outside the team and is
    // left out.
    await expect(teamCard.getByTestId('bi-kpi-value')).toHaveText('2');
    const mine = page.getByRole('article', { name: 'My deals' });
    await expect(mine).toContainText(`New deals · ${person.name} · This month`);
    await expect(mine.getByTestId('bi-kpi-value')).toHaveText('1');

    // Editing keeps the team chosen; another member of the team counts at once.
    await teamCard.getByTestId('bi-kpi-edit').click();
    const editing = page.getByRole('dialog', { name: 'Edit KPI' });
    await expect(editing.getByTestId('bi-kpi-scope')).toHaveValue('team');
    await expect(editing.getByTestId('bi-kpi-team')).toHaveValue(team.id);
    await editing.getByRole('button', { name: 'Cancel' }).click();
    // The edit dialog was cancelled, so the KPI itself is unchanged and any new figure comes from
    // the membership alone.
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/groups/${team.id}/members`, { userIds: [person.id] });
    await page.reload();
    // 2 + 1 = 3. The added deal was made before its owner joined, so the figure follows the
    // present members and not those at the time of the deal.
    await expect(page.getByRole('article', { name: 'Team deals' }).getByTestId('bi-kpi-value')).toHaveText('3');

    if (BI_SHOTS) {
      // Each locale gets its own admin, since the pictures need a signed-in manager with that
      // language. Both KPIs are visible to the workspace, hence two cards.
      for (const locale of ['en', 'fa', 'ar'] as const) {
        const manager = await register({ name: locale === 'en' ? 'Lena Weber' : locale === 'fa' ? 'مریم توکلی' : 'ليلى حداد', locale });
        await join(manager, 'admin');
        const shown = await newPage({ as: manager, appearance: { locale, theme: 'light' } });
        await shown.goto(`${acme.path}/bi/kpis`);
        await shoot(shown, `kpi-scopes-${locale}`, () => expect(shown.getByTestId('bi-kpi-card')).toHaveCount(2));
        for (const width of [1440, 390]) {
          await shown.setViewportSize({ width, height: 1000 });
          await shown.getByTestId('bi-kpi-edit').first().click();
          const dialog = shown.getByRole('dialog');
          await expect(dialog.getByTestId('bi-kpi-team')).toHaveValue(team.id);
          await takeShot(shown, { path: `${BI_SHOTS}/kpi-team-dialog-${locale}-${width}.png` });
          // The dialog must be closed before the next width, because the loop opens it again from
          // the card behind it.
          await shown.keyboard.press('Escape');
          await expect(dialog).toHaveCount(0);
        }
      }
    }
  });

  test('the analyst answers with figures; the weekly report opens its run', async ({ signedInPage: page, workspace: acme, person, callAs }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
    await callAs(person, 'POST', `/api/v1/workspaces/${acme.id}/crm/deals`, { title: 'Alpha', value: '10', currency: 'USD' });
    await page.goto(`${acme.path}/bi/analyst`);
    await expect(page.getByText('No questions yet')).toBeVisible();
    // With an empty question there is nothing to ask, so the button stays disabled.
    await expect(page.getByTestId('bi-ask')).toBeDisabled();
    await page.getByTestId('bi-question').fill('How did deals change this month?');
    // Sends from the keyboard instead of the button, and the field is expected to be empty again
    // once the answer is there.
    await page.getByTestId('bi-question').press('Control+Enter');
    const answer = page.getByTestId('bi-answer');
    await expect(answer).toHaveCount(1);
    await expect(page.getByTestId('bi-question')).toHaveValue('');
    await expect(answer.getByTestId('bi-figure-row').first()).toContainText('New deals');
    // The rise to 1 is the single deal created at the start of this test.
    await expect(answer.getByTestId('bi-analysis')).toContainText('New deals rose from 0 to 1.');
    await expect(answer).toContainText('Credits: 0.5');
    await shoot(page, 'analyst-en', () => expect(page.getByTestId('bi-answer')).toBeVisible());

    await page.getByTestId('bi-weekly').click();
    await expect(page).toHaveURL(/\/bi\/reports\/[^/?]+\?run=/);
    await expect(page.getByTestId('bi-report-name')).toHaveText('Weekly executive report');
    // The test does not press the analyse button here: the weekly report's run is expected to
    // arrive with its analysis already in it.
    await expect(page.getByTestId('bi-run').getByTestId('bi-analysis')).toBeVisible();
  });
});
