// Records that cross the automations API: the answers' and requests' types come from the feature's
// contract; the editor's own shapes of steps, conditions and policies are here.

export type {
  Automation,
  AutomationExecution,
  AutomationExecutionStep,
  AutomationSaveResult,
  AutomationTestOutcome,
  AutomationTestResult,
  AutomationTrigger,
  AutomationVersion,
  PersonName,
  SchedulePreview,
  StoredStep,
} from '../../../../common/features/automations/automations-answers';
export type { AutomationInput, AutomationUpdate } from '../../../../common/features/automations/automations-requests';
export type { AutomationStatus, ExecutionAction, TriggerKind } from '../../../../common/features/automations/automations-rules';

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

export interface AutomationPolicies {
  readonly overlap: 'queue' | 'skip';
  readonly [policy: string]: number | string;
}
