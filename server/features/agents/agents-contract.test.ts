/*
 * Sends one real request for each row of a table of agents' routes and checks that the answer has
 * the expected status and fits the schema declared for it. Setup runs once: it builds a workspace,
 * brings one run to the point where it waits for approval, keeps a second one moving, and stores
 * their ids. The rows turn those ids into paths only when their test runs. They all share that one
 * scene and run from top to bottom, so a row may rely on what the rows before it left behind. A
 * separate test holds the table itself against the contract.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { STEP_MS } from './agent-runner.js';

// The agents' routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1';
/**
 * Matches route patterns as the table writes them, with :workspaceId left in place and no /api/v1
 * in front. The closing (\/|$) ends a name at a slash or at the end, so /agent-tools/plan matches
 * and /agent-toolset would not. Of integrations and mcp only the exact tools listing is taken,
 * because that branch ends in $.
 */
const AGENT_ROUTES =
  /^\/agent-(tools|templates)(\/|$)|^\/workspaces\/:workspaceId\/(agents|agent-runs|agent-usage|agent-settings|agent-external-tools|resources\/agent)(\/|$)|^\/workspaces\/:workspaceId\/(integrations|mcp)\/tools$/;

/**
 * These ids exist only after setup has run, while the table is built as the module loads. That is
 * why rows hold functions of Ids and not finished strings.
 */
interface Ids {
  ws: string;
  agent: string;
  /** A run of the owner's that waits for approval of its write, and one still moving. */
  waiting: string;
  moving: string;
  /**
   * The comment-level grant that setup gives to the member; the PATCH row below changes it to
   * edit.
   */
  grant: string;
}

/**
 * This helper and the two below return a function, so nothing reads an id before the test calls
 * it.
 */
const ws = (tail: string) => (ids: Ids) => `/workspaces/${ids.ws}${tail}`;
const agent = (tail = '') => (ids: Ids) => `/workspaces/${ids.ws}/agents/${ids.agent}${tail}`;
/**
 * The first argument is also the key in Ids: run('moving', '/pause') ends in the id of the
 * planner's run followed by /pause.
 */
const run = (which: 'waiting' | 'moving', tail = '') => (ids: Ids) => `/workspaces/${ids.ws}/agent-runs/${ids[which]}${tail}`;

/**
 * The order matters where rows touch the same run. The waiting run is read before it is approved,
 * and the moving one is paused, then resumed, and cancelled last, because cancelling ends it. New
 * rows that change an agent or a run should be placed with that in mind.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /agent-tools', path: () => '/agent-tools', status: 200 },
  { route: 'POST /agent-tools/plan', path: () => '/agent-tools/plan', body: () => ({ outcome: 'Keep my calendar in order every day', locale: 'fa' }), status: 200 },
  { route: 'GET /agent-templates', path: () => '/agent-templates?locale=ar', status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-external-tools', path: ws('/agent-external-tools?prefix=web'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/integrations/tools', path: ws('/integrations/tools'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/mcp/tools', path: ws('/mcp/tools'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agents', path: ws('/agents'), body: () => ({ name: 'Scout' }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/agents', path: ws('/agents?limit=2'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId', path: agent(), status: 200 },
  {
    route: 'PATCH /workspaces/:workspaceId/agents/:agentId',
    path: agent(),
    // Version 2 is what setup leaves: creating the editor gives 1 and the change of its tools
    // gives 2. Another save of this agent in setup or in an earlier row would make this number
    // stale and the answer a 409. The id gone-page belongs to no page of the scene, so the answer
    // also covers a source that cannot be named.
    body: () => ({ version: 2, knowledge: [{ type: 'workspace' }, { type: 'page', id: 'gone-page' }], memory: { enabled: true, scope: 'agent', retentionDays: 7 } }),
    status: 200,
  },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId/versions', path: agent('/versions'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId/versions/:version', path: agent('/versions/1'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agents/:agentId/duplicate', path: agent('/duplicate'), body: () => ({}), status: 201 },
  { route: 'POST /workspaces/:workspaceId/agents/:agentId/runs', path: agent('/runs'), body: () => ({ input: 'Tidy the handbook', budget: { maxSteps: 10, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null } }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId/runs', path: agent('/runs?all=true'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-runs', path: ws('/agent-runs'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-runs/:runId', path: run('waiting'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-runs/:runId/activities', path: run('waiting', '/activities'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agent-runs/:runId/approval', path: run('waiting', '/approval'), body: () => ({ decision: 'approve' }), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-runs/:runId/events', path: run('waiting', '/events'), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agent-runs/:runId/reply', path: run('moving', '/reply'), body: () => ({ text: 'Only the first chapter' }), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agent-runs/:runId/instructions', path: run('moving', '/instructions'), body: () => ({ text: 'Keep it short' }), status: 204 },
  { route: 'POST /workspaces/:workspaceId/agent-runs/:runId/pause', path: run('moving', '/pause'), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agent-runs/:runId/resume', path: run('moving', '/resume'), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agent-runs/:runId/cancel', path: run('moving', '/cancel'), body: () => ({}), status: 200 },
  { route: 'POST /workspaces/:workspaceId/agents/:agentId/memories', path: agent('/memories'), body: () => ({ scope: 'agent', content: 'Chapters are numbered' }), status: 201 },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId/memories', path: agent('/memories?scope=agent'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId/work', path: agent('/work'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agents/:agentId/usage', path: agent('/usage?period=week'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-usage', path: ws('/agent-usage'), status: 200 },
  { route: 'GET /workspaces/:workspaceId/agent-settings', path: ws('/agent-settings'), status: 200 },
  { route: 'PUT /workspaces/:workspaceId/agent-settings', path: ws('/agent-settings'), body: () => ({ monthlyMillicredits: 500_000, memberMonthlyMillicredits: null }), status: 200 },
  {
    route: 'POST /workspaces/:workspaceId/resources/agent/:agentId/grants',
    path: (ids) => `/workspaces/${ids.ws}/resources/agent/${ids.agent}/grants`,
    // A grant to the whole workspace names no principalId, unlike the user grant made in setup.
    body: () => ({ principalType: 'workspace', level: 'view' }),
    status: 201,
  },
  { route: 'GET /workspaces/:workspaceId/resources/agent/:agentId/grants', path: (ids) => `/workspaces/${ids.ws}/resources/agent/${ids.agent}/grants`, status: 200 },
  {
    route: 'PATCH /workspaces/:workspaceId/resources/agent/:agentId/grants/:grantId',
    // Uses the grant from setup, since a row cannot hand the id from its answer on to a later row.
    path: (ids) => `/workspaces/${ids.ws}/resources/agent/${ids.agent}/grants/${ids.grant}`,
    body: () => ({ level: 'edit' }),
    status: 200,
  },
  { route: 'GET /workspaces/:workspaceId/resources/agent/:agentId/access', path: (ids) => `/workspaces/${ids.ws}/resources/agent/${ids.agent}/access`, status: 200 },
  {
    route: 'GET /workspaces/:workspaceId/resources/agent/:agentId/people-with-access',
    path: (ids) => `/workspaces/${ids.ws}/resources/agent/${ids.agent}/people-with-access`,
    status: 200,
  },
];

describe('the agents routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build({ startAt: '2026-03-02T08:00:00Z' });
    const scene = await kit.workspaceWithRoles();
    owner = scene.owner;
    const at = (tail: string) => `${BASE}/workspaces/${scene.workspaceId}${tail}`;
    // Every setup call goes through here as the owner. A status of 300 or more stops setup at once
    // with the response body as the message, so a broken scene is not mistaken for a broken
    // contract.
    const ok = async <T = { id: string; version: number; status: string }>(method: 'GET' | 'POST' | 'PATCH', path: string, body?: object): Promise<T> => {
      const response = await kit.as(owner, method, at(path), body);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.json() as T;
    };
    // The editor reads a page, then waits for approval of its change; the planner's runs keep moving.
    const editor = await ok('POST', '/agents', { template: 'editor', locale: 'en' });
    await ok('PATCH', `/agents/${editor.id}`, { version: editor.version, tools: ['pages.read', 'pages.update', 'web:search'] });
    const waiting = await ok('POST', `/agents/${editor.id}/runs`, { input: 'Fix the typos on the welcome page' });
    // The status is read before each step of the clock, so the clock stops as soon as the run
    // waits. Five steps are the ceiling, which keeps a run that never waits from looping forever;
    // the check below then reports it.
    for (let tick = 0; tick < 5 && (await ok('GET', `/agent-runs/${waiting.id}`)).status !== 'waiting_approval'; tick++) kit.clock.advance(STEP_MS);
    expect((await ok('GET', `/agent-runs/${waiting.id}`)).status).toBe('waiting_approval');
    const planner = await ok('POST', '/agents', { template: 'planner', locale: 'en' });
    const moving = await ok('POST', `/agents/${planner.id}/runs`, { input: 'Look at next week' });
    // One step takes the planner's run out of the queue. The editor's run stays put, as it waits
    // for a decision and not for time.
    kit.clock.advance(STEP_MS);
    const grant = await ok('POST', `/resources/agent/${editor.id}/grants`, { principalType: 'user', principalId: scene.member.id, level: 'comment' });
    ids = { ws: scene.workspaceId, agent: editor.id, waiting: waiting.id, moving: moving.id, grant: grant.id };
  });
  afterAll(() => kit.close());

  it('walks every agents route that answers, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, AGENT_ROUTES);
    // A route that matches the pattern needs a row in the table, or it turns up in this list.
    expect(contract.uncovered(calls)).toEqual([]);
    // Further instructions to a run answer nothing.
    expect(contract.withoutAnswers(calls.filter(({ status }) => status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The route text serves twice: its first word is the method, and the whole of it finds the
    // schema further down. The real path comes from path(ids).
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(owner, method, `${BASE}${path(ids)}`, body?.(ids) as object | undefined);
    // The exact status counts, not just success, because the schema is looked up by route and
    // status together.
    expect(response.statusCode, response.body).toBe(status);
    if (status !== 204) expect(contractOf(kit, BASE, AGENT_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
