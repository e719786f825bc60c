import { pageOf } from '../../core/pages.js';
import { type Api, PageQuery, Type } from '../../core/schema.js';
import { type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { cancel, decide, isActive, type StoredRun } from './agent-runner.js';
import { agentFailures } from './agent-failures.js';
import { type AgentRouteDeps, AgentParams, checkLines, Decision, Empty, RunParams, Start, Text } from './agent-route-deps.js';

/** An agent's runs: started, followed, decided on, told more and cancelled. */
export function registerAgentRunRoutes(api: Api, deps: AgentRouteDeps): void {
  const { now, enter, agentOf, mayManage, perform, runsOf, runOf, presentRun, eventsOf, ownRun, save, starter } = deps;

  api.post('/workspaces/:workspaceId/agents/:agentId/runs', { schema: { params: AgentParams, body: Start } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    checkLines('input', request.body.input);
    const run = starter.start(caller, request.params.agentId, request.body.input, 'manual', request.body.budget);
    return reply.code(201).send(presentRun(run, caller.actor.userId));
  });

  api.get('/workspaces/:workspaceId/agents/:agentId/runs', { schema: { params: AgentParams, querystring: PageQueryWith({ all: Type.Optional(Type.Boolean()) }) } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const all = request.query.all === true && mayManage(caller, agent);
    const runs = runsOf(caller.workspace.id)
      .filter((run) => run.agentId === agent.id && (all || run.userId === caller.actor.userId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const listed = pageOf(runs, request.query, 20);
    return { ...listed, data: listed.data.map((run) => presentRun(run, caller.actor.userId)) };
  });

  api.get('/workspaces/:workspaceId/agent-runs', { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const runs = runsOf(caller.workspace.id)
      .filter((run) => run.userId === caller.actor.userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const listed = pageOf(runs, request.query, 20);
    return { ...listed, data: listed.data.map((run) => presentRun(run, caller.actor.userId)) };
  });

  /** A run its starter may read, and the managers of its agent. */
  const readableRun = (caller: WorkspaceCaller, runId: string): StoredRun => {
    const run = runOf(caller.workspace.id, runId);
    if (run.userId !== caller.actor.userId && !mayManage(caller, agentOf(caller.workspace.id, run.agentId))) throw agentFailures.runNotFound();
    return run;
  };

  api.get('/workspaces/:workspaceId/agent-runs/:runId', { schema: { params: RunParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentRun(readableRun(caller, request.params.runId), caller.actor.userId);
  });

  api.get('/workspaces/:workspaceId/agent-runs/:runId/events', { schema: { params: RunParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { data: eventsOf(readableRun(caller, request.params.runId)) };
  });

  api.post('/workspaces/:workspaceId/agent-runs/:runId/approval', { schema: { params: RunParams, body: Decision } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const run = ownRun(caller, request.params.runId);
    if (run.status !== 'waiting_approval') throw agentFailures.notWaiting();
    const decided = decide(run, request.body.decision === 'approve', now(), perform);
    save(decided);
    return presentRun(decided, caller.actor.userId);
  });

  api.post('/workspaces/:workspaceId/agent-runs/:runId/cancel', { schema: { params: RunParams, body: Empty } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const run = ownRun(caller, request.params.runId);
    const stopped = isActive(run.status) ? cancel(run) : run;
    save(stopped);
    return presentRun(stopped, caller.actor.userId);
  });

  for (const verb of ['reply', 'pause', 'resume'] as const) {
    api.post(`/workspaces/:workspaceId/agent-runs/:runId/${verb}`, { schema: { params: RunParams, body: verb === 'reply' ? Text : Empty } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      if (verb === 'reply') checkLines('text', (request.body as { text: string }).text);
      return presentRun(ownRun(caller, request.params.runId), caller.actor.userId);
    });
  }
  api.post('/workspaces/:workspaceId/agent-runs/:runId/instructions', { schema: { params: RunParams, body: Text } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    checkLines('text', request.body.text);
    ownRun(caller, request.params.runId);
    return reply.code(204).send();
  });
  api.get('/workspaces/:workspaceId/agent-runs/:runId/activities', { schema: { params: RunParams, querystring: Type.Object({ after: Type.Optional(Type.String({ maxLength: 100 })) }) } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const run = ownRun(caller, request.params.runId);
    const all = (run.steps ?? []).map((step) => ({
      id: `${run.id}-${step.seq}`,
      type: step.kind === 'answer' ? 'response' : 'action',
      action: step.tool,
      parameter: null,
      result: step.result,
      body: step.kind === 'answer' ? run.output : null,
      createdAt: run.startedAt ?? run.createdAt,
    }));
    const after = request.query.after;
    const from = after ? all.findIndex((one) => one.id === after) + 1 : 0;
    return all.slice(from);
  });

}
