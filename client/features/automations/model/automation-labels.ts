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

/** The badge colour of an automation's or a run's status. */
export function statusBadge(status: string): string {
  switch (status) {
    case 'active':
    case 'succeeded':
      return 'ds-badge-success';
    case 'paused':
    case 'waiting':
    case 'queued':
    case 'running':
      return 'ds-badge-warning';
    case 'failed':
      return 'ds-badge-danger';
    default:
      return '';
  }
}

export const runStatusKey = (status: string): string => `workflow.run.${status || 'queued'}`;

/** Runs still in progress, which the execution page keeps loading. */
export const isRunInProgress = (execution: Pick<AutomationExecution, 'status'>): boolean => ['queued', 'running', 'waiting'].includes(execution.status || 'queued');
