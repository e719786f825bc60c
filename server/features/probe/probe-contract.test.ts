import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The probe routes answer through their contract's schemas; each real answer is checked again here. The
// clearing of the counts and the deletion of an item answer an empty 204.
const BASE = '/api/v1/probe';

interface Ids {
  item: string;
}

type ProbeCall = ContractCall<Ids> & { method?: 'DELETE' };

// In this order: the item is renamed and deleted before the list of writes names both.
const calls: ProbeCall[] = [
  { route: 'POST /writes', path: () => '/writes', body: () => ({}), headers: { 'idempotency-key': 'walk-1' }, status: 200 },
  { route: 'GET /writes', path: () => '/writes', status: 200 },
  { route: 'DELETE /writes', method: 'DELETE', path: () => '/writes', status: 204 },
  { route: 'GET /items', path: () => '/items?limit=2', status: 200 },
  { route: 'PATCH /items/:id', path: (ids) => `/items/${ids.item}`, body: () => ({ name: 'Budget, second draft' }), status: 200 },
  { route: 'DELETE /items/:id', method: 'DELETE', path: (ids) => `/items/${ids.item}`, headers: { 'x-probe-keepalive': '1' }, status: 204 },
  { route: 'GET /items/writes', path: () => '/items/writes', status: 200 },
];

describe('the probe routes against their contract', () => {
  let kit: TestStandIn;
  let ana: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    ana = await kit.signUp('ana');
    ids = { item: (await kit.as(ana, 'GET', `${BASE}/items`)).json().data[0].id };
  });
  afterAll(() => kit.close());

  it('walks every probe route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, method, path, body, headers, status }) => {
    const verb = method ?? (route.split(' ')[0] as 'GET' | 'POST' | 'PATCH');
    const response = await kit.as(ana, verb, `${BASE}${path(ids)}`, body?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
