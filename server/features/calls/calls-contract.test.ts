/*
 * Sends one real request per entry of an ordered list and checks the status and body of the answer
 * against the routes' contract. A single setup builds the server, a workspace and a call, and
 * keeps their ids in a shared object from which each path and body is computed at run time. The
 * entries run in list order against that same call, so earlier ones prepare what later ones need.
 * A separate check compares the list with the contract and with the registered DELETE routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

// The calls' routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
/**
 * Tested against route templates with the base cut off, so `:workspaceId` is literal text here.
 * The last group accepts `/calls` itself and whatever lies below it, but not a sibling such as
 * `/calls-archive`.
 */
const WALKED = /^\/workspaces\/:workspaceId\/calls(\/|$)/;

interface Ids {
  workspaceId: string;
  /** The owner's call, with the member in it. */
  code: string;
  callId: string;
  memberId: string;
  recordingId: string;
  fileId: string;
}

/** A call of the walk, by the owner (the call's host) unless the member's place is what is asked about. */
type CallsCall = ContractCall<Ids> & { by?: 'member' };

/**
 * Takes the ids as an argument because the list is built before the setup has filled them in.
 */
const calls = (ids: Ids) => `/workspaces/${ids.workspaceId}/calls`;
const one = (ids: Ids, rest = '') => `${calls(ids)}/${ids.code}${rest}`;
/**
 * Parameter names must match the registered template exactly, since the removals check compares
 * these strings.
 */
const C = '/workspaces/:workspaceId/calls/:code';

/**
 * The order carries state: the member is admitted before their own requests, agrees before the
 * owner records, and is removed near the end, with the end of the call last. Creating a call
 * midway does not disturb this, because `ids.code` keeps pointing at the call of the setup.
 */
const walk: CallsCall[] = [
  { route: 'GET /workspaces/:workspaceId/calls', path: calls, status: 200 },
  { route: 'POST /workspaces/:workspaceId/calls', path: calls, body: () => ({ title: 'Planning', lobby: true, guests: true }), status: 201 },
  { route: `GET ${C}`, path: (ids) => one(ids), status: 200 },
  { route: `POST ${C}/join`, path: (ids) => one(ids, '/join'), body: () => ({}), status: 200 },
  { route: `POST ${C}/admit`, path: (ids) => one(ids, '/admit'), body: (ids) => ({ userId: ids.memberId, allow: true }), status: 200 },
  { route: `POST ${C}/hand`, path: (ids) => one(ids, '/hand'), body: () => ({ raised: true }), status: 204, by: 'member' },
  { route: `POST ${C}/messages`, path: (ids) => one(ids, '/messages'), body: () => ({ body: 'Can you hear me?', clientId: 'm-1' }), status: 201, by: 'member' },
  { route: `GET ${C}/messages`, path: (ids) => one(ids, '/messages'), status: 200 },
  { route: `POST ${C}/consent`, path: (ids) => one(ids, '/consent'), body: () => ({ granted: true }), status: 200, by: 'member' },
  { route: `POST ${C}/recording`, path: (ids) => one(ids, '/recording'), body: () => ({}), status: 200 },
  { route: `POST ${C}/recording/stop`, path: (ids) => one(ids, '/recording/stop'), body: () => ({}), status: 204 },
  { route: `POST ${C}/recordings/:recordingId/file`, path: (ids) => one(ids, `/recordings/${ids.recordingId}/file`), body: (ids) => ({ fileId: ids.fileId }), status: 204 },
  { route: `GET ${C}/recordings`, path: (ids) => one(ids, '/recordings'), status: 200, by: 'member' },
  { route: `POST ${C}/mute`, path: (ids) => one(ids, '/mute'), body: (ids) => ({ userId: ids.memberId, source: 'microphone' }), status: 200 },
  { route: `POST ${C}/screen-share`, path: (ids) => one(ids, '/screen-share'), body: () => ({ screenShare: 'host' }), status: 200 },
  { route: `POST ${C}/invite`, path: (ids) => one(ids, '/invite'), body: () => ({}), status: 200 },
  { route: `PUT ${C}/guests`, path: (ids) => one(ids, '/guests'), body: () => ({ direct: false }), status: 200 },
  { route: `DELETE ${C}/invite`, path: (ids) => one(ids, '/invite'), status: 204 },
  { route: `POST ${C}/remove`, path: (ids) => one(ids, '/remove'), body: (ids) => ({ userId: ids.memberId }), status: 204 },
  { route: `POST ${C}/leave`, path: (ids) => one(ids, '/leave'), body: () => ({}), status: 204, by: 'member' },
  { route: `POST ${C}/end`, path: (ids) => one(ids, '/end'), body: () => ({}), status: 200 },
];

describe('the calls routes against their contract', () => {
  let s: TestStandIn;
  let people: Awaited<ReturnType<TestStandIn['workspaceWithRoles']>>;
  let ids: Ids;

  beforeAll(async () => {
    s = await build();
    people = await s.workspaceWithRoles();
    const at = `${BASE}/workspaces/${people.workspaceId}/calls`;
    const started = (await s.as(people.owner, 'POST', at, { title: 'Weekly', lobby: true })).json();
    // The owner is alone in the call at this point, so the recording below starts without waiting
    // for anyone's consent.
    await s.as(people.owner, 'POST', `${at}/${started.code}/join`, {});
    // A recording made before the member came, and its file; the member waits in the lobby until the walk admits them.
    const recording = (await s.as(people.owner, 'POST', `${at}/${started.code}/recording`, {})).json();
    // One recording runs at a time, so this one must stop before the walk starts its own.
    await s.as(people.owner, 'POST', `${at}/${started.code}/recording/stop`, {});
    // The parent is the call's `id`, not its code, and the uploader is the recorder;
    // `uploadedFile` matches on both.
    const file = await uploadFile(s, people.owner, people.workspaceId, Buffer.from('webm'), { parent: { type: 'call', id: started.id }, name: 'weekly.webm', contentType: 'video/webm' });
    await s.as(people.member, 'POST', `${at}/${started.code}/join`, {});
    ids = { workspaceId: people.workspaceId, code: started.code, callId: started.id, memberId: people.member.id, recordingId: recording.recordingId, fileId: file.id };
  });
  afterAll(() => s.close());

  it('walks every calls route, removals too, each naming its answer in its schema', () => {
    const contract = contractOf(s, BASE, WALKED);
    expect(contract.uncovered(walk)).toEqual([]);
    // Reads the registered routes rather than the contract, so a DELETE route the contract does
    // not know is caught too.
    const removals = s.routes.filter(({ method, url }) => method === 'DELETE' && WALKED.test(url.slice(BASE.length)));
    expect(removals.map(({ url }) => `DELETE ${url.slice(BASE.length)}`).filter((route) => !walk.some((call) => call.route === route))).toEqual([]);
    expect(contract.withoutAnswers(walk)).toEqual([]);
  });

  // A failing entry can make later ones fail as well, since they share one call; look at the first
  // failure.
  it.each(walk)('$route answers what its schema names', async ({ route, path, body, status, by }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'DELETE';
    const response = await s.as(by === 'member' ? people.member : people.owner, method, `${BASE}${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // A 204 has no body to hold against a schema.
    if (status !== 204) expect(contractOf(s, BASE, WALKED).strays(route, status, response)).toEqual([]);
  });
});
