import { type TaskPriority } from './api/project-model';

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
