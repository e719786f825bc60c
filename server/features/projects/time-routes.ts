/*
 * Records time entries entered by hand, lets them be changed or removed, and sums them in a
 * report. The list and the report both read through `readable`, so they agree on whose entries a
 * caller sees and on which days count; the report then drops running timers. Changes and removals
 * go through `changeable`, which finds the entry and settles the rights before anything is
 * written. Managing a project widens both what a caller may read and what they may change.
 */
import { fail } from '../../core/api-error.js';
import { TimeEntryAnswer, TimeEntryPageAnswer, TimeReportAnswer } from '../../../common/features/projects/projects-answers.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { accessOf, projectFailures, requireRight } from './project-access.js';
import type { TimeScope } from '../../../common/features/projects/projects-rules.js';
import type { TimeEntryRecord } from './project-store.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import type { ProjectDeps } from './project-deps.js';
import { NewTimeEntry, TimeEntriesQuery, TimeEntryParams, TimeEntryPatch, TimeReportQuery } from '../../../common/features/projects/projects-requests.js';

/** Time entries by hand, their billable flag, and the report by person and by project. */
export function registerTimeRoutes(api: Api, deps: ProjectDeps): void {
  const { store, now, enter, open } = deps;

  // Worked out from the workspace's projects at each call, so a change of role takes effect on the
  // next request.
  const managedIds = (caller: WorkspaceCaller) =>
    new Set(store.projects(caller.workspace.id).filter((p) => accessOf(caller, p)?.role === 'manager').map((p) => p.id));
  // Names the widest reach that applies: projects.manage comes first, then managing at least one
  // project, and otherwise the caller sees only their own entries.
  const scopeOf = (caller: WorkspaceCaller): TimeScope => (can(caller, 'projects.manage') ? 'workspace' : managedIds(caller).size > 0 ? 'managed' : 'mine');

  /** The entries the caller may read in a period of days counted in their zone, newest first. */
  const readable = (caller: WorkspaceCaller, query: { from?: string | undefined; to?: string | undefined; projectId?: string | undefined }, zone: string) => {
    const all = can(caller, 'projects.manage');
    const managed = managedIds(caller);
    // The first filter decides what the caller may see, and the others only narrow it. Asking for
    // a project the caller does not manage therefore yields just their own entries in it.
    return store
      .timeEntries(caller.workspace.id)
      .filter((e) => all || e.userId === caller.actor.userId || managed.has(e.projectId))
      .filter((e) => !query.projectId || e.projectId === query.projectId)
      .filter((e) => {
        // Days are compared as text, with both ends included, and a missing end leaves that side
        // open. An entry belongs to the day on which it starts, even if it runs past midnight.
        const day = localDay(e.startedAt, zone);
        return (!query.from || day >= query.from) && (!query.to || day <= query.to);
      })
      .sort((a, b) => b.startedAt.localeCompare(a.startedAt));
  };
  const projectName = (workspaceId: string, projectId: string) => store.project(workspaceId, projectId)?.name ?? '';
  // A running entry has no final length yet, so its minutes are counted from its start to now,
  // rounded and never below 0: 90 seconds show as 2. Finished entries show the stored minutes.
  const present = (caller: WorkspaceCaller, entry: TimeEntryRecord) => ({
    id: entry.id,
    userId: entry.userId,
    projectId: entry.projectId,
    projectName: projectName(caller.workspace.id, entry.projectId),
    taskId: entry.taskId,
    note: entry.note,
    startedAt: entry.startedAt,
    minutes: entry.running ? Math.max(0, Math.round((now().getTime() - Date.parse(entry.startedAt)) / 60_000)) : entry.minutes,
    billable: entry.billable,
    running: entry.running,
  });

  /** Another person's entry is changed only by a manager of its project or a holder of `projects.manage`. */
  const changeable = (caller: WorkspaceCaller, entryId: string) => {
    // Holds for a caller's own entries too: without projects.write or projects.manage nothing can
    // be changed.
    if (!can(caller, 'projects.write') && !can(caller, 'projects.manage')) throw projectFailures.denied();
    // The search covers only the caller's workspace, so an entry id from another one is not found.
    const entry = store.timeEntries(caller.workspace.id).find((e) => e.id === entryId);
    if (!entry) throw fail.notFound('TIME_ENTRY_NOT_FOUND', 'No such time entry.');
    const own = entry.userId === caller.actor.userId;
    if (!own && !can(caller, 'projects.manage') && !managedIds(caller).has(entry.projectId)) throw projectFailures.denied();
    return entry;
  };

  api.get('/workspaces/:workspaceId/projects/time/entries', { schema: { response: { 200: TimeEntryPageAnswer }, params: WorkspaceParams, querystring: TimeEntriesQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return pageOf(readable(caller, request.query, timeZoneOf(request)).map((e) => present(caller, e)), request.query, 50);
  });

  api.post('/workspaces/:workspaceId/projects/time/entries', { schema: { response: { 201: TimeEntryAnswer }, params: WorkspaceParams, body: NewTimeEntry } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.body.projectId);
    requireRight(access, 'tasks', 'edit');
    const { taskId, startedAt, minutes, note, billable } = request.body;
    // An unknown task yields undefined here, which never equals the project's id, so one
    // comparison refuses both a missing task and one from another project.
    if (taskId && store.task(caller.workspace.id, taskId)?.projectId !== project.id) throw fail.validation([{ field: 'taskId', issue: 'is not a task of the project' }]);
    // One minute of grace allows for clocks that differ slightly. At 09:00, an entry from 08:30
    // may last 31 minutes, ending at 09:01, but not 32.
    if (Date.parse(startedAt) + minutes * 60_000 > now().getTime() + 60_000) throw fail.validation([{ field: 'startedAt', issue: 'must not end in the future' }]);
    // The start is rewritten as a UTC timestamp, whatever offset it was sent with, because
    // `readable` sorts these strings as text.
    const entry = store.addTimeEntry(caller.workspace.id, {
      userId: caller.actor.userId,
      projectId: project.id,
      taskId: taskId ?? null,
      note: note?.trim() ?? '',
      billable: billable ?? false,
      startedAt: new Date(startedAt).toISOString(),
      minutes,
      running: false,
    });
    return reply.code(201).send(present(caller, entry));
  });

  api.patch('/workspaces/:workspaceId/projects/time/entries/:entryId', { schema: { response: { 200: TimeEntryAnswer }, params: TimeEntryParams, body: TimeEntryPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const entry = changeable(caller, request.params.entryId);
    const next = { ...entry, ...request.body };
    store.saveTimeEntry(next);
    return present(caller, next);
  });

  api.delete('/workspaces/:workspaceId/projects/time/entries/:entryId', { schema: { response: { 204: NoContent }, params: TimeEntryParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // `changeable` throws before the removal runs, so a refused request leaves the entry in place.
    store.removeTimeEntry(changeable(caller, request.params.entryId).id);
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/projects/time/report', { schema: { response: { 200: TimeReportAnswer }, params: WorkspaceParams, querystring: TimeReportQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Running timers are left out, as their stored minutes are not settled until they stop.
    const entries = readable(caller, request.query, timeZoneOf(request)).filter((e) => !e.running);
    const sum = (list: readonly TimeEntryRecord[]) => ({
      minutes: list.reduce((total, e) => total + e.minutes, 0),
      billableMinutes: list.filter((e) => e.billable).reduce((total, e) => total + e.minutes, 0),
    });
    // Gathers the entries by key and puts the largest sum of minutes first. The sort is stable, so
    // groups with equal sums keep the order in which they first appear, which follows the newest
    // entry.
    const groups = <K extends string>(key: (e: TimeEntryRecord) => K) => {
      const map = new Map<K, TimeEntryRecord[]>();
      for (const e of entries) map.set(key(e), [...(map.get(key(e)) ?? []), e]);
      return [...map.entries()].sort((a, b) => sum(b[1]).minutes - sum(a[1]).minutes);
    };
    return {
      scope: scopeOf(caller),
      totals: { ...sum(entries), entries: entries.length },
      byEmployee: groups((e) => e.userId).map(([userId, list]) => ({ userId, ...sum(list) })),
      byProject: groups((e) => e.projectId).map(([projectId, list]) => ({ projectId, name: projectName(caller.workspace.id, projectId), ...sum(list) })),
    };
  });
}
