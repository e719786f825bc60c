import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { Id, OneOf, PageQuery, Type } from '../../core/schema.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';

const AGENTS = 'agents.agents';
const RUNS = 'agents.runs';
const RUN_STATUSES = ['queued', 'running', 'waiting_approval', 'succeeded', 'failed', 'cancelled'] as const;

interface AgentRecord {
  id: string;
  name: string;
}

interface RunRecord {
  id: string;
  userId: string;
  agentId: string;
  agentName: string;
  status: (typeof RUN_STATUSES)[number];
  createdAt: string;
  errorCode?: string;
}

const TestAgent = Type.Object({ name: Type.String({ minLength: 1, maxLength: 200 }) });
const TestRun = Type.Object({
  userId: Id,
  agentId: Id,
  status: OneOf(RUN_STATUSES),
  createdAt: Type.Optional(Type.String({ format: 'date-time' })),
  errorCode: Type.Optional(Type.String({ pattern: '^[A-Z0-9_]{1,100}$' })),
});

/** A workspace's agents and each person's agent runs, as the home reads them; made through test hooks until agents land. */
export const agentsFeature: ServerFeature = {
  name: 'agents',
  routes(api, { db, docs, now, settings }) {
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const agentsOf = (workspaceId: string) => docs.list<AgentRecord>(AGENTS, workspaceId).map((doc) => doc.data);

    api.get('/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
      gate.enter(request, request.params.workspaceId, 'agents.read');
      return pageOf(agentsOf(request.params.workspaceId), request.query, 50);
    });

    api.get('/workspaces/:workspaceId/agent-runs', { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
      const { workspaceId } = request.params;
      const { actor } = gate.enter(request, workspaceId, 'agents.read');
      const runs = docs
        .list<RunRecord>(RUNS, workspaceId)
        .map((doc) => doc.data)
        .filter((run) => run.userId === actor.userId)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(({ userId: _userId, ...run }) => run);
      return pageOf(runs, request.query, 20);
    });

    if (!settings.testHooks) return;

    api.post('/__test/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, body: TestAgent } }, async (request, reply) => {
      const { workspaceId } = request.params;
      if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const id = newId();
      return reply.code(201).send(docs.insert<AgentRecord>(AGENTS, workspaceId, { id, name: request.body.name }, id).data);
    });

    api.post('/__test/workspaces/:workspaceId/agent-runs', { schema: { params: WorkspaceParams, body: TestRun } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const body = request.body;
      const agent = agentsOf(workspaceId).find((a) => a.id === body.agentId);
      if (!agent) throw fail.validation([{ field: 'agentId', issue: 'is not an agent of the workspace' }]);
      if (!workspaces.isMember(body.userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
      const run: RunRecord = {
        id: newId(),
        userId: body.userId,
        agentId: agent.id,
        agentName: agent.name,
        status: body.status,
        createdAt: body.createdAt ?? now().toISOString(),
        ...(body.errorCode && { errorCode: body.errorCode }),
      };
      docs.insert(RUNS, workspaceId, run, run.id);
      const { userId: _userId, ...answer } = run;
      return reply.code(201).send(answer);
    });
  },
};
