/*
 * Checks business intelligence from its date rules up to its endpoints, with the clock starting at
 * a fixed instant so that expected days can be written out. The first groups call the range, slot
 * and number-cleaning functions directly. The others go through `call` as the workspace owner, an
 * admin or a member, with `revoke` taking rights from the member to see what is then hidden.
 * Several tests depend on order: data is made, `kit.clock.advance` moves it into a finished
 * period, and only then is a KPI, run or board read.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { languageDigits, removeUnfounded } from './bi-model.js';
import { lastSlot, rangesOf } from './bi-runs.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;

// A Wednesday.
beforeEach(async () => {
  kit = await build({ startAt: '2025-06-11T12:00:00Z' });
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const call = (person: Person | null, method: string, path: string, body?: unknown) => kit.as(person, method, `/api/v1/workspaces/${ws}/bi/${path}`, body);
const deal = (title: string, value: string, currency: string) => kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/crm/deals`, { title, value, currency });
/**
 * Acts on the member alone, so tests of hidden figures read as the member and compare with what
 * the owner sees.
 */
const revoke = (permissions: string[]) => kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, { permissions });
const kpiBody = (changes: Record<string, unknown> = {}) => ({ name: 'Deals', metric: 'deals_created', period: 'month', target: 4, direction: 'higher', visualization: 'progress', visibility: 'workspace', ...changes });
/**
 * The first section needs the right to read CRM records and the second does not, which lets a test
 * hide one and keep the other. `changes` comes last and replaces whole keys: passing `sections`
 * drops both of these.
 */
const reportBody = (changes: Record<string, unknown> = {}) => ({
  name: 'Weekly',
  sections: [{ title: 'sales', items: [{ type: 'metric', metric: 'deals_created' }, { type: 'metric', metric: 'deal_value' }] }, { title: 'People', items: [{ type: 'metric', metric: 'members_joined' }] }],
  rangePreset: 'weekly',
  schedule: 'none',
  scheduleHour: 7,
  recipients: [],
  visibility: 'workspace',
  includeAnalysis: false,
  ...changes,
});

describe('report ranges and schedule slots', () => {
  it.each([
    ['daily', '2025-06-11', { from: '2025-06-10', to: '2025-06-10' }, { from: '2025-06-09', to: '2025-06-09' }],
    // Wednesday: the last whole week ran Saturday 31 May to Friday 6 June.
    ['weekly', '2025-06-11', { from: '2025-05-31', to: '2025-06-06' }, { from: '2025-05-24', to: '2025-05-30' }],
    // On a Saturday the week just ended is the last whole one.
    ['weekly', '2025-06-07', { from: '2025-05-31', to: '2025-06-06' }, { from: '2025-05-24', to: '2025-05-30' }],
    ['monthly', '2025-03-01', { from: '2025-02-01', to: '2025-02-28' }, { from: '2025-01-01', to: '2025-01-31' }],
  ] as const)('%s on %s', (rangePreset, today, range, previousRange) => {
    // The previous range is the period before, not an equal number of days: February's 28 days are
    // set against all 31 of January.
    expect(rangesOf({ rangePreset, customFrom: null, customTo: null }, today)).toEqual({ range, previousRange });
  });

  it('compares a custom range with as many days before it', () => {
    // 10 to 19 January is ten days, both ends counted, so the range before runs from 31 December
    // to 9 January, also ten, and crosses the year.
    expect(rangesOf({ rangePreset: 'custom', customFrom: '2025-01-10', customTo: '2025-01-19' }, '2025-06-11').previousRange).toEqual({ from: '2024-12-31', to: '2025-01-09' });
  });

  it.each([
    ['daily', 7, '2025-06-11T12:00:00Z', '2025-06-11T07:00:00.000Z'],
    ['daily', 13, '2025-06-11T12:00:00Z', '2025-06-10T13:00:00.000Z'],
    ['weekly', 7, '2025-06-11T12:00:00Z', '2025-06-07T07:00:00.000Z'],
    ['weekly', 7, '2025-06-07T06:59:00Z', '2025-05-31T07:00:00.000Z'],
    ['monthly', 0, '2025-06-11T12:00:00Z', '2025-06-01T00:00:00.000Z'],
    ['monthly', 9, '2025-06-01T08:00:00Z', '2025-05-01T09:00:00.000Z'],
  ] as const)('the last %s slot at %i UTC before %s', (schedule, hour, now, slot) => {
    // The slot is the latest one already reached. At 12:00 a daily slot of 13:00 has not come yet,
    // so the answer is yesterday's. Weekly slots fall on Saturday and monthly ones on the 1st, so
    // one minute before Saturday 07:00 still gives the Saturday before.
    expect(lastSlot(schedule, hour, new Date(now))?.toISOString()).toBe(slot);
  });
});

describe('numbers the analysis may keep', () => {
  // The numbers a text may repeat here are 5, 2 and 150.5. The change between them, 3, is not
  // among them and is removed in the last case below.
  const figures = [{ label: 'Deals', value: 5, previous: 2, direction: 'higher' as const, amounts: [{ currency: 'USD', amount: '150.5' }] }];
  it.each([
    ['Deals rose from 2 to 5.', 'Deals rose from 2 to 5.', 0],
    ['About 9 next time, 150.5 USD so far.', 'About […] next time, 150.5 USD so far.', 1],
    ['از 2 به 12 و 3', 'از 2 به […] و […]', 2],
  ])('%s', (text, kept, removed) => {
    // Numbers are judged whole: 12 goes although 2 is allowed. Each one removed leaves a […] in
    // its place and adds one to `removed`, while the words around it stay.
    expect(removeUnfounded(text, figures)).toEqual({ text: kept, removed });
  });

  it.each([
    ['en', 'Deals: 150.5 USD, […]', 'Deals: 150.5 USD, […]'],
    ['fa', 'از 2 به 150.5 رسید', 'از ۲ به ۱۵۰٫۵ رسید'],
    ['ar', 'من 2 إلى 5', 'من ٢ إلى ٥'],
  ] as const)('writes the numbers kept in %s in its digits', (lang, text, shown) => {
    // Persian and Arabic have different digit characters, and the Persian case also swaps the
    // decimal point for ٫. English text and the […] mark pass through unchanged.
    expect(languageDigits(text, lang)).toBe(shown);
  });
});

describe('KPIs', () => {
  it('refuses a money KPI without a currency, then keeps one with its target and progress', async () => {
    const refused = await call(owner, 'POST', 'kpis', kpiBody({ metric: 'deal_value' }));
    expect(refused.statusCode).toBe(400);
    // The error names the nested field, so a form can point at the currency. The wording of the
    // issue is left open.
    expect(refused.json().error.details).toEqual([{ field: 'filters.currency', issue: expect.any(String) }]);
    await deal('A', '100', 'USD');
    await deal('B', '60', 'USD');
    await deal('C', '5', 'EUR');
    const saved = await call(owner, 'POST', 'kpis', kpiBody({ metric: 'deal_value', filters: { currency: 'USD' }, target: 200 }));
    expect(saved.statusCode).toBe(201);
    // 100 + 60 = 160, with the 5 EUR left out by the filter. Against the target of 200 that is 80
    // percent, and short of it since higher is better. The running month ends today, on the 11th,
    // not on the 30th.
    expect(saved.json()).toMatchObject({ current: { value: 160, progress: 80, onTarget: false, from: '2025-06-01', to: '2025-06-11' }, comparison: { source: 'none' }, canEdit: true });
  });

  it('freezes a finished period and compares the next one with its snapshot', async () => {
    await deal('A', '1', 'USD');
    const id = (await call(owner, 'POST', 'kpis', kpiBody())).json().id;
    // 25 days after 11 June is 6 July, so June is over and July has run for six days.
    kit.clock.advance(25 * 86_400_000); // into July
    await deal('B', '1', 'USD');
    await deal('C', '1', 'USD');
    // The KPI was not requested between the advance and this read, yet June must already show as
    // finished.
    const [kpi] = (await call(owner, 'GET', 'kpis')).json();
    expect(kpi.id).toBe(id);
    // June is closed at its one deal. July is still open, ends today and counts the two deals made
    // after the clock moved.
    expect(kpi.history).toEqual([
      { from: '2025-06-01', to: '2025-06-30', value: 1, final: true },
      { from: '2025-07-01', to: '2025-07-06', value: 2, final: false },
    ]);
    // The delta is 2 - 1 = 1, and it counts as better because the KPI's direction is `higher`. The
    // six days of July are compared with the whole of June.
    expect(kpi.comparison).toMatchObject({ source: 'snapshot', value: 1, delta: 1, better: true, from: '2025-06-01', to: '2025-06-30' });
  });

  it('follows its creator’s calendar: a Persian KPI’s month starts on the 1st of Khordad and keeps it when edited', async () => {
    // 11 June 2025 is 21 Khordad 1404, whose month began on 22 May.
    const made = (await call(owner, 'POST', 'kpis', kpiBody({ calendar: 'persian' }))).json();
    expect(made.current).toMatchObject({ from: '2025-05-22', to: '2025-06-11' });
    // The comparison also follows the Persian calendar: it covers the whole month before, ending
    // the day before 22 May.
    expect(made.comparison).toMatchObject({ from: '2025-04-21', to: '2025-05-21' });
    // The edit sends another calendar on purpose. It must not move the start of the month, which
    // would change the periods the KPI has already been counting.
    const edited = (await call(owner, 'PATCH', `kpis/${made.id}`, kpiBody({ name: 'Renamed', calendar: 'gregory' }))).json();
    expect(edited.current).toMatchObject({ from: '2025-05-22' });
    expect((await call(owner, 'POST', 'kpis', kpiBody())).json().current).toMatchObject({ from: '2025-06-01' });
  });

  it('shows a private KPI to its owner only, a shared one only with its metric’s right, and edits to the owner', async () => {
    // The private KPI keeps the default name `Deals`, so the name lists below tell the two apart.
    const mine = (await call(admin, 'POST', 'kpis', kpiBody({ visibility: 'private' }))).json().id;
    const shared = (await call(admin, 'POST', 'kpis', kpiBody({ name: 'Shared' }))).json().id;
    const names = async (person: Person) => (await call(person, 'GET', 'kpis')).json().map((k: { name: string }) => k.name);
    expect(await names(admin)).toEqual(['Deals', 'Shared']);
    expect(await names(owner)).toEqual(['Shared']);
    expect(await names(member)).toEqual(['Shared']);
    await revoke(['crm.read']);
    // `deals_created` reads CRM records, so losing `crm.read` hides even a KPI shared with the
    // workspace.
    expect(await names(member)).toEqual([]);
    // The workspace owner gets the same answer as for a KPI that does not exist, so a private one
    // is not revealed by a refusal.
    expect((await call(owner, 'PATCH', `kpis/${mine}`, kpiBody())).json().error.code).toBe('BI_KPI_NOT_FOUND');
    // The workspace's owner manages BI and may edit what an admin owns; a member may not create or edit.
    expect((await call(owner, 'PATCH', `kpis/${shared}`, kpiBody({ name: 'Renamed' }))).statusCode).toBe(200);
    expect((await call(member, 'POST', 'kpis', kpiBody())).statusCode).toBe(403);
    expect((await call(owner, 'DELETE', `kpis/${shared}`)).statusCode).toBe(204);
    expect(await names(admin)).toEqual(['Deals']);
  });
});

describe('reports and runs', () => {
  it('runs a report by hand, hides from a reader what they may not see, in the run, its CSV and its analysis', async () => {
    await deal('A', '100', 'USD');
    // The added section counts tickets, which the member may still read after losing `crm.read`.
    // Its title looks like a spreadsheet formula, for the CSV check further down.
    const sections = [...reportBody().sections, { title: '=HYPERLINK("x")', items: [{ type: 'metric', metric: 'tickets_opened' }] }];
    const report = (await call(owner, 'POST', 'reports', reportBody({ recipients: [member.id], sections }))).json();
    expect(report).toMatchObject({ canEdit: true, canRun: true, nextRunAt: null, runs: [] });
    kit.clock.advance(7 * 86_400_000); // the deal falls in last week
    const run = await call(owner, 'POST', `reports/${report.id}/runs`, {});
    expect(run.statusCode).toBe(201);
    // Today is now Wednesday 18 June, so the last whole week is Saturday 7 to Friday 13 June,
    // which holds the deal made on the 11th.
    expect(run.json()).toMatchObject({ trigger: 'manual', range: { from: '2025-06-07', to: '2025-06-13' }, hiddenItems: 0, canAnalyze: true, analysis: null });
    expect(run.json().sections[0].items.map((i: { value: unknown }) => i.value)).toEqual([{ value: 1 }, { value: null, byCurrency: [{ currency: 'USD', amount: '100' }] }]);

    const analysed = (await call(owner, 'POST', `reports/${report.id}/runs/${run.json().id}/analysis`, {})).json();
    expect(analysed.analysis).toMatchObject({ model: expect.any(String), credits: 0.5 });
    // The week before had no deals and this one had one, so both numbers come from the run's
    // figures and survive the removal of unfounded ones.
    expect(analysed.analysis.analysis).toContain('from 0 to 1');
    expect(analysed.analysis.removedNumbers).toBeGreaterThan(0);
    // A run takes one analysis. A second request is refused instead of replacing the first.
    expect((await call(owner, 'POST', `reports/${report.id}/runs/${run.json().id}/analysis`, {})).json().error.code).toBe('BI_ANALYSIS_ATTACHED');

    await revoke(['crm.read']);
    const seen = (await call(member, 'GET', `reports/${report.id}/runs/${run.json().id}`)).json();
    // Both deal figures are hidden, hence 2. The analysis was written from them too, so it is
    // withheld as a whole, and `analysisHidden` tells the reader that one exists.
    expect(seen).toMatchObject({ hiddenItems: 2, analysis: null, analysisHidden: true, canAnalyze: false });
    // The sales section has no visible item left and is dropped with its title, instead of showing
    // up empty.
    expect(seen.sections.map((s: { title: string }) => s.title)).toEqual(['People', '=HYPERLINK("x")']);

    const csv = await call(member, 'GET', `reports/${report.id}/runs/${run.json().id}/export.csv?locale=en`);
    expect(csv.headers['content-disposition']).toContain('report-2025-06-07-2025-06-13.csv');
    // The export must apply the reader's rights as the run view does, or the file would give away
    // the hidden figures.
    expect(csv.body).not.toContain('New deals');
    expect(csv.body).toContain('People who joined');
    const full = (await call(owner, 'GET', `reports/${report.id}/runs/${run.json().id}/export.csv?locale=en`)).body;
    // The byte order mark lets spreadsheet programs recognise the file as UTF-8. Lines end in
    // CRLF.
    expect(full.split('\r\n')[0]).toBe('\ufeffSection,Figure,Value,Currency,Previous,Change,Target');
    // The cells are value 1, no currency, previous 0, change 1 and no target, since a plain metric
    // has none. The stored title `sales` comes out as `Sales` in this English export.
    expect(full).toContain('Sales,New deals,1,,0,1,\r\n');
    // The leading apostrophe keeps a spreadsheet from running the title as a formula. The quotes
    // inside it are doubled and the cell is quoted, as CSV requires.
    expect(full).toContain(`\r\n"'=HYPERLINK(""x"")",Tickets opened,0,,0,0,\r\n`);
    const pdf = await call(member, 'GET', `reports/${report.id}/runs/${run.json().id}/export.pdf?locale=fa`);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // The raw bytes are read because a PDF is binary; its first five are the format's signature.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('exports money as a number cell with its currency beside it, one line per currency, read back by a CSV parser', async () => {
    await deal('A', '5003703.5', 'IRR');
    await deal('B', '1250.75', 'USD');
    const sections = [
      { title: '-Pipeline', items: [{ type: 'metric', metric: 'deal_value' }, { type: 'metric', metric: 'deals_created' }] },
      { title: '=HYPERLINK("x")', items: [{ type: 'metric', metric: 'members_joined' }] },
    ];
    const report = (await call(owner, 'POST', 'reports', reportBody({ sections }))).json();
    // Without this step the deals would lie in the current week, which a weekly report does not
    // cover yet.
    kit.clock.advance(7 * 86_400_000);
    const run = (await call(owner, 'POST', `reports/${report.id}/runs`, {})).json();
    const csv = await call(owner, 'GET', `reports/${report.id}/runs/${run.id}/export.csv?locale=en`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="report-[\d-]+\.csv"$/);
    // `bom` strips the mark that would otherwise become part of the first column's name and leave
    // `row.Section` undefined. `cast` turns numeric cells into numbers, so an amount with a
    // currency or thousands separators in its cell would stay text and fail below.
    const rows = parse(csv.body, { bom: true, record_delimiter: '\r\n', cast: true, columns: true }) as Record<string, unknown>[];
    // Money takes one row per currency and leaves the change empty, while the count of deals shows
    // 2 - 0 = 2. A title starting with a minus sign gets the apostrophe too.
    expect(rows.map((row) => [row.Section, row.Figure, row.Value, row.Currency, row.Previous, row.Change])).toEqual([
      [`'-Pipeline`, 'Value of new deals', 5003703.5, 'IRR', 0, ''],
      [`'-Pipeline`, 'Value of new deals', 1250.75, 'USD', 0, ''],
      [`'-Pipeline`, 'New deals', 2, '', 0, 2],
      [`'=HYPERLINK("x")`, 'People who joined', expect.any(Number), '', expect.any(Number), expect.any(Number)],
    ]);
  });

  it('keeps private reports to the owner and recipients, and refuses edits by others', async () => {
    const id = (await call(admin, 'POST', 'reports', reportBody({ visibility: 'private' }))).json().id;
    // The member is not among the recipients, so the private report is answered as not found and
    // is left out of the list.
    expect((await call(member, 'GET', `reports/${id}`)).json().error.code).toBe('BI_REPORT_NOT_FOUND');
    expect((await call(member, 'GET', 'reports')).json()).toEqual([]);
    const shared = (await call(admin, 'POST', 'reports', reportBody())).json().id;
    // Sharing with the workspace gives reading only. The flags tell the member so in advance, and
    // the two requests below check that the server enforces it.
    expect((await call(member, 'GET', `reports/${shared}`)).json()).toMatchObject({ canEdit: false, canRun: false });
    expect((await call(member, 'PATCH', `reports/${shared}`, reportBody())).statusCode).toBe(403);
    expect((await call(member, 'POST', `reports/${shared}/runs`, {})).json().error.code).toBe('BI_OWNER_ONLY');
  });

  it.each([
    ['a custom range on a schedule', { rangePreset: 'custom', customFrom: '2025-01-01', customTo: '2025-01-31', schedule: 'weekly' }, ['schedule']],
    ['a custom range over a year', { rangePreset: 'custom', customFrom: '2024-01-01', customTo: '2025-03-01' }, ['range']],
    ['a metric the manager may not see', { sections: [{ title: 'x', items: [{ type: 'metric', metric: 'nope' }] }] }, ['sections.0.items.0.metric']],
    ['a KPI that does not exist', { sections: [{ title: 'x', items: [{ type: 'kpi', kpiId: 'missing' }] }] }, ['sections.0.items.0.kpiId']],
    ['a recipient who is not a member', { recipients: ['stranger'] }, ['recipients']],
    ['an hour past 23', { scheduleHour: 24 }, ['scheduleHour']],
  ])('refuses %s', async (_case, changes, fields) => {
    const answer = await call(owner, 'POST', 'reports', reportBody(changes));
    expect(answer.json().error.code).toBe('VALIDATION_FAILED');
    // The list must match exactly, so each case may fail on one field only. Paths carry indexes,
    // so `sections.0.items.0.metric` is the first item of the first section.
    expect(answer.json().error.details.map((d: { field: string }) => d.field)).toEqual(fields);
  });

  it('runs a scheduled report once per slot on the clock and tells its recipients', async () => {
    const id = (await call(owner, 'POST', 'reports', reportBody({ schedule: 'daily', scheduleHour: 13, recipients: [member.id] }))).json().id;
    const runDue = () => kit.as(null, 'POST', '/api/v1/__test/bi/run-due', {});
    // It is 12:00 and the slot is 13:00. The last slot already past was yesterday's, before the
    // report was made, and must not be run afterwards.
    await runDue();
    expect((await call(owner, 'GET', `reports/${id}`)).json()).toMatchObject({ runs: [], nextRunAt: '2025-06-11T13:00:00.000Z' });
    // The clock goes to 13:30, half an hour past today's slot.
    kit.clock.advance(90 * 60_000);
    await runDue();
    // The second sweep finds the same slot already run and must add neither a run nor a notice.
    await runDue();
    const report = (await call(owner, 'GET', `reports/${id}`)).json();
    expect(report.runs).toHaveLength(1);
    expect((await call(owner, 'GET', `reports/${id}/runs/${report.runs[0].id}`)).json().trigger).toBe('schedule');
    const inbox = (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/notifications`)).json().data;
    const run = (await call(owner, 'GET', `reports/${id}/runs/${report.runs[0].id}`)).json();
    // The days go as `from/to`, for each reader's own language and calendar.
    expect(inbox[0]).toMatchObject({ kind: 'bi_report_run', excerpt: `${run.range.from}/${run.range.to}`, target: { type: 'bi_report_run', id: report.runs[0].id, reportId: id } });
  });
});

describe('the analyst', () => {
  it('answers with figures the asker may read and lists the readings refused', async () => {
    await deal('A', '1', 'USD');
    await revoke(['crm.read']);
    const answer = (await call(member, 'POST', 'analyst/questions', { question: 'How did deals and tickets change this month?' })).json();
    // A refused metric does not fail the question: it is listed with its error, and the tickets
    // are still read. Other calls may be in the list as well.
    expect(answer.calls).toEqual(expect.arrayContaining([{ metric: 'deals_created', ok: false, error: 'BI_METRIC_FORBIDDEN' }, { metric: 'tickets_opened', ok: true }]));
    expect(answer.figures.map((f: { metric: { key: string } }) => f.metric.key)).not.toContain('deals_created');
    // "This month" becomes the month so far, 1 to 11 June.
    expect(answer.figures[0]).toMatchObject({ tool: 'compare_periods', range: { from: '2025-06-01', to: '2025-06-11' } });
    expect(answer.analysis.model).toBeTruthy();
    expect(answer.credits).toBe(0.5);
    // The answer is stored under the person who asked, so it can be listed again later.
    expect((await call(member, 'GET', 'analyst/questions')).json().map((q: { id: string }) => q.id)).toEqual([answer.id]);
  });

  it('starts the weekly report for a manager only, with its run open', async () => {
    expect((await call(member, 'POST', 'analyst/weekly-report', {})).statusCode).toBe(403);
    const run = (await call(owner, 'POST', 'analyst/weekly-report', {})).json();
    // The analysis is already in the response, without the separate analysis request that an
    // ordinary run needs.
    expect(run).toMatchObject({ reportId: expect.any(String), analysis: { credits: 0.5 } });
    const again = (await call(owner, 'POST', 'analyst/weekly-report', {})).json();
    // Asking again runs the same report once more instead of creating a second one.
    expect(again.reportId).toBe(run.reportId);
  });
});

describe('current-state figures', () => {
  it('count what stands now and compare only with a value a board saw in the previous period', async () => {
    const ticket = (subject: string) => kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/helpdesk/tickets`, { subject });
    // Reading the board is more than a check here: it also records the number of open tickets,
    // which next week's comparison relies on.
    const openCard = async () => (await call(owner, 'GET', 'departments/support?period=week')).json().cards.find((c: { metric: { key: string } }) => c.metric.key === 'tickets_open');
    expect((await ticket('One')).statusCode).toBe(201);
    expect((await ticket('Two')).statusCode).toBe(201);
    const first = await openCard();
    // No board had been read before this one, so there is no earlier value to compare with.
    expect(first).toMatchObject({ metric: { kind: 'state' }, value: { value: 2 }, comparison: { source: 'none', delta: null } });

    kit.clock.advance(7 * 86_400_000); // the next week
    await ticket('Three');
    const board = (await call(owner, 'GET', 'departments/support?period=week')).json();
    const card = board.cards.find((c: { metric: { key: string } }) => c.metric.key === 'tickets_open');
    // Three open tickets against the two seen last week give a delta of 1. `observedAt` is the
    // instant of the first `openCard` read, before the clock moved.
    expect(card).toMatchObject({ value: { value: 3 }, comparison: { source: 'observed', delta: 1, previous: { value: 2 }, observedAt: '2025-06-11T12:00:00.000Z' } });
    // Weeks no board saw are gaps, never estimates.
    const points = board.series.find((s: { metric: { key: string } }) => s.metric.key === 'tickets_open').points.map((p: { value: { value: number | null } }) => p.value.value);
    // The points run from oldest to newest: five weeks without a reading, then the 2 seen last
    // week and the 3 of now.
    expect(points).toEqual([null, null, null, null, null, 2, 3]);
  });
});
