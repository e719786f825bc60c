/*
 * Builds the stores, permission checks and presenters that the agent routes share, and hands them
 * out as one object. Stored runs do not move by themselves: runsOf advances them to the current
 * time, lets perform carry out their tools, saves what changed and notifies the run's starter.
 * Since runOf, ownRun and spent all go through runsOf, even a plain read or a usage total can
 * write to the store. The present functions then shape records into answers for one particular
 * viewer.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { can, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { type AgentRecord, AgentStore, type CapsRecord } from './agent-store.js';
import { advance, isActive, type Perform, riskOf, STEP_MS, type StoredRun } from './agent-runner.js';
import { AgentPageTools } from './agent-page-tools.js';
import { agentFailures } from './agent-failures.js';
import { AgentRunStarter, monthStart } from './agent-start.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { AGENT_TOOLS } from './agent-catalogue.js';
import { McpToolCalls } from '../integrations/index.js';
import { grantLevelOf } from './agent-grants.js';
import { AiCatalogStore, PlanModels } from '../ai/index.js';
import { WorkspaceKnowledge } from '../ai/index.js';
import { type NotificationKind, notifyPeople } from '../notifications/index.js';
import { agentRuleOf, tighterCap } from './agent-plan-rule.js';
import { AGENT_TEXT_MAX_LINES, type AgentKnowledgeType } from '../../../common/features/agents/agents-rules.js';
import type { Agent, AgentKnowledgeSource, AgentRun, AgentRunEvent, AgentWorkspaceSettings } from '../../../common/features/agents/agents-answers.js';

/** The model tokens each step of a stand-in run counts. */
const STEP_INPUT_TOKENS = 120;
const STEP_OUTPUT_TOKENS = 40;
/**
 * Tokens follow from the number of steps alone: a run with 3 steps counts 360 in and 120 out, and
 * one without steps counts 0.
 */
export const tokensOf = (run: StoredRun) => {
  const steps = run.steps?.length ?? 0;
  return { inputTokens: steps * STEP_INPUT_TOKENS, outputTokens: steps * STEP_OUTPUT_TOKENS };
};
/**
 * An empty text is 0 lines, where split alone would give 1. The pair \r\n is tried first so that
 * it counts as one break: "a\r\nb" is 2 lines. A trailing break opens another line, so "a\n" is 2
 * as well.
 */
const linesOf = (text: string) => (text === '' ? 0 : text.split(/\r\n|\r|\n/).length);
/** Refuses a text over the line limit; the schema already bounds its characters. */
export const checkLines = (field: string, text: string | undefined) => {
  // An undefined text passes, so optional fields can be handed in unguarded. A text with exactly
  // the maximum number of lines is still accepted.
  if (text !== undefined && linesOf(text) > AGENT_TEXT_MAX_LINES) throw fail.validation([{ field, issue: `has more than ${AGENT_TEXT_MAX_LINES} lines` }]);
};

/** The stores and helpers the agent routes share: who may do what, and how agents and runs are answered. */
export function agentRouteDeps(context: FeatureContext) {
  const { db, docs, now, settings } = context;
  // A run without a chosen model is answered by the agents slot's default of the platform's catalogue.
  const catalog = new AiCatalogStore(docs, now);
  // Resolved on each call rather than once, so the answer follows what the catalogue holds at that
  // moment; the fixed key serves only when nothing is resolved.
  const defaultModel = () => catalog.resolve('agents')?.data.key ?? 'tervalis-swift';
  const models = new PlanModels(db, docs, catalog);
  const store = new AgentStore(docs, now);
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const users = new UserStore(db, now);
  // The one entrance for the agent routes, which asks only for the right to read agents. Anything
  // stronger has to be checked by the handler itself with mayManage, mayEdit or ownRun.
  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'agents.read');
  const displayName = (userId: string) => users.byId(userId)?.displayName ?? '';
  const audit = new AuditLog(db, now);
  const actorOf = (caller: WorkspaceCaller) => ({ userId: caller.actor.userId, displayName: displayName(caller.actor.userId) });

  const agentsOf = (workspaceId: string) => store.agents(workspaceId);
  // Throws instead of returning nothing, so callers can use the agent at once. The workspace id is
  // part of the lookup and should be that of the entered workspace.
  const agentOf = (workspaceId: string, agentId: string): AgentRecord => {
    const agent = store.agent(workspaceId, agentId);
    if (!agent) throw agentFailures.notFound();
    return agent;
  };
  // Any one of three grounds is enough: having created the agent, holding the right to update the
  // workspace, or a full_access grant. The grant is looked up last, only when the first two do not
  // settle it.
  const mayManage = (caller: WorkspaceCaller, agent: AgentRecord) =>
    agent.createdBy === caller.actor.userId || can(caller, 'workspace.update') || grantLevelOf(docs, caller, agent.id) === 'full_access';
  // Whoever may manage may also edit, so a change to mayManage widens or narrows this check too.
  // Beyond that, only the two grant levels named here count.
  const mayEdit = (caller: WorkspaceCaller, agent: AgentRecord) => {
    if (mayManage(caller, agent)) return true;
    const level = grantLevelOf(docs, caller, agent.id);
    return level === 'edit_content' || level === 'edit';
  };
  const knowledge = new WorkspaceKnowledge(context);
  /** Chosen sources carry their title only for those who may read them. */
  const presentSource = (caller: WorkspaceCaller, source: unknown): AgentKnowledgeSource => {
    const { type, id } = source as { type: AgentKnowledgeType; id?: string };
    if (type === 'workspace') return { type };
    if (!id) return { type };
    // A page the caller cannot read and a page that is not found both give null, and readable is
    // derived from that same null. The id is still answered, so the caller sees that a source is
    // chosen but not its title.
    const title = knowledge.readable(caller, id)?.known.page.title ?? null;
    return { type, id, title, readable: title !== null };
  };
  const presentAgent = (caller: WorkspaceCaller, agent: AgentRecord): Agent => {
    const manage = mayManage(caller, agent);
    const edit = manage || mayEdit(caller, agent);
    // workspaceId and createdAt are taken out so that the spread below does not carry them into
    // the answer. createdBy is taken out because the answer holds an object with the display name,
    // not the bare user id.
    const { workspaceId: _workspaceId, createdBy, createdAt: _createdAt, ...fields } = agent;
    return {
      ...fields,
      knowledge: agent.knowledge.map((source) => presentSource(caller, source)),
      access: { canRun: agent.enabled, canEdit: edit, canManage: manage },
      createdBy: { userId: createdBy, displayName: displayName(createdBy) },
    };
  };

  /** The person who started a run hears when it finishes, fails or waits for their approval. */
  const RUN_NOTICES: Partial<Record<StoredRun['status'], NotificationKind>> = { completed: 'agent.run_completed', failed: 'agent.run_failed', waiting_approval: 'agent.approval_requested' };
  // Statuses missing from RUN_NOTICES are passed over silently. The caller must make sure that the
  // status has really changed, as nothing here remembers earlier notices.
  const noticeOfRun = (run: StoredRun) => {
    const kind = RUN_NOTICES[run.status];
    if (!kind) return;
    notifyPeople(context, [run.userId], {
      workspaceId: run.workspaceId,
      actorId: null,
      kind,
      category: 'agent',
      title: run.agentName,
      target: { type: 'agent_run', id: run.id, agentId: run.agentId },
    });
  };

  const pageTools = new AgentPageTools(context);
  const catalogued = new Set(AGENT_TOOLS.map((tool) => tool.name));
  /** The run's owner as a workspace caller now, or null once they left or were suspended. */
  const ownerOf = (run: StoredRun): WorkspaceCaller | null => {
    // Everything is read anew when a step is performed, so a role or workspace setting changed
    // after the run started already counts for its next step.
    const workspace = workspaces.byId(run.workspaceId);
    const membership = workspace ? workspaces.membership(workspace.id, run.userId) : null;
    if (!workspace || !membership || membership.status !== 'active') return null;
    return { actor: { userId: run.userId, sessionId: '' }, workspace, membership, permissions: memberPermissions(membership, workspace.settings) };
  };
  /** Page tools change pages as the run's owner; other catalogue tools that write are not carried out here, and say so. */
  const mcpCalls = new McpToolCalls(docs, settings, now);
  // The order of the branches matters. Tools of outside servers are tried first, then the page
  // tools, and only then are the remaining catalogue tools refused unless their risk is 'read'.
  // Moving that refusal up would also stop pages.update and pages.create if they are catalogued as
  // writing. A null return means that this function has no outcome of its own to report.
  const perform: Perform = (run, step) => {
    const tool = step.tool ?? '';
    // A tool of one of the workspace's outside MCP servers is called there; the call lands in that server's audit.
    if (mcpCalls.handles(run.workspaceId, tool)) {
      const args = typeof step.arguments === 'object' && step.arguments !== null ? (step.arguments as Record<string, unknown>) : {};
      // Perform answers synchronously, so the call is not awaited. The catch keeps a failed call
      // from surfacing as an unhandled rejection, which can end a Node process.
      void mcpCalls.call(run.workspaceId, tool, args, run.id).catch(() => undefined);
      return null;
    }
    if (AgentPageTools.handles(tool)) {
      const owner = ownerOf(run);
      // An owner who is no longer an active member makes the step fail with an error code. Nothing
      // is thrown, so reading the other runs of the workspace goes on.
      return owner ? pageTools.perform(owner, step) : { status: 'failed', result: null, errorCode: 'WORKSPACE_PERMISSION_DENIED' };
    }
    if (catalogued.has(tool) && riskOf(tool) !== 'read') return { status: 'failed', result: null, errorCode: 'AGENT_TOOL_UNAVAILABLE' };
    return null;
  };

  /** Runs are moved forward whenever they are read, so the clock alone decides where they stand. */
  const runsOf = (workspaceId: string): StoredRun[] =>
    store.storedRuns(workspaceId).map((stored) => {
      // A run stored without a plan has nothing to advance and is answered exactly as it was
      // saved.
      if (!stored.plan) return stored;
      const moved = advance(stored, now(), perform);
      // The comparison is by identity and relies on advance handing back the same object when
      // nothing moved; a fresh copy each time would cause a write on every read. The status is
      // compared as well, so a run that only gained a step sends no notice, and one already saved
      // as completed does not announce it again.
      if (moved !== stored) {
        store.saveRun(moved);
        if (moved.status !== stored.status) noticeOfRun(moved);
      }
      return moved;
    });
  const runOf = (workspaceId: string, runId: string): StoredRun => {
    // Goes through runsOf, so asking for one run also advances the others of the workspace.
    const run = runsOf(workspaceId).find((one) => one.id === runId);
    if (!run) throw agentFailures.runNotFound();
    return run;
  };
  const presentRun = (run: StoredRun, userId: string): AgentRun => {
    const steps = run.steps ?? [];
    // The awaiting step is offered only while the run itself waits, so a step left in that state
    // by a run that has since ended is not shown as open for approval.
    const pending = run.status === 'waiting_approval' ? (steps.find((step) => step.status === 'awaiting_approval') ?? null) : null;
    return {
      id: run.id,
      agentId: run.agentId,
      agentName: run.agentName,
      status: run.status,
      input: run.input ?? null,
      output: run.output ?? null,
      origin: run.origin ?? 'manual',
      automationId: null,
      taskId: null,
      projectId: null,
      task: null,
      user: { userId: run.userId, displayName: run.userName ?? displayName(run.userId) },
      own: run.userId === userId,
      parentRunId: null,
      children: [],
      steps,
      pendingApproval: pending,
      usage: { steps: steps.length, toolCalls: steps.filter((step) => step.kind === 'tool_call').length, chargedMillicredits: run.chargedMillicredits ?? 0, delegatedMillicredits: 0 },
      budget: run.budget ?? null,
      model: run.model ?? null,
      modelsUsed: steps.length > 0 ? [run.model ?? defaultModel()] : [],
      executionMode: null,
      stopReason: run.stopReason ?? null,
      errorCode: run.errorCode ?? null,
      cancelRequested: run.cancelRequested ?? false,
      startedAt: run.startedAt ?? null,
      createdAt: run.createdAt,
    };
  };
  /** The server's diagnostics of a run: one event per step, and how the run ended. */
  const eventsOf = (run: StoredRun): AgentRunEvent[] => {
    const steps = run.steps ?? [];
    // Event times are computed, not recorded: each step is placed STEP_MS after the one before,
    // counted from the start of the run, or from its creation if it has no start. The first step
    // falls on the base itself and the third on base + 2 * STEP_MS.
    const base = Date.parse(run.startedAt ?? run.createdAt);
    // The given fields are spread last so that they replace the null defaults.
    const event = (index: number, fields: Pick<AgentRunEvent, 'kind'> & Partial<AgentRunEvent>): AgentRunEvent => ({
      createdAt: new Date(base + index * STEP_MS).toISOString(),
      model: null,
      tool: null,
      stage: null,
      errorCode: null,
      status: null,
      attempt: null,
      inputTokens: null,
      outputTokens: null,
      durationMs: null,
      ...fields,
    });
    const events = steps.map((step, index) =>
      event(index, {
        kind: step.kind === 'answer' ? 'model' : 'tool',
        model: step.kind === 'answer' ? (run.model ?? defaultModel()) : null,
        tool: step.tool,
        stage: step.kind,
        status: step.status,
        attempt: 1,
        inputTokens: STEP_INPUT_TOKENS,
        outputTokens: STEP_OUTPUT_TOKENS,
        durationMs: STEP_MS,
      }),
    );
    // The closing event takes the index after the last step, so with 3 steps it lands at base + 3
    // * STEP_MS. A run that is still active gets none.
    if (run.status === 'failed') events.push(event(steps.length, { kind: 'error', stage: run.stopReason, errorCode: run.errorCode, status: run.status }));
    else if (!isActive(run.status)) events.push(event(steps.length, { kind: 'status', stage: 'run', status: run.status }));
    return events;
  };

  const ownRun = (caller: WorkspaceCaller, runId: string): StoredRun => {
    const run = runOf(caller.workspace.id, runId);
    // Stricter than reading: a manager of the agent is refused too, because approving or
    // cancelling is left to the person who started the run.
    if (run.userId !== caller.actor.userId) throw agentFailures.notOwnRun();
    return run;
  };
  const save = (run: StoredRun) => store.saveRun(run);

  const capsOf = (workspaceId: string): CapsRecord => store.caps(workspaceId);
  // Without a userId the sum covers the whole workspace. The runs are advanced first, so charges
  // from steps that have just come due are included, and a run with no charge yet adds 0.
  const spent = (workspaceId: string, userId?: string) => {
    const since = monthStart(now());
    // Times are compared as text, which matches their order in time only while both sides use the
    // same ISO format in UTC.
    return runsOf(workspaceId)
      .filter((run) => run.createdAt >= since && (userId === undefined || run.userId === userId))
      .reduce((sum, run) => sum + (run.chargedMillicredits ?? 0), 0);
  };
  const starter = new AgentRunStarter(context, spent);
  const presentSettings = (caller: WorkspaceCaller): AgentWorkspaceSettings => {
    // The workspace's own caps are answered as set, next to the effective ones, which are the
    // tighter of cap and plan rule. A cap of 5000 under a plan limit of 3000 gives 3000, no cap
    // under that limit also gives 3000, and null remains only when neither is set.
    const caps = capsOf(caller.workspace.id);
    const rule = agentRuleOf(context.db, caller.workspace.id);
    return {
      ...caps,
      effective: {
        workspaceMonthlyMillicredits: tighterCap(caps.monthlyMillicredits, rule.workspaceMonthlyMillicredits),
        memberMonthlyMillicredits: tighterCap(caps.memberMonthlyMillicredits, rule.memberMonthlyMillicredits),
      },
      usage: { workspaceMillicredits: spent(caller.workspace.id), mineMillicredits: spent(caller.workspace.id, caller.actor.userId) },
      planLimits: { workspaceMonthlyMillicredits: rule.workspaceMonthlyMillicredits, memberMonthlyMillicredits: rule.memberMonthlyMillicredits },
      maxDelegationDepth: rule.maxDelegationDepth,
      maxDelegationsPerRun: rule.maxDelegationsPerRun,
      periodStart: monthStart(now()),
      canManage: can(caller, 'workspace.update'),
    };
  };

  // Stores without an audit entry; newAgent is the variant that records who created the agent.
  const storeAgent = (workspaceId: string, createdBy: string, fields: Partial<AgentRecord>): AgentRecord => store.create(workspaceId, createdBy, fields);
  const newAgent = (caller: WorkspaceCaller, fields: Partial<AgentRecord>): AgentRecord => {
    const agent = storeAgent(caller.workspace.id, caller.actor.userId, fields);
    // Recorded after storing, because the entry needs the id and name of the stored agent.
    audit.record(caller.workspace.id, actorOf(caller), 'agent.created', 'agents', { type: 'agent', id: agent.id, name: agent.name });
    return agent;
  };
  return {
    context,
    db,
    docs,
    now,
    settings,
    catalog,
    defaultModel,
    models,
    store,
    workspaces,
    gate,
    users,
    enter,
    displayName,
    audit,
    actorOf,
    agentsOf,
    agentOf,
    mayManage,
    mayEdit,
    knowledge,
    presentSource,
    presentAgent,
    RUN_NOTICES,
    noticeOfRun,
    pageTools,
    catalogued,
    ownerOf,
    mcpCalls,
    perform,
    runsOf,
    runOf,
    presentRun,
    eventsOf,
    ownRun,
    save,
    capsOf,
    spent,
    starter,
    presentSettings,
    storeAgent,
    newAgent,
  };
}

/**
 * Inferred from the returned object, so a helper added there reaches the route modules without a
 * second declaration.
 */
export type AgentRouteDeps = ReturnType<typeof agentRouteDeps>;
