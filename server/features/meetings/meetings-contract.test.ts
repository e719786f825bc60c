/*
 * Calls the recorded meetings' routes on a test server and compares the answers with the schemas
 * the routes declare. Setup prepares one meeting that is ready and one that is still recording,
 * plus a project to receive tasks. The table of calls then runs in order against those shared
 * records, so earlier calls set up later ones. A separate test compares the table with the
 * registered routes, so a route added without a call here is reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerSchemaOf } from '../../core/schema.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { STAGE_MS } from './meeting-deps.js';

// The recorded meetings' routes answer through their contract's schemas; each real answer is checked again
// here. The audio read answers the recording's bytes. No route makes a meeting fail, so a retry is walked
// as the refusal it answers a ready meeting, and its route is checked for the meeting it answers otherwise.
const BASE = '/api/v1';
/**
 * The path must end or continue with a slash after meetings, so a sibling such as
 * /workspaces/:workspaceId/meetings-archive is left out.
 */
const OWN_ROUTES = /^\/workspaces\/:workspaceId\/meetings(\/|$)/;
const M = '/workspaces/:workspaceId/meetings';

interface Ids {
  ws: string;
  /** Recording, with no audio yet. */
  recording: string;
  /** Finished and moved past every step, shared with the workspace. */
  ready: string;
  project: string;
}

/**
 * A file call is checked by its content type and a refusal by its status, so neither goes through
 * the answer schema check.
 */
type MeetingCall = ContractCall<Ids> & { file?: string; refusal?: true };

const at = (ids: Ids, rest = '') => `/workspaces/${ids.ws}/meetings${rest}`;
/**
 * Fields in extra are spread last and so replace the defaults.
 */
const newMeeting = (extra: Record<string, unknown> = {}) => ({
  title: 'Budget sync',
  audioType: 'webm',
  language: null,
  visibility: 'private',
  consent: true,
  audioRetention: 'keep',
  retentionDays: null,
  ...extra,
});

/**
 * Order matters: the audio upload must come before finish, which refuses a meeting without audio.
 * Paths and some bodies are functions of the ids because this table is built before the setup has
 * created any records.
 */
const calls: MeetingCall[] = [
  { route: `POST ${M}`, path: (ids) => at(ids), body: () => newMeeting({ language: 'fa', retentionDays: 90, audioRetention: 'days_30' }), status: 201 },
  { route: `POST ${M}/:meetingId/audio`, path: (ids) => at(ids, `/${ids.recording}/audio?seq=0`), body: () => Buffer.alloc(4_000, 1), headers: { 'content-type': 'application/octet-stream' }, status: 200 },
  { route: `POST ${M}/:meetingId/finish`, path: (ids) => at(ids, `/${ids.recording}/finish`), body: () => ({}), status: 200 },
  { route: `GET ${M}`, path: (ids) => at(ids, '?limit=1'), status: 200 },
  { route: `GET ${M}/:meetingId`, path: (ids) => at(ids, `/${ids.ready}`), status: 200 },
  { route: `GET ${M}/:meetingId/audio`, path: (ids) => at(ids, `/${ids.ready}/audio`), status: 200, file: 'audio/webm' },
  { route: `GET ${M}/search`, path: (ids) => at(ids, '/search?q=budget'), status: 200 },
  { route: `PATCH ${M}/:meetingId`, path: (ids) => at(ids, `/${ids.ready}`), body: () => ({ actionItems: [{ id: 'a1', done: true }] }), status: 200 },
  { route: `POST ${M}/:meetingId/tasks`, path: (ids) => at(ids, `/${ids.ready}/tasks`), body: (ids) => ({ target: { type: 'project', id: ids.project }, itemIds: ['a1'], items: [{ itemId: 'a1', due: '2025-03-07' }] }), status: 200 },
  { route: `POST ${M}/:meetingId/page`, path: (ids) => at(ids, `/${ids.ready}/page`), body: () => ({}), status: 201 },
  { route: `POST ${M}/:meetingId/retry`, path: (ids) => at(ids, `/${ids.ready}/retry`), body: () => ({}), status: 409, refusal: true },
];

describe('the recorded meetings routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    const scene = await kit.workspaceWithRoles();
    owner = scene.owner;
    const ws = scene.workspaceId;
    // Asserts success on the spot, so a broken setup step fails with the server's answer instead
    // of surfacing later as a missing id.
    const post = async (path: string, body: unknown, headers?: Record<string, string>) => {
      const response = await kit.as(owner, 'POST', `${BASE}${path}`, body, headers);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.json() as { id: string };
    };
    // Only the workspace id is known at this point, and it is the only field the path helper
    // reads.
    const base = { ws } as Ids;
    const ready = (await post(at(base), newMeeting({ visibility: 'workspace' }))).id;
    await post(at(base, `/${ready}/audio?seq=0`), Buffer.alloc(48_000, 1), { 'content-type': 'application/octet-stream' });
    await post(at(base, `/${ready}/finish`), {});
    // Moves the finished meeting through its stages before the second one is created, which stays
    // in recording.
    kit.clock.advance(STAGE_MS * 5);
    ids = {
      ws,
      recording: (await post(at(base), newMeeting())).id,
      ready,
      project: (await post(`/workspaces/${ws}/projects`, { name: 'Launch' })).id,
    };
  });
  afterAll(() => kit.close());

  it('walks every meetings route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, OWN_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    // File and refusal calls are left out, since they do not answer with a success schema.
    expect(contract.withoutAnswers(calls.filter(({ file, refusal }) => !file && !refusal))).toEqual([]);
    // The table only walks the retry route's 409, so the schema of its 200 answer is looked up on
    // the registered route.
    const retry = kit.routes.find(({ method, url }) => method === 'POST' && url === `${BASE}${M}/:meetingId/retry`);
    expect(answerSchemaOf(retry?.schema, 200)).not.toBeNull();
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status, file, refusal }) => {
    // The method is the first word of the route text, as in "POST
    // /workspaces/:workspaceId/meetings".
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH';
    const response = await kit.as(owner, method, `${BASE}${path(ids)}`, body?.(ids), headers);
    // The response body is passed as the message, so a wrong status shows the server's error.
    expect(response.statusCode, response.body).toBe(status);
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (!refusal) expect(contractOf(kit, BASE, OWN_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
