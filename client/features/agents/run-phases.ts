import { type AgentLimits, type AgentRun, type AgentRunStep } from './agent-model';
import { isActiveAgentRunStatus } from '../../../common/features/agents/agents-rules';

export { RUN_BUDGET_BOUNDS, RUN_BUDGET_DEFAULTS } from '../../../common/features/agents/agents-rules';

type BudgetKey = keyof AgentLimits;

/** The key under which a step carries arguments the model sent in a form that does not parse. */
export const INVALID_ARGUMENTS_MARKER = '__tervalis_invalid_arguments__';

export type AgentRunPhase = 'queued' | 'waiting' | 'working' | 'approval' | 'delegation' | 'completed' | 'failed' | 'cancelled' | (string & {});

/** The phase a run is shown in; a status no rule names is its own phase. */
export function runPhase(run: Pick<AgentRun, 'status' | 'startedAt' | 'usage'>): AgentRunPhase {
  switch (run.status) {
    case 'queued':
      return run.startedAt || (run.usage?.steps ?? 0) > 0 ? 'waiting' : 'queued';
    case 'running':
      return 'working';
    case 'waiting_approval':
      return 'approval';
    case 'waiting_delegation':
      return 'delegation';
    default:
      return run.status;
  }
}

/** The text key of a run's status, and of a step's. */
export const runStatusKey = (status: string): string => `agents.run.status.${status}`;
export const stepStatusKey = (status: string): string => `agents.step.status.${status}`;

/** Whether the server still moves the run forward. */
export function isActiveRun(run: Pick<AgentRun, 'status'>): boolean {
  return isActiveAgentRunStatus(run.status);
}

export function runPhaseBadgeClass(phase: AgentRunPhase): string {
  switch (phase) {
    case 'completed':
      return 'ds-badge ds-badge-success';
    case 'failed':
      return 'ds-badge ds-badge-danger';
    case 'approval':
    case 'waiting':
      return 'ds-badge ds-badge-warning';
    case 'cancelled':
      return 'ds-badge';
    default:
      return 'ds-badge ds-badge-primary';
  }
}

/** A finite number at the key, else null. */
export function budgetValue(limits: Partial<AgentLimits> | null | undefined, key: BudgetKey): number | null {
  const value = limits?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const pretty = (value: unknown): string => JSON.stringify(value, null, 2);

/** A tool call's arguments as the run page shows them, or null when there is nothing to show. */
export function formatToolArguments(args: unknown): string | null {
  if (args === null || args === undefined) return null;
  let value: unknown = args;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === 'input') value = (value as { input: unknown }).input;
    else if (keys.length === 1 && keys[0] === INVALID_ARGUMENTS_MARKER) {
      value = ((value as Record<string, { received?: unknown } | null>)[INVALID_ARGUMENTS_MARKER] ?? {}).received ?? null;
    }
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '') return null;
    try {
      const parsed: unknown = JSON.parse(trimmed);
      if (parsed !== null && typeof parsed === 'object') return pretty(parsed);
    } catch {
      // Not JSON: shown as it came.
    }
    return value;
  }
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const kept = Object.entries(value).filter(([, entry]) => entry !== null && entry !== undefined);
    return kept.length === 0 ? null : pretty(Object.fromEntries(kept));
  }
  return String(value);
}

/** The failure text of a failed step with an error code, else null. */
export function stepFailureText(step: Pick<AgentRunStep, 'errorCode' | 'status' | 'result'>): string | null {
  if (!step.errorCode || step.status !== 'failed') return null;
  const text = step.result?.trim() ?? '';
  return text === '' ? null : text;
}

export { parseCredits } from '../../foundation/i18n/credits-format';
