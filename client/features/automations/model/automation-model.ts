// Records that cross the automations API.

export type TriggerKind = 'manual' | 'schedule' | 'event' | 'webhook';
export type AutomationStatus = 'draft' | 'active' | 'paused';

export interface PersonName {
  readonly userId: string;
  readonly displayName: string;
}

export interface AutomationTrigger {
  readonly kind: TriggerKind;
  readonly config: Readonly<Record<string, string>>;
  readonly webhook?: { readonly path: string; readonly tokenPrefix: string };
}

export interface ConditionRule {
  readonly field: string;
  readonly op: string;
  readonly value?: string | readonly string[];
}

export interface ConditionGroup {
  readonly match: 'all' | 'any';
  readonly rules: readonly ConditionNode[];
}

export type ConditionNode = ConditionRule | ConditionGroup;

export function isConditionGroup(node: ConditionNode): node is ConditionGroup {
  return Array.isArray((node as ConditionGroup).rules);
}

/** A step's configuration as the editor holds and sends it: `type` and the fields of that type. */
export interface AutomationStep {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** A step as stored: `run_agent` carries its fields flat, every other type its `action`. */
export interface StoredStep {
  readonly type: string;
  readonly agentId?: string;
  readonly task?: string;
  readonly agentName?: string;
  readonly action?: AutomationStep;
}

export interface AutomationPolicies {
  readonly overlap: 'queue' | 'skip';
  readonly [policy: string]: number | string;
}

export interface Automation {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly trigger: AutomationTrigger;
  readonly steps: readonly StoredStep[];
  readonly policies: AutomationPolicies;
  readonly version: number;
  readonly status: AutomationStatus;
  readonly pausedReason?: 'failures' | 'owner_unavailable';
  readonly own: boolean;
  readonly owner: PersonName;
  readonly nextRunAt?: string | null;
}

export interface AutomationInput {
  readonly name: string;
  readonly description: string;
  readonly trigger: { readonly kind: TriggerKind; readonly config: Readonly<Record<string, string>> };
  readonly steps: readonly AutomationStep[];
  readonly policies: AutomationPolicies;
  readonly draft?: true;
  readonly version?: number;
}

export interface AutomationSaveResult {
  readonly automation: Automation;
  readonly webhookToken?: string;
}

export interface AutomationVersion {
  readonly version: number;
  readonly name: string;
  readonly steps: number;
  readonly author: PersonName;
  readonly createdAt: string;
}

export interface AutomationTestOutcome {
  readonly index: number;
  readonly type: string;
  readonly outcome: string;
  readonly detail?: string;
}

export interface AutomationTestResult {
  readonly steps: readonly AutomationTestOutcome[];
}

export interface SchedulePreview {
  readonly next: readonly string[];
}

export interface AutomationExecutionStep {
  readonly index: number;
  readonly type: string;
  readonly status: string;
  readonly attempts: number;
  readonly chargedMillicredits: number;
  readonly startedAt?: string;
  readonly finishedAt?: string;
  readonly errorCode?: string;
  readonly result?: string;
  readonly runId?: string;
  /** The agent of the run a `run_agent` step started. */
  readonly agentId?: string;
}

export interface AutomationExecution {
  readonly id: string;
  readonly automationId: string;
  readonly automationName: string | null;
  readonly status: string;
  readonly trigger: TriggerKind;
  readonly initiator: { readonly user?: PersonName };
  readonly owner: PersonName;
  readonly own: boolean;
  readonly triggerData: Readonly<Record<string, unknown>> & { readonly objectId?: string };
  readonly steps: readonly AutomationExecutionStep[];
  readonly errorCode?: string;
  readonly deadLetter?: 'open' | 'replayed' | 'dismissed';
  readonly replayOf?: string;
  readonly nextAttemptAt?: string;
  readonly chargedMillicredits: number;
  readonly createdAt: string;
  readonly startedAt?: string;
  readonly finishedAt?: string;
}

export type ExecutionAction = 'cancel' | 'dismiss' | 'replay';
