/*
 * Calls the approvals routes on a test server and checks each answer's status and body against the
 * route's contract. `beforeAll` builds one workspace and files the policy, requests and delegation
 * that the calls need, leaving their ids in `ids`. The `calls` table then drives both the coverage
 * check and one test per row. The rows share that single workspace and change it as they run, so a
 * row that ends or reopens a request has an id set aside for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The approvals routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId/approvals';

type Who = 'owner' | 'admin' | 'member';

interface Ids {
  policy: string;
  /** Pending at the admin's step. */
  pending: string;
  /**
   * Kept apart from `pending`, since cancelling a request would leave nothing for the decision
   * call to decide.
   */
  toCancel: string;
  /**
   * Turned down by the admin during setup; resubmission needs a request in this state.
   */
  rejected: string;
}

type ApprovalCall = ContractCall<Ids> & { as: Who };

/**
 * Takes the admin's id as a parameter because it exists only once the workspace has been built.
 * The second step depends on the amount: 12500 > 1000 brings it in, while 900 leaves it skipped.
 * The PATCH row sends the same steps again, so the policy routes alike before and after it.
 */
const policyBody = (admin: string) => ({
  name: 'Purchases',
  requestType: 'purchase',
  steps: [
    { name: 'Lead', mode: 'single', approvers: [{ type: 'user', id: admin }] },
    { name: 'Large ones', mode: 'all', approvers: [{ type: 'role', role: 'owner' }, { type: 'manager' }], condition: { field: 'amount', op: 'gt', value: 1000 }, deadlineHours: 24, escalateTo: [{ type: 'role', role: 'admin' }] },
  ],
});

/**
 * Both ids are filled in by `beforeAll`, but the `calls` table is created when the module loads.
 * Row bodies that use them must therefore be functions; a plain object would capture the empty
 * strings.
 */
let adminId = '';
let ownerId = '';
/**
 * `path` and `body` are evaluated inside each test, after setup. The same route may appear more
 * than once, as `GET /requests` does for a member's own view and the owner's `scope=all`. A new
 * row that uses up a request should get its own id in `Ids` rather than borrow one that another
 * row changes.
 */
const calls: ApprovalCall[] = [
  { route: 'GET /types', as: 'member', path: () => '/types', status: 200 },
  { route: 'GET /policies', as: 'member', path: () => '/policies?includeArchived=true', status: 200 },
  { route: 'GET /policies/:policyId', as: 'member', path: (ids) => `/policies/${ids.policy}`, status: 200 },
  {
    route: 'POST /policies',
    as: 'owner',
    path: () => '/policies',
    body: () => ({
      name: 'Travel',
      description: 'Trips abroad',
      requestType: 'custom',
      formSchema: [
        { key: 'city', label: 'City', type: 'text', required: true },
        { key: 'class', label: 'Class', type: 'select', required: false, options: ['economy', 'business'] },
      ],
      steps: [{ name: 'Lead', mode: 'any', approvers: [{ type: 'user', id: adminId }], condition: { field: 'class', op: 'in', value: ['business'] } }],
      fallbackApproverId: null,
    }),
    status: 201,
  },
  { route: 'PATCH /policies/:policyId', as: 'owner', path: (ids) => `/policies/${ids.policy}`, body: () => ({ ...policyBody(adminId), description: 'Everything bought' }), status: 200 },
  { route: 'GET /inbox/count', as: 'admin', path: () => '/inbox/count', status: 200 },
  { route: 'GET /inbox', as: 'admin', path: () => '/inbox', status: 200 },
  { route: 'GET /requests', as: 'member', path: () => '/requests', status: 200 },
  { route: 'GET /requests', as: 'owner', path: () => '/requests?scope=all&status=pending', status: 200 },
  { route: 'GET /requests/:requestId', as: 'member', path: (ids) => `/requests/${ids.rejected}`, status: 200 },
  { route: 'POST /requests', as: 'member', path: () => '/requests', body: (ids) => ({ policyId: ids.policy, title: 'Chairs', fields: { item: 'Chairs' }, amount: '2400', currency: 'irr' }), status: 201 },
  { route: 'POST /requests/:requestId/decisions', as: 'admin', path: (ids) => `/requests/${ids.pending}/decisions`, body: () => ({ decision: 'approve', clientKey: 'walk-1', revision: 1 }), status: 200 },
  { route: 'POST /requests/:requestId/resubmit', as: 'member', path: (ids) => `/requests/${ids.rejected}/resubmit`, body: () => ({ title: 'Laptop, cheaper', fields: { item: 'Laptop' }, amount: '900' }), status: 200 },
  { route: 'POST /requests/:requestId/cancel', as: 'member', path: (ids) => `/requests/${ids.toCancel}/cancel`, status: 200 },
  { route: 'POST /delegations', as: 'admin', path: () => '/delegations', body: () => ({ delegateId: ownerId, endsAt: '2099-01-01T00:00:00.000Z' }), status: 201 },
  { route: 'GET /delegations', as: 'owner', path: () => '/delegations?scope=all', status: 200 },
];

describe('the approvals routes against their contract', () => {
  let kit: TestStandIn;
  let people: Record<Who, Person>;
  let ws: string;
  let ids: Ids;

  type Method = 'GET' | 'POST' | 'PATCH';
  const call = (who: Who, method: Method, path: string, body?: unknown) => kit.as(people[who], method, `/api/v1/workspaces/${ws}/approvals${path}`, body);
  // Setup goes through the real routes, so a refused creation fails here, with the response body
  // as the assertion message, instead of surfacing later as an undefined id.
  const made = async (who: Who, path: string, body: object) => {
    const response = await call(who, 'POST', path, body);
    expect(response.statusCode, response.body).toBe(201);
    return (response.json() as { id: string }).id;
  };

  // Order matters: the admin's id is needed for the policy, the policy for the requests, and a
  // filed request for the rejection.
  beforeAll(async () => {
    kit = await build();
    const roles = await kit.workspaceWithRoles();
    ws = roles.workspaceId;
    people = { owner: roles.owner, admin: roles.admin, member: roles.member };
    adminId = roles.admin.id;
    ownerId = roles.owner.id;
    const policy = await made('owner', '/policies', policyBody(adminId));
    const file = (title: string) => made('member', '/requests', { policyId: policy, title, fields: { item: title }, amount: '12500', currency: 'IRR' });
    const rejected = await file('Laptop');
    // The first step is `single`, so this one rejection settles it and the request with it. The
    // revision is 1 because the request has just been filed.
    const refused = await call('admin', 'POST', `/requests/${rejected}/decisions`, { decision: 'reject', reason: 'Too dear', clientKey: 'no-1', revision: 1 });
    expect(refused.json()).toMatchObject({ status: 'rejected' });
    // A delegation from the owner to the admin, answered by the list.
    await made('owner', '/delegations', { delegateId: adminId, endsAt: '2099-01-01T00:00:00.000Z', requestTypes: ['purchase'], note: 'Holidays' });
    // The awaits in this literal run one after another, so `Desk` is filed before `Lamp`. Both
    // carry 12500 and so reach the conditional second step, which keeps `Desk` from being finished
    // by the admin's approval alone.
    ids = { policy, pending: await file('Desk'), toCancel: await file('Lamp'), rejected };
  });
  // The optional call covers a `build` that failed, where `kit` was never assigned.
  afterAll(() => kit?.close());

  it('walks every approvals route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, as, path, body, status }) => {
    // The table keeps method and path pattern in one string, such as `PATCH /policies/:policyId`;
    // the first word is the method to send, while the real address comes from `path(ids)`.
    const method = route.split(' ')[0] as Method;
    const response = await call(as, method, path(ids), body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
