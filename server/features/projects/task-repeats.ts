import type { Api } from '../../core/schema.js';
import type { FeatureContext } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { addDays, localDay } from '../../core/local-days.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { type ProjectStore, type TaskRecord, workspacesWithRepeats } from './project-store.js';
import { nextOccurrence, occurrenceDay } from './task-routes.js';

/** Occurrences one rule may make at once, when it has long been due. */
const CATCH_UP = 60;
const REPEAT_LOOP = 'projects.repeats';
const REPEAT_SWEEP_MS = 60_000;

/**
 * Makes the occurrences of a workspace's repeating tasks whose day has come in the rule's own time
 * zone: each a copy of the task starting on that day and due `dueOffsetDays` later; the rule moves on
 * to the newest copy, so one series never makes a day twice.
 */
export function makeOccurrences(store: ProjectStore, workspaceId: string, at: Date): TaskRecord[] {
  const made: TaskRecord[] = [];
  const createdAt = at.toISOString();
  for (const first of store.tasks(workspaceId)) {
    if (!first.recurrence?.active) continue;
    const today = localDay(at, first.recurrence.timeZone ?? 'UTC');
    let task = first;
    for (let round = 0; round < CATCH_UP; round++) {
      const on = occurrenceDay(task, today);
      if (!task.recurrence || on === null || on > today || !store.project(workspaceId, task.projectId)) break;
      const rule = task.recurrence;
      store.saveTask({ ...task, recurrence: { ...rule, active: false, nextOn: null } });
      task = store.createTask(workspaceId, {
        projectId: task.projectId,
        title: task.title,
        description: task.description ?? '',
        priority: task.priority,
        assigneeIds: task.assigneeIds,
        labels: task.labels,
        sectionId: task.sectionId ?? null,
        parentId: task.parentId ?? null,
        custom: task.custom ?? {},
        estimateMinutes: task.estimateMinutes ?? null,
        startDate: on,
        dueDate: addDays(on, rule.dueOffsetDays),
        recurrence: { ...rule, active: true, nextOn: nextOccurrence(on, rule.frequency, rule.interval) },
        createdAt,
      });
      made.push(task);
    }
  }
  return made;
}

/**
 * Repeating tasks are made by a timed sweep, not by the requests that read them: every minute, and once
 * when the stand-in is ready, each workspace with a live series and the projects module on gets the
 * occurrences whose day has begun, with one activity entry each. Answers one sweep on demand, for the test routes.
 */
export function repeatSweep(api: Api, context: FeatureContext, store: ProjectStore): { sweepOnce: () => Promise<void> } {
  const { db, now } = context;
  const modules = new ModuleSwitches(db);
  const sweepWorkspace = db.transaction((workspaceId: string, at: Date) => {
    for (const task of makeOccurrences(store, workspaceId, at)) {
      store.record(workspaceId, { projectId: task.projectId, actorId: null, action: 'task_created', taskId: task.id, createdAt: at.toISOString(), data: { title: task.title, repeated: true } });
    }
  });
  const sweepRepeats = () => {
    const at = now();
    for (const workspaceId of workspacesWithRepeats(db)) {
      if (modules.state(workspaceId, 'projects').enabled) sweepWorkspace(workspaceId, at);
    }
  };
  const loops = jobLoopsOf(db, now);
  loops.register(REPEAT_LOOP, REPEAT_SWEEP_MS);
  const sweepOnce = () => loops.run(REPEAT_LOOP, sweepRepeats);
  const failed = (error: unknown) => api.log.error({ err: error }, 'repeating task sweep failed');
  const sweep = setInterval(() => sweepOnce().catch(failed), REPEAT_SWEEP_MS);
  sweep.unref();
  api.addHook('onReady', async () => void sweepOnce().catch(failed));
  api.addHook('onClose', async () => clearInterval(sweep));

  return { sweepOnce };
}
