import { type AutomationExecution } from './automation-model';

export const triggerKindLabel = (kind: string): string => `automations.trigger.${kind}`;

export function triggerKindIcon(kind: string): string {
  switch (kind) {
    case 'schedule':
      return 'clock';
    case 'event':
      return 'zap';
    case 'webhook':
      return 'link';
    default:
      return 'play';
  }
}

/** The badge tone of an automation's or a run's status; null for a plain badge. */
export function statusBadge(status: string): string | null {
  switch (status) {
    case 'active':
    case 'succeeded':
      return 'success';
    case 'paused':
    case 'waiting':
    case 'queued':
    case 'running':
      return 'warning';
    case 'failed':
      return 'danger';
    default:
      return null;
  }
}

export const workflowStatusKey = (status: string): string => `workflow.run.${status || 'queued'}`;

/** Runs still in progress, which the execution page keeps loading. */
export const isRunInProgress = (execution: { readonly status: string }): boolean => ['queued', 'running', 'waiting'].includes(execution.status || 'queued');

export { EXECUTION_STATUSES } from '../../../../common/features/automations/automations-rules';
export const executionStatusBadge = (status: string): string | null => statusBadge(status || 'queued');
export const isExecutionActive = (status: string): boolean => isRunInProgress({ status });
/** How long the execution page waits before it loads a run in progress again. */
export const EXECUTION_POLL_MS = 2000;

/** Who or what started a run: a person's name, else the kind of its trigger. */
export function executionInitiatorKey(execution: Pick<AutomationExecution, 'initiator' | 'trigger'> | null): string {
  if (!execution) return 'workflow.initiator.unknown';
  if (execution.initiator.user) return 'workflow.initiator.user';
  return ['schedule', 'event', 'webhook'].includes(execution.trigger) ? `workflow.initiator.${execution.trigger}` : 'workflow.initiator.unknown';
}

/** Failure codes of a whole execution that have a text of their own under `automations.failure.`. */
export const EXECUTION_FAILURE_KEYS: ReadonlySet<string> = new Set(['STEP_BUDGET_EXCEEDED', 'OWNER_UNAVAILABLE', 'OWNER_PERMISSION_DENIED', 'STEP_RECORD_MISSING', 'WEBHOOK_ADDRESS_REFUSED', 'WEBHOOK_FAILED', 'MODULE_DISABLED']);
export const executionFailureKey = (code: string | undefined): string => (code && EXECUTION_FAILURE_KEYS.has(code) ? `automations.failure.${code}` : 'automations.failure.other');

export function stepStatusTone(status: string): string {
  switch (status) {
    case 'succeeded':
      return 'success';
    case 'failed':
      return 'danger';
    case 'running':
    case 'waiting':
      return 'primary';
    default:
      return 'neutral';
  }
}
export function stepStatusIcon(status: string): string {
  switch (status) {
    case 'succeeded':
      return 'check';
    case 'failed':
      return 'x';
    case 'running':
      return 'play';
    case 'waiting':
      return 'clock';
    default:
      return 'minus';
  }
}
