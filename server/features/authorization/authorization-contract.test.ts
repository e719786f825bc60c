/*
 * Sends a real request for each listed authorization route and compares the answer with the schema
 * its contract declares. One server and one workspace are built for the whole file, with a member,
 * a group and a role whose ids fill in the paths and bodies. The list of calls is used twice: it
 * drives one test per entry, and it is compared with the registered routes to find gaps. Because
 * the workspace is shared, what earlier calls write is still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { invitedMembers } from '../../testing/invitation-test-fixture.js';

// Workspace authorization's routes answer through their contract's schemas; each real answer is checked again here.
// Adding members to a group answers an empty 204, which carries no schema.
const BASE = '/api/v1/workspaces/:workspaceId';
/** Authorization's routes among every feature's below the workspace. */
const AUTHORIZATION_ROUTES = /^\/(access-catalog|permissions|members\/:userId\/access|roles(\/.*)?|groups(\/.*)?)$/;

/**
 * These are known only after the setup has run, so paths and bodies receive them as an argument.
 */
interface Ids {
  ws: string;
  member: string;
  role: string;
  group: string;
}

/**
 * The table is read while tests are collected, before beforeAll runs, so whatever needs an id is a
 * function called later. Entries run in this order on the same data: the PATCH has already renamed
 * the Editors role when its assignments are read.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /access-catalog', path: () => '/access-catalog', status: 200 },
  { route: 'GET /permissions', path: () => '/permissions', status: 200 },
  { route: 'GET /members/:userId/access', path: (ids) => `/members/${ids.member}/access`, status: 200 },
  { route: 'PUT /members/:userId/access', path: (ids) => `/members/${ids.member}/access`, body: () => ({ overrides: [{ permission: 'documents.write', effect: 'deny' }, { permission: 'crm.manage', effect: 'allow' }] }), status: 200 },
  { route: 'GET /roles', path: () => '/roles', status: 200 },
  { route: 'POST /roles', path: () => '/roles', body: () => ({ name: 'Reviewers', permissions: ['documents.read'] }), status: 201 },
  { route: 'PATCH /roles/:roleId', path: (ids) => `/roles/${ids.role}`, body: () => ({ name: 'Auditors', permissions: ['audit.read', 'crm.read'] }), status: 200 },
  { route: 'GET /roles/:roleId/assignments', path: (ids) => `/roles/${ids.role}/assignments`, status: 200 },
  { route: 'POST /roles/:roleId/assignments', path: (ids) => `/roles/${ids.role}/assignments`, body: (ids) => ({ principalType: 'group', principalId: ids.group }), status: 201 },
  { route: 'GET /groups', path: () => '/groups', status: 200 },
  { route: 'POST /groups', path: () => '/groups', body: () => ({ name: 'Night shift' }), status: 201 },
  { route: 'GET /groups/:groupId/members', path: (ids) => `/groups/${ids.group}/members`, status: 200 },
  { route: 'POST /groups/:groupId/members', path: (ids) => `/groups/${ids.group}/members`, body: (ids) => ({ userIds: [ids.member] }), status: 204 },
];

describe('the authorization routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  // Posts as the owner and returns the new row's id. The status check shows the response body, so
  // a failed setup explains itself. It reads ids.ws, which must be set before the first call.
  const made = async (path: string, body: object) => {
    const response = await kit.as(owner, 'POST', `/api/v1/workspaces/${ids.ws}${path}`, body);
    expect(response.statusCode, response.body).toBe(201);
    return (response.json() as { id: string }).id;
  };

  beforeAll(async () => {
    kit = await build();
    // Promise.all keeps the order of the names, so the first result is the owner even if the other
    // sign-up finishes sooner.
    const [first, sara] = await Promise.all(['owner', 'sara'].map((name) => kit.signUp(name)));
    owner = first!;
    const ws = await kit.createWorkspace(owner);
    await invitedMembers(kit, owner, ws, [sara!]);
    // The role and group start blank because made needs the workspace id from this object before
    // either of them exists.
    ids = { ws, member: sara!.id, role: '', group: '' };
    // A role held by the member and by a group the member is in, so every answer has rows.
    ids.group = await made('/groups', { name: 'Design' });
    ids.role = await made('/roles', { name: 'Editors', permissions: ['documents.write'] });
    await made(`/roles/${ids.role}/assignments`, { principalType: 'user', principalId: ids.member });
    // This route answers an empty 204, so it cannot go through made, which expects a 201 with an
    // id.
    expect((await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/groups/${ids.group}/members`, { userIds: [ids.member] })).statusCode).toBe(204);
  });
  afterAll(() => kit.close());

  it('walks every authorization route, each answering JSON with an answer schema', () => {
    const contract = contractOf(kit, BASE, AUTHORIZATION_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls.filter(({ status }) => status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The verb is the part before the space: 'PUT /members/:userId/access' gives PUT, while the
    // path that is sent comes from path(ids).
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(owner, method, `/api/v1/workspaces/${ids.ws}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // The contract is looked up by the route's pattern, not by the path with real ids in it.
    if (status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
