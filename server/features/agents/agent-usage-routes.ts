/*
 * Serves reports on agent runs and the reading and writing of a workspace's caps. Each route first
 * passes the request through enter to get the caller, then the reports load the workspace's runs
 * with runsOf and add them up in memory on every request. Nothing is stored except the caps. What
 * a caller may see in the usage reports depends on their rights: managers get everyone's runs and
 * a breakdown by person, others get their own runs and an empty people list.
 */
import { fail } from '../../core/api-error.js';
import { type Api } from '../../core/schema.js';
import { AgentUsageReportAnswer, AgentWorkAnswer, AgentWorkspaceSettingsAnswer, WorkspaceAgentUsageAnswer } from '../../../common/features/agents/agents-answers.js';
import { AgentParams, AgentUsageQuery, AgentWorkspaceCaps, WorkspaceAgentUsageQuery } from '../../../common/features/agents/agents-requests.js';
import type { UsagePeriod } from '../../../common/features/agents/agents-rules.js';
import { can } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { isActive, STEP_MS, type StoredRun } from './agent-runner.js';
import { type AgentRouteDeps, tokensOf } from './agent-route-deps.js';

/** When a run's usage bucket starts (UTC midnight): its day, the Monday of its week, or the first of its month. */
export function bucketStart(createdAt: string, period: UsagePeriod): string {
  // Only the date part of the timestamp is kept, so the server's time zone has no effect on the
  // bucket.
  const day = new Date(`${createdAt.slice(0, 10)}T00:00:00Z`);
  if (period === 'month') day.setUTCDate(1);
  // getUTCDay counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday.
  // Thursday the 16th gives (4 + 6) % 7 = 3, so the 13th; a Sunday gives 6 and falls in the week
  // that began before it. A result below 1 rolls back into the previous month.
  if (period === 'week') day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString();
}

/** An agent's work and usage, the workspace's usage and its caps. */
export function registerAgentUsageRoutes(api: Api, deps: AgentRouteDeps): void {
  const { store, enter, displayName, agentOf, mayManage, runsOf, presentSettings } = deps;

  api.get('/workspaces/:workspaceId/agents/:agentId/work', { schema: { params: AgentParams, response: { 200: AgentWorkAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const runs = runsOf(caller.workspace.id).filter((run) => run.agentId === agent.id);
    // Runs still going are left out of the success rate and the average, as their outcome and
    // length are not settled.
    const ended = runs.filter((run) => !isActive(run.status));
    // With no ended run both the rate and the average are null, which avoids dividing by zero and
    // tells "no data" from 0. Duration is reckoned from steps, not timestamps, so waiting for
    // approval does not count: runs of 4 and 2 steps last 6 and 3 seconds, averaging 4.5, rounded
    // to 5.
    return {
      scope: mayManage(caller, agent) ? ('all' as const) : ('mine' as const),
      performance: {
        runs: runs.length,
        successRate: ended.length === 0 ? null : ended.filter((run) => run.status === 'completed').length / ended.length,
        averageSeconds: ended.length === 0 ? null : Math.round(ended.reduce((sum, run) => sum + ((run.steps?.length ?? 0) * STEP_MS) / 1000, 0) / ended.length),
        toolCalls: runs.reduce((sum, run) => sum + (run.steps ?? []).filter((step) => step.kind === 'tool_call').length, 0),
        chargedMillicredits: runs.reduce((sum, run) => sum + (run.chargedMillicredits ?? 0), 0),
        failed: runs.filter((run) => run.status === 'failed').length,
      },
      projects: [],
      tasks: [],
      timeline: runs.map((run) => ({ kind: 'run' as const, status: run.status, at: run.createdAt, runId: run.id, taskId: null, projectId: null })),
    };
  });

  // Groups runs by the person who started them. It filters nothing itself, so callers decide whose
  // runs go in and whether the result may be shown.
  const peopleOf = (runs: StoredRun[]) => {
    const byPerson = new Map<string, { runs: number; chargedMillicredits: number }>();
    for (const run of runs) {
      const entry = byPerson.get(run.userId) ?? { runs: 0, chargedMillicredits: 0 };
      entry.runs++;
      // Runs stored in an older shape may have no charge, and a missing one would turn the sum
      // into NaN.
      entry.chargedMillicredits += run.chargedMillicredits ?? 0;
      byPerson.set(run.userId, entry);
    }
    // Names are looked up after grouping, once per person rather than once per run.
    return [...byPerson].map(([userId, entry]) => ({ user: { userId, displayName: displayName(userId) }, ...entry }));
  };

  api.get('/workspaces/:workspaceId/agents/:agentId/usage', { schema: { params: AgentParams, querystring: AgentUsageQuery, response: { 200: AgentUsageReportAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const all = mayManage(caller, agent);
    const { from, to } = request.query;
    // Both bounds are inclusive and an absent one leaves that side open. Timestamps are compared
    // as text, which follows time order only while the bounds use the same ISO UTC form as
    // createdAt.
    const runs = runsOf(caller.workspace.id).filter(
      (run) => run.agentId === agent.id && (all || run.userId === caller.actor.userId) && (!from || run.createdAt >= from) && (!to || run.createdAt <= to),
    );
    const charged = runs.reduce((sum, run) => sum + (run.chargedMillicredits ?? 0), 0);
    const buckets = new Map<string, { start: string; runs: number; failed: number; inputTokens: number; outputTokens: number; chargedMillicredits: number }>();
    for (const run of runs) {
      const start = bucketStart(run.createdAt, request.query.period);
      // A bucket comes into being with its first run, so periods without runs are absent from the
      // answer rather than shown as zeros.
      const bucket = buckets.get(start) ?? { start, runs: 0, failed: 0, inputTokens: 0, outputTokens: 0, chargedMillicredits: 0 };
      bucket.runs++;
      if (run.status === 'failed') bucket.failed++;
      bucket.chargedMillicredits += run.chargedMillicredits ?? 0;
      bucket.inputTokens += tokensOf(run).inputTokens;
      bucket.outputTokens += tokensOf(run).outputTokens;
      buckets.set(start, bucket);
    }
    const failures = new Map<string, number>();
    // The stop reason comes first because it is the more precise: a run over budget has the error
    // code AGENT_BUDGET_EXCEEDED whichever limit it hit, while its stop reason says max_steps or
    // max_credits. Two runs stopped by max_steps and one by max_credits give counts of 2 and 1.
    for (const run of runs) if (run.status === 'failed') failures.set(run.stopReason ?? run.errorCode ?? 'failed', (failures.get(run.stopReason ?? run.errorCode ?? 'failed') ?? 0) + 1);
    // Buckets leave the map in the order their first run was met, so they are sorted here; their
    // starts are ISO strings of one format, for which text order is time order.
    return {
      scope: all ? ('all' as const) : ('mine' as const),
      totals: {
        runs: runs.length,
        completed: runs.filter((run) => run.status === 'completed').length,
        failed: runs.filter((run) => run.status === 'failed').length,
        chargedMillicredits: charged,
        inputTokens: runs.reduce((sum, run) => sum + tokensOf(run).inputTokens, 0),
        outputTokens: runs.reduce((sum, run) => sum + tokensOf(run).outputTokens, 0),
        toolCalls: runs.reduce((sum, run) => sum + (run.steps ?? []).filter((step) => step.kind === 'tool_call').length, 0),
        delegated: 0,
        automated: 0,
      },
      buckets: [...buckets.values()].sort((a, b) => a.start.localeCompare(b.start)),
      failures: [...failures].map(([reason, count]) => ({ reason, count })),
      people: all ? peopleOf(runs) : [],
    };
  });

  // The workspace's usage and caps

  api.get('/workspaces/:workspaceId/agent-usage', { schema: { params: WorkspaceParams, querystring: WorkspaceAgentUsageQuery, response: { 200: WorkspaceAgentUsageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to } = request.query;
    const runs = runsOf(caller.workspace.id).filter((run) => (!from || run.createdAt >= from) && (!to || run.createdAt <= to));
    const manage = can(caller, 'workspace.update');
    // Without the right to update the workspace a caller sees only their own runs, and everything
    // below is built from this list, totals included.
    const visible = manage ? runs : runs.filter((run) => run.userId === caller.actor.userId);
    const byAgent = new Map<string, { agentId: string; agentName: string; runs: number; failed: number; inputTokens: number; outputTokens: number; chargedMillicredits: number }>();
    for (const run of visible) {
      // The name comes from the first run met for the agent, as recorded when that run started. No
      // agent record is read, so runs of a removed agent still show under their name.
      const entry = byAgent.get(run.agentId) ?? { agentId: run.agentId, agentName: run.agentName, runs: 0, failed: 0, inputTokens: 0, outputTokens: 0, chargedMillicredits: 0 };
      entry.runs++;
      if (run.status === 'failed') entry.failed++;
      entry.chargedMillicredits += run.chargedMillicredits ?? 0;
      entry.inputTokens += tokensOf(run).inputTokens;
      entry.outputTokens += tokensOf(run).outputTokens;
      byAgent.set(run.agentId, entry);
    }
    const agents = [...byAgent.values()];
    // Each visible run falls in exactly one agent's entry, so summing the entries gives the same
    // totals as summing the runs.
    return {
      agents,
      totals: {
        runs: visible.length,
        failed: visible.filter((run) => run.status === 'failed').length,
        inputTokens: agents.reduce((sum, entry) => sum + entry.inputTokens, 0),
        outputTokens: agents.reduce((sum, entry) => sum + entry.outputTokens, 0),
        chargedMillicredits: agents.reduce((sum, entry) => sum + entry.chargedMillicredits, 0),
      },
      people: manage ? peopleOf(visible) : [],
    };
  });

  // Reading the settings needs only what enter demands; the right to update the workspace is
  // checked just for writing them.
  api.get('/workspaces/:workspaceId/agent-settings', { schema: { params: WorkspaceParams, response: { 200: AgentWorkspaceSettingsAnswer } } }, async (request) => presentSettings(enter(request, request.params.workspaceId)));
  api.put('/workspaces/:workspaceId/agent-settings', { schema: { params: WorkspaceParams, body: AgentWorkspaceCaps, response: { 200: AgentWorkspaceSettingsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Must come before setCaps, since nothing in the store checks who is writing.
    if (!can(caller, 'workspace.update')) throw fail.forbidden('WORKSPACE_PERMISSION_DENIED', 'You do not have permission to do this in this workspace.');
    store.setCaps(caller.workspace.id, request.body);
    // Presented after the write, so the settings are put together once the new caps are in the
    // store.
    return presentSettings(caller);
  });
}
