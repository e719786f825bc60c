import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { UserStore } from '../../platform/users.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { AgentPageTools } from './agent-page-tools.js';
import { advance, riskOf, STEP_MS, type Limits, type StoredRun } from './agent-runner.js';
import { AgentStore } from './agent-store.js';
import { sourcedTool } from './agent-tool-sources.js';
import { agentFailures } from './agent-failures.js';
import { agentRuleOf, tighterCap } from './agent-plan-rule.js';
import { AiCatalogStore, PlanModels } from '../ai/index.js';
import { workspaceConnectorTools, workspaceMcpTools } from '../integrations/index.js';

export const monthStart = (at: Date): string => new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), 1)).toISOString();

/** The credits charged this month in a workspace, or to one person in it, with each run moved to now. */
export type SpentCredits = (workspaceId: string, userId?: string) => number;

/**
 * Starts agent runs: the agent must be on, its model offered by the plan and the month's caps not
 * reached; the run's plan is the agent's tools, each asking for approval by its policy and risk. The run
 * then moves on its own clock.
 */
export class AgentRunStarter {
  private readonly store: AgentStore;
  private readonly users: UserStore;
  private readonly pageTools: AgentPageTools;
  private readonly spent: SpentCredits;
  private readonly models: PlanModels;

  constructor(
    private readonly context: FeatureContext,
    spent?: SpentCredits,
  ) {
    this.store = new AgentStore(context.docs, context.now);
    this.users = new UserStore(context.db, context.now);
    this.pageTools = new AgentPageTools(context);
    this.models = new PlanModels(context.db, context.docs, new AiCatalogStore(context.docs, context.now));
    this.spent =
      spent ??
      ((workspaceId, userId) => {
        const now = context.now();
        const since = monthStart(now);
        return this.store
          .storedRuns(workspaceId)
          .filter((run) => run.createdAt >= since && (userId === undefined || run.userId === userId))
          .reduce((sum, run) => sum + ((run.plan ? advance(run, now) : run).chargedMillicredits ?? 0), 0);
      });
  }

  start(caller: WorkspaceCaller, agentId: string, input: string, origin: 'manual' | 'automation', budget?: Limits): StoredRun {
    const workspaceId = caller.workspace.id;
    const agent = this.store.agent(workspaceId, agentId);
    if (!agent) throw agentFailures.notFound();
    if (!agent.enabled) throw agentFailures.disabled();
    // A model the plan no longer offers is not called: the run is refused rather than started.
    if (agent.model !== null) this.models.refuseOutsidePlan(workspaceId, agent.model);
    const caps = this.store.caps(workspaceId);
    const rule = agentRuleOf(this.context.db, workspaceId);
    // The workspace's own caps and its plan's, whichever is tighter.
    const workspaceCap = tighterCap(caps.monthlyMillicredits, rule.workspaceMonthlyMillicredits);
    const memberCap = tighterCap(caps.memberMonthlyMillicredits, rule.memberMonthlyMillicredits);
    const workspaceLeft = workspaceCap === null ? null : workspaceCap - this.spent(workspaceId);
    const memberLeft = memberCap === null ? null : memberCap - this.spent(workspaceId, caller.actor.userId);
    if (workspaceLeft !== null && workspaceLeft <= 0) throw agentFailures.workspaceCap();
    if (memberLeft !== null && memberLeft <= 0) throw agentFailures.memberCap();
    // A run may spend no more than what is left of the month's caps: it stops where it would pass them.
    const chosen = budget ?? agent.limits;
    const runBudget = { ...chosen, maxCreditsMillicredits: tighterCap(chosen.maxCreditsMillicredits, tighterCap(workspaceLeft, memberLeft)) };
    const created = this.context.now();
    const sources = { connector: workspaceConnectorTools(this.context.docs, workspaceId, caller.actor.userId), mcp: workspaceMcpTools(this.context.docs, workspaceId) };
    const run: StoredRun = {
      id: newId(),
      workspaceId,
      userId: caller.actor.userId,
      userName: this.users.byId(caller.actor.userId)?.displayName ?? '',
      agentId: agent.id,
      agentName: agent.name,
      status: 'queued',
      input,
      output: null,
      locale: caller.workspace.settings.defaultLocale,
      origin,
      budget: runBudget,
      model: agent.model,
      plan: agent.tools.map((tool) => {
        const sourced = sourcedTool(tool, sources);
        const risk = sourced?.risk ?? riskOf(tool);
        const asks = sourced?.policy === 'approve' || risk === 'destructive' || (agent.approval === 'writes' && risk === 'write');
        return { tool, risk, asks, call: this.pageTools.plan(caller, tool, input) };
      }),
      steps: [],
      chargedMillicredits: 0,
      stopReason: null,
      errorCode: null,
      cancelRequested: false,
      createdAt: created.toISOString(),
      startedAt: null,
      nextAt: new Date(created.getTime() + STEP_MS).toISOString(),
    };
    this.store.insertRun(workspaceId, run);
    return run;
  }
}
