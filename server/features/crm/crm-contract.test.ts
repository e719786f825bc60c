/*
 * Sends one real request to each CRM route and holds the answer to the contract, so a route whose
 * answer drifts from its schema fails here. Two tables drive it: `calls` reads and edits,
 * `emptied` deletes, and the rows run in table order against one server that `beforeAll` fills
 * with records. The ids of those records reach the rows through `ids`, so paths and bodies are
 * functions evaluated only when a row runs. A separate test compares the tables with the
 * registered routes, so a route added without a row here fails too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The CRM's routes answer through their contract's schemas; each real answer is checked again here.
// The exports answer CSV files, the edits and deletes an empty 204; each names that answer too.
const BASE = '/api/v1/workspaces/:workspaceId/crm';

/**
 * Ids of the records `beforeAll` makes or finds. A row that needs a record takes its id from here,
 * so a new kind of record needs a field here and a value in `beforeAll`.
 */
interface Ids {
  field: string;
  pipeline: string;
  won: string;
  deal: string;
  lead: string;
  /**
   * Conversion gets a lead of its own, so `lead` stays an ordinary lead for the rows that read,
   * edit and finally delete it.
   */
  toConvert: string;
  activity: string;
  contact: string;
  company: string;
  /**
   * A pipeline that holds no deals, made only to be deleted. The one in `pipeline` carries the
   * deals of the setup.
   */
  sparePipeline: string;
}

/**
 * `file` marks a row that answers a download: its content type is checked in place of a JSON
 * schema.
 */
type CrmCall = ContractCall<Ids> & { file?: 'text/csv' };

/**
 * Order matters, because the rows share one workspace and see each other's writes. The settings
 * are replaced near the top, so later rows live with them: the bulk row sets `qualified`, which
 * must stay among the statuses saved here.
 */
const calls: CrmCall[] = [
  { route: 'GET /settings', path: () => '/settings', status: 200 },
  {
    route: 'PUT /settings',
    path: () => '/settings',
    // Three statuses are built from their keys, each key doubling as its label in all three
    // languages: `new` becomes `{ key: 'new', labels: { fa: 'new', en: 'new', ar: 'new' } }`.
    body: () => ({
      leadStatuses: ['new', 'qualified', 'converted'].map((key) => ({ key, labels: { fa: key, en: key, ar: key } })),
      leadSources: [{ key: 'manual', labels: { fa: 'دستی', en: 'Manual', ar: 'يدوي' } }],
      defaultCurrency: 'IRR',
    }),
    status: 204,
  },
  { route: 'GET /fields', path: () => '/fields?entity=deal', status: 200 },
  { route: 'POST /fields', path: () => '/fields', body: () => ({ entity: 'lead', type: 'select', label: 'Region', key: 'region', options: ['North', 'South'] }), status: 201 },
  { route: 'PATCH /fields/:fieldId', path: (ids) => `/fields/${ids.field}`, body: () => ({ label: 'Budget band' }), status: 204 },
  { route: 'GET /pipelines', path: () => '/pipelines', status: 200 },
  { route: 'POST /pipelines', path: () => '/pipelines', body: () => ({ name: 'Renewals', stages: [{ name: 'Due', probability: 50, kind: 'open' }] }), status: 201 },
  { route: 'PATCH /pipelines/:pipelineId', path: (ids) => `/pipelines/${ids.pipeline}`, body: () => ({ name: 'Sales team' }), status: 204 },
  { route: 'GET /board', path: () => '/board', status: 200 },
  { route: 'GET /deals', path: () => '/deals?q=order&sort=name', status: 200 },
  { route: 'POST /deals', path: () => '/deals', body: (ids) => ({ title: 'Second order', value: '2500.50', companyId: ids.company, tags: ['renewal'] }), status: 201 },
  { route: 'GET /deals/:dealId', path: (ids) => `/deals/${ids.deal}`, status: 200 },
  { route: 'PATCH /deals/:dealId', path: (ids) => `/deals/${ids.deal}`, body: () => ({ probability: 70, expectedCloseDate: '2030-01-15' }), status: 204 },
  { route: 'POST /deals/:dealId/move', path: (ids) => `/deals/${ids.deal}/move`, body: (ids) => ({ stageId: ids.won, reason: 'Best price' }), status: 204 },
  { route: 'GET /export/deals', path: () => '/export/deals', status: 200, file: 'text/csv' },
  { route: 'GET /leads', path: () => '/leads?sort=score', status: 200 },
  { route: 'GET /leads/duplicates', path: () => '/leads/duplicates?email=sara%40example.com', status: 200 },
  { route: 'POST /leads/bulk', path: () => '/leads/bulk', body: (ids) => ({ ids: [ids.lead], status: 'qualified' }), status: 200 },
  { route: 'POST /leads/import', path: () => '/leads/import', body: () => ({ csv: 'name,email\nReza,reza@example.com\n,broken\n', dryRun: false, skipDuplicates: true }), status: 200 },
  { route: 'POST /leads', path: () => '/leads', body: () => ({ name: 'Mina', email: 'mina@example.com', tags: ['fair'] }), status: 201 },
  { route: 'GET /leads/:leadId', path: (ids) => `/leads/${ids.lead}`, status: 200 },
  { route: 'PATCH /leads/:leadId', path: (ids) => `/leads/${ids.lead}`, body: () => ({ notes: 'Call back in spring' }), status: 204 },
  { route: 'POST /leads/:leadId/convert', path: (ids) => `/leads/${ids.toConvert}/convert`, body: () => ({ deal: { title: 'First order', value: '1200' } }), status: 200 },
  { route: 'GET /activities', path: (ids) => `/activities?leadId=${ids.lead}`, status: 200 },
  { route: 'POST /activities', path: () => '/activities', body: (ids) => ({ kind: 'call', subject: 'Intro', durationMinutes: 15, outcome: 'Interested', dealId: ids.deal }), status: 201 },
  { route: 'PATCH /activities/:activityId', path: (ids) => `/activities/${ids.activity}`, body: () => ({ done: true }), status: 200 },
  { route: 'GET /contacts', path: () => '/contacts?sort=name', status: 200 },
  { route: 'POST /contacts', path: () => '/contacts', body: (ids) => ({ firstName: 'Ali', lastName: 'Karimi', email: 'ali@example.com', companyId: ids.company }), status: 201 },
  { route: 'GET /contacts/:contactId', path: (ids) => `/contacts/${ids.contact}`, status: 200 },
  { route: 'PATCH /contacts/:contactId', path: (ids) => `/contacts/${ids.contact}`, body: () => ({ jobTitle: 'Buyer' }), status: 204 },
  { route: 'GET /companies', path: () => '/companies', status: 200 },
  { route: 'POST /companies', path: () => '/companies', body: () => ({ name: 'Pars Tiles', domain: 'parstiles.example' }), status: 201 },
  { route: 'GET /companies/:companyId', path: (ids) => `/companies/${ids.company}`, status: 200 },
  { route: 'PATCH /companies/:companyId', path: (ids) => `/companies/${ids.company}`, body: () => ({ industry: 'Construction' }), status: 204 },
  { route: 'GET /export/:kind', path: () => '/export/contacts', status: 200, file: 'text/csv' },
  { route: 'GET /customer-360', path: (ids) => `/customer-360?companyId=${ids.company}`, status: 200 },
  { route: 'GET /analytics', path: () => '/analytics', status: 200 },
  { route: 'GET /analytics/risks', path: () => '/analytics/risks?days=1', status: 200 },
  { route: 'GET /follow-ups', path: () => '/follow-ups?scope=all', status: 200 },
];

// The writes that answer nothing, last: they take away what the calls above read.
const emptied: CrmCall[] = [
  { route: 'DELETE /activities/:activityId', path: (ids) => `/activities/${ids.activity}`, status: 204 },
  { route: 'DELETE /deals/:dealId', path: (ids) => `/deals/${ids.deal}`, status: 204 },
  { route: 'DELETE /leads/:leadId', path: (ids) => `/leads/${ids.lead}`, status: 204 },
  { route: 'DELETE /contacts/:contactId', path: (ids) => `/contacts/${ids.contact}`, status: 204 },
  { route: 'DELETE /companies/:companyId', path: (ids) => `/companies/${ids.company}`, status: 204 },
  { route: 'DELETE /fields/:fieldId', path: (ids) => `/fields/${ids.field}`, status: 204 },
  { route: 'DELETE /pipelines/:pipelineId', path: (ids) => `/pipelines/${ids.sparePipeline}`, status: 204 },
];

// One server serves the whole block, unlike a suite that builds a fresh one per test. Running a
// single row alone works from the setup's records, but a row in the full run also sees what
// earlier rows changed.
describe('the CRM routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ws: string;
  let ids: Ids;

  type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  // Every request goes out as the workspace owner, so a refusal for lack of permission doesn't
  // hide the answer under check.
  const call = (method: Method, path: string, body?: unknown) => kit.as(owner, method, `/api/v1/workspaces/${ws}/crm${path}`, body as object | undefined);
  // Creates a record for the setup and stops at once when it isn't a 201, with the response body
  // as the failure message. Without this, a refused record would show up only later as an
  // undefined id in some path.
  const made = async (path: string, body: object) => {
    const response = await call('POST', path, body);
    expect(response.statusCode, response.body).toBe(201);
    return response.json() as { id: string };
  };

  // The steps follow the references between records: the `budget` field comes before the deal that
  // fills it, the company before the contact, both before the deal, and the lead before its
  // activity.
  beforeAll(async () => {
    kit = await build();
    ({ owner, workspaceId: ws } = await kit.workspaceWithRoles());
    const field = await made('/fields', { entity: 'deal', type: 'text', label: 'Budget', key: 'budget' });
    // Read before the spare pipeline is made, so the first entry is one the workspace already had.
    // Its stages supply the won stage used below.
    const [pipeline] = (await call('GET', '/pipelines')).json() as { id: string; stages: { id: string; kind: string }[] }[];
    const company = await made('/companies', { name: 'Acme Trading', domain: 'acme.example' });
    const contact = await made('/contacts', { firstName: 'Sara', lastName: 'Rahimi', email: 'sara@example.com', companyId: company.id });
    const lead = await made('/leads', { name: 'Sara Rahimi', email: 'sara@example.com', companyName: 'Acme Trading', ownerId: owner.id });
    const toConvert = await made('/leads', { name: 'Omid Tehrani', phone: '09121234567', companyName: 'Omid Stores' });
    const deal = await made('/deals', { title: 'Tile order', value: '990.25', contactId: contact.id, companyId: company.id, ownerId: owner.id, custom: { budget: 'high' } });
    const activity = await made('/activities', { kind: 'task', subject: 'Send the offer', dueAt: '2020-01-01T09:00:00.000Z', leadId: lead.id });
    // A closed deal and a lead's activity give the figures rows to answer.
    const closed = await made('/deals', { title: 'Closed order', value: '100', companyId: company.id });
    const sparePipeline = await made('/pipelines', { name: 'Spare', stages: [{ name: 'Open', probability: 10, kind: 'open' }] });
    await call('POST', `/deals/${closed.id}/move`, { stageId: pipeline!.stages.find((stage) => stage.kind === 'won')!.id });
    ids = {
      field: field.id,
      pipeline: pipeline!.id,
      won: pipeline!.stages.find((stage) => stage.kind === 'won')!.id,
      deal: deal.id,
      lead: lead.id,
      toConvert: toConvert.id,
      activity: activity.id,
      contact: contact.id,
      company: company.id,
      sparePipeline: sparePipeline.id,
    };
  });
  afterAll(() => kit.close());

  // Guards the tables themselves, not the answers. The contract helper must report nothing
  // uncovered and nothing without an answer, and then the server's own route list is compared with
  // the rows.
  it('walks every CRM route, each naming its answer: JSON with its schema, a file or an empty 204', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers([...calls, ...emptied])).toEqual([]);
    const walked = new Set([...calls, ...emptied].map(({ route }) => route));
    // HEAD routes are left out because no row names one. The slash after `BASE` keeps out a url
    // that merely starts with the same letters.
    const routes = kit.routes.filter(({ method, url }) => method !== 'HEAD' && url.startsWith(`${BASE}/`));
    // Cutting `BASE` off turns a registered route into the form the rows use, such as `GET
    // /deals/:dealId`. Only names missing from the rows remain, so a failure lists exactly the
    // routes to add.
    expect(routes.map(({ method, url }) => `${method} ${url.slice(BASE.length)}`).filter((route) => !walked.has(route))).toEqual([]);
  });

  // Rows are collected before `beforeAll` runs, when `ids` is still undefined. That is why the row
  // holds functions and `ids` is passed in only inside the test body.
  it.each([...calls, ...emptied])('$route answers what its schema names', async ({ route, path, body, status, file }) => {
    const method = route.split(' ')[0] as Method;
    const response = await call(method, path(ids), body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // The file check comes first because an export also answers 200 and would otherwise be held to
    // a JSON schema. A 204 must have an empty body, and everything else is compared with the
    // schema for its route and status.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
