import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { workspaceWithPage } from '../../testing/page-test-fixture.js';
import { STAGE_MS } from './ai-research.js';

// The workspace AI's routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
const AI_ROUTES = /^\/research(\/|$)|^\/ai\/(assist\/|models$)/;

interface Ids {
  ws: string;
  page: string;
  /** A job that completed, and one still working. */
  done: string;
  working: string;
}

/** The assist's answer comes as a stream of events, not a JSON body: the contract's schemas stop at its request. */
const STREAMS = new Set(['POST /ai/assist/stream']);

const calls: ContractCall<Ids>[] = [
  { route: 'GET /ai/assist/actions', path: (ids) => `/ai/assist/actions?pageId=${ids.page}`, status: 200 },
  { route: 'GET /ai/models', path: () => '/ai/models', status: 200 },
  { route: 'POST /ai/assist/stream', path: () => '/ai/assist/stream', body: (ids) => ({ action: 'summarize', scope: 'page', pageId: ids.page }), status: 200 },
  { route: 'GET /research/availability', path: () => '/research/availability', status: 200 },
  { route: 'POST /research', path: () => '/research', body: () => ({ question: 'How do teams plan a release?', depth: 'deep' }), status: 201 },
  { route: 'GET /research', path: () => '/research?limit=2', status: 200 },
  { route: 'GET /research/:jobId', path: (ids) => `/research/${ids.done}`, status: 200 },
  { route: 'POST /research/:jobId/cancel', path: (ids) => `/research/${ids.working}/cancel`, body: () => ({}), status: 200 },
  { route: 'POST /research/:jobId/page', path: (ids) => `/research/${ids.done}/page`, body: () => ({}), status: 201 },
];

describe('the workspace AI routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    const scene = await workspaceWithPage(kit, 'owner', 'Roadmap');
    owner = scene.people.owner;
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${scene.ws}/ai/pace`, payload: { tokenMs: 0 } });
    const start = async (question: string) => {
      const response = await kit.as(owner, 'POST', `/api/v1/workspaces/${scene.ws}/research`, { question, depth: 'quick' });
      expect(response.statusCode, response.body).toBe(201);
      return response.json().id as string;
    };
    const done = await start('What is in the roadmap?');
    // Queued, four stages, then completed: each one step of the job's depth.
    kit.clock.advance(6 * STAGE_MS.quick);
    const working = await start('Who wrote the roadmap?');
    ids = { ws: scene.ws, page: scene.page, done, working };
  });
  afterAll(() => kit.close());

  it('walks every workspace AI route that answers, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, AI_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls.filter(({ route }) => !STREAMS.has(route)))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(owner, method, `/api/v1/workspaces/${ids.ws}${path(ids)}`, body?.(ids) as object | undefined);
    expect(response.statusCode, response.body).toBe(status);
    if (STREAMS.has(route)) expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    else expect(contractOf(kit, BASE, AI_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
