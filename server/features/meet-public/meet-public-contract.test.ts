/*
 * Walks the guest link endpoints with a real workspace call behind the link and holds each JSON
 * answer against the schema of its route. One server, one call and one admitted guest are set up
 * first and shared, so the entries of `calls` run in order against the same state. The same list
 * also serves the coverage check, which expects no walked route to be left without an entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';

// The guest link's routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
const WALKED = /^\/public\/meet\//;
const SESSION = 'x-guest-session';

interface Ids {
  /** The guest link of a member's call that takes guests straight in. */
  token: string;
  session: string;
}

const link = (ids: Ids, rest = '') => `/public/meet/${ids.token}${rest}`;
const T = '/public/meet/:token';

/**
 * The order matters: leaving comes last because consent and messages are refused to a guest who is
 * no longer admitted. The join entry makes a second guest, whose session goes unused; the other
 * entries act for the guest in `ids.session`.
 */
const calls: ContractCall<Ids>[] = [
  { route: `GET ${T}`, path: (ids) => link(ids), status: 200 },
  { route: `POST ${T}/join`, path: (ids) => link(ids, '/join'), body: () => ({ displayName: '  Nima ' }), status: 200 },
  { route: `GET ${T}/status`, path: (ids) => link(ids, '/status'), status: 200 },
  { route: `POST ${T}/consent`, path: (ids) => link(ids, '/consent'), body: () => ({ granted: true }), status: 200 },
  { route: `POST ${T}/messages`, path: (ids) => link(ids, '/messages'), body: () => ({ body: 'Hello from outside', clientId: 'g-1' }), status: 201 },
  { route: `GET ${T}/messages`, path: (ids) => link(ids, '/messages'), status: 200 },
  { route: `POST ${T}/leave`, path: (ids) => link(ids, '/leave'), body: () => ({}), status: 204 },
];

describe('the guest link routes against their contract', () => {
  let s: TestStandIn;
  let ids: Ids;

  beforeAll(async () => {
    s = await build();
    const people = await s.workspaceWithRoles();
    const at = `${BASE}/workspaces/${people.workspaceId}/calls`;
    const started = (await s.as(people.owner, 'POST', at, { title: 'Open house', guests: true })).json();
    await s.as(people.owner, 'POST', `${at}/${started.code}/join`, {});
    // The invite token is the last segment of the invite URL's path, so a path ending in `/abc`
    // gives `abc`.
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    const joined = (await s.as(null, 'POST', `${BASE}/public/meet/${token}/join`, { displayName: 'Sara' })).json();
    ids = { token, session: joined.session };
  });
  afterAll(() => s.close());

  it('walks every guest link route, each answer with a schema', () => {
    const contract = contractOf(s, BASE, WALKED);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST';
    // The session header goes along on every call, also on the lookup and the join, which do not
    // read it.
    const response = await s.as(null, method, `${BASE}${path(ids)}`, body?.(ids), { [SESSION]: ids.session });
    expect(response.statusCode, response.body).toBe(status);
    // A 204 has no body to compare with a schema.
    if (status !== 204) expect(contractOf(s, BASE, WALKED).strays(route, status, response)).toEqual([]);
  });
});
