import { toApiError } from '../../../core/api/api-error';
import { type Automation, type AutomationPolicies, type AutomationStep, type StoredStep } from '../model/automation-model';
import { defaultStepConfig } from '../model/step-catalogue';

export { MAX_STEPS } from '../../../../common/features/automations/automations-rules';

/** The numeric run policies with their bounds. */
export const POLICY_FIELDS = [
  { key: 'maxRunsPerHour', min: 1, max: 1000 },
  { key: 'maxAttempts', min: 1, max: 10 },
  { key: 'timeoutMinutes', min: 1, max: 1440 },
] as const;

export const DEFAULT_POLICIES: AutomationPolicies = { overlap: 'queue', maxRunsPerHour: 60, maxAttempts: 3, timeoutMinutes: 30 };

export interface StepEntry {
  readonly key: number;
  readonly step: AutomationStep;
}

export interface EditorIssue {
  /** The step index the issue belongs to, null for the automation as a whole. */
  readonly step: number | null;
  readonly key: string;
}

/** The editor's step of a stored one: `run_agent` flat, any other its `action`, else the type's default. */
export function editableStep(stored: StoredStep): AutomationStep {
  if (stored.type === 'run_agent') return { type: 'run_agent', agentId: stored.agentId ?? '', task: stored.task ?? '' };
  return stored.action ?? defaultStepConfig(stored.type, false);
}

export const editableSteps = (automation: Automation): AutomationStep[] => automation.steps.map(editableStep);

export function policyInvalid(value: unknown, field: { readonly min: number; readonly max: number }): boolean {
  return !Number.isInteger(value) || (value as number) < field.min || (value as number) > field.max;
}

/** Moves the item at `from` to `to`, the others shifting. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

const STEP_FIELD = /^steps(?:\.|\[)(\d+)/;
const KNOWN_ISSUES = new Set(['STEP_NOT_AVAILABLE', 'OWNER_PERMISSION_DENIED', 'WEBHOOK_ADDRESS_REFUSED', 'STEP_FAILED', 'OTHERWISE_NOT_FORWARD', 'WAIT_OUT_OF_RANGE', 'WEBHOOK_NOT_HTTPS']);

/** The issues of a refused save: a detail whose field names `steps.N` belongs to step N, the others to the whole form. */
export function issuesFromError(failure: unknown): EditorIssue[] {
  const details = toApiError(failure).details ?? [];
  return details.map((detail) => {
    const match = STEP_FIELD.exec(detail.field);
    const key = KNOWN_ISSUES.has(detail.issue) ? `workflow.error.${detail.issue}` : 'automations.issue.invalid';
    return { step: match ? Number(match[1]) : null, key };
  });
}
