/*
 * Sends real requests to the platform's access routes and asks the contract fixture whether each
 * answer keeps to its declared schema. The `calls` table drives two checks: that it leaves no
 * route matched by ACCESS_ROUTES uncovered, and that each call answers its expected status without
 * strays. One scene is built for all the tests, so writes stay visible to later ones: the role
 * `auditors` and the renamed `billing_ops` are already there when the last tests read
 * `/platform/me`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';

// The platform's people and access routes answer through their contract's schemas; each real answer is
// checked again here, as a super administrator and as someone who holds nothing.
const BASE = '/api/v1';
/** The access routes: the platform's own, roles and the audit log; a role's grant answers no body. */
const ACCESS_ROUTES = /^\/platform\/|^\/admin\/(roles|audit)\b/;

/**
 * Values a path or body can ask for at run time; only the PATCH row reads one, and the runner
 * below passes `billing_ops`.
 */
interface Ids {
  role: string;
}

/**
 * `route` is the template looked up in the contract, while `path` builds the URL sent, so
 * `/admin/audit?limit=3` is still checked as `GET /admin/audit`.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /platform/me', path: () => '/platform/me', status: 200 },
  { route: 'GET /platform/roles', path: () => '/platform/roles', status: 200 },
  { route: 'GET /platform/permissions', path: () => '/platform/permissions', status: 200 },
  { route: 'POST /admin/roles', path: () => '/admin/roles', body: () => ({ key: 'auditors', name: 'حسابرسان', description: 'خواندن گزارش', permissions: ['platform.audit.read'] }), status: 201 },
  { route: 'PATCH /admin/roles/:roleKey', path: (ids) => `/admin/roles/${ids.role}`, body: () => ({ name: 'Billing desk', permissions: ['billing.catalog.read'] }), status: 200 },
  { route: 'GET /admin/audit', path: () => '/admin/audit?limit=3', status: 200 },
];

describe('the platform access routes against their contract', () => {
  let scene: PlatformScene;

  beforeAll(async () => {
    scene = await platformScene();
  });
  afterAll(() => scene.kit.close());

  it('walks every access route, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE, ACCESS_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH';
    const response = await scene.kit.as(scene.root, method, `${BASE}${path({ role: 'billing_ops' })}`, payload?.({ role: 'billing_ops' }));
    // The response body doubles as the assertion message, so a wrong status shows the server's
    // error.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, BASE, ACCESS_ROUTES).strays(route, status, response)).toEqual([]);
  });

  it.each([
    ['the bootstrap administrator', 'root'],
    ['a holder of a custom role', 'ops'],
    ['someone who holds nothing', 'sara'],
  ] as const)('GET /platform/me answers %s by its schema', async (_who, person) => {
    const response = await scene.kit.as(scene[person], 'GET', `${BASE}/platform/me`);
    expect(response.statusCode, response.body).toBe(200);
    expect(contractOf(scene.kit, BASE, ACCESS_ROUTES).strays('GET /platform/me', 200, response)).toEqual([]);
  });
});
