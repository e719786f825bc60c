import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The account's privacy routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
const PRIVACY_ROUTES = /^\/me\/(presence|blocks(\/:userId)?|security-events)$/;
/** The chat's device heartbeat shares the presence path; it is the chat's contract. */
const CHAT_ROUTES = ['POST /me/presence'];

interface Ids {
  sara: Person;
  nima: Person;
}

const calls: ContractCall<Ids>[] = [
  { route: 'GET /me/presence', path: () => '/me/presence', status: 200 },
  { route: 'PATCH /me/presence', path: () => '/me/presence', body: () => ({ visibility: 'nobody' }), status: 200 },
  { route: 'POST /me/blocks', path: () => '/me/blocks', body: (ids) => ({ userId: ids.sara.id }), status: 201 },
  { route: 'PUT /me/blocks/:userId', path: (ids) => `/me/blocks/${ids.nima.id}`, body: () => ({}), status: 200 },
  { route: 'GET /me/blocks', path: () => '/me/blocks', status: 200 },
  { route: 'GET /me/security-events', path: () => '/me/security-events?limit=5', status: 200 },
];

describe('the account privacy routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    const [first, sara, nima] = await Promise.all(['owner', 'sara', 'nima'].map((name) => kit.signUp(name)));
    owner = first!;
    // A second sign-in leaves an event with how and from where.
    owner = await kit.signIn(owner);
    ids = { sara: sara!, nima: nima! };
  });
  afterAll(() => kit.close());

  it('walks every privacy route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, PRIVACY_ROUTES);
    expect(contract.uncovered(calls).filter((route) => !CHAT_ROUTES.includes(route))).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(owner, method, `${BASE}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
