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

export const runStatusKey = (status: string): string => `workflow.run.${status || 'queued'}`;

/** Runs still in progress, which the execution page keeps loading. */
export const isRunInProgress = (execution: Pick<AutomationExecution, 'status'>): boolean => ['queued', 'running', 'waiting'].includes(execution.status || 'queued');
