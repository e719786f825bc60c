/*
 * Sends one real request for each row of a table of workspace AI calls and checks the status and
 * body against the route's contract. The setup builds one app with a page, two research jobs and a
 * conversation whose answer proposes an action, and keeps their ids. The table's functions turn
 * those ids into paths and bodies when a test runs. One test compares the table with the
 * contract's routes, the other sends the rows. All rows share the same workspace and conversation,
 * so a row sees what earlier rows changed.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { workspaceWithPage } from '../../testing/page-test-fixture.js';
import { STAGE_MS } from './ai-research.js';

// The workspace AI's routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/**
 * Takes `/research` and what lies below it but not `/researchers`; `/ai/models` counts only as the
 * whole path, while `/ai/assist/` and `/ai/chat/` take everything under them.
 */
const AI_ROUTES = /^\/research(\/|$)|^\/ai\/(assist\/|models$|chat\/)/;

interface Ids {
  ws: string;
  page: string;
  /**
   * Someone other than the owner who sends the requests, so the access and limits rows change
   * another person's settings.
   */
  member: string;
  /** A conversation whose answer proposes an action; its question and answer. */
  chat: string;
  asked: string;
  answered: string;
  /**
   * The first action the answer proposes; the confirm row decides on it.
   */
  action: string;
  /** A job that completed, and one still working. */
  done: string;
  working: string;
}

/** Answers that come as a stream of events, not a JSON body: the contract's schemas stop at their requests. */
const STREAMS = new Set([
  'POST /ai/assist/stream',
  'POST /ai/chat/conversations/:conversationId/messages/stream',
  'POST /ai/chat/conversations/:conversationId/messages/:messageId/regenerate',
  'POST /ai/chat/conversations/:conversationId/messages/:messageId/edit',
]);
/**
 * Returns a function because the table is built while the file loads, before the setup has any
 * ids. With a conversation `c1`, `chat('/sources')` later gives
 * `/ai/chat/conversations/c1/sources`.
 */
const chat = (tail: string) => (ids: Ids) => `/ai/chat/conversations/${ids.chat}${tail}`;
/**
 * Points at the assistant's message, which is the one that carries actions, reactions and
 * feedback.
 */
const said = (tail: string) => (ids: Ids) => `/ai/chat/conversations/${ids.chat}/messages/${ids.answered}${tail}`;

/**
 * The order matters: rows run from top to bottom on one conversation, so confirm, reaction and
 * feedback reach the setup's answer before regenerate and edit are called. A new row that changes
 * the conversation belongs after those that need it as it was.
 */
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
  { route: 'GET /ai/chat/me', path: () => '/ai/chat/me', status: 200 },
  { route: 'GET /ai/chat/catalog', path: () => '/ai/chat/catalog?locale=fa', status: 200 },
  { route: 'POST /ai/chat/conversations', path: () => '/ai/chat/conversations', body: () => ({}), status: 201 },
  { route: 'GET /ai/chat/conversations', path: () => '/ai/chat/conversations?limit=5', status: 200 },
  { route: 'GET /ai/chat/conversations/:conversationId', path: chat(''), status: 200 },
  { route: 'PATCH /ai/chat/conversations/:conversationId', path: chat(''), body: () => ({ title: 'Release notes' }), status: 200 },
  { route: 'GET /ai/chat/conversations/:conversationId/messages', path: chat('/messages'), status: 200 },
  { route: 'PUT /ai/chat/conversations/:conversationId/sources', path: chat('/sources'), body: (ids) => ({ sources: [{ type: 'workspace', id: ids.ws }, { type: 'page', id: ids.page }] }), status: 200 },
  { route: 'GET /ai/chat/conversations/:conversationId/sources', path: chat('/sources'), status: 200 },
  { route: 'GET /ai/chat/sources/search', path: () => '/ai/chat/sources/search?q=roadmap', status: 200 },
  { route: 'POST /ai/chat/conversations/:conversationId/cancel', path: chat('/cancel'), body: () => ({}), status: 200 },
  { route: 'POST /ai/chat/conversations/:conversationId/messages/:messageId/actions/:actionId', path: (ids) => said(`/actions/${ids.action}`)(ids), body: () => ({ decision: 'confirm' }), status: 200 },
  { route: 'PUT /ai/chat/conversations/:conversationId/messages/:messageId/reaction', path: said('/reaction'), body: () => ({ emoji: '👍' }), status: 200 },
  { route: 'PUT /ai/chat/conversations/:conversationId/messages/:messageId/feedback', path: said('/feedback'), body: () => ({ value: 1 }), status: 200 },
  { route: 'POST /ai/chat/transcriptions', path: () => '/ai/chat/transcriptions', body: () => ({ fileId: 'recording-1' }), status: 200 },
  { route: 'POST /ai/chat/conversations/:conversationId/messages/:messageId/regenerate', path: said('/regenerate'), body: () => ({}), status: 200 },
  {
    route: 'POST /ai/chat/conversations/:conversationId/messages/:messageId/edit',
    // An edit is aimed at the person's question, not at the answer, so `said` does not fit here.
    path: (ids) => `/ai/chat/conversations/${ids.chat}/messages/${ids.asked}/edit`,
    // The id is made inside the function, so each call sends a fresh one.
    body: () => ({ clientMessageId: randomUUID(), content: 'Write an e-mail to the team about the roadmap, briefly' }),
    status: 200,
  },
  { route: 'POST /ai/chat/conversations/:conversationId/messages/stream', path: chat('/messages/stream'), body: () => ({ clientMessageId: randomUUID(), content: 'And the dates?', model: 'tervalis-swift' }), status: 200 },
  { route: 'GET /ai/chat/members', path: () => '/ai/chat/members', status: 200 },
  { route: 'PATCH /ai/chat/members/access', path: () => '/ai/chat/members/access', body: (ids) => ({ userIds: [ids.member], enabled: true }), status: 200 },
  { route: 'PATCH /ai/chat/members/default-access', path: () => '/ai/chat/members/default-access', body: () => ({ enabled: true }), status: 200 },
  {
    route: 'PUT /ai/chat/members/:userId/limits',
    path: (ids) => `/ai/chat/members/${ids.member}/limits`,
    body: () => ({ limits: [{ scope: 'overall', metric: 'requests', period: 'daily', amount: 50 }] }),
    status: 200,
  },
  { route: 'GET /ai/chat/members/violations', path: () => '/ai/chat/members/violations', status: 200 },
];

describe('the workspace AI routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  // Assigned at the end of the setup; reading it while the file loads would give undefined.
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    const scene = await workspaceWithPage(kit, 'owner', 'Roadmap');
    owner = scene.people.owner;
    // Has to come before the first message is streamed: the default pace waits 25 ms between
    // tokens, so an answer of 40 tokens would take about a second of real time.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${scene.ws}/ai/pace`, payload: { tokenMs: 0 } });
    // Starts a quick job, the depth whose stage length the clock is advanced by below. The body is
    // passed as the assertion's message, so a refused start shows the server's reply.
    const start = async (question: string) => {
      const response = await kit.as(owner, 'POST', `/api/v1/workspaces/${scene.ws}/research`, { question, depth: 'quick' });
      expect(response.statusCode, response.body).toBe(201);
      return response.json().id as string;
    };
    // Started before the clock moves, so the six steps below carry this job to its end.
    const done = await start('What is in the roadmap?');
    // Queued, four stages, then completed: each one step of the job's depth.
    kit.clock.advance(6 * STAGE_MS.quick);
    // Started after the clock has moved, and nothing advances it again, so this job is still
    // unfinished when the cancel row runs.
    const working = await start('Who wrote the roadmap?');
    // A question that asks for an e-mail gets an answer proposing to send one.
    const chatPath = `/api/v1/workspaces/${scene.ws}/ai/chat/conversations`;
    const conversation = (await kit.as(owner, 'POST', chatPath, {})).json().id as string;
    // `e-mail` counts as an action word because the hyphen is a word boundary and `mail` matches
    // after it; `chatAnswer` then proposes two actions.
    const sent = await kit.as(owner, 'POST', `${chatPath}/${conversation}/messages/stream`, { clientMessageId: randomUUID(), content: 'Write an e-mail to the team about the roadmap', model: 'tervalis-swift' });
    expect(sent.statusCode, sent.body).toBe(200);
    const thread = (await kit.as(owner, 'GET', `${chatPath}/${conversation}/messages`)).json().data as { id: string; role: string; actions?: { id: string }[] }[];
    const answered = thread.find((message) => message.role === 'assistant')!;
    // Checked before the first action's id is read below, so an answer without actions fails here
    // with a clear message.
    expect(answered.actions?.length).toBeGreaterThan(0);
    ids = {
      ws: scene.ws,
      page: scene.page,
      member: scene.people.member.id,
      chat: conversation,
      asked: thread.find((message) => message.role === 'user')!.id,
      answered: answered.id,
      action: answered.actions![0]!.id,
      done,
      working,
    };
  });
  afterAll(() => kit.close());

  it('walks every workspace AI route that answers, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, AI_ROUTES);
    // Comparing with an empty list makes a failure print the leftover entries. A route added to
    // the contract under these paths needs a row in the table.
    expect(contract.uncovered(calls)).toEqual([]);
    // Streamed routes are left out because the contract has no schema for their answers.
    expect(contract.withoutAnswers(calls.filter(({ route }) => !STREAMS.has(route)))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // `GET /ai/models` gives `GET`. The cast checks nothing at run time; it holds because the rows
    // use only these four methods.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    // Rows without a body, such as the GET ones, send undefined.
    const response = await kit.as(owner, method, `/api/v1/workspaces/${ids.ws}${path(ids)}`, body?.(ids) as object | undefined);
    expect(response.statusCode, response.body).toBe(status);
    // Matches only the start, since the header goes on with a charset.
    if (STREAMS.has(route)) expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    else expect(contractOf(kit, BASE, AI_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
