import { type TaskPriority, type TaskStatus } from './api/project-model';

/** The badge tone of a priority, one mapping for the whole projects area. */
export function priorityBadge(priority: TaskPriority | null | undefined): string {
  switch (priority) {
    case 'urgent':
      return 'danger';
    case 'high':
      return 'warning';
    case 'low':
      return 'neutral';
    default:
      return 'primary';
  }
}

export const priorityBadgeClass = priorityBadge;

/** The badge tone of a task status. */
export function statusBadgeClass(status: TaskStatus | null | undefined): string {
  switch (status) {
    case 'done':
      return 'success';
    case 'in_progress':
      return 'primary';
    case 'in_review':
      return 'warning';
    default:
      return 'neutral';
  }
}
