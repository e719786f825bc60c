import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Closed, Id, IdParams, Name, OneOf, OptionalName, OrNull, PageQuery, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { can, requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { type AgentRecord, AgentStore, type CapsRecord, type MemoryRecord } from './agent-store.js';
import { advance, cancel, decide, isActive, type Perform, riskOf, STEP_MS, type StoredRun } from './agent-runner.js';
import { AgentPageTools } from './agent-page-tools.js';
import { agentFailures } from './agent-failures.js';
import { AgentRunStarter, monthStart } from './agent-start.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { AGENT_TOOLS, planFor, templatesFor, WEB_TOOLS } from './agent-catalogue.js';
import { registerToolSources } from './agent-tool-sources.js';
import { McpToolCalls } from '../integrations/index.js';
import { workspaceMcpTools } from '../integrations/index.js';
import { dropAgentGrants, grantLevelOf, registerAgentGrants } from './agent-grants.js';
import { AiCatalogStore, PlanModels } from '../ai/index.js';
import { WorkspaceKnowledge } from '../ai/index.js';
import { type NotificationKind, notifyPeople } from '../notifications/index.js';
import { agentRuleOf, tighterCap } from './agent-plan-rule.js';

/** The model tokens each step of a stand-in run counts. */
const STEP_INPUT_TOKENS = 120;
const STEP_OUTPUT_TOKENS = 40;
const tokensOf = (run: StoredRun) => {
  const steps = run.steps?.length ?? 0;
  return { inputTokens: steps * STEP_INPUT_TOKENS, outputTokens: steps * STEP_OUTPUT_TOKENS };
};
/** The longest task or instructions text, as the client's text fields allow. */
const MAX_TEXT_CHARS = 500_000;
const MAX_TEXT_LINES = 5000;
const linesOf = (text: string) => (text === '' ? 0 : text.split(/\r\n|\r|\n/).length);
/** Refuses a text over the line limit; the schema already bounds its characters. */
const checkLines = (field: string, text: string | undefined) => {
  if (text !== undefined && linesOf(text) > MAX_TEXT_LINES) throw fail.validation([{ field, issue: `has more than ${MAX_TEXT_LINES} lines` }]);
};
const LongText = (min = 0) => Type.String({ minLength: min, maxLength: MAX_TEXT_CHARS });

const Limit = (min: number, max: number) => OrNull(Type.Integer({ minimum: min, maximum: max }));
const LimitsBody = Type.Object({
  maxSteps: Limit(1, 100_000),
  maxToolCalls: Limit(1, 200_000),
  maxCreditsMillicredits: Limit(1000, 100_000_000),
  maxDurationSeconds: Limit(30, 604_800),
});
const ToolRef = Type.String({ minLength: 1, maxLength: 300, pattern: '^[^\\s]+$' });
const NewAgent = Type.Object({
  name: Type.Optional(OptionalName(100)),
  template: Type.Optional(Type.String({ maxLength: 100 })),
  locale: Type.Optional(OneOf(['fa', 'en', 'ar'])),
  instructions: Type.Optional(LongText()),
  tools: Type.Optional(Type.Array(ToolRef, { maxItems: 200 })),
});
const AgentPatch = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  name: Type.Optional(Name(100)),
  icon: Type.Optional(OrNull(Type.String({ maxLength: 16 }))),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  role: Type.Optional(OrNull(OptionalName(100))),
  enabled: Type.Optional(Type.Boolean()),
  delegation: Type.Optional(Type.Object({ agentIds: Type.Array(Id, { maxItems: 50 }) })),
  instructions: Type.Optional(LongText()),
  model: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
  latency: Type.Optional(OneOf(['fast', 'balanced', 'quality'])),
  cost: Type.Optional(OneOf(['low', 'balanced'])),
  tools: Type.Optional(Type.Array(ToolRef, { maxItems: 200 })),
  approval: Type.Optional(OneOf(['writes', 'destructive'])),
  knowledge: Type.Optional(Type.Array(Type.Object({ type: OneOf(['workspace', 'page', 'database']), id: Type.Optional(Id), title: Type.Optional(Type.String({ maxLength: 2000 })) }), { maxItems: 50 })),
  memory: Type.Optional(Type.Object({ enabled: Type.Boolean(), scope: OneOf(['user', 'agent']), retentionDays: Type.Integer({ minimum: 1, maximum: 3650 }) })),
  limits: Type.Optional(LimitsBody),
});
const Start = Type.Object({ input: LongText(1), budget: Type.Optional(LimitsBody) });
const Decision = Type.Object({ decision: OneOf(['approve', 'reject']) });
const Text = Type.Object({ text: LongText(1) });
const Empty = Type.Optional(Type.Object({}));
const AgentParams = IdParams('workspaceId', 'agentId');
const VersionParams = Type.Object({ ...AgentParams.properties, version: Type.Integer({ minimum: 1 }) });
const RunParams = IdParams('workspaceId', 'runId');
const MemoryParams = IdParams('workspaceId', 'agentId', 'memoryId');
const Scope = Type.Object({ scope: OneOf(['user', 'agent']) });
const Caps = Closed({ monthlyMillicredits: Limit(0, 1_000_000_000_000), memberMonthlyMillicredits: Limit(0, 1_000_000_000_000) });

export { agentFailures };

/** When a run's usage bucket starts (UTC midnight): its day, the Monday of its week, or the first of its month. */
export function bucketStart(createdAt: string, period: 'day' | 'week' | 'month'): string {
  const day = new Date(`${createdAt.slice(0, 10)}T00:00:00Z`);
  if (period === 'month') day.setUTCDate(1);
  if (period === 'week') day.setUTCDate(day.getUTCDate() - ((day.getUTCDay() + 6) % 7));
  return day.toISOString();
}


/** The routes of a workspace's agents, their runs, memories, usage and caps, on a clock of their own. */
export function registerAgentRoutes(api: Api, context: FeatureContext): void {
  const { db, docs, now, settings } = context;
  // A run without a chosen model is answered by the agents slot's default of the platform's catalogue.
  const catalog = new AiCatalogStore(docs, now);
  const defaultModel = () => catalog.resolve('agents')?.data.key ?? 'tervalis-swift';
  const models = new PlanModels(db, docs, catalog);
  const store = new AgentStore(docs, now);
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const users = new UserStore(db, now);
  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'agents.read');
  const displayName = (userId: string) => users.byId(userId)?.displayName ?? '';
  const audit = new AuditLog(db, now);
  const actorOf = (caller: WorkspaceCaller) => ({ userId: caller.actor.userId, displayName: displayName(caller.actor.userId) });

  const agentsOf = (workspaceId: string) => store.agents(workspaceId);
  const agentOf = (workspaceId: string, agentId: string): AgentRecord => {
    const agent = store.agent(workspaceId, agentId);
    if (!agent) throw agentFailures.notFound();
    return agent;
  };
  const mayManage = (caller: WorkspaceCaller, agent: AgentRecord) =>
    agent.createdBy === caller.actor.userId || can(caller, 'workspace.update') || grantLevelOf(docs, caller, agent.id) === 'full_access';
  const mayEdit = (caller: WorkspaceCaller, agent: AgentRecord) => {
    if (mayManage(caller, agent)) return true;
    const level = grantLevelOf(docs, caller, agent.id);
    return level === 'edit_content' || level === 'edit';
  };
  const knowledge = new WorkspaceKnowledge(context);
  /** Chosen sources carry their title only for those who may read them. */
  const presentSource = (caller: WorkspaceCaller, source: unknown) => {
    const { type, id } = source as { type: string; id?: string };
    if (type === 'workspace' || !id) return { type };
    const title = knowledge.readable(caller, id)?.known.page.title ?? null;
    return { type, id, title, readable: title !== null };
  };
  const presentAgent = (caller: WorkspaceCaller, agent: AgentRecord) => {
    const manage = mayManage(caller, agent);
    const edit = manage || mayEdit(caller, agent);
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
    const workspace = workspaces.byId(run.workspaceId);
    const membership = workspace ? workspaces.membership(workspace.id, run.userId) : null;
    if (!workspace || !membership || membership.status !== 'active') return null;
    return { actor: { userId: run.userId, sessionId: '' }, workspace, membership, permissions: memberPermissions(membership, workspace.settings) };
  };
  /** Page tools change pages as the run's owner; other catalogue tools that write are not carried out here, and say so. */
  const mcpCalls = new McpToolCalls(docs, settings, now);
  const perform: Perform = (run, step) => {
    const tool = step.tool ?? '';
    // A tool of one of the workspace's outside MCP servers is called there; the call lands in that server's audit.
    if (mcpCalls.handles(run.workspaceId, tool)) {
      const args = typeof step.arguments === 'object' && step.arguments !== null ? (step.arguments as Record<string, unknown>) : {};
      void mcpCalls.call(run.workspaceId, tool, args, run.id).catch(() => undefined);
      return null;
    }
    if (AgentPageTools.handles(tool)) {
      const owner = ownerOf(run);
      return owner ? pageTools.perform(owner, step) : { status: 'failed', result: null, errorCode: 'WORKSPACE_PERMISSION_DENIED' };
    }
    if (catalogued.has(tool) && riskOf(tool) !== 'read') return { status: 'failed', result: null, errorCode: 'AGENT_TOOL_UNAVAILABLE' };
    return null;
  };

  /** Runs are moved forward whenever they are read, so the clock alone decides where they stand. */
  const runsOf = (workspaceId: string): StoredRun[] =>
    store.storedRuns(workspaceId).map((stored) => {
      if (!stored.plan) return stored;
      const moved = advance(stored, now(), perform);
      if (moved !== stored) {
        store.saveRun(moved);
        if (moved.status !== stored.status) noticeOfRun(moved);
      }
      return moved;
    });
  const runOf = (workspaceId: string, runId: string): StoredRun => {
    const run = runsOf(workspaceId).find((one) => one.id === runId);
    if (!run) throw agentFailures.runNotFound();
    return run;
  };
  const presentRun = (run: StoredRun, userId: string) => {
    const steps = run.steps ?? [];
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
  const eventsOf = (run: StoredRun) => {
    const steps = run.steps ?? [];
    const base = Date.parse(run.startedAt ?? run.createdAt);
    const event = (index: number, fields: Record<string, unknown>) => ({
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
    if (run.status === 'failed') events.push(event(steps.length, { kind: 'error', stage: run.stopReason, errorCode: run.errorCode, status: run.status }));
    else if (!isActive(run.status)) events.push(event(steps.length, { kind: 'status', stage: 'run', status: run.status }));
    return events;
  };

  const ownRun = (caller: WorkspaceCaller, runId: string): StoredRun => {
    const run = runOf(caller.workspace.id, runId);
    if (run.userId !== caller.actor.userId) throw agentFailures.notOwnRun();
    return run;
  };
  const save = (run: StoredRun) => store.saveRun(run);

  const capsOf = (workspaceId: string): CapsRecord => store.caps(workspaceId);
  const spent = (workspaceId: string, userId?: string) => {
    const since = monthStart(now());
    return runsOf(workspaceId)
      .filter((run) => run.createdAt >= since && (userId === undefined || run.userId === userId))
      .reduce((sum, run) => sum + (run.chargedMillicredits ?? 0), 0);
  };
  const starter = new AgentRunStarter(context, spent);
  const presentSettings = (caller: WorkspaceCaller) => {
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

  const storeAgent = (workspaceId: string, createdBy: string, fields: Partial<AgentRecord>): AgentRecord => store.create(workspaceId, createdBy, fields);
  const newAgent = (caller: WorkspaceCaller, fields: Partial<AgentRecord>): AgentRecord => {
    const agent = storeAgent(caller.workspace.id, caller.actor.userId, fields);
    audit.record(caller.workspace.id, actorOf(caller), 'agent.created', 'agents', { type: 'agent', id: agent.id, name: agent.name });
    return agent;
  };

  // Catalogues

  registerToolSources(api, enter, (workspaceId) => workspaceMcpTools(docs, workspaceId));
  registerAgentGrants(api, {
    docs,
    users,
    workspaces,
    manager: (request, workspaceId, agentId) => {
      const caller = enter(request, workspaceId);
      if (!mayManage(caller, agentOf(caller.workspace.id, agentId))) throw agentFailures.cannotEdit();
      return caller;
    },
    ownerOf: (workspaceId, agentId) => agentOf(workspaceId, agentId).createdBy,
  });

  api.get('/agent-tools', async (request) => {
    requireActor(request);
    return AGENT_TOOLS;
  });
  api.post('/agent-tools/plan', { schema: { body: Type.Object({ outcome: Type.String({ minLength: 1, maxLength: 4000 }), locale: OneOf(['fa', 'en', 'ar']) }) } }, async (request) => {
    requireActor(request);
    return planFor(request.body.outcome, request.body.locale);
  });
  api.get('/agent-templates', { schema: { querystring: Type.Object({ locale: Type.Optional(OneOf(['fa', 'en', 'ar'])) }) } }, async (request) => {
    requireActor(request);
    return templatesFor(request.query.locale ?? 'en');
  });
  api.get('/workspaces/:workspaceId/agent-external-tools', { schema: { params: WorkspaceParams, querystring: Type.Object({ prefix: Type.Optional(Type.String({ maxLength: 100 })) }) } }, async (request) => {
    enter(request, request.params.workspaceId);
    const prefixes = (request.query.prefix ?? 'web,api').split(',').map((one) => one.trim());
    return { data: WEB_TOOLS.filter((tool) => prefixes.includes(tool.provider)) };
  });

  // Agents

  api.get('/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const listed = pageOf(agentsOf(caller.workspace.id), request.query, 50);
    return { ...listed, data: listed.data.map((agent) => presentAgent(caller, agent)) };
  });

  api.post('/workspaces/:workspaceId/agents', { schema: { params: WorkspaceParams, body: NewAgent } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    requirePermission(caller, 'agents.write');
    const body = request.body;
    checkLines('instructions', body.instructions);
    if (body.template !== undefined) {
      const template = templatesFor(body.locale ?? 'en').find((one) => one.key === body.template);
      if (!template) throw fail.validation([{ field: 'template', issue: 'is not a template' }]);
      const agent = newAgent(caller, {
        name: template.name,
        icon: template.icon,
        role: template.role,
        description: template.description,
        instructions: body.instructions ?? template.instructions,
        tools: body.tools ?? template.tools,
      });
      return reply.code(201).send(presentAgent(caller, agent));
    }
    const name = body.name?.trim() ?? '';
    if (name === '') throw fail.validation([{ field: 'name', issue: 'must not be empty' }]);
    return reply.code(201).send(presentAgent(caller, newAgent(caller, { name })));
  });

  api.get('/workspaces/:workspaceId/agents/:agentId', { schema: { params: AgentParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentAgent(caller, agentOf(caller.workspace.id, request.params.agentId));
  });

  api.patch('/workspaces/:workspaceId/agents/:agentId', { schema: { params: AgentParams, body: AgentPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    if (!mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    const { version, ...patch } = request.body;
    checkLines('instructions', patch.instructions);
    if (version !== agent.version) throw agentFailures.versionConflict();
    // A newly chosen model must be one the plan offers; the stored one is kept as it is until changed.
    if (patch.model != null && patch.model !== agent.model) models.check(caller.workspace.id, patch.model);
    const sources = patch.knowledge?.map(({ type, id }) => (type === 'workspace' ? { type } : { type, id }));
    const updated: AgentRecord = { ...agent, ...(patch as Partial<AgentRecord>), ...(sources && { knowledge: sources }), version: agent.version + 1 };
    store.update(updated, caller.actor.userId);
    return presentAgent(caller, updated);
  });

  // Every save is kept as a version; older ones can be read back.
  const versionsOf = (agent: AgentRecord) => store.versions(agent.id);

  api.get('/workspaces/:workspaceId/agents/:agentId/versions', { schema: { params: AgentParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    return {
      data: versionsOf(agent).map((one) => ({ version: one.version, savedAt: one.savedAt, savedBy: { userId: one.savedBy, displayName: displayName(one.savedBy) } })),
    };
  });

  api.get('/workspaces/:workspaceId/agents/:agentId/versions/:version', { schema: { params: VersionParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const kept = versionsOf(agent).find((one) => one.version === request.params.version);
    if (!kept) throw fail.notFound('AGENT_VERSION_NOT_FOUND', 'No such version of the agent.');
    return presentAgent(caller, { ...kept.agent, id: agent.id });
  });

  api.delete('/workspaces/:workspaceId/agents/:agentId', { schema: { params: AgentParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    if (!mayManage(caller, agent)) throw agentFailures.cannotEdit();
    store.remove(agent);
    dropAgentGrants(docs, caller.workspace.id, agent.id);
    audit.record(caller.workspace.id, actorOf(caller), 'agent.deleted', 'agents', { type: 'agent', id: agent.id, name: agent.name });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/agents/:agentId/duplicate', { schema: { params: AgentParams, body: Empty } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    requirePermission(caller, 'agents.write');
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    if (agent.model !== null) models.refuseOutsidePlan(caller.workspace.id, agent.model);
    const { id: _id, version: _version, createdBy: _by, createdAt: _at, ...fields } = agent;
    return reply.code(201).send(presentAgent(caller, newAgent(caller, { ...fields, name: `${agent.name} (2)`.slice(0, 100) })));
  });

  // Runs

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

  // Work, usage and memories

  api.get('/workspaces/:workspaceId/agents/:agentId/work', { schema: { params: AgentParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const runs = runsOf(caller.workspace.id).filter((run) => run.agentId === agent.id);
    const ended = runs.filter((run) => !isActive(run.status));
    return {
      scope: mayManage(caller, agent) ? 'all' : 'mine',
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
      timeline: runs.map((run) => ({ kind: 'run', status: run.status, at: run.createdAt, runId: run.id, taskId: null, projectId: null })),
    };
  });

  const peopleOf = (runs: StoredRun[]) => {
    const byPerson = new Map<string, { runs: number; chargedMillicredits: number }>();
    for (const run of runs) {
      const entry = byPerson.get(run.userId) ?? { runs: 0, chargedMillicredits: 0 };
      entry.runs++;
      entry.chargedMillicredits += run.chargedMillicredits ?? 0;
      byPerson.set(run.userId, entry);
    }
    return [...byPerson].map(([userId, entry]) => ({ user: { userId, displayName: displayName(userId) }, ...entry }));
  };

  api.get('/workspaces/:workspaceId/agents/:agentId/usage', { schema: { params: AgentParams, querystring: Type.Object({ period: OneOf(['day', 'week', 'month']), from: Type.Optional(Type.String({ maxLength: 40 })), to: Type.Optional(Type.String({ maxLength: 40 })) }) } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const all = mayManage(caller, agent);
    const { from, to } = request.query;
    const runs = runsOf(caller.workspace.id).filter(
      (run) => run.agentId === agent.id && (all || run.userId === caller.actor.userId) && (!from || run.createdAt >= from) && (!to || run.createdAt <= to),
    );
    const charged = runs.reduce((sum, run) => sum + (run.chargedMillicredits ?? 0), 0);
    const buckets = new Map<string, { start: string; runs: number; failed: number; inputTokens: number; outputTokens: number; chargedMillicredits: number }>();
    for (const run of runs) {
      const start = bucketStart(run.createdAt, request.query.period);
      const bucket = buckets.get(start) ?? { start, runs: 0, failed: 0, inputTokens: 0, outputTokens: 0, chargedMillicredits: 0 };
      bucket.runs++;
      if (run.status === 'failed') bucket.failed++;
      bucket.chargedMillicredits += run.chargedMillicredits ?? 0;
      bucket.inputTokens += tokensOf(run).inputTokens;
      bucket.outputTokens += tokensOf(run).outputTokens;
      buckets.set(start, bucket);
    }
    const failures = new Map<string, number>();
    for (const run of runs) if (run.status === 'failed') failures.set(run.stopReason ?? run.errorCode ?? 'failed', (failures.get(run.stopReason ?? run.errorCode ?? 'failed') ?? 0) + 1);
    return {
      scope: all ? 'all' : 'mine',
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

  const memoriesOf = (caller: WorkspaceCaller, agentId: string, scope: 'user' | 'agent') =>
    store
      .memories(caller.workspace.id)
      .filter((memory) => memory.agentId === agentId && memory.scope === scope && (scope === 'agent' || memory.userId === caller.actor.userId));

  api.get('/workspaces/:workspaceId/agents/:agentId/memories', { schema: { params: AgentParams, querystring: PageQueryWith(Scope.properties) } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const listed = pageOf(memoriesOf(caller, agent.id, request.query.scope).reverse(), request.query, 50);
    return { ...listed, data: listed.data.map(({ id, content, createdAt, scope }) => ({ id, content, createdAt, expiresAt: null, scope })) };
  });
  api.post('/workspaces/:workspaceId/agents/:agentId/memories', { schema: { params: AgentParams, body: Type.Object({ scope: OneOf(['user', 'agent']), content: Type.String({ minLength: 1, maxLength: 500 }) }) } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    if (request.body.scope === 'agent' && !mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    const memory: MemoryRecord = { id: newId(), agentId: agent.id, scope: request.body.scope, userId: caller.actor.userId, content: request.body.content.trim(), createdAt: now().toISOString() };
    store.insertMemory(caller.workspace.id, memory);
    return reply.code(201).send({ id: memory.id });
  });
  api.delete('/workspaces/:workspaceId/agents/:agentId/memories/:memoryId', { schema: { params: MemoryParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    const memory = store.memory(request.params.memoryId);
    // Another person's own memories are not there for the caller at all.
    if (!memory || memory.agentId !== agent.id || (memory.scope === 'user' && memory.userId !== caller.actor.userId)) throw agentFailures.memoryNotFound();
    if (memory.scope === 'agent' && !mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    store.removeMemory(memory.id);
    return reply.code(204).send();
  });
  api.delete('/workspaces/:workspaceId/agents/:agentId/memories', { schema: { params: AgentParams, querystring: Scope } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const agent = agentOf(caller.workspace.id, request.params.agentId);
    if (request.query.scope === 'agent' && !mayEdit(caller, agent)) throw agentFailures.cannotEdit();
    for (const memory of memoriesOf(caller, agent.id, request.query.scope)) store.removeMemory(memory.id);
    return reply.code(204).send();
  });

  // The workspace's usage and caps

  api.get('/workspaces/:workspaceId/agent-usage', { schema: { params: WorkspaceParams, querystring: Type.Object({ from: Type.Optional(Type.String({ maxLength: 40 })), to: Type.Optional(Type.String({ maxLength: 40 })) }) } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to } = request.query;
    const runs = runsOf(caller.workspace.id).filter((run) => (!from || run.createdAt >= from) && (!to || run.createdAt <= to));
    const manage = can(caller, 'workspace.update');
    const visible = manage ? runs : runs.filter((run) => run.userId === caller.actor.userId);
    const byAgent = new Map<string, { agentId: string; agentName: string; runs: number; failed: number; inputTokens: number; outputTokens: number; chargedMillicredits: number }>();
    for (const run of visible) {
      const entry = byAgent.get(run.agentId) ?? { agentId: run.agentId, agentName: run.agentName, runs: 0, failed: 0, inputTokens: 0, outputTokens: 0, chargedMillicredits: 0 };
      entry.runs++;
      if (run.status === 'failed') entry.failed++;
      entry.chargedMillicredits += run.chargedMillicredits ?? 0;
      entry.inputTokens += tokensOf(run).inputTokens;
      entry.outputTokens += tokensOf(run).outputTokens;
      byAgent.set(run.agentId, entry);
    }
    const agents = [...byAgent.values()];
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

  api.get('/workspaces/:workspaceId/agent-settings', { schema: { params: WorkspaceParams } }, async (request) => presentSettings(enter(request, request.params.workspaceId)));
  api.put('/workspaces/:workspaceId/agent-settings', { schema: { params: WorkspaceParams, body: Caps } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    if (!can(caller, 'workspace.update')) throw fail.forbidden('WORKSPACE_PERMISSION_DENIED', 'You do not have permission to do this in this workspace.');
    store.setCaps(caller.workspace.id, request.body);
    return presentSettings(caller);
  });
}
