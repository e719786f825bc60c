/*
 * Drives the admin routes from one table of calls, used twice: first to compare the table with the
 * contract, then to send each call as the root administrator and check its status and body. All
 * calls share one server and database, set up once with a workspace, a workflow run and a chat
 * message, so a change made by one call is still there for the next. The ids that paths and bodies
 * need are read afresh before every call.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot } from '../../testing/platform-test-fixture.js';

// The platform's operations routes (business modules, failed workflow runs, the job loops, call limits,
// agent caps, the AI chat arrangement and the AI usage report) answer through their contract's schemas;
// each real answer is checked again here. The chat routes that change the arrangement answer an empty 204.
const BASE = '/api/v1/admin';
/**
 * Selects the contract's routes this suite answers for, matched on the path after BASE. The
 * anchors make it exact: /calls/limits matches but a longer path under it does not, while the
 * optional tail lets /ai/chat/models, /ai/chat/models/order and /ai/chat/models/:modelId all
 * match.
 */
const BUSINESS = /^\/(business\/.+|calls\/limits|monitoring\/workers|ai\/(agents|usage)|ai\/chat\/(models|categories)(\/.+)?|ai\/chat\/usage)$/;

/**
 * Values that exist only after setup. The table is built when the module loads, before beforeAll,
 * so its paths and bodies are functions that receive these later.
 */
interface Ids {
  workspace: string;
  /** The chat models and categories in their order as last read. */
  models: string[];
  categories: string[];
}

/**
 * One plan's caps with the member cap left null: caps(5000) pairs a number with null, caps(null)
 * gives two nulls, so both forms pass through the schema.
 */
const caps = (workspace: number | null) => ({ workspaceMonthlyMillicredits: workspace, memberMonthlyMillicredits: null });

/**
 * Order matters, since the calls run from top to bottom on shared data. The category is created
 * before any call that needs one, and the delete comes after the other category calls. Both order
 * calls send the full list reversed, so [a, b, c] goes out as [c, b, a], because an order must
 * hold every id exactly once. Index 0 is whichever entry comes first at that moment, not a fixed
 * record.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /business/modules', path: () => '/business/modules', status: 200 },
  { route: 'PUT /business/modules/plans', path: () => '/business/modules/plans', body: () => ({ planModules: { free: { crm: false }, plus: { crm: true } } }), status: 200 },
  { route: 'GET /business/workspaces', path: () => '/business/workspaces?q=Acme', status: 200 },
  { route: 'GET /business/workspaces/:workspaceId/modules', path: (ids) => `/business/workspaces/${ids.workspace}/modules`, status: 200 },
  { route: 'PUT /business/workspaces/:workspaceId/modules/:key', path: (ids) => `/business/workspaces/${ids.workspace}/modules/helpdesk`, body: () => ({ enabled: false, reason: 'Abuse' }), status: 200 },
  { route: 'GET /business/workflow-failures', path: () => '/business/workflow-failures?limit=1', status: 200 },
  { route: 'GET /monitoring/workers', path: () => '/monitoring/workers', status: 200 },
  { route: 'PUT /calls/limits', path: () => '/calls/limits', body: () => ({ plan: 'plus', maxParticipants: 8 }), status: 200 },
  { route: 'GET /calls/limits', path: () => '/calls/limits', status: 200 },
  { route: 'PUT /ai/agents', path: () => '/ai/agents', body: () => ({ planLimits: { free: caps(5000), plus: caps(null) }, maxDelegationDepth: 2, maxDelegationsPerRun: 4 }), status: 200 },
  { route: 'GET /ai/agents', path: () => '/ai/agents', status: 200 },
  { route: 'GET /ai/chat/models', path: () => '/ai/chat/models', status: 200 },
  { route: 'POST /ai/chat/categories', path: () => '/ai/chat/categories', body: () => ({ names: { fa: 'نوشتن', en: 'Writing', ar: 'كتابة' } }), status: 201 },
  { route: 'GET /ai/chat/categories', path: () => '/ai/chat/categories', status: 200 },
  { route: 'GET /ai/chat/usage', path: () => '/ai/chat/usage', status: 200 },
  { route: 'PATCH /ai/chat/models/:modelId', path: (ids) => `/ai/chat/models/${ids.models[0]}`, body: () => ({ showInChat: false }), status: 204 },
  { route: 'PUT /ai/chat/models/order', path: () => '/ai/chat/models/order', body: (ids) => ({ ids: [...ids.models].reverse() }), status: 204 },
  { route: 'PUT /ai/chat/categories/order', path: () => '/ai/chat/categories/order', body: (ids) => ({ ids: [...ids.categories].reverse() }), status: 204 },
  { route: 'PATCH /ai/chat/categories/:categoryId', path: (ids) => `/ai/chat/categories/${ids.categories[0]}`, body: () => ({ enabled: false }), status: 204 },
  { route: 'PUT /ai/chat/categories/:categoryId/models', path: (ids) => `/ai/chat/categories/${ids.categories[0]}/models`, body: (ids) => ({ ids: ids.models.slice(0, 2) }), status: 204 },
  { route: 'DELETE /ai/chat/categories/:categoryId', path: (ids) => `/ai/chat/categories/${ids.categories.at(-1)}`, status: 204 },
  { route: 'GET /ai/usage', path: () => '/ai/usage?from=2025-02-28&to=2025-03-01', status: 200 },
];

describe('the operations routes against their contract', () => {
  let kit: TestStandIn;
  let root: Person;
  let workspace: string;

  // Reads both lists through the API itself, so the ids reflect earlier reorderings and deletions;
  // a list kept from setup would go stale after the first such call.
  const ids = async (): Promise<Ids> => {
    const listed = async (path: string) => ((await kit.as(root, 'GET', `${BASE}${path}`)).json() as { data: { id: string }[] }).data.map(({ id }) => id);
    return { workspace, models: await listed('/ai/chat/models'), categories: await listed('/ai/chat/categories') };
  };

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP } });
    root = await bootstrapRoot(kit);
    const { workspaceId, member } = await kit.workspaceWithRoles();
    // Throws on any status from 300 up, with the path and body in the message, so a broken setup
    // step stops the suite there instead of surfacing later as a puzzling answer.
    const inWorkspace = async (path: string, payload: unknown) => {
      const response = await kit.as(member, 'POST', `/api/v1/workspaces/${workspaceId}${path}`, payload);
      if (response.statusCode >= 300) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
      return response.json();
    };
    // A run whose step finds no record fails, and a chat answer records the AI usage both reports sum.
    const automation = await inWorkspace('/automations', { name: 'Move the deal', description: '', trigger: { kind: 'manual', config: {} }, steps: [{ type: 'move_deal', stageId: 'next', reason: '' }], policies: { overlap: 'queue' } });
    await inWorkspace(`/automations/${automation.automation.id}/run`, { input: 'text' });
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${workspaceId}/ai/pace`, { tokenMs: 0 });
    const conversation = await inWorkspace('/ai/chat/conversations', {});
    await kit.as(member, 'POST', `/api/v1/workspaces/${workspaceId}/ai/chat/conversations/${conversation.id}/messages/stream`, { clientMessageId: randomUUID(), content: 'What is on the roadmap?', model: 'tervalis-swift' });
    workspace = workspaceId;
  });
  afterAll(() => kit.close());

  // Comparing with an empty list makes a failure print the routes concerned. A route added under
  // the pattern above needs its own entry in the table.
  it('walks every operations route that answers a body, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, BUSINESS);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The route's first word is the method, so 'PUT /ai/agents' gives 'PUT'. The rest is the
    // contract's pattern with its placeholders; the address really called comes from path().
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    const now = await ids();
    const response = await kit.as(root, method, `${BASE}${path(now)}`, body?.(now));
    // The response body serves as the failure message, so an unexpected status shows the server's
    // own error.
    expect(response.statusCode, response.body).toBe(status);
    // A 204 has no body to compare. The lookup uses the route pattern, not the filled-in path, to
    // find the schema.
    if (status !== 204) expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
