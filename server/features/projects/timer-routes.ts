/*
 * Starts, stops and shows the caller's timer, which is an ordinary time entry with `running` set.
 * Starting closes the caller's previous timer before adding a new entry, and stopping writes the
 * elapsed minutes into the entry. Each handler resolves the caller first, and `runningOf` finds
 * the entry that the others work on.
 */
import { fail } from '../../core/api-error.js';
import { RunningTimeAnswer, TimeEntryAnswer } from '../../../common/features/projects/projects-answers.js';
import { type Api, NoContent } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { requireRight } from './project-access.js';
import type { ProjectDeps } from './project-deps.js';
import { TimerStart } from '../../../common/features/projects/projects-requests.js';

/** The caller's own timer: one running entry at most, stopped when another starts. */
export function registerTimerRoutes(api: Api, deps: ProjectDeps): void {
  const { now, store, enter, open } = deps;

  // Looks only in the caller's current workspace, so a timer running in another workspace is
  // neither shown nor stopped here.
  const runningOf = (caller: WorkspaceCaller) => store.timeEntries(caller.workspace.id).find((e) => e.userId === caller.actor.userId && e.running);
  // Passes undefined through when there is no entry, which the running route turns into null. The
  // minutes are the stored ones, 0 while the timer runs, so a live count has to come from
  // `startedAt`.
  const presentEntry = (caller: WorkspaceCaller, entry: ReturnType<typeof runningOf>) =>
    entry && {
      id: entry.id,
      userId: entry.userId,
      projectId: entry.projectId,
      projectName: store.project(caller.workspace.id, entry.projectId)?.name ?? '',
      startedAt: entry.startedAt,
      taskId: entry.taskId,
      minutes: entry.minutes,
      note: entry.note,
      billable: entry.billable,
      running: entry.running,
    };
  // Does nothing when no timer runs, so starting a first timer and stopping twice both succeed.
  const stop = (caller: WorkspaceCaller) => {
    const entry = runningOf(caller);
    if (!entry) return;
    // Rounds to the nearest minute: 90 seconds become 2 and 20 seconds become 0. The lower bound
    // keeps a clock that was set back from giving negative time.
    const minutes = Math.max(0, Math.round((now().getTime() - Date.parse(entry.startedAt)) / 60_000));
    store.saveTimeEntry({ ...entry, running: false, minutes });
  };

  api.get('/workspaces/:workspaceId/projects/time/running', { schema: { response: { 200: RunningTimeAnswer }, params: WorkspaceParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { entry: presentEntry(caller, runningOf(caller)) ?? null };
  });

  api.post('/workspaces/:workspaceId/projects/time/start', { schema: { response: { 201: TimeEntryAnswer }, params: WorkspaceParams, body: TimerStart } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.body.projectId);
    requireRight(access, 'tasks', 'edit');
    if (request.body.taskId) {
      const task = store.task(caller.workspace.id, request.body.taskId);
      if (!task || task.projectId !== project.id) throw fail.validation([{ field: 'taskId', issue: 'is not a task of the project' }]);
    }
    // Comes after the checks, so a refused start leaves the old timer running, and before the new
    // entry is added, so that `runningOf` cannot pick up the new one.
    stop(caller);
    const entry = store.addTimeEntry(caller.workspace.id, {
      userId: caller.actor.userId,
      projectId: project.id,
      taskId: request.body.taskId ?? null,
      note: request.body.note ?? '',
      billable: request.body.billable ?? false,
      startedAt: now().toISOString(),
      minutes: 0,
      running: true,
    });
    return reply.code(201).send(presentEntry(caller, entry)!);
  });

  api.post('/workspaces/:workspaceId/projects/time/stop', { schema: { response: { 204: NoContent }, params: WorkspaceParams } }, async (request, reply) => {
    stop(enter(request, request.params.workspaceId));
    return reply.code(204).send();
  });
}
