/*
 * Describes what the agents' routes accept: path parameters, queries and bodies, each a schema,
 * mostly paired with a type of the same name. Bodies are built with `Closed`, queries with a plain
 * object. Bounds and word lists come from the agents' rules, and the small builders at the top
 * turn them into field schemas. The schemas judge one field at a time and do not express rules
 * that tie fields together.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Name, OneOf, OptionalName, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { SHARE_LEVELS } from '../../rules/share-levels';
import {
  AGENT_APPROVAL_POLICIES,
  AGENT_CAP_MAX_MILLICREDITS,
  AGENT_COSTS,
  AGENT_KNOWLEDGE_TYPES,
  AGENT_LATENCIES,
  AGENT_LOCALES,
  AGENT_MEMORY_MAX_LENGTH,
  MEMORY_RETENTION_BOUNDS,
  AGENT_MEMORY_SCOPES,
  AGENT_DESCRIPTION_MAX_LENGTH,
  AGENT_NAME_MAX_LENGTH,
  AGENT_OUTCOME_LENGTH,
  AGENT_RUN_DECISIONS,
  AGENT_TEXT_MAX_CHARS,
  AGENT_TOOLS_MAX,
  AGENT_USAGE_PERIODS,
  RUN_BUDGET_BOUNDS,
} from './agents-rules';

// The requests of the agents' routes: the stand-in checks each with its schema, the screens send these types.

const LongText = (min = 0) => Type.String({ minLength: min, maxLength: AGENT_TEXT_MAX_CHARS });
/**
 * Both ends are included, and null passes beside the range. With a range of 0 to 10, 0, 10 and
 * null pass while -1, 11 and 2.5 fail.
 */
const Limit = ({ min, max }: { min: number; max: number }) => OrNull(Type.Integer({ minimum: min, maximum: max }));
/**
 * No white space anywhere: `web:search` passes, `web: search` fails. Only the form is checked, not
 * whether such a tool exists.
 */
const ToolRef = Type.String({ minLength: 1, maxLength: 300, pattern: '^[^\\s]+$' });
/**
 * Required for a plan, optional for the templates and for a new agent.
 */
const AgentLocale = OneOf(AGENT_LOCALES);

/**
 * None of the four is optional, so a change of one limit has to send the other three too, null
 * included.
 */
export const AgentLimitsRequest = Closed({
  maxSteps: Limit(RUN_BUDGET_BOUNDS.maxSteps),
  maxToolCalls: Limit(RUN_BUDGET_BOUNDS.maxToolCalls),
  maxCreditsMillicredits: Limit(RUN_BUDGET_BOUNDS.maxCreditsMillicredits),
  maxDurationSeconds: Limit(RUN_BUDGET_BOUNDS.maxDurationSeconds),
});
export type AgentLimitsRequest = Static<typeof AgentLimitsRequest>;

export const AgentParams = IdParams('workspaceId', 'agentId');
/**
 * Spreads `properties`, not the schema itself, which would copy its keywords instead of its
 * fields. `version` is a number, so the text from the path must be converted before the check.
 */
export const AgentVersionParams = Type.Object({ ...AgentParams.properties, version: Type.Integer({ minimum: 1 }) });
/**
 * No agent id: a run is addressed by its workspace and its own id, and its answer names the agent.
 */
export const AgentRunParams = IdParams('workspaceId', 'runId');
export const AgentMemoryParams = IdParams('workspaceId', 'agentId', 'memoryId');
export const AgentGrantParams = IdParams('workspaceId', 'agentId', 'grantId');

export const AgentPlanRequest = Closed({ outcome: Type.String({ minLength: AGENT_OUTCOME_LENGTH.min, maxLength: AGENT_OUTCOME_LENGTH.max }), locale: AgentLocale });
export type AgentPlanRequest = Static<typeof AgentPlanRequest>;

export const AgentTemplatesQuery = Type.Object({ locale: Type.Optional(AgentLocale) });
export type AgentTemplatesQuery = Static<typeof AgentTemplatesQuery>;

export const ExternalAgentToolsQuery = Type.Object({ prefix: Type.Optional(Type.String({ maxLength: 100 })) });
export type ExternalAgentToolsQuery = Static<typeof ExternalAgentToolsQuery>;

/** What creates an agent: a name, a template, or a template with a plan's instructions and tools. */
export const NewAgent = Closed({
  name: Type.Optional(OptionalName(AGENT_NAME_MAX_LENGTH)),
  template: Type.Optional(Type.String({ maxLength: 100 })),
  locale: Type.Optional(AgentLocale),
  instructions: Type.Optional(LongText()),
  tools: Type.Optional(Type.Array(ToolRef, { maxItems: AGENT_TOOLS_MAX })),
});
/**
 * With every field optional, an empty object fits this type as well.
 */
export type NewAgent = Static<typeof NewAgent>;

/** Closed, nested records too: the handler keeps what it is given. */
export const AgentPatchRequest = Closed({
  /** The version read; a change made meanwhile by someone else is refused. */
  version: Type.Integer({ minimum: 1 }),
  name: Type.Optional(Name(AGENT_NAME_MAX_LENGTH)),
  icon: Type.Optional(OrNull(Type.String({ maxLength: 16 }))),
  description: Type.Optional(Type.String({ maxLength: AGENT_DESCRIPTION_MAX_LENGTH })),
  role: Type.Optional(OrNull(OptionalName(100))),
  enabled: Type.Optional(Type.Boolean()),
  delegation: Type.Optional(Closed({ agentIds: Type.Array(Id, { maxItems: 50 }) })),
  instructions: Type.Optional(LongText()),
  model: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
  latency: Type.Optional(OneOf(AGENT_LATENCIES)),
  cost: Type.Optional(OneOf(AGENT_COSTS)),
  tools: Type.Optional(Type.Array(ToolRef, { maxItems: AGENT_TOOLS_MAX })),
  approval: Type.Optional(OneOf(AGENT_APPROVAL_POLICIES)),
  knowledge: Type.Optional(
    Type.Array(Closed({ type: OneOf(AGENT_KNOWLEDGE_TYPES), id: Type.Optional(Id), title: Type.Optional(Type.String({ maxLength: 2000 })) }), { maxItems: 50 }),
  ),
  memory: Type.Optional(
    Closed({ enabled: Type.Boolean(), scope: OneOf(AGENT_MEMORY_SCOPES), retentionDays: Type.Integer({ minimum: MEMORY_RETENTION_BOUNDS.min, maximum: MEMORY_RETENTION_BOUNDS.max }) }),
  ),
  limits: Type.Optional(AgentLimitsRequest),
});
/**
 * A knowledge source from an answer does not fit here unchanged: `readable` is no field of the
 * request, and a null `title` must be left out, since only text is allowed. `memory` and `limits`
 * are sent whole or not at all. Null is accepted for `icon`, `role` and `model`, and differs from
 * leaving them out.
 */
export type AgentPatchRequest = Static<typeof AgentPatchRequest>;
/** What a change of an agent carries besides the version it is based on. */
export type AgentPatch = Omit<AgentPatchRequest, 'version'>;

/**
 * The input needs at least one character. A budget, when given, must name all four limits.
 */
export const AgentRunStart = Closed({ input: LongText(1), budget: Type.Optional(AgentLimitsRequest) });
export type AgentRunStart = Static<typeof AgentRunStart>;

export const AgentRunDecisionRequest = Closed({ decision: OneOf(AGENT_RUN_DECISIONS) });
export type AgentRunDecisionRequest = Static<typeof AgentRunDecisionRequest>;

/** A reply or further instructions to a run. */
export const AgentRunText = Closed({ text: LongText(1) });
export type AgentRunText = Static<typeof AgentRunText>;

/** The body of a press that carries nothing: the duplicate, cancel, pause and resume buttons. */
export const AgentEmptyBody = Type.Optional(Closed({}));

/**
 * Adds `all` to the common paging fields; it is a boolean, so the query's text has to be converted
 * before the check.
 */
export const AgentRunsQuery = Type.Object({ ...PageQuery.properties, all: Type.Optional(Type.Boolean()) });
export type AgentRunsQuery = Static<typeof AgentRunsQuery>;

export const AgentActivitiesQuery = Type.Object({ after: Type.Optional(Type.String({ maxLength: 100 })) });
export type AgentActivitiesQuery = Static<typeof AgentActivitiesQuery>;

/**
 * The scope is required, and the paged memory query below takes the field from here, so both
 * change together.
 */
export const AgentMemoryScopeQuery = Type.Object({ scope: OneOf(AGENT_MEMORY_SCOPES) });
export type AgentMemoryScopeQuery = Static<typeof AgentMemoryScopeQuery>;

export const AgentMemoriesQuery = Type.Object({ ...PageQuery.properties, ...AgentMemoryScopeQuery.properties });
export type AgentMemoriesQuery = Static<typeof AgentMemoriesQuery>;

export const NewAgentMemory = Closed({ scope: OneOf(AGENT_MEMORY_SCOPES), content: Type.String({ minLength: 1, maxLength: AGENT_MEMORY_MAX_LENGTH }) });
export type NewAgentMemory = Static<typeof NewAgentMemory>;

/**
 * `from` and `to` are only limited in length; neither their date form nor their fit with `period`
 * is checked here.
 */
export const AgentUsageQuery = Type.Object({
  period: OneOf(AGENT_USAGE_PERIODS),
  from: Type.Optional(Type.String({ maxLength: 40 })),
  to: Type.Optional(Type.String({ maxLength: 40 })),
});
export type AgentUsageQuery = Static<typeof AgentUsageQuery>;

export const WorkspaceAgentUsageQuery = Type.Object({ from: Type.Optional(Type.String({ maxLength: 40 })), to: Type.Optional(Type.String({ maxLength: 40 })) });
export type WorkspaceAgentUsageQuery = Static<typeof WorkspaceAgentUsageQuery>;

/**
 * 0 and null are different: 0 is a cap that leaves nothing to spend, null is none at all.
 */
const Cap = Limit({ min: 0, max: AGENT_CAP_MAX_MILLICREDITS });
/** A workspace's monthly caps; null is no cap. */
export const AgentWorkspaceCaps = Closed({ monthlyMillicredits: Cap, memberMonthlyMillicredits: Cap });
/**
 * Both keys are required, so changing one cap means sending the other with its present value.
 */
export type AgentWorkspaceCaps = Static<typeof AgentWorkspaceCaps>;

/**
 * `principalId` is optional for all three types; the schema does not link the two fields.
 */
export const NewAgentGrant = Closed({ principalType: OneOf(['user', 'group', 'workspace']), principalId: Type.Optional(Id), level: OneOf(SHARE_LEVELS) });
export type NewAgentGrant = Static<typeof NewAgentGrant>;

/**
 * Only the level can change; another principal needs a grant of its own.
 */
export const AgentGrantChange = Closed({ level: OneOf(SHARE_LEVELS) });
export type AgentGrantChange = Static<typeof AgentGrantChange>;
