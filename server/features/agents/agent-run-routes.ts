/*
 * Serves the routes that start an agent's runs, list them and let their starter act on them. Reads
 * go through runsOf or runOf, which first bring the runs up to the present, so the handlers decide
 * on current states. Two levels of access apply: readableRun admits the starter and the managers
 * of the agent, while ownRun admits the starter alone and guards whatever acts on a run.
 */
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { AgentActivitiesAnswer, AgentRunAnswer, AgentRunEventsAnswer, AgentRunPageAnswer } from '../../../common/features/agents/agents-answers.js';
import {
  AgentActivitiesQuery,
  AgentEmptyBody,
  AgentParams,
  AgentRunDecisionRequest,
  AgentRunParams,
  AgentRunsQuery,
  AgentRunStart,
  AgentRunText,
} from '../../../common/features/agents/agents-requests.js';
import { type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { cancel, decide, isActive, type StoredRun } from './agent-runner.js';
import { agentFailures } from './agent-failures.js';
import { type AgentRouteDeps, checkLines } from './agent-route-deps.js';

/** An agent's runs: started, followed, decided on, told more and cancelled. */
export function registerAgentRunRoutes(api: Api, deps: AgentRouteDeps): void {
  const { now, enter, agentOf, mayManage, perform, runsOf, runOf, presentRun, eventsOf, ownRun, save, starter } = deps;

  api.post('/workspaces/:workspaceId/agents/:agentId/runs', { schema: { params: AgentParams, body: AgentRunStart, response: { 201: AgentRunAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // Checked before the start, so a text with too many lines leaves no run behind.
    checkLines('input', request.body.input);
    const run = starter.start(caller, request.params.agentId, request.body.input, 'manual', request.body.budget);
    return reply.code(201).send(presentRun(run, caller.actor.userId));
  });

  api.get('/workspaces/:workspaceId/agents/:agentId/runs', { schema: { params: AgentParams, querystring: AgentRunsQuery, response: { 200: AgentRunPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    // Asking for all runs without the right to manage the agent is not refused; the caller simply
    // gets their own runs.
    const all = request.query.all === true && mayManage(caller, agent);
    // Newest first, sorted before paging so that the order holds across pages. The creation times
    // are compared as text, which fits ISO dates of one format.
    const runs = runsOf(caller.workspace.id)
      .filter((run) => run.agentId === agent.id && (all || run.userId === caller.actor.userId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const listed = pageOf(runs, request.query, 20);
    return { ...listed, data: listed.data.map((run) => presentRun(run, caller.actor.userId)) };
  });

  api.get('/workspaces/:workspaceId/agent-runs', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: AgentRunPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Covers the caller's runs of all agents in the workspace, without looking the agents up, so
    // runs of an agent that is gone are still listed.
    const runs = runsOf(caller.workspace.id)
      .filter((run) => run.userId === caller.actor.userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const listed = pageOf(runs, request.query, 20);
    return { ...listed, data: listed.data.map((run) => presentRun(run, caller.actor.userId)) };
  });

  /** A run its starter may read, and the managers of its agent. */
  const readableRun = (caller: WorkspaceCaller, runId: string): StoredRun => {
    const run = runOf(caller.workspace.id, runId);
    // A run the caller may not read is answered as not found, which does not reveal that it
    // exists. The agent is looked up only for someone else's run, so starters can read their own
    // even when the agent is gone.
    if (run.userId !== caller.actor.userId && !mayManage(caller, agentOf(caller.workspace.id, run.agentId))) throw agentFailures.runNotFound();
    return run;
  };

  api.get('/workspaces/:workspaceId/agent-runs/:runId', { schema: { params: AgentRunParams, response: { 200: AgentRunAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentRun(readableRun(caller, request.params.runId), caller.actor.userId);
  });

  api.get('/workspaces/:workspaceId/agent-runs/:runId/events', { schema: { params: AgentRunParams, response: { 200: AgentRunEventsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { data: eventsOf(readableRun(caller, request.params.runId)) };
  });

  api.post('/workspaces/:workspaceId/agent-runs/:runId/approval', { schema: { params: AgentRunParams, body: AgentRunDecisionRequest, response: { 200: AgentRunAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const run = ownRun(caller, request.params.runId);
    // ownRun has just advanced the run, so this tests its present status. A second decision on a
    // run that has moved on is refused here.
    if (run.status !== 'waiting_approval') throw agentFailures.notWaiting();
    // The same perform that serves the reads is passed in, so an approved tool is carried out by
    // the same rules and with the owner's present rights.
    const decided = decide(run, request.body.decision === 'approve', now(), perform);
    save(decided);
    return presentRun(decided, caller.actor.userId);
  });

  api.post('/workspaces/:workspaceId/agent-runs/:runId/cancel', { schema: { params: AgentRunParams, body: AgentEmptyBody, response: { 200: AgentRunAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const run = ownRun(caller, request.params.runId);
    // A run that has already ended is kept as it is, so cancelling twice, or just after
    // completion, answers normally and does not overwrite the outcome.
    const stopped = isActive(run.status) ? cancel(run) : run;
    save(stopped);
    return presentRun(stopped, caller.actor.userId);
  });

  for (const verb of ['reply', 'pause', 'resume'] as const) {
    api.post(`/workspaces/:workspaceId/agent-runs/:runId/${verb}`, { schema: { params: AgentRunParams, body: verb === 'reply' ? AgentRunText : AgentEmptyBody, response: { 200: AgentRunAnswer } } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      // Only reply uses the schema with a text, chosen by the same test on verb, which is why the
      // cast holds in this branch and nowhere else in the loop.
      if (verb === 'reply') checkLines('text', (request.body as { text: string }).text);
      return presentRun(ownRun(caller, request.params.runId), caller.actor.userId);
    });
  }
  api.post('/workspaces/:workspaceId/agent-runs/:runId/instructions', { schema: { params: AgentRunParams, body: AgentRunText, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    checkLines('text', request.body.text);
    // Called for its checks alone: it throws when the run is missing or was started by someone
    // else.
    ownRun(caller, request.params.runId);
    return reply.code(204).send();
  });
  api.get('/workspaces/:workspaceId/agent-runs/:runId/activities', { schema: { params: AgentRunParams, querystring: AgentActivitiesQuery, response: { 200: AgentActivitiesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const run = ownRun(caller, request.params.runId);
    // The id joins run and step number, so step 2 of run r1 is "r1-2". It must stay the same
    // between requests, because clients send it back as the after cursor.
    const all = (run.steps ?? []).map((step) => ({
      id: `${run.id}-${step.seq}`,
      type: step.kind === 'answer' ? ('response' as const) : ('action' as const),
      action: step.tool,
      parameter: null,
      result: step.result,
      body: step.kind === 'answer' ? run.output : null,
      createdAt: run.startedAt ?? run.createdAt,
    }));
    const after = request.query.after;
    // Adding 1 starts behind the named activity: found at index 1, the answer begins at index 2.
    // An id that is not found gives -1 + 1 = 0, so the full list is returned, just as without a
    // cursor.
    const from = after ? all.findIndex((one) => one.id === after) + 1 : 0;
    return all.slice(from);
  });

}
