import type { FeatureContext } from '../../core/feature.js';
import { notifyPeople } from '../notifications/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';

/** Tells the people a task is newly given to (never the one who gives it), with a notice that opens the task. */
export function notifyTaskAssignees(
  context: FeatureContext,
  caller: WorkspaceCaller,
  task: { id: string; title: string; projectId: string },
  people: Iterable<string>,
): void {
  notifyPeople(context, people, {
    workspaceId: caller.workspace.id,
    actorId: caller.actor.userId,
    kind: 'task.assigned',
    category: 'assignment',
    title: task.title,
    target: { type: 'project_task', id: task.id, projectId: task.projectId },
  });
}
