/*
 * Sends a table of calls to a workspace that is set up once and compares each answer with the
 * schemas of the route it names. Paths and bodies in the table are functions of the ids, because
 * the table is built when the module loads and the ids exist only after the setup. One test checks
 * the table against the contract's routes; the others send one call each. They share the workspace
 * and run in table order, so a later call sees what an earlier one changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// Business intelligence's routes answer through their contract's schemas; each real answer is checked again
// here. The run's export answers a file, the archiving of a KPI or a report an empty 204.
const BASE = '/api/v1/workspaces/:workspaceId/bi';

/**
 * Records the setup makes before the first call. The spare ones exist to be archived, which leaves
 * the main KPI and report usable for the calls that follow.
 */
interface Ids {
  ws: string;
  kpi: string;
  /** A KPI the walk archives. */
  spareKpi: string;
  report: string;
  /** A report the walk archives. */
  spareReport: string;
  run: string;
}

/**
 * A call with a file is judged by its content type, given here, and not by a JSON schema.
 */
type BiCall = ContractCall<Ids> & { file?: string };

const bi = (ids: Ids, rest: string) => `/api/v1/workspaces/${ids.ws}/bi${rest}`;

/**
 * The changes are spread last, so they replace the defaults. The target has to stay while the
 * visualization is progress: the KPI routes refuse progress without one.
 */
const kpiBody = (changes: Record<string, unknown> = {}) => ({
  name: 'Deals',
  metric: 'deals_created',
  period: 'month',
  target: 4,
  direction: 'higher',
  visualization: 'progress',
  visibility: 'workspace',
  ...changes,
});

/**
 * Needs the KPI's id alone, as the setup builds its reports before the other ids are known. The
 * sections mix plain metrics, a scoped metric and a KPI, so a run has each kind of item to answer.
 */
const reportBody = (ids: Pick<Ids, 'kpi'>, changes: Record<string, unknown> = {}) => ({
  name: 'Weekly',
  description: 'What moved',
  sections: [
    { title: 'sales', items: [{ type: 'metric', metric: 'deals_created', scope: { type: 'workspace' } }, { type: 'metric', metric: 'deal_value' }, { type: 'kpi', kpiId: ids.kpi }] },
    { title: 'People', items: [{ type: 'metric', metric: 'members_joined' }, { type: 'metric', metric: 'tickets_open' }] },
  ],
  rangePreset: 'weekly',
  schedule: 'weekly',
  scheduleHour: 7,
  recipients: [],
  visibility: 'workspace',
  includeAnalysis: false,
  ...changes,
});

/**
 * Order matters here: the question list is read after two questions were asked, and deletions
 * touch only spare records. The deal_value KPI names a currency because a metric in money is
 * refused without one. Routes are written relative to BASE, and a route may appear more than once
 * to try other periods, languages or formats.
 */
const calls: BiCall[] = [
  { route: 'GET /catalog', path: (ids) => bi(ids, '/catalog'), status: 200 },
  { route: 'GET /overview', path: (ids) => bi(ids, '/overview?period=week'), status: 200 },
  { route: 'GET /overview', path: (ids) => bi(ids, '/overview?period=quarter&calendar=persian'), status: 200 },
  { route: 'GET /departments/:department', path: (ids) => bi(ids, '/departments/sales'), status: 200 },
  { route: 'GET /departments/:department', path: (ids) => bi(ids, '/departments/support?period=day'), status: 200 },
  { route: 'POST /kpis', path: (ids) => bi(ids, '/kpis'), body: () => kpiBody({ metric: 'deal_value', filters: { currency: 'USD' }, target: 200 }), status: 201 },
  { route: 'PATCH /kpis/:kpiId', path: (ids) => bi(ids, `/kpis/${ids.kpi}`), body: () => kpiBody({ name: 'Deals this month', description: 'New ones' }), status: 200 },
  { route: 'GET /kpis', path: (ids) => bi(ids, '/kpis'), status: 200 },
  { route: 'DELETE /kpis/:kpiId', path: (ids) => bi(ids, `/kpis/${ids.spareKpi}`), status: 204 },
  { route: 'POST /reports', path: (ids) => bi(ids, '/reports'), body: (ids) => reportBody(ids, { rangePreset: 'custom', customFrom: '2025-05-01', customTo: '2025-05-31', schedule: 'none' }), status: 201 },
  { route: 'PATCH /reports/:reportId', path: (ids) => bi(ids, `/reports/${ids.report}`), body: (ids) => reportBody(ids, { name: 'Weekly figures' }), status: 200 },
  { route: 'GET /reports', path: (ids) => bi(ids, '/reports'), status: 200 },
  { route: 'POST /reports/:reportId/runs', path: (ids) => bi(ids, `/reports/${ids.report}/runs`), body: () => ({}), status: 201 },
  { route: 'GET /reports/:reportId/runs/:runId', path: (ids) => bi(ids, `/reports/${ids.report}/runs/${ids.run}`), status: 200 },
  { route: 'POST /reports/:reportId/runs/:runId/analysis', path: (ids) => bi(ids, `/reports/${ids.report}/runs/${ids.run}/analysis?locale=fa`), body: () => ({}), status: 200 },
  { route: 'GET /reports/:reportId', path: (ids) => bi(ids, `/reports/${ids.report}`), status: 200 },
  { route: 'GET /reports/:reportId/runs/:runId/export.:format', path: (ids) => bi(ids, `/reports/${ids.report}/runs/${ids.run}/export.csv?locale=en`), status: 200, file: 'text/csv' },
  { route: 'GET /reports/:reportId/runs/:runId/export.:format', path: (ids) => bi(ids, `/reports/${ids.report}/runs/${ids.run}/export.pdf?locale=fa`), status: 200, file: 'application/pdf' },
  { route: 'DELETE /reports/:reportId', path: (ids) => bi(ids, `/reports/${ids.spareReport}`), status: 204 },
  { route: 'POST /analyst/questions', path: (ids) => bi(ids, '/analyst/questions?locale=en'), body: () => ({ question: 'How many new deals this week?' }), status: 201 },
  { route: 'POST /analyst/questions', path: (ids) => bi(ids, '/analyst/questions'), body: () => ({ question: 'Which owner has the most deals, by owner?' }), status: 201 },
  { route: 'GET /analyst/questions', path: (ids) => bi(ids, '/analyst/questions'), status: 200 },
  { route: 'POST /analyst/weekly-report', path: (ids) => bi(ids, '/analyst/weekly-report'), body: () => ({}), status: 201 },
];

describe('the business intelligence routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    // A Wednesday; the walk runs a week later, so the weekly run has a week before it to compare with.
    kit = await build({ startAt: '2025-06-04T12:00:00Z' });
    const scene = await kit.workspaceWithRoles();
    owner = scene.owner;
    const ws = scene.workspaceId;
    // Setup requests fail at once with the response body as the message, so a broken step is not
    // mistaken for a contract error in a later test.
    const post = async (path: string, body: unknown) => {
      const response = await kit.as(owner, 'POST', path, body);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.json() as { id: string };
    };
    await post(`/api/v1/workspaces/${ws}/crm/deals`, { title: 'C', value: '40', currency: 'USD' });
    // Seven days in milliseconds: from 4 June to 11 June. Deal C thus lies a week behind deals A
    // and B, and the two currencies give the money figures more than one amount.
    kit.clock.advance(7 * 86_400_000);
    await post(`/api/v1/workspaces/${ws}/crm/deals`, { title: 'A', value: '100', currency: 'USD' });
    await post(`/api/v1/workspaces/${ws}/crm/deals`, { title: 'B', value: '5', currency: 'EUR' });
    // Only ws is set, in spite of the cast; that is enough, since bi reads nothing else from it.
    const at = { ws } as Ids;
    const kpi = (await post(bi(at, '/kpis'), kpiBody())).id;
    const spareKpi = (await post(bi(at, '/kpis'), kpiBody({ name: 'Spare', visibility: 'private' }))).id;
    // The KPI comes first because the report's sections name its id, and the run below needs the
    // report.
    const report = (await post(bi(at, '/reports'), reportBody({ kpi }))).id;
    const spareReport = (await post(bi(at, '/reports'), reportBody({ kpi }, { name: 'Spare' }))).id;
    const run = (await post(bi(at, `/reports/${report}/runs`), {})).id;
    ids = { ws, kpi, spareKpi, report, spareReport, run };
  });
  afterAll(() => kit.close());

  it('walks every business intelligence route, each naming its answer', () => {
    // The pattern narrows the contract to this feature, so routes of other features do not count
    // as uncovered.
    const contract = contractOf(kit, '/api/v1', /^\/workspaces\/:workspaceId\/bi\//);
    // Only the first space is replaced, so "GET /catalog" becomes "GET
    // /workspaces/:workspaceId/bi/catalog". The /api/v1 part is cut off because the contract above
    // is opened with that prefix.
    const walked = calls.map((one) => ({ ...one, route: one.route.replace(' ', ` ${BASE.slice('/api/v1'.length)}`) }));
    expect(contract.uncovered(walked)).toEqual([]);
    expect(contract.withoutAnswers(walked)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status, file }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH' | 'DELETE';
    // The ids are read here, inside the test, when the setup has filled them. Calls without a body
    // function send none.
    const response = await kit.as(owner, method, path(ids), body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // Three kinds of answer: a file is checked by its header, a 204 must be empty, and the rest
    // must hold nothing astray from the schema. This contract is opened at BASE, so the short
    // route of the table fits as it is.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
