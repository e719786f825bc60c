// Records of the agents screens. Money is counted in millicredits (credits × 1000, whole numbers).

/** One tool an agent may call: `area.verb`, `web:search`, or a reference beginning with `api:`, `mcp:` or `connector:`. */
export type AgentToolRef = string;

export interface AgentLimits {
  readonly maxSteps: number | null;
  readonly maxToolCalls: number | null;
  readonly maxCreditsMillicredits: number | null;
  readonly maxDurationSeconds: number | null;
}

export type AgentKnowledgeSource =
  | { readonly type: 'workspace' }
  | { readonly type: 'page' | 'database'; readonly id: string; readonly title: string | null; readonly readable: boolean };

export interface Agent {
  readonly id: string;
  readonly version: number;
  readonly name: string;
  readonly icon: string | null;
  readonly description: string;
  readonly role: string | null;
  /** Absent counts as on; only `false` switches the agent off. */
  readonly enabled?: boolean;
  readonly delegation: { readonly agentIds: readonly string[] };
  readonly instructions: string;
  readonly model: string | null;
  readonly latency: 'fast' | 'balanced' | 'quality';
  readonly cost: 'low' | 'balanced';
  readonly tools: readonly AgentToolRef[];
  readonly approval: 'writes' | 'destructive';
  readonly knowledge: readonly AgentKnowledgeSource[];
  readonly memory: { readonly enabled: boolean; readonly scope: 'user' | 'agent'; readonly retentionDays: number };
  readonly limits: AgentLimits;
  readonly access: { readonly canRun: boolean; readonly canEdit: boolean; readonly canManage: boolean };
  readonly createdBy: { readonly userId: string; readonly displayName: string };
}

export interface AgentTool {
  readonly name: AgentToolRef;
  readonly category?: string;
  readonly risk: string;
}

export interface ExternalAgentTool {
  readonly ref: AgentToolRef;
  readonly provider: 'web' | 'api';
  readonly label: string;
  readonly risk: string;
  readonly forceApproval: boolean;
  readonly description: string;
}

export type AgentRunStatus = 'queued' | 'running' | 'waiting_approval' | 'waiting_delegation' | 'completed' | 'failed' | 'cancelled';

export type AgentRunStepStatus = 'succeeded' | 'running' | 'awaiting_approval' | 'skipped' | 'rejected' | 'expired' | 'delegated' | 'failed';

export interface AgentRunStep {
  readonly seq: number;
  readonly kind: string;
  readonly tool: AgentToolRef | null;
  readonly target: { readonly type: string; readonly id: string; readonly title: string } | null;
  readonly arguments: unknown;
  readonly status: AgentRunStepStatus | string;
  readonly risk: string | null;
  readonly injectionSuspected: boolean;
  readonly note: string | null;
  readonly errorCode: string | null;
  readonly result: string | null;
  readonly approval: { readonly reason: string; readonly expiresAt: string | null } | null;
}

export interface AgentRunChild {
  readonly id: string;
  readonly agentId: string;
  readonly agentName: string;
  readonly status: AgentRunStatus;
  readonly parentStepSeq: number;
  readonly chargedMillicredits: number;
}

export interface AgentRunUsage {
  readonly steps: number;
  readonly toolCalls: number;
  readonly chargedMillicredits: number;
  readonly delegatedMillicredits?: number;
}

export interface AgentRun {
  readonly id: string;
  readonly agentId: string;
  readonly agentName: string;
  readonly status: AgentRunStatus | string;
  readonly input: string | null;
  readonly output: string | null;
  readonly origin: string;
  readonly automationId: string | null;
  readonly taskId: string | null;
  readonly projectId: string | null;
  readonly task: { readonly number: number; readonly title: string } | null;
  readonly user: { readonly userId: string; readonly displayName: string };
  readonly own: boolean;
  readonly parentRunId: string | null;
  readonly children?: readonly AgentRunChild[];
  readonly steps: readonly AgentRunStep[];
  readonly pendingApproval: AgentRunStep | null;
  readonly usage: AgentRunUsage;
  readonly budget: AgentLimits | null;
  readonly model: string | null;
  readonly modelsUsed?: readonly string[];
  readonly executionMode: string | null;
  readonly stopReason: string | null;
  readonly errorCode: string | null;
  readonly cancelRequested: boolean;
  readonly startedAt: string | null;
  readonly createdAt: string;
  readonly plan?: unknown;
}

export interface AgentRunEvent {
  readonly createdAt: string;
  readonly kind: string;
  readonly model: string | null;
  readonly tool: string | null;
  readonly stage: string | null;
  readonly errorCode: string | null;
  readonly status: string | null;
  readonly attempt: number | null;
  readonly inputTokens: number | null;
  readonly outputTokens: number | null;
  readonly durationMs: number | null;
}

export interface AgentActivity {
  readonly id: string;
  readonly type: 'thought' | 'action' | 'elicitation' | 'response' | 'error' | 'prompt';
  readonly action: string | null;
  readonly parameter: string | null;
  readonly result: string | null;
  readonly body: string | null;
  readonly createdAt: string;
}

export type MemoryScope = 'user' | 'agent';

export interface AgentMemory {
  readonly id: string;
  readonly content: string;
  readonly createdAt: string;
  readonly expiresAt: string | null;
  readonly scope: MemoryScope;
}

export interface AgentTemplate {
  readonly key: string;
  readonly icon: string;
  readonly name: string;
  readonly role: string;
  readonly description: string;
  readonly tools: readonly AgentToolRef[];
  readonly unavailableTools: readonly AgentToolRef[];
}

export interface AgentPlan {
  readonly template: string;
  readonly icon: string;
  readonly name: string;
  readonly role: string;
  readonly readOnly: boolean;
  readonly instructions: string;
  readonly tools: readonly { readonly name: AgentToolRef; readonly risk: string; readonly asksFirst: boolean }[];
  readonly omitted: readonly string[];
  readonly schedule: unknown;
}

export interface UsagePerson {
  readonly user: { readonly userId: string; readonly displayName: string };
  readonly runs: number;
  readonly chargedMillicredits: number;
}

export interface AgentUsageReport {
  readonly scope: 'mine' | 'all';
  readonly totals: {
    readonly runs: number;
    readonly completed: number;
    readonly failed: number;
    readonly chargedMillicredits: number;
    readonly inputTokens: number;
    readonly outputTokens: number;
    readonly toolCalls: number;
    readonly delegated: number;
    readonly automated: number;
  };
  readonly buckets: readonly {
    readonly start: string;
    readonly runs: number;
    readonly failed: number;
    readonly inputTokens: number;
    readonly outputTokens: number;
    readonly chargedMillicredits: number;
  }[];
  readonly failures: readonly { readonly reason: string; readonly count: number }[];
  readonly people: readonly UsagePerson[];
}

export interface AgentWork {
  readonly scope: 'all' | 'mine';
  readonly performance: {
    readonly runs: number;
    readonly successRate: number | null;
    readonly averageSeconds: number | null;
    readonly toolCalls: number;
    readonly chargedMillicredits: number;
    readonly failed: number;
  };
  readonly projects: readonly { readonly projectId: string; readonly name: string; readonly activeTasks: number }[];
  readonly tasks: readonly {
    readonly taskId: string;
    readonly projectId: string;
    readonly projectName: string;
    readonly number: number;
    readonly title: string;
    readonly assignedAt: string;
    readonly state: string;
  }[];
  readonly timeline: readonly {
    readonly kind: 'run' | 'task';
    readonly status: string;
    readonly at: string;
    readonly runId: string | null;
    readonly taskId: string | null;
    readonly projectId: string | null;
  }[];
}

export interface WorkspaceAgentUsage {
  readonly agents: readonly {
    readonly agentId: string;
    readonly agentName: string;
    readonly runs: number;
    readonly failed: number;
    readonly inputTokens: number;
    readonly outputTokens: number;
    readonly chargedMillicredits: number;
  }[];
  readonly totals: { readonly runs: number; readonly failed: number; readonly inputTokens: number; readonly outputTokens: number; readonly chargedMillicredits: number };
  readonly people: readonly UsagePerson[];
}

export interface AgentWorkspaceCaps {
  readonly monthlyMillicredits: number | null;
  readonly memberMonthlyMillicredits: number | null;
}

export interface AgentWorkspaceSettings extends AgentWorkspaceCaps {
  readonly effective: { readonly workspaceMonthlyMillicredits: number | null; readonly memberMonthlyMillicredits: number | null };
  readonly usage: { readonly workspaceMillicredits: number; readonly mineMillicredits: number };
  readonly planLimits: { readonly workspaceMonthlyMillicredits: number | null; readonly memberMonthlyMillicredits: number | null };
  readonly maxDelegationDepth: number;
  readonly maxDelegationsPerRun: number;
  readonly periodStart: string;
  readonly canManage: boolean;
}

export type { PlatformAgentSettings } from '../../../common/admin/business/business-answers';

/** What creates an agent: a name, a template, or a template with a plan's instructions and tools. */
export type NewAgent =
  | { readonly name: string }
  | { readonly template: string; readonly locale: string }
  | { readonly template: string; readonly locale: string; readonly instructions: string; readonly tools: readonly AgentToolRef[] };

export type AgentPatch = Partial<Omit<Agent, 'id' | 'version' | 'access' | 'createdBy'>>;

export type UsagePeriod = 'day' | 'week' | 'month';

/** One kept save of an agent's settings. */
export interface AgentVersion {
  readonly version: number;
  readonly savedAt: string;
  readonly savedBy: { readonly userId: string; readonly displayName: string };
}
