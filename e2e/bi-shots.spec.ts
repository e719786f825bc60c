/*
 * Fills one workspace with deals, a team, two KPIs, a report and a run of it, then photographs six
 * screens in English, Persian and Arabic. The data is made once, through the API, before the
 * language loop, so the rounds share it. In each round a new admin joins, asks the analyst one
 * question in their language and opens the screens in turn. Every picture is handed a check that
 * the screen's own content has arrived, which is why the data must exist before the first page
 * opens.
 */
import { BI_SHOTS, shootBi } from './support/bi-helpers';
import { expect, test } from './support/fixtures';

const QUESTIONS = { en: 'How did deals change this month?', fa: 'معامله‌ها این ماه چطور تغییر کردند؟', ar: 'كيف تغيّرت الصفقات هذا الشهر؟' } as const;

/** Every business-intelligence screen in each language, at desktop and phone width; taken only when asked for. */
test.describe('business intelligence screens in every language', () => {
  test.skip(!BI_SHOTS, 'screenshots are taken only when TERVALIS_BI_SHOTS names a folder');

  test('overview, department, KPIs, report editor, run and analyst', async ({ workspace: acme, person, register, callAs, request, newPage }) => {
    // One test covers all the languages, so its four minutes are spread over 18 screens, six in
    // each of three languages.
    test.setTimeout(240_000);
    const api = `/api/v1/workspaces/${acme.id}`;
    for (const [title, value, currency] of [
      ['Alpha', '1200', 'USD'],
      ['Beta', '800', 'USD'],
      ['Gamma', '5000000', 'IRR'],
    ]) {
      await callAs(person, 'POST', `${api}/crm/deals`, { title, value, currency, ownerId: person.id });
    }
    const team = await callAs<{ id: string }>(person, 'POST', `${api}/groups`, { name: 'Field sales' });
    await callAs(person, 'POST', `${api}/groups/${team.id}/members`, { userIds: [person.id] });
    // Shared by both KPIs below. The currency filter keeps the IRR deal out of the sum: Alpha and
    // Beta give 1,200 + 800 = 2,000 USD, half of the 4,000 target.
    const kpi = { metric: 'deal_value', filters: { currency: 'USD' }, period: 'month', direction: 'higher', visibility: 'workspace' };
    await callAs(person, 'POST', `${api}/bi/kpis`, { ...kpi, name: 'Sales value', target: 4000, visualization: 'progress' });
    const teamKpi = await callAs<{ id: string }>(person, 'POST', `${api}/bi/kpis`, { ...kpi, name: 'Team value', target: null, visualization: 'bar', scope: { type: 'team', id: team.id } });
    const report = await callAs<{ id: string }>(person, 'POST', `${api}/bi/reports`, {
      name: 'Sales review',
      sections: [
        { title: 'Pipeline', items: [{ type: 'metric', metric: 'deals_created' }, { type: 'kpi', kpiId: teamKpi.id }] },
        { title: 'People', items: [{ type: 'metric', metric: 'members_joined' }] },
      ],
      rangePreset: 'monthly',
      schedule: 'weekly',
      scheduleHour: 7,
      recipients: [],
      visibility: 'workspace',
      includeAnalysis: true,
    });
    // The id of this run goes into the address of the run screen, so the same run is shown in
    // every language.
    const run = await callAs<{ id: string }>(person, 'POST', `${api}/bi/reports/${report.id}/runs`);
    const reportPath = `${acme.path}/bi/reports/${report.id}`;

    for (const locale of ['en', 'fa', 'ar'] as const) {
      const manager = await register({ name: { en: 'Lena Weber', fa: 'مریم توکلی', ar: 'ليلى حداد' }[locale], locale });
      // Membership has to come before the question below, which the manager asks under their own
      // account inside this workspace.
      expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: manager.id, role: 'admin' } })).ok()).toBe(true);
      await callAs(manager, 'POST', `${api}/bi/analyst/questions?locale=${locale}`, { question: QUESTIONS[locale] });
      const page = await newPage({ as: manager, appearance: { locale, theme: 'light' } });
      const cards = page.getByTestId('bi-card');
      await page.goto(`${acme.path}/bi`);
      await shootBi(page, `all-overview-${locale}`, () => expect(cards.first()).toBeVisible());
      await page.goto(`${acme.path}/bi/departments/sales`);
      await shootBi(page, `all-department-${locale}`, () => expect(page.getByTestId('bi-breakdown').first()).toBeVisible());
      await page.goto(`${acme.path}/bi/kpis`);
      // Both KPIs are created with workspace visibility, so the new admin is expected to see the
      // team's KPI too, without having been added to that team.
      await shootBi(page, `all-kpis-${locale}`, () => expect(page.getByTestId('bi-kpi-card')).toHaveCount(2));
      await page.goto(`${reportPath}/edit`);
      await shootBi(page, `all-editor-${locale}`, () => expect(page.getByTestId('bi-report-name')).toHaveValue('Sales review'));
      await page.goto(`${reportPath}?run=${run.id}`);
      await shootBi(page, `all-run-${locale}`, () => expect(page.getByTestId('bi-analysis')).toBeVisible());
      await page.goto(`${acme.path}/bi/analyst`);
      // By the Arabic round three questions have been asked in the workspace, yet one answer is
      // expected: the screen is held to the current manager's own question.
      await shootBi(page, `all-analyst-${locale}`, () => expect(page.getByTestId('bi-answer')).toHaveCount(1));
    }
  });
});
