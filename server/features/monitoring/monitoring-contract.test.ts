/*
 * Calls each monitoring route once and compares the real answer with the schema in its contract.
 * One server serves the whole file: `beforeAll` builds it, opens an incident and stores the ids
 * that the calls need. The `calls` table drives both tests, the one for coverage and the one for
 * the answers, so a new route needs a row here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONITORING_ADMIN_BASE as BASE } from '../../../common/rules/admin-operations-paths.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot } from '../../testing/platform-test-fixture.js';

// The monitoring routes answer through their contract's schemas; each real answer is checked again here.
// The job loops' report under the same base is the business area's, not monitoring's.
const MONITORING = /^\/(?!workers$)/;

interface Ids {
  incident: string;
  settings: unknown;
}

/**
 * `path` and `body` are functions because the table is built when the file loads, before
 * `beforeAll` has filled `ids`. `route` is the pattern in the contract, while `path` gives the
 * address actually called.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /overview', path: () => '/overview', status: 200 },
  { route: 'GET /services/:id', path: () => '/services/storage_objects', status: 200 },
  { route: 'POST /services/:id/check', path: () => '/services/database_sqlite/check', body: () => ({}), status: 200 },
  { route: 'GET /incidents', path: () => '/incidents', status: 200 },
  { route: 'POST /incidents/:incidentId/:action', path: (ids) => `/incidents/${ids.incident}/acknowledge`, body: () => ({}), status: 200 },
  { route: 'GET /settings', path: () => '/settings', status: 200 },
  { route: 'PATCH /settings', path: () => '/settings', body: (ids) => ids.settings, status: 200 },
];

describe('the monitoring routes against their contract', () => {
  let kit: TestStandIn;
  let root: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build({ settings: { files: { partBytes: 1024 }, bootstrapSuperAdmin: BOOTSTRAP } });
    root = await bootstrapRoot(kit);
    // Two failed checks of a stopped service open an incident, and its detail answers a delivery-less history.
    await kit.as(null, 'POST', '/api/v1/__test/monitoring/faults', { service: 'storage_objects', down: true });
    for (let attempt = 0; attempt < 2; attempt++) await kit.as(root, 'POST', `${BASE}/services/storage_objects/check`, {});
    const overview = (await kit.as(root, 'GET', `${BASE}/overview`)).json() as { activeIncidents: { id: string }[] };
    const settings = (await kit.as(root, 'GET', `${BASE}/settings`)).json();
    // The settings are read first and sent back whole by the PATCH row, with one alert address put
    // in.
    ids = { incident: overview.activeIncidents[0]!.id, settings: { ...settings, alertEmails: ['ops@example.com'] } };
  });
  afterAll(() => kit.close());

  it('walks every monitoring route, each with an answer schema', () => {
    // The pattern leaves `/workers` out, which would otherwise count as uncovered.
    const contract = contractOf(kit, BASE, MONITORING);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The method is the first word of the route, so `GET /overview` gives `GET`.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH';
    const response = await kit.as(root, method, `${BASE}${path(ids)}`, body?.(ids));
    // The body is passed as the message, so a wrong status shows the server's error.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
