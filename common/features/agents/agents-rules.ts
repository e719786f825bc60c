import { LOCALE_CODES } from '../../i18n/locale';

// The agents' words and limits, written once: the server checks and answers with them, the screens read them.
// Money is counted in millicredits (credits × 1000, whole numbers).

/** Where a run stands; the first four are still moved forward by the server. */
export const AGENT_RUN_STATUSES = ['queued', 'running', 'waiting_approval', 'waiting_delegation', 'completed', 'failed', 'cancelled'] as const;
export type AgentRunStatus = (typeof AGENT_RUN_STATUSES)[number];

export const ACTIVE_AGENT_RUN_STATUSES = ['queued', 'running', 'waiting_approval', 'waiting_delegation'] as const satisfies readonly AgentRunStatus[];

/** A run's status as kept: runs stored before `completed` was the finished word still say `succeeded`. */
export const STORED_AGENT_RUN_STATUSES = [...AGENT_RUN_STATUSES, 'succeeded'] as const;
export type StoredAgentRunStatus = (typeof STORED_AGENT_RUN_STATUSES)[number];

export const isActiveAgentRunStatus = (status: string): boolean => (ACTIVE_AGENT_RUN_STATUSES as readonly string[]).includes(status);

/** Where a step of a run stands. */
export const AGENT_STEP_STATUSES = ['succeeded', 'running', 'awaiting_approval', 'skipped', 'rejected', 'expired', 'delegated', 'failed'] as const;
export type AgentRunStepStatus = (typeof AGENT_STEP_STATUSES)[number];

/** A step either calls a tool or gives the run's answer. */
export const AGENT_STEP_KINDS = ['tool_call', 'answer'] as const;
export type AgentStepKind = (typeof AGENT_STEP_KINDS)[number];

/** How a run was started. */
export const AGENT_RUN_ORIGINS = ['manual', 'automation'] as const;
export type AgentRunOrigin = (typeof AGENT_RUN_ORIGINS)[number];

/** A person's decision on a step that waits for approval. */
export const AGENT_RUN_DECISIONS = ['approve', 'reject'] as const;
export type AgentRunDecision = (typeof AGENT_RUN_DECISIONS)[number];

/** What a tool does to the workspace: reads it, changes it, or removes from it. */
export const AGENT_TOOL_RISKS = ['read', 'write', 'destructive'] as const;
export type AgentToolRisk = (typeof AGENT_TOOL_RISKS)[number];

/** Which tool calls wait for a person: every write, or only destructive ones. */
export const AGENT_APPROVAL_POLICIES = ['writes', 'destructive'] as const;
export type AgentApprovalPolicy = (typeof AGENT_APPROVAL_POLICIES)[number];

export const AGENT_LATENCIES = ['fast', 'balanced', 'quality'] as const;
export type AgentLatency = (typeof AGENT_LATENCIES)[number];

export const AGENT_COSTS = ['low', 'balanced'] as const;
export type AgentCost = (typeof AGENT_COSTS)[number];

/** What an agent knows: the whole workspace, or chosen pages and databases. */
export const AGENT_KNOWLEDGE_TYPES = ['workspace', 'page', 'database'] as const;
export type AgentKnowledgeType = (typeof AGENT_KNOWLEDGE_TYPES)[number];

/** Whose an agent's memory is: the person's own, or shared by everyone who runs the agent. */
export const AGENT_MEMORY_SCOPES = ['user', 'agent'] as const;
export type MemoryScope = (typeof AGENT_MEMORY_SCOPES)[number];

export const AGENT_USAGE_PERIODS = ['day', 'week', 'month'] as const;
export type UsagePeriod = (typeof AGENT_USAGE_PERIODS)[number];

/** Whether a report counts every run of the agent or only the caller's. */
export const AGENT_REPORT_SCOPES = ['all', 'mine'] as const;

/** The languages the templates and the planner speak. */
export const AGENT_LOCALES = LOCALE_CODES;

/** The fields of a run's budget. */
export const AGENT_BUDGET_FIELDS = ['maxSteps', 'maxToolCalls', 'maxCreditsMillicredits', 'maxDurationSeconds'] as const;
export type AgentBudgetField = (typeof AGENT_BUDGET_FIELDS)[number];

/** The smallest and largest value each budget field accepts. */
export const RUN_BUDGET_BOUNDS: Readonly<Record<AgentBudgetField, { readonly min: number; readonly max: number }>> = {
  maxSteps: { min: 1, max: 100_000 },
  maxToolCalls: { min: 1, max: 200_000 },
  maxCreditsMillicredits: { min: 1000, max: 100_000_000 },
  maxDurationSeconds: { min: 30, max: 604_800 },
};

/** The budget of a new agent, and the value a limit takes when it is switched on. */
export const RUN_BUDGET_DEFAULTS: Readonly<Record<AgentBudgetField, number>> = {
  maxSteps: 50,
  maxToolCalls: 100,
  maxCreditsMillicredits: 50_000,
  maxDurationSeconds: 3600,
};

/** The largest monthly cap a workspace may set, for itself or each member. */
export const AGENT_CAP_MAX_MILLICREDITS = 1_000_000_000_000;

/** The longest task or instructions text, in characters and in lines. */
export const AGENT_TEXT_MAX_CHARS = 500_000;
export const AGENT_TEXT_MAX_LINES = 5000;

export const AGENT_NAME_MAX_LENGTH = 100;
export const AGENT_MEMORY_MAX_LENGTH = 500;
export const AGENT_DESCRIPTION_MAX_LENGTH = 500;
/** The outcome an agent is proposed for: the agents page and the plan route take the same lengths. */
export const AGENT_OUTCOME_LENGTH = { min: 3, max: 2000 } as const;
export const AGENT_TOOLS_MAX = 200;
/** How many days a memory may be kept: the agent form and the routes take the same range. */
export const MEMORY_RETENTION_BOUNDS = { min: 1, max: 365 } as const;
