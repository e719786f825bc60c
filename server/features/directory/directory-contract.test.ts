/*
 * Sends real requests to the directory's admin routes and checks each status and body against the
 * route's contract. Setup builds one scene, creates the accounts and the workspace the requests
 * need, and collects their ids. The first test compares the table of calls with the routes the
 * contract lists, and the second runs one test for each row of that table. The rows share the
 * scene and run from top to bottom, so a later row meets whatever an earlier one changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';

// The directory's admin routes answer through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/admin';
/** The directory's routes under the admin base; granting a platform role answers no body. */
const DIRECTORY_ROUTES = /^\/(directory|workspaces)\/|^\/workspaces$|^\/users(?!\/:userId\/roles)/;

/**
 * Filled once by the setup hook. The table below is built when the module loads, before any of
 * these ids exist, which is why its paths are functions of this object and not finished strings.
 */
interface Ids {
  sara: string;
  dara: string;
  invited: string;
  workspace: string;
  override: string;
  grant: string;
}

const reason = 'بازبینی پشتیبانی';
/**
 * Used unchanged by the two provisioning rows and spread, with another owner, by the setup. The
 * grant and the single override must stay in it, because the setup takes the ids for the two
 * revoke rows from the answer.
 */
const provisioning = {
  newUser: { displayName: 'نگار', email: 'negar@example.test', locale: 'fa' },
  organizationName: 'سازمان نگار',
  workspace: { name: 'دفتر نگار', defaultLocale: 'fa' },
  grant: { plan: 'business', seats: 5, expiresAt: null },
  overrides: [{ key: 'storage.file_kinds', value: ['image', 'pdf'], expiresAt: null }],
  reason,
};
/**
 * Both provisioning rows send this key with the same body: the first creates and answers 201, the
 * repeat answers 200. The setup uses a different key, so the first row is not taken for a repeat.
 */
const replay = { 'idempotency-key': 'walk-provisioning' };
const period = 'from=2025-02-01T00:00:00.000Z&to=2025-03-02T00:00:00.000Z';

/**
 * Order matters for the provisioning pair, where the 201 must come before the 200. Dara is the
 * account that gets disabled, which leaves Sara, whose workspace the other rows use, active.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /users', path: () => '/users?limit=5', status: 200 },
  { route: 'GET /users/:userId', path: (ids) => `/users/${ids.sara}`, status: 200 },
  { route: 'PUT /users/:userId/status', path: (ids) => `/users/${ids.dara}/status`, body: () => ({ status: 'disabled', reason }), status: 200 },
  { route: 'POST /users/:userId/sessions/revoke', path: (ids) => `/users/${ids.sara}/sessions/revoke`, body: () => ({ reason }), status: 200 },
  { route: 'POST /users/:userId/verification/resend', path: (ids) => `/users/${ids.sara}/verification/resend`, body: () => ({}), status: 202 },
  { route: 'POST /directory/users', path: () => '/directory/users', body: () => ({ displayName: 'کاوه', email: 'kaveh@example.test', locale: 'fa', status: 'active' }), status: 201 },
  { route: 'POST /directory/users/:userId/setup-link', path: (ids) => `/directory/users/${ids.invited}/setup-link`, body: () => ({}), status: 202 },
  { route: 'GET /workspaces', path: () => '/workspaces?q=%D8%AF%D9%81%D8%AA%D8%B1', status: 200 },
  { route: 'GET /directory/workspaces', path: () => '/directory/workspaces?status=all', status: 200 },
  { route: 'GET /directory/organizations', path: () => '/directory/organizations', status: 200 },
  { route: 'GET /directory/workspaces/:workspaceId', path: (ids) => `/directory/workspaces/${ids.workspace}`, status: 200 },
  { route: 'GET /directory/users/:userId/ownership', path: (ids) => `/directory/users/${ids.sara}/ownership`, status: 200 },
  { route: 'POST /directory/provisioning', path: () => '/directory/provisioning', body: () => provisioning, headers: replay, status: 201 },
  { route: 'POST /directory/provisioning', path: () => '/directory/provisioning', body: () => provisioning, headers: replay, status: 200 },
  { route: 'GET /workspaces/:workspaceId/entitlements', path: (ids) => `/workspaces/${ids.workspace}/entitlements`, status: 200 },
  { route: 'POST /users/:userId/overrides', path: (ids) => `/users/${ids.sara}/overrides`, body: () => ({ key: 'projects.max', value: 40, reason, expiresAt: null }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/overrides', path: (ids) => `/workspaces/${ids.workspace}/overrides`, status: 200 },
  { route: 'POST /workspaces/:workspaceId/overrides', path: (ids) => `/workspaces/${ids.workspace}/overrides`, body: () => ({ key: 'guests', value: 12, reason, expiresAt: '2025-06-01T00:00:00Z' }), status: 201 },
  { route: 'POST /workspaces/:workspaceId/overrides/:rowId/revoke', path: (ids) => `/workspaces/${ids.workspace}/overrides/${ids.override}/revoke`, body: () => ({ reason }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/grants', path: (ids) => `/workspaces/${ids.workspace}/grants`, status: 200 },
  { route: 'POST /workspaces/:workspaceId/grants', path: (ids) => `/workspaces/${ids.workspace}/grants`, body: () => ({ plan: 'plus', seats: null, reason, startsAt: '2025-04-01T00:00:00Z', expiresAt: null }), status: 201 },
  { route: 'POST /workspaces/:workspaceId/grants/:rowId/revoke', path: (ids) => `/workspaces/${ids.workspace}/grants/${ids.grant}/revoke`, body: () => ({ reason }), status: 200 },
  { route: 'GET /directory/analytics/overview', path: () => `/directory/analytics/overview?${period}&granularity=week&timeZone=Asia/Tehran`, status: 200 },
  { route: 'GET /directory/analytics/drilldown', path: () => `/directory/analytics/drilldown?metric=users.new&${period}`, status: 200 },
];

describe('the directory admin routes against their contract', () => {
  let scene: PlatformScene;
  let ids: Ids;

  beforeAll(async () => {
    scene = await platformScene();
    const { kit, root, sara } = scene;
    const dara = await kit.signUp('Dara');
    // Setup stops at the first answer other than 201 and shows the path and body. Otherwise a
    // refused request would surface later as an undefined id in some unrelated row.
    const post = async (path: string, payload: unknown, headers?: Record<string, string>) => {
      const response = await kit.as(root, 'POST', `${BASE}${path}`, payload, headers);
      if (response.statusCode !== 201) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
      return response.json();
    };
    // The spread brings in newUser, so it is overwritten with undefined and userId names the
    // existing Sara account as the owner instead.
    const made = await post(
      '/directory/provisioning',
      { ...provisioning, newUser: undefined, userId: sara.id, organizationName: 'سازمان سارا', workspace: { name: 'دفتر سارا', defaultLocale: 'fa' } },
      { 'idempotency-key': 'walk-setup' },
    );
    // Created without a password in the body but with an email address, as the setup-link row
    // needs.
    const invited = await post('/directory/users', { displayName: 'بهار', email: 'bahar@example.test', locale: 'ar', status: 'active' });
    ids = { sara: sara.id, dara: dara.id, invited: invited.id, workspace: made.workspace.id, override: made.overrides[0].id, grant: made.grant.id };
  });
  afterAll(() => scene.kit.close());

  it('walks every directory admin route, each with an answer schema', () => {
    // The pattern is tested on route templates, not real paths: "/users/:userId/status" passes,
    // "/users/:userId/roles" fails the lookahead, and a bare "/workspaces" needs its own branch
    // because the first one wants a slash after the word.
    const contract = contractOf(scene.kit, BASE, DIRECTORY_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  // The ids are read inside the test body, since they are still unset while the rows are being
  // registered.
  it.each(calls)('$route answers $status as its schema names', async ({ route, path, body: payload, headers, status }) => {
    // Takes the verb off the front, so "PUT /users/:userId/status" gives "PUT". The whole route
    // string still serves as the key for the schema lookup below.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT';
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(ids)}`, payload?.(ids), headers);
    // The body is passed as the assertion message, so a wrong status shows what the server said.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, BASE, DIRECTORY_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
