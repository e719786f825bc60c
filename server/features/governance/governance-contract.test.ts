/*
 * Sends one real request to each governance route, and to the AI policy routes, and checks every
 * answer against the route's contract. A table lists the calls; one test compares it with the
 * registered routes, and another runs once per row. The server, the workspace and the ids are made
 * once and shared, so changes made by one row are still there for the rows after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { EXPORT_QUEUE_MS } from './governance.js';

// Governance's routes answer through their contract's schemas; each real answer is checked again here.
// The audit log's CSV and an export's archive are files, checked by their media type.
const BASE = '/api/v1/workspaces/:workspaceId';
/** Governance's routes among every feature's below the workspace, the AI switches among them. */
const GOVERNANCE_ROUTES = /^\/(governance\/.+|ai\/policy)$/;

/**
 * Filled in by the setup. The table of calls is built before that runs, which is why paths and
 * bodies are functions that take the ids and not ready strings.
 */
interface Ids {
  ws: string;
  hold: string;
  export: string;
}

/**
 * With `file` set, the answer is checked by its media type and not by a schema.
 */
type GovernanceCall = ContractCall<Ids> & { file?: string };

const calls: GovernanceCall[] = [
  { route: 'GET /governance/overview', path: () => '/governance/overview', status: 200 },
  { route: 'GET /governance/audit-events', path: () => '/governance/audit-events?category=governance&limit=2', status: 200 },
  { route: 'GET /governance/audit-events/export', path: () => '/governance/audit-events/export?category=governance', status: 200, file: 'text/csv' },
  { route: 'GET /governance/policy', path: () => '/governance/policy', status: 200 },
  {
    route: 'PATCH /governance/policy',
    path: () => '/governance/policy',
    // Periods in days stand beside nulls, so the answer's schema is tried with both kinds of
    // value.
    body: () => ({
      retention: { trash: 60, audit: 400, ai_requests: null, agent_runs: 90, research_jobs: null },
      aiDataRules: { detectors: ['email', 'iban'], terms: ['Project Sepid'], action: 'block' },
    }),
    status: 200,
  },
  { route: 'GET /governance/legal-holds', path: () => '/governance/legal-holds?limit=5', status: 200 },
  { route: 'POST /governance/legal-holds', path: () => '/governance/legal-holds', body: () => ({ name: 'Audit 2026', reason: 'The yearly audit' }), status: 201 },
  { route: 'POST /governance/legal-holds/:holdId/release', path: (ids) => `/governance/legal-holds/${ids.hold}/release`, body: () => ({}), status: 200 },
  { route: 'GET /governance/exports', path: () => '/governance/exports?limit=5', status: 200 },
  { route: 'POST /governance/exports', path: () => '/governance/exports', body: () => ({}), status: 202 },
  { route: 'GET /governance/exports/:exportId/download', path: (ids) => `/governance/exports/${ids.export}/download`, status: 200, file: 'application/zip' },
  { route: 'GET /ai/policy', path: () => '/ai/policy', status: 200 },
  { route: 'PATCH /ai/policy', path: () => '/ai/policy', body: () => ({ requireZeroRetention: true }), status: 200 },
];

describe('the governance routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    owner = await kit.signUp('owner');
    const ws = await kit.createWorkspace(owner);
    const url = (path: string) => `/api/v1/workspaces/${ws}/governance${path}`;
    await kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/plan`, { plan: 'business' });
    // A hold to release, a built export to download and its listing, and audit events of both.
    const hold = await kit.as(owner, 'POST', url('/legal-holds'), { name: 'Litigation', reason: 'A claim' });
    const requested = await kit.as(owner, 'POST', url('/exports'), {});
    // The export is only queued when requested. Moving the clock by the queue time lets it become
    // ready, and the check on the listing stops the setup early if it did not, before the download
    // row fails for a less obvious reason.
    kit.clock.advance(EXPORT_QUEUE_MS);
    const listed = await kit.as(owner, 'GET', url('/exports'));
    expect(listed.json().data[0].status).toBe('ready');
    ids = { ws, hold: hold.json().id, export: requested.json().id };
  });
  afterAll(() => kit.close());

  it('walks every governance route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, GOVERNANCE_ROUTES);
    // A new governance route makes this fail until a row is added to the table.
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status, file }) => {
    // The method is the first word of the route, so 'PATCH /ai/policy' gives PATCH. The cast must
    // be widened if a row uses another method.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH';
    const response = await kit.as(owner, method, `/api/v1/workspaces/${ids.ws}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // Looks for the media type inside the header, so an added charset does not matter.
    if (file) expect(response.headers['content-type']).toContain(file);
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
