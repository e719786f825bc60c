/*
 * Declares the shape of each agents-route answer once, as a runtime schema, and derives the
 * TypeScript type of the same shape from it at the end. Small pieces such as a count, a person or
 * a run step come first and are nested in the larger answers, so they must stay above their users:
 * these constants are evaluated in order when the module loads. The allowed words come mostly from
 * the agents' rules and the share levels, so a word added there widens both the check and the
 * type. Lists come in three forms, a cursor page, an object with `data`, or a bare array, and a
 * reader has to know which one its route sends.
 */
import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { SHARE_LEVELS } from '../../rules/share-levels';
import {
  AGENT_APPROVAL_POLICIES,
  AGENT_COSTS,
  AGENT_KNOWLEDGE_TYPES,
  type AgentKnowledgeType,
  AGENT_LATENCIES,
  AGENT_MEMORY_SCOPES,
  AGENT_REPORT_SCOPES,
  AGENT_STEP_KINDS,
  AGENT_STEP_STATUSES,
  AGENT_TOOL_RISKS,
  STORED_AGENT_RUN_STATUSES,
} from './agents-rules';

// The answers of the agents' routes. The stand-in sends each through its schema, so nothing the schema lacks
// leaves it; the screens read these types only.

const Text = Type.String();
/**
 * Whole numbers only: 3 passes and 3.5 fails. No minimum is set, so the schema does not refuse a
 * negative count.
 */
const Count = Type.Integer();
/**
 * The same check as `Count` under another name, to mark the unit. Both become plain `number` in
 * the derived types, so the compiler does not notice when one is used for the other.
 */
const Millicredits = Type.Integer();
/**
 * Both fields are required and neither may be null, so whatever names a person here must always
 * have a display name to give.
 */
const Person = Type.Object({ userId: Text, displayName: Text }, closed);

/** One tool an agent may call: `area.verb`, `web:search`, or a reference beginning with `api:`, `mcp:` or `connector:`. */
const ToolRef = Text;

/**
 * All four keys must be present, with null where there is no value; leaving a key out fails the
 * check. The same shape serves an agent's own limits and the budget of a run.
 */
export const AgentLimitsAnswer = Type.Object(
  { maxSteps: OrNull(Count), maxToolCalls: OrNull(Count), maxCreditsMillicredits: OrNull(Millicredits), maxDurationSeconds: OrNull(Count) },
  closed,
);

/**
 * The filter drops `workspace` from the list at run time and its type predicate drops it from the
 * type as well. Both are needed to keep the forms below apart: once `type` is `workspace`, only
 * the first form can match.
 */
const ChosenSourceType = Type.Enum(AGENT_KNOWLEDGE_TYPES.filter((type): type is Exclude<AgentKnowledgeType, 'workspace'> => type !== 'workspace'));

/**
 * Check `type` for `workspace` first, then whether `id` is there; `type` alone cannot tell the
 * last two forms apart, as they share the same words. A null `title` is still the second form.
 */
export const AgentKnowledgeSourceAnswer = Type.Union([
  Type.Object({ type: Type.Literal('workspace') }, closed),
  /** A chosen page or database; its title only for those who may read it. */
  Type.Object({ type: ChosenSourceType, id: Text, title: OrNull(Text), readable: Type.Boolean() }, closed),
  /** A page or database kept without an id: it names nothing, and is not shown as a source. */
  Type.Object({ type: ChosenSourceType }, closed),
]);

/**
 * `icon`, `role` and `model` are always sent and may be null, while `enabled` may be missing
 * altogether. Test it with `enabled !== false`: a plain truth test would read a missing value as
 * off.
 */
export const AgentAnswer = Type.Object(
  {
    id: Text,
    /** Sent back with a change; a change made meanwhile by someone else is refused. */
    version: Count,
    name: Text,
    icon: OrNull(Text),
    description: Text,
    role: OrNull(Text),
    /** Absent counts as on; only `false` switches the agent off. */
    enabled: Type.Optional(Type.Boolean()),
    delegation: Type.Object({ agentIds: Type.Array(Text) }, closed),
    instructions: Text,
    model: OrNull(Text),
    latency: Type.Enum(AGENT_LATENCIES),
    cost: Type.Enum(AGENT_COSTS),
    tools: Type.Array(ToolRef),
    approval: Type.Enum(AGENT_APPROVAL_POLICIES),
    knowledge: Type.Array(AgentKnowledgeSourceAnswer),
    memory: Type.Object({ enabled: Type.Boolean(), scope: Type.Enum(AGENT_MEMORY_SCOPES), retentionDays: Count }, closed),
    limits: AgentLimitsAnswer,
    access: Type.Object({ canRun: Type.Boolean(), canEdit: Type.Boolean(), canManage: Type.Boolean() }, closed),
    createdBy: Person,
  },
  closed,
);
/**
 * Each row of the page is a whole agent, instructions and knowledge included, so a list already
 * holds what a single agent's answer holds.
 */
export const AgentPageAnswer = CursorPageAnswer(AgentAnswer);

/** One kept save of an agent's settings. */
export const AgentVersionAnswer = Type.Object({ version: Count, savedAt: Text, savedBy: Person }, closed);
/**
 * All under `data` with no cursor beside it, unlike the agents themselves. An entry tells who
 * saved and when, but holds none of the saved settings.
 */
export const AgentVersionsAnswer = Type.Object({ data: Type.Array(AgentVersionAnswer) }, closed);

/**
 * `name` is the reference that an agent's `tools` list holds, so it is the key for finding the
 * risk of a tool the agent already has.
 */
export const AgentToolAnswer = Type.Object({ name: ToolRef, category: Type.Optional(Text), risk: Type.Enum(AGENT_TOOL_RISKS) }, closed);
/**
 * A bare array: read it directly, not through `data` as with the external, connector and MCP
 * tools.
 */
export const AgentToolsAnswer = Type.Array(AgentToolAnswer);

/**
 * A plan's tools are objects with a risk and `asksFirst`, whereas `NewAgent` takes plain
 * references, so only each tool's `name` can be passed on. `schedule` must be present and can be
 * nothing but null; a wish for one is named in `omitted` instead.
 */
export const AgentPlanAnswer = Type.Object(
  {
    template: Text,
    icon: Text,
    name: Text,
    role: Text,
    readOnly: Type.Boolean(),
    instructions: Text,
    tools: Type.Array(Type.Object({ name: ToolRef, risk: Type.Enum(AGENT_TOOL_RISKS), asksFirst: Type.Boolean() }, closed)),
    /** What the outcome asked for that an agent does not do by itself, such as `schedule`. */
    omitted: Type.Array(Text),
    schedule: Type.Null(),
  },
  closed,
);

/**
 * Both tool lists hold bare references without a risk. The unavailable ones come in a list of
 * their own, so code that reads only `tools` does not see them.
 */
export const AgentTemplateAnswer = Type.Object(
  {
    key: Text,
    icon: Text,
    name: Text,
    role: Text,
    description: Text,
    instructions: Text,
    tools: Type.Array(ToolRef),
    unavailableTools: Type.Array(ToolRef),
  },
  closed,
);
export const AgentTemplatesAnswer = Type.Array(AgentTemplateAnswer);

/**
 * Here the reference is called `ref`, not `name` as in `AgentToolAnswer`, and `label` is the
 * separate text for people.
 */
export const ExternalAgentToolAnswer = Type.Object(
  { ref: ToolRef, provider: Type.Enum(['web', 'api']), label: Text, risk: Type.Enum(AGENT_TOOL_RISKS), forceApproval: Type.Boolean(), description: Text },
  closed,
);
export const ExternalAgentToolsAnswer = Type.Object({ data: Type.Array(ExternalAgentToolAnswer) }, closed);

/** An action of a connected service that an agent may be given. */
export const ConnectorAgentToolAnswer = Type.Object(
  { ref: ToolRef, action: Text, risk: Type.Enum(AGENT_TOOL_RISKS), connection: Type.Object({ provider: Text, name: Text, account: Text }, closed) },
  closed,
);
export const ConnectorAgentToolsAnswer = Type.Object({ data: Type.Array(ConnectorAgentToolAnswer) }, closed);

/** A tool of an MCP server that an agent may be given; a denied tool is not offered. */
export const McpAgentToolAnswer = Type.Object(
  {
    ref: ToolRef,
    name: Text,
    title: Text,
    description: Text,
    risk: Type.Enum(AGENT_TOOL_RISKS),
    policy: Type.Enum(['allow', 'approve']),
    server: Type.Object({ name: Text }, closed),
  },
  closed,
);
export const McpAgentToolsAnswer = Type.Object({ data: Type.Array(McpAgentToolAnswer) }, closed);

/**
 * One shape for all kinds of step, so the fields that suit only some kinds are null in the others
 * rather than missing. `arguments` is typed `unknown` and has to be narrowed before use. `seq` is
 * the step's number within its run, which a child run's `parentStepSeq` refers to.
 */
export const AgentRunStepAnswer = Type.Object(
  {
    seq: Count,
    kind: Type.Enum(AGENT_STEP_KINDS),
    tool: OrNull(ToolRef),
    target: OrNull(Type.Object({ type: Text, id: Text, title: Text }, closed)),
    /** The tool call's arguments as the model sent them: free-form. */
    arguments: Type.Unknown(),
    status: Type.Enum(AGENT_STEP_STATUSES),
    risk: OrNull(Type.Enum(AGENT_TOOL_RISKS)),
    injectionSuspected: Type.Boolean(),
    note: OrNull(Text),
    errorCode: OrNull(Text),
    result: OrNull(Text),
    approval: OrNull(Type.Object({ reason: Text, expiresAt: OrNull(Text) }, closed)),
  },
  closed,
);

/**
 * A short form of a run started by another run. It has no steps and no children of its own, so
 * anything deeper has to be read from the child's own run by its `id`.
 */
export const AgentRunChildAnswer = Type.Object(
  { id: Text, agentId: Text, agentName: Text, status: Type.Enum(STORED_AGENT_RUN_STATUSES), parentStepSeq: Count, chargedMillicredits: Millicredits },
  closed,
);

/**
 * `delegatedMillicredits` may be absent, so a sum that uses it needs a fallback such as `?? 0`;
 * adding `undefined` to a number gives NaN.
 */
export const AgentRunUsageAnswer = Type.Object(
  { steps: Count, toolCalls: Count, chargedMillicredits: Millicredits, delegatedMillicredits: Type.Optional(Millicredits) },
  closed,
);

/**
 * Null and absent both occur: `children` and `modelsUsed` may be missing, while fields such as
 * `output` and `budget` are always sent and may be null. `budget` can also be an object whose four
 * limits are null, so check both levels. `pendingApproval` has the full shape of a step, and
 * `startedAt` may be null although `createdAt` is always set.
 */
export const AgentRunAnswer = Type.Object(
  {
    id: Text,
    agentId: Text,
    agentName: Text,
    status: Type.Enum(STORED_AGENT_RUN_STATUSES),
    input: OrNull(Text),
    output: OrNull(Text),
    origin: Text,
    automationId: OrNull(Text),
    taskId: OrNull(Text),
    projectId: OrNull(Text),
    task: OrNull(Type.Object({ number: Count, title: Text }, closed)),
    user: Person,
    own: Type.Boolean(),
    parentRunId: OrNull(Text),
    children: Type.Optional(Type.Array(AgentRunChildAnswer)),
    steps: Type.Array(AgentRunStepAnswer),
    pendingApproval: OrNull(AgentRunStepAnswer),
    usage: AgentRunUsageAnswer,
    budget: OrNull(AgentLimitsAnswer),
    model: OrNull(Text),
    modelsUsed: Type.Optional(Type.Array(Text)),
    executionMode: OrNull(Text),
    stopReason: OrNull(Text),
    errorCode: OrNull(Text),
    cancelRequested: Type.Boolean(),
    startedAt: OrNull(Text),
    createdAt: Text,
  },
  closed,
);
/**
 * The page repeats the full run, with all its steps, for each row; there is no lighter row shape
 * for lists.
 */
export const AgentRunPageAnswer = CursorPageAnswer(AgentRunAnswer);

/** The server's diagnostics of a run: one event per step, and how the run ended. */
export const AgentRunEventAnswer = Type.Object(
  {
    createdAt: Text,
    kind: Type.Enum(['model', 'tool', 'error', 'status']),
    model: OrNull(Text),
    tool: OrNull(Text),
    stage: OrNull(Text),
    errorCode: OrNull(Text),
    status: OrNull(Text),
    attempt: OrNull(Count),
    inputTokens: OrNull(Count),
    outputTokens: OrNull(Count),
    durationMs: OrNull(Count),
  },
  closed,
);
/**
 * Events are not part of `AgentRunAnswer`; they have this answer of their own, without a cursor.
 */
export const AgentRunEventsAnswer = Type.Object({ data: Type.Array(AgentRunEventAnswer) }, closed);

/**
 * A flat record, not a union by `type`: checking `type` does not narrow the other fields, so each
 * text still needs its own null check.
 */
export const AgentActivityAnswer = Type.Object(
  {
    id: Text,
    type: Type.Enum(['thought', 'action', 'elicitation', 'response', 'error', 'prompt']),
    action: OrNull(Text),
    parameter: OrNull(Text),
    result: OrNull(Text),
    body: OrNull(Text),
    createdAt: Text,
  },
  closed,
);
/**
 * A bare array with no cursor. The matching query takes an `after` text, so the caller has to keep
 * its own place between requests.
 */
export const AgentActivitiesAnswer = Type.Array(AgentActivityAnswer);

/**
 * `scope` uses the same words as the agent's own memory setting, and `expiresAt` is null for an
 * entry without an expiry time.
 */
export const AgentMemoryAnswer = Type.Object({ id: Text, content: Text, createdAt: Text, expiresAt: OrNull(Text), scope: Type.Enum(AGENT_MEMORY_SCOPES) }, closed);
export const AgentMemoryPageAnswer = CursorPageAnswer(AgentMemoryAnswer);
/**
 * Only the id comes back, so the stored text and its expiry have to be read from the memory list.
 */
export const NewAgentMemoryAnswer = Type.Object({ id: Text }, closed);

/**
 * Shared by one agent's report and the whole workspace's, so a field added here appears in both.
 */
export const UsagePersonAnswer = Type.Object({ user: Person, runs: Count, chargedMillicredits: Millicredits }, closed);

/**
 * The buckets carry fewer figures than the totals: completed runs, tool calls, delegated and
 * automated runs cannot be charted over time from this answer. A bucket gives only its `start`,
 * not its end. The schema checks each figure alone, not that buckets add up to the totals.
 */
export const AgentUsageReportAnswer = Type.Object(
  {
    scope: Type.Enum(AGENT_REPORT_SCOPES),
    totals: Type.Object(
      {
        runs: Count,
        completed: Count,
        failed: Count,
        chargedMillicredits: Millicredits,
        inputTokens: Count,
        outputTokens: Count,
        toolCalls: Count,
        delegated: Count,
        automated: Count,
      },
      closed,
    ),
    buckets: Type.Array(
      Type.Object({ start: Text, runs: Count, failed: Count, inputTokens: Count, outputTokens: Count, chargedMillicredits: Millicredits }, closed),
    ),
    failures: Type.Array(Type.Object({ reason: Text, count: Count }, closed)),
    people: Type.Array(UsagePersonAnswer),
  },
  closed,
);

/**
 * `successRate` is the only number in these answers that may be a fraction. `averageSeconds` must
 * be whole, so an average of 12.5 has to be rounded before it is sent. Either may be null, which
 * is not the same as 0. In the timeline, all three ids are nullable whatever `kind` says.
 */
export const AgentWorkAnswer = Type.Object(
  {
    scope: Type.Enum(AGENT_REPORT_SCOPES),
    performance: Type.Object(
      {
        runs: Count,
        successRate: OrNull(Type.Number()),
        averageSeconds: OrNull(Count),
        toolCalls: Count,
        chargedMillicredits: Millicredits,
        failed: Count,
      },
      closed,
    ),
    projects: Type.Array(Type.Object({ projectId: Text, name: Text, activeTasks: Count }, closed)),
    tasks: Type.Array(
      Type.Object({ taskId: Text, projectId: Text, projectName: Text, number: Count, title: Text, assignedAt: Text, state: Text }, closed),
    ),
    timeline: Type.Array(
      Type.Object(
        { kind: Type.Enum(['run', 'task']), status: Text, at: Text, runId: OrNull(Text), taskId: OrNull(Text), projectId: OrNull(Text) },
        closed,
      ),
    ),
  },
  closed,
);

/**
 * The row of an agent has the same figures as `totals`, so one table can show both; a person's row
 * has only runs and charge.
 */
export const WorkspaceAgentUsageAnswer = Type.Object(
  {
    agents: Type.Array(
      Type.Object(
        { agentId: Text, agentName: Text, runs: Count, failed: Count, inputTokens: Count, outputTokens: Count, chargedMillicredits: Millicredits },
        closed,
      ),
    ),
    totals: Type.Object({ runs: Count, failed: Count, inputTokens: Count, outputTokens: Count, chargedMillicredits: Millicredits }, closed),
    people: Type.Array(UsagePersonAnswer),
  },
  closed,
);

/**
 * A plain map of fields, not a schema. Each use wraps it in its own object, which keeps the
 * effective caps and the plan's caps key for key alike.
 */
const Caps = { workspaceMonthlyMillicredits: OrNull(Millicredits), memberMonthlyMillicredits: OrNull(Millicredits) };

/**
 * The schema compares nothing; the sender works out `effective`. With null as no cap, a workspace
 * cap of 5000 under a plan cap of 3000 gives 3000, and so does null under 3000. The caps the
 * workspace set are named as in the request that changes them, while the nested ones add
 * `workspace` to the first name.
 */
export const AgentWorkspaceSettingsAnswer = Type.Object(
  {
    /** The caps the workspace set; null is no cap. */
    monthlyMillicredits: OrNull(Millicredits),
    memberMonthlyMillicredits: OrNull(Millicredits),
    /** The tighter of the workspace's caps and its plan's. */
    effective: Type.Object(Caps, closed),
    usage: Type.Object({ workspaceMillicredits: Millicredits, mineMillicredits: Millicredits }, closed),
    planLimits: Type.Object(Caps, closed),
    maxDelegationDepth: Count,
    maxDelegationsPerRun: Count,
    periodStart: Text,
    canManage: Type.Boolean(),
  },
  closed,
);

/**
 * Built from the list the grant requests also check against, so the levels sent and accepted stay
 * the same.
 */
const ShareLevel = Type.Enum(SHARE_LEVELS);

/**
 * The principal's `id` and `name` are always present, even for a whole workspace, although
 * `NewAgentGrant` may leave the id out.
 */
export const AgentGrantAnswer = Type.Object(
  { id: Text, principal: Type.Object({ type: Type.Enum(['user', 'group', 'workspace']), id: Text, name: Text }, closed), level: ShareLevel },
  closed,
);
export const AgentGrantPageAnswer = CursorPageAnswer(AgentGrantAnswer);

/** Who can open the agent and why: its maker, and the people it was shared with. */
export const AgentAccessAnswer = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          userId: OrNull(Text),
          displayName: Text,
          level: ShareLevel,
          reasons: Type.Array(Type.Object({ kind: OrNull(Type.Literal('agent_owner')), level: ShareLevel }, closed)),
        },
        closed,
      ),
    ),
  },
  closed,
);

/**
 * Both kinds of reason below point at their resource in this form.
 */
const AccessResource = Type.Object({ type: Type.Literal('agent'), id: Text }, closed);

/** The same in the form every access explainer reads. */
export const AgentPeopleWithAccessAnswer = Type.Object(
  {
    people: Type.Array(
      Type.Object(
        {
          userId: Text,
          displayName: Text,
          role: Type.Optional(Text),
          activeInWorkspace: Type.Boolean(),
          level: ShareLevel,
          reasons: Type.Array(
            Type.Union([
              Type.Object(
                {
                  source: Type.Literal('intrinsic'),
                  resource: AccessResource,
                  resourceName: Text,
                  level: ShareLevel,
                  basis: Type.Object({ kind: Type.Literal('agent_owner'), sectionLimited: Type.Boolean() }, closed),
                },
                closed,
              ),
              Type.Object(
                { source: Type.Literal('grant'), resource: AccessResource, resourceName: Text, level: ShareLevel, principalType: Type.Literal('user'), principalName: Text },
                closed,
              ),
            ]),
          ),
        },
        closed,
      ),
    ),
    truncated: Type.Boolean(),
    scope: Type.Literal('all'),
  },
  closed,
);

/**
 * From here on there are only types, which leave no code behind. They follow the schemas by
 * themselves, but keep only the shape: an integer becomes `number`.
 */
export type AgentLimits = Static<typeof AgentLimitsAnswer>;
export type AgentKnowledgeSource = Static<typeof AgentKnowledgeSourceAnswer>;
export type Agent = Static<typeof AgentAnswer>;
export type AgentVersion = Static<typeof AgentVersionAnswer>;
export type AgentTool = Static<typeof AgentToolAnswer>;
export type AgentPlan = Static<typeof AgentPlanAnswer>;
export type AgentTemplate = Static<typeof AgentTemplateAnswer>;
export type ExternalAgentTool = Static<typeof ExternalAgentToolAnswer>;
export type ConnectorAgentTool = Static<typeof ConnectorAgentToolAnswer>;
export type McpAgentTool = Static<typeof McpAgentToolAnswer>;
export type AgentRunStep = Static<typeof AgentRunStepAnswer>;
export type AgentRunChild = Static<typeof AgentRunChildAnswer>;
export type AgentRunUsage = Static<typeof AgentRunUsageAnswer>;
export type AgentRun = Static<typeof AgentRunAnswer>;
export type AgentRunEvent = Static<typeof AgentRunEventAnswer>;
export type AgentActivity = Static<typeof AgentActivityAnswer>;
export type AgentMemory = Static<typeof AgentMemoryAnswer>;
/**
 * Named a result because `NewAgentMemory` is already the request that adds an entry.
 */
export type NewAgentMemoryResult = Static<typeof NewAgentMemoryAnswer>;
export type UsagePerson = Static<typeof UsagePersonAnswer>;
export type AgentUsageReport = Static<typeof AgentUsageReportAnswer>;
export type AgentWork = Static<typeof AgentWorkAnswer>;
export type WorkspaceAgentUsage = Static<typeof WorkspaceAgentUsageAnswer>;
export type AgentWorkspaceSettings = Static<typeof AgentWorkspaceSettingsAnswer>;
export type AgentGrant = Static<typeof AgentGrantAnswer>;
/**
 * `userId` may be null here but not in `AgentPeopleWithAccess`, so turning one form into the other
 * has to deal with entries without an id. A reason's `kind` is null when it is not ownership.
 */
export type AgentAccess = Static<typeof AgentAccessAnswer>;
/**
 * Narrow a reason by its `source`: `intrinsic` has a `basis`, `grant` has the principal.
 */
export type AgentPeopleWithAccess = Static<typeof AgentPeopleWithAccessAnswer>;
