/*
 * Registers routes under /__test that write agents, runs and spent credits straight into the
 * store, so a test can begin from a state that would otherwise take many requests and clock steps.
 * No runner takes part: a run is stored with the status it is given. What is missing from a body
 * is filled in from the clock or from the workspace.
 */
import { fail } from '../../core/api-error.js';
import { Instant } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { type Api, Id, Name, OneOf, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { StoredRun } from './agent-runner.js';
import { AgentStore } from './agent-store.js';
import { STORED_AGENT_RUN_STATUSES } from '../../../common/features/agents/agents-rules.js';


const TestAgent = Type.Object({ name: Name(200) });
/**
 * Without createdAt the run is dated now; with it, the run can lie in the past. An errorCode such
 * as PAGE_LOCKED fits the pattern, while one in small letters is refused.
 */
const TestRun = Type.Object({
  userId: Id,
  agentId: Id,
  status: OneOf(STORED_AGENT_RUN_STATUSES),
  createdAt: Type.Optional(Instant),
  errorCode: Type.Optional(Type.String({ pattern: '^[A-Z0-9_]{1,100}$' })),
});
const TestUsage = Type.Object({ userId: Id, chargedMillicredits: Type.Integer({ minimum: 0 }) });

/** Test hooks of the agents: an agent, a past run in any state, and spent credits, stored at once. */
export function registerAgentTestRoutes(api: Api, { db, docs, now }: FeatureContext): void {
  const store = new AgentStore(docs, now);
  const workspaces = new WorkspaceStore(db, now);

  api.post('/__test/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, body: TestAgent } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const workspace = workspaces.byId(workspaceId);
    if (!workspace) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    // The body names no person, so the agent is created under the workspace's creator.
    const agent = store.create(workspaceId, workspace.createdBy, { name: request.body.name });
    return reply.code(201).send({ id: agent.id, name: agent.name });
  });

  api.post('/__test/workspaces/:workspaceId/agent-runs', { schema: { params: WorkspaceParams, body: TestRun } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const body = request.body;
    // Looking only among this workspace's agents means that an id from another workspace is
    // refused as a wrong field.
    const agent = store.agents(workspaceId).find((a) => a.id === body.agentId);
    if (!agent) throw fail.validation([{ field: 'agentId', issue: 'is not an agent of the workspace' }]);
    if (!workspaces.isMember(body.userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    // The agent's name is stored next to its id, and errorCode is left out entirely when none was
    // sent.
    const run = {
      id: newId(),
      userId: body.userId,
      agentId: agent.id,
      agentName: agent.name,
      status: body.status,
      createdAt: body.createdAt ?? now().toISOString(),
      ...(body.errorCode && { errorCode: body.errorCode }),
    };
    store.insertRun(workspaceId, run);
    // Takes userId out of the answer while the stored run keeps it.
    const { userId: _userId, ...answer } = run;
    return reply.code(201).send(answer);
  });

  // Spent credits without a run to show for them, so a cap can be reached at once.
  api.post('/__test/workspaces/:workspaceId/agent-usage', { schema: { params: WorkspaceParams, body: TestUsage } }, async (request, reply) => {
    const { workspaceId } = request.params;
    // No agent is looked up here: 'usage' fills both the id and the name. Dating the run now puts
    // the amount into the current month, which is the one the monthly caps count.
    const run = {
      id: newId(),
      userId: request.body.userId,
      agentId: 'usage',
      agentName: 'usage',
      status: 'completed',
      chargedMillicredits: request.body.chargedMillicredits,
      createdAt: now().toISOString(),
    } satisfies Partial<StoredRun>;
    store.insertRun(workspaceId, run);
    return reply.code(204).send();
  });
}
