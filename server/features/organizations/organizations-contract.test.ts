/*
 * Calls the organizations routes on a running test server and compares the answers with their
 * declared schemas. `beforeAll` signs up two people and creates the organization and workspace
 * that the calls refer to. One test then checks that the table of calls misses no route and that
 * each has an answer schema, and a second runs once per table entry. The entries share one server,
 * so each sees what earlier ones changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// Organizations' routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
/**
 * Matches `/organizations` itself and paths below it, but not a longer first segment such as
 * `/organizations-old`.
 */
const ORGANIZATION_ROUTES = /^\/organizations(\/|$)/;

/**
 * Values known only once `beforeAll` has run.
 */
interface Ids {
  org: string;
  workspace: string;
  admin: Person;
}

/**
 * Order matters: the workspace is attached and the admin added before the routes that list them,
 * so those lists have such entries to check. Paths and bodies are functions because `it.each`
 * reads this table before any id exists.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /organizations', path: () => '/organizations?limit=1', status: 200 },
  { route: 'POST /organizations', path: () => '/organizations', body: () => ({ name: 'Pars Holding' }), status: 201 },
  { route: 'GET /organizations/:organizationId', path: (ids) => `/organizations/${ids.org}`, status: 200 },
  { route: 'PATCH /organizations/:organizationId', path: (ids) => `/organizations/${ids.org}`, body: () => ({ name: 'Acme Group Ltd' }), status: 200 },
  { route: 'POST /organizations/:organizationId/workspaces', path: (ids) => `/organizations/${ids.org}/workspaces`, body: (ids) => ({ workspaceId: ids.workspace }), status: 201 },
  { route: 'GET /organizations/:organizationId/workspaces', path: (ids) => `/organizations/${ids.org}/workspaces`, status: 200 },
  { route: 'POST /organizations/:organizationId/members', path: (ids) => `/organizations/${ids.org}/members`, body: (ids) => ({ email: ids.admin.email, role: 'admin' }), status: 201 },
  { route: 'GET /organizations/:organizationId/members', path: (ids) => `/organizations/${ids.org}/members`, status: 200 },
  { route: 'GET /organizations/:organizationId/placement', path: (ids) => `/organizations/${ids.org}/placement`, status: 200 },
  { route: 'PUT /organizations/:organizationId/placement', path: (ids) => `/organizations/${ids.org}/placement`, body: () => ({ allowedRegions: ['eu-1', 'me-1'] }), status: 200 },
];

describe('the organizations routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    // `Promise.all` keeps the order of the names, so the first person is the owner however the
    // sign-ups finish.
    const [first, admin] = await Promise.all(['owner', 'admin'].map((name) => kit.signUp(name)));
    owner = first!;
    // The same person creates the organization and the workspace and later makes all the calls,
    // hence acts as owner throughout.
    const made = await kit.as(owner, 'POST', `${BASE}/organizations`, { name: 'Acme Group' });
    expect(made.statusCode, made.body).toBe(201);
    ids = { org: made.json().id, workspace: await kit.createWorkspace(owner), admin: admin! };
  });
  afterAll(() => kit.close());

  // Fails when a route is added without an entry in `calls`.
  it('walks every organizations route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, ORGANIZATION_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The method is the part before the space: 'PUT /organizations/:organizationId/placement'
    // gives 'PUT'.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(owner, method, `${BASE}${path(ids)}`, body?.(ids));
    // The response body is passed as the message, so a wrong status shows the server's error.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
