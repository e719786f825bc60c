/*
 * Serves single tasks and the collections kept on them, plus the attachments of a project. A
 * handler first resolves the caller, then opens the task or project, checks the role or right it
 * needs, and only then validates against stored data and saves. Checklist, comments, watchers,
 * predecessors and the recurrence rule live inside the task record, so changing one means saving a
 * copy of the whole task; attachments are records of their own. The date functions are pure and
 * are shared with the timed sweep, which reads the `nextOn` that the recurrence route stores.
 */
import type { FastifyRequest } from 'fastify';
import { AttachmentAnswer, ChecklistItemAnswer, TaskCommentAnswer, TaskDetailAnswer } from '../../../common/features/projects/projects-answers.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { timeZoneOf } from '../../core/local-days.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { checkOrder, checkReferences } from '../../core/checked.js';
import { fileReader } from '../files/index.js';
import { FileStore } from '../files/index.js';
import { notifyPeople } from '../notifications/index.js';
import { notifyTaskAssignees } from './task-notices.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { normalizeFolderPath } from './content-folders.js';
import { type ProjectAccess, projectFailures, requireRight } from './project-access.js';
import type { ProjectDeps } from './project-deps.js';
import { type RecurrenceFrequency } from '../../../common/features/projects/projects-rules.js';
import { type AttachmentRecord, type ProjectRecord, type TaskRecord } from './project-store.js';
import { AttachmentsQuery, ChecklistItemParams, ChecklistItemPatch, NewAttachment, NewChecklistItem, NewTaskComment, NewTaskDependency, ProjectAttachmentParams, ProjectParams, TaskCommentParams, TaskDependencyParams, TaskParams, TaskPatch, TaskRecurrence, TaskWatch } from '../../../common/features/projects/projects-requests.js';

/** A mention token in a comment body: `@[name](user id)`. */
const MENTION = /@\[[^\]]*\]\(([0-9a-fA-F-]{36})\)/g;

/** Whether `from` waits, through any chain of predecessors, on `target`. */
export function waitsOn(all: ReadonlyMap<string, Pick<TaskRecord, 'dependsOn'>>, from: string, target: string): boolean {
  // Needed for loops as well as speed: if a and b wait on each other, the walk would otherwise go
  // round for ever when `target` is neither.
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    // Takes the newest id first, so one chain is followed to its end before the next. The order
    // does not affect the answer.
    const id = queue.pop()!;
    // Tested before `seen` and before any lookup, so a task counts as waiting on itself, even if
    // it is not in the map.
    if (id === target) return true;
    if (seen.has(id)) continue;
    seen.add(id);
    // An id without a record adds no predecessors, so a dangling reference just ends its chain.
    queue.push(...(all.get(id)?.dependsOn ?? []));
  }
  return false;
}

/** The day a rule's next occurrence falls on, counted from `from`. */
export function nextOccurrence(from: string, frequency: RecurrenceFrequency, interval: number): string {
  // Reading and writing the date in UTC throughout keeps clock changes and the server's own zone
  // from shifting the day.
  const at = new Date(`${from}T00:00:00Z`);
  // Counts past the end of a month roll over: 31 January plus 1 is set as day 32 and becomes 1
  // February.
  if (frequency === 'daily') at.setUTCDate(at.getUTCDate() + interval);
  else if (frequency === 'weekly') at.setUTCDate(at.getUTCDate() + 7 * interval);
  else at.setUTCMonth(at.getUTCMonth() + interval);
  return at.toISOString().slice(0, 10);
}

/**
 * The first day of a series that starts on `from` and falls after `day`: `from` itself stays the
 * series' anchor, so a monthly rule keeps its day of the month.
 */
export function occurrenceAfter(from: string, frequency: RecurrenceFrequency, interval: number, day: string): string {
  // Steps already behind `day`, as a start; the loop then walks to the first one after it.
  const [fromYear, fromMonth] = from.split('-').map(Number) as [number, number];
  const [year, month] = day.split('-').map(Number) as [number, number];
  // Both ends are midnight UTC, so the difference is a whole number of days, negative when the
  // series starts after `day`.
  const days = (Date.parse(`${day}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
  // The month count is lowered by one so that the estimate starts early rather than late; the loop
  // can only move forward and could not undo a skipped occurrence.
  const units = frequency === 'daily' ? days : frequency === 'weekly' ? days / 7 : (year - fromYear) * 12 + (month - fromMonth) - 1;
  // At least one step, so `from` itself is never the answer: a fortnightly series from 20 June,
  // asked on 10 June, gives 4 July.
  let steps = Math.max(1, Math.floor(units / interval));
  // Steps are multiplied and counted from `from` each time, not added to the previous result,
  // which keeps the anchor fixed.
  let next = nextOccurrence(from, frequency, interval * steps);
  // Days in YYYY-MM-DD form sort as text in date order. An occurrence on `day` itself is passed
  // over: monthly from 15 January, asked on 10 June, starts at 4 steps with 15 May and moves on to
  // 15 June. The walk relies on a positive interval to get later with each step.
  while (next <= day) next = nextOccurrence(from, frequency, interval * ++steps);
  return next;
}

/** The day a rule makes its next occurrence. */
export const occurrenceDay = (task: TaskRecord, day: string): string | null => {
  // An ended rule has no next day even if a `nextOn` is still stored. An active rule without one
  // is counted one interval on from the due date, or from `day` if the task has none.
  const rule = task.recurrence;
  if (!rule?.active) return null;
  return rule.nextOn ?? nextOccurrence(task.dueDate ?? day, rule.frequency, rule.interval);
};

/** One task in full, and the writes on its fields and collections: checklist, comments, predecessors, watchers, recurrence, attachments. */
export function registerTaskRoutes(api: Api, deps: ProjectDeps): void {
  const { context, store, enter, open, openTask, today, presentTask, taskMap, log } = deps;
  // Looks files up by workspace and id alone. Whether a given caller may open a file is asked
  // through `readFile`, which takes the caller.
  const files = new FileStore(context.db, context.now);
  const readFile = fileReader(context);
  // Reads the context's clock at each call, so stored times follow the same clock as the rest of
  // the server.
  const now = () => context.now().toISOString();

  const ref = (task: TaskRecord) => ({ id: task.id, number: task.number, title: task.title, status: task.status });
  const presentDetail = (caller: WorkspaceCaller, task: TaskRecord, access: ProjectAccess, project: ProjectRecord, day: string) => {
    // Holds the workspace's tasks by id, so subtasks, predecessors and blocked tasks all come from
    // one reading.
    const all = taskMap(caller.workspace.id);
    const checklist = task.checklist ?? [];
    const recurrence = task.recurrence ?? null;
    // Sums finished entries only; one still running adds nothing until it is stopped.
    const minutes = store
      .timeEntries(caller.workspace.id)
      .filter((e) => e.taskId === task.id && !e.running)
      .reduce((sum, e) => sum + e.minutes, 0);
    // The shared task fields are spread first, so fields of the same name below replace them;
    // `dependsOn`, for one, becomes a list of short task entries instead of ids. `blocking` is not
    // stored anywhere but found by searching for tasks that name this one.
    return {
      ...presentTask(task, day, all, project),
      description: task.description ?? '',
      estimateMinutes: task.estimateMinutes ?? null,
      sectionId: task.sectionId ?? null,
      milestoneId: task.milestoneId ?? null,
      parentId: task.parentId ?? null,
      custom: task.custom ?? {},
      watcherIds: task.watcherIds ?? [],
      recurrence: recurrence && { active: recurrence.active, frequency: recurrence.frequency, interval: recurrence.interval, dueOffsetDays: recurrence.dueOffsetDays, nextOn: occurrenceDay(task, day) },
      subtaskList: [...all.values()].filter((t) => t.parentId === task.id).sort((a, b) => a.number - b.number).map(ref),
      dependsOn: task.dependsOn.flatMap((id) => {
        // Predecessors that no longer exist are left out of the answer, though their ids stay in
        // the record.
        const other = all.get(id);
        return other ? [ref(other)] : [];
      }),
      blocking: [...all.values()].filter((t) => t.dependsOn.includes(task.id)).sort((a, b) => a.number - b.number).map(ref),
      checklistItems: checklist,
      commentList: task.comments ?? [],
      time: { minutes },
      canWrite: access.role !== 'viewer',
      myRole: access.role,
      createdAt: task.createdAt,
    };
  };

  /** The task, opened for a write that needs the `tasks` right named. */
  const writable = (request: FastifyRequest & { params: { workspaceId: string; taskId: string } }, action = 'edit') => {
    // Callers save a copy built from the task returned here. They do so without an `await` in
    // between; adding one would let another request save first and have its change overwritten.
    const caller = enter(request, request.params.workspaceId);
    const found = openTask(caller, request.params.taskId);
    requireRight(found.access, 'tasks', action);
    return { caller, ...found };
  };
  const itemNotFound = () => fail.notFound('CHECKLIST_ITEM_NOT_FOUND', 'No such checklist item.');

  // Needs no right beyond being able to open the task; `canWrite` tells the client whether edits
  // would be accepted.
  api.get('/workspaces/:workspaceId/projects/tasks/:taskId', { schema: { response: { 200: TaskDetailAnswer }, params: TaskParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, project, access } = openTask(caller, request.params.taskId);
    return presentDetail(caller, task, access, project, today(request));
  });

  api.patch('/workspaces/:workspaceId/projects/tasks/:taskId', { schema: { response: { 200: TaskDetailAnswer }, params: TaskParams, body: TaskPatch } }, async (request) => {
    const { caller, task, project, access } = writable(request);
    const patch = request.body;
    // All checks come before the first save, so a refused patch leaves the task as it was.
    deps.checkAssignees(caller, project, patch.assigneeIds);
    // Checked only when a section is named, so an empty value passes. The milestone below works
    // the same way.
    if (patch.sectionId && !project.sections.some((s) => s.id === patch.sectionId)) throw fail.validation([{ field: 'sectionId', issue: 'is not a section of the project' }]);
    if (patch.milestoneId && !project.milestones.some((m) => m.id === patch.milestoneId)) throw fail.validation([{ field: 'milestoneId', issue: 'is not a milestone of the project' }]);
    // Fields not sent keep their stored values. Assignees and labels are replaced as whole lists,
    // not added to, with duplicates dropped and the first place of each kept.
    const next: TaskRecord = {
      ...task,
      ...patch,
      ...(patch.assigneeIds && { assigneeIds: [...new Set(patch.assigneeIds)] }),
      ...(patch.labels && { labels: [...new Set(patch.labels)] }),
    };
    // Checks the merged task, not the patch: sending just a start of 12 June fails if the stored
    // due date is 11 June.
    checkOrder(next.startDate, next.dueDate, 'dueDate');
    // A changed status goes through `moveTask`; a patch that repeats the current status is an
    // ordinary save.
    const saved = next.status !== task.status ? store.moveTask(caller.workspace.id, next, next.status, Number.MAX_SAFE_INTEGER) : store.saveTask(next);
    // Records which fields were sent, not their values, and lists them even if the value was the
    // same as before.
    log(caller, project.id, 'task_updated', task.id, { changes: Object.fromEntries(Object.keys(patch).map((key) => [key, true])) });
    // Fires only on the step into `done`, so editing a finished task does not report it as
    // completed again.
    if (saved.status === 'done' && task.status !== 'done') {
      context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'projects.task.completed', recordId: task.id, filters: { projectId: project.id }, actorId: caller.actor.userId });
    }
    // Compared with the list before the save, so people who already had the task get no second
    // notice.
    const added = (patch.assigneeIds ?? []).filter((id) => !task.assigneeIds.includes(id));
    if (added.length > 0) {
      notifyTaskAssignees(context, caller, saved, added);
    }
    return presentDetail(caller, saved, access, project, today(request));
  });

  // Uses no `writable`, so anyone who can open the task can watch it, viewers included.
  api.put('/workspaces/:workspaceId/projects/tasks/:taskId/watch', { schema: { response: { 204: NoContent }, params: TaskParams, body: TaskWatch } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { task } = openTask(caller, request.params.taskId);
    // The caller is taken out first and added back only when watching, so repeating the request
    // never lists them twice, and other watchers stay untouched.
    const others = (task.watcherIds ?? []).filter((id) => id !== caller.actor.userId);
    store.saveTask({ ...task, watcherIds: request.body.watching ? [...others, caller.actor.userId] : others });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/tasks/:taskId/checklist', { schema: { response: { 201: ChecklistItemAnswer }, params: TaskParams, body: NewChecklistItem } }, async (request, reply) => {
    const { caller, task, project } = writable(request);
    const items = task.checklist ?? [];
    // The length is the next free position, which holds because deleting an item renumbers the
    // rest.
    const item = { id: newId(), text: request.body.text, done: false, doneBy: null, doneAt: null, position: items.length };
    store.saveTask({ ...task, checklist: [...items, item] });
    log(caller, project.id, 'checklist_added', task.id, { text: item.text });
    return reply.code(201).send(item);
  });

  api.patch('/workspaces/:workspaceId/projects/tasks/:taskId/checklist/:itemId', { schema: { response: { 200: ChecklistItemAnswer }, params: ChecklistItemParams, body: ChecklistItemPatch } }, async (request) => {
    const { caller, task } = writable(request);
    const items = task.checklist ?? [];
    const item = items.find((i) => i.id === request.params.itemId);
    if (!item) throw itemNotFound();
    const { done, text } = request.body;
    // Who ticked the item and when change only if `done` really changes: sending `done: true`
    // again keeps the first person and time, and unticking clears both.
    const next = {
      ...item,
      ...(text !== undefined && { text }),
      ...(done !== undefined && done !== item.done && { done, doneBy: done ? caller.actor.userId : null, doneAt: done ? now() : null }),
    };
    store.saveTask({ ...task, checklist: items.map((i) => (i.id === item.id ? next : i)) });
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/tasks/:taskId/checklist/:itemId', { schema: { response: { 204: NoContent }, params: ChecklistItemParams } }, async (request, reply) => {
    const { task } = writable(request);
    const items = task.checklist ?? [];
    if (!items.some((i) => i.id === request.params.itemId)) throw itemNotFound();
    // Closes the gap in the positions. Without it, deleting the middle of 0, 1, 2 would leave 0
    // and 2, and the next item added would get 2 as well.
    store.saveTask({ ...task, checklist: items.filter((i) => i.id !== request.params.itemId).map((i, position) => ({ ...i, position })) });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/tasks/:taskId/comments', { schema: { response: { 201: TaskCommentAnswer }, params: TaskParams, body: NewTaskComment } }, async (request, reply) => {
    const { caller, task, project } = writable(request);
    // Trimmed before the check and before storing, so a body of spaces is refused. Mentioned ids
    // are lowercased before duplicates are dropped, so one person written in two casings counts
    // once.
    const body = request.body.body.trim();
    if (body === '') throw fail.validation([{ field: 'body', issue: 'must not be blank' }]);
    // The mentioned people are read from the body; ids of people outside the workspace are ignored.
    const mentioned = [...new Set([...body.matchAll(MENTION)].map((m) => m[1]!.toLowerCase()))].filter((id) => deps.isMember(id, caller.workspace.id));
    // The mentioned ids are stored with the comment, so readers need not parse the body again.
    const comment = { id: newId(), authorId: caller.actor.userId, body, mentionedUserIds: mentioned, createdAt: now(), editedAt: null };
    store.saveTask({ ...task, comments: [...(task.comments ?? []), comment] });
    log(caller, project.id, 'comment_added', task.id);
    notifyPeople(context, mentioned, {
      workspaceId: caller.workspace.id,
      actorId: caller.actor.userId,
      kind: 'task.mention',
      category: 'mention',
      title: task.title,
      target: { type: 'project_task', id: task.id, projectId: project.id },
    });
    return reply.code(201).send(comment);
  });

  // Asks for no edit right, since the rule is about authorship: authors may delete their own
  // comments, and managers may delete anyone's.
  api.delete('/workspaces/:workspaceId/projects/tasks/:taskId/comments/:commentId', { schema: { response: { 204: NoContent }, params: TaskCommentParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, access } = openTask(caller, request.params.taskId);
    const comment = (task.comments ?? []).find((c) => c.id === request.params.commentId);
    if (!comment) throw fail.notFound('COMMENT_NOT_FOUND', 'No such comment.');
    if (comment.authorId !== caller.actor.userId && access.role !== 'manager') throw projectFailures.denied();
    store.saveTask({ ...task, comments: (task.comments ?? []).filter((c) => c.id !== comment.id) });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/tasks/:taskId/dependencies', { schema: { response: { 204: NoContent }, params: TaskParams, body: NewTaskDependency } }, async (request, reply) => {
    const { caller, task, project } = writable(request);
    const { dependsOnId } = request.body;
    const all = taskMap(caller.workspace.id);
    const other = all.get(dependsOnId);
    // A missing task and one from another project get the same answer.
    if (!other || other.projectId !== task.projectId) throw fail.validation([{ field: 'dependsOnId', issue: 'is not a task of the project' }]);
    // The walk starts at the proposed predecessor: if that already waits on this task, the new
    // link would close a loop. With C waiting on B and B on A, adding C as a predecessor of A
    // walks C, B, A and is refused.
    if (dependsOnId === task.id || waitsOn(all, dependsOnId, task.id)) {
      throw fail.validation([{ field: 'dependsOnId', issue: 'would close a cycle of dependencies' }]);
    }
    // Adding a link that exists still answers 204 but saves and logs nothing.
    if (!task.dependsOn.includes(dependsOnId)) {
      store.saveTask({ ...task, dependsOn: [...task.dependsOn, dependsOnId] });
      log(caller, project.id, 'dependency_added', task.id, { dependsOnId });
    }
    return reply.code(204).send();
  });

  api.delete('/workspaces/:workspaceId/projects/tasks/:taskId/dependencies/:dependsOnId', { schema: { response: { 204: NoContent }, params: TaskDependencyParams } }, async (request, reply) => {
    const { caller, task, project } = writable(request);
    // Removing a link that is not there also succeeds, without an activity entry.
    if (task.dependsOn.includes(request.params.dependsOnId)) {
      store.saveTask({ ...task, dependsOn: task.dependsOn.filter((id) => id !== request.params.dependsOnId) });
      log(caller, project.id, 'dependency_removed', task.id, { dependsOnId: request.params.dependsOnId });
    }
    return reply.code(204).send();
  });

  api.put('/workspaces/:workspaceId/projects/tasks/:taskId/recurrence', { schema: { response: { 204: NoContent }, params: TaskParams, body: TaskRecurrence } }, async (request, reply) => {
    const { task } = writable(request);
    // The series counts the days of the person who sets it, so the sweep makes each one when their day begins.
    const rule = { active: true, ...request.body, timeZone: timeZoneOf(request) };
    // The series runs from the task's due date, or from today; its first new occurrence is the next one after today.
    const day = today(request);
    // Replaces any earlier rule as a whole. `nextOn` is the day the next copy starts, not when it
    // is due: with `dueOffsetDays` 3, a copy starting on 4 July is due on 7 July.
    store.saveTask({ ...task, recurrence: { ...rule, nextOn: occurrenceAfter(task.dueDate ?? day, rule.frequency, rule.interval, day) } });
    return reply.code(204).send();
  });

  api.delete('/workspaces/:workspaceId/projects/tasks/:taskId/recurrence', { schema: { response: { 204: NoContent }, params: TaskParams } }, async (request, reply) => {
    const { task } = writable(request);
    // Keeps the rule's settings and only switches it off, which is enough for the sweep to pass it
    // over. A task without a rule stays without one.
    store.saveTask({ ...task, recurrence: task.recurrence ? { ...task.recurrence, active: false } : null });
    return reply.code(204).send();
  });

  // Attachments: stored files of the workspace linked to the project, and to one of its tasks or none.
  /** The attachment with its file, or null once the file is gone. */
  const presentAttachment = (workspaceId: string, attachment: AttachmentRecord) => {
    // The attachment record can outlast its file. The list leaves such records out instead of
    // failing.
    const file = files.byId(workspaceId, attachment.fileId);
    return file && { ...attachment, file: { name: file.name, kind: file.kind, size: file.size, preview: null, renderable: true, scanVerdict: null } };
  };

  api.get('/workspaces/:workspaceId/projects/:projectId/attachments', { schema: { response: { 200: Type.Array(AttachmentAnswer) }, params: ProjectParams, querystring: AttachmentsQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    const { taskId, recursive } = request.query;
    // A task's own files follow the task; the project's file tree follows the files section.
    requireRight(access, taskId ? 'tasks' : 'files', 'view');
    // No folder given means no filtering by folder. Uploads go through the same normalizing, so
    // stored and requested paths can be compared as plain text; the added slash in the recursive
    // match lets `a` take in `a/b` but not `ab`.
    const folder = request.query.folder === undefined ? undefined : normalizeFolderPath(request.query.folder, 'folder');
    return store
      .attachments(caller.workspace.id, project.id)
      .filter((a) => !taskId || a.taskId === taskId)
      .filter((a) => folder === undefined || (recursive ? (a.folder ?? '') === folder || (a.folder ?? '').startsWith(`${folder}/`) : (a.folder ?? '') === folder))
      .flatMap((a) => presentAttachment(caller.workspace.id, a) ?? []);
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/attachments', { schema: { response: { 201: AttachmentAnswer }, params: ProjectParams, body: NewAttachment } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    // Applies even when the file is linked to a task; the `tasks` right is not asked for here.
    requireRight(access, 'files', 'upload');
    const { fileId, taskId, folder } = request.body;
    // A file the caller may open, or one kept under this project, whose files they see.
    const underProject = (id: string) => {
      const file = files.byId(caller.workspace.id, id);
      return file?.parent.type === 'project' && file.parent.id === project.id;
    };
    // Either way in is enough, so a file kept under this project can be attached even when
    // `readFile` gives the caller nothing.
    checkReferences({ field: 'fileId', id: fileId, valid: (id) => readFile(caller, id) !== null || underProject(id), issue: 'must name a file you may open' });
    // An unknown task has no project id and so fails the same comparison as a task of another
    // project.
    if (taskId && store.task(caller.workspace.id, taskId)?.projectId !== project.id) throw fail.validation([{ field: 'taskId', issue: 'is not a task of the project' }]);
    const attachment = store.addAttachment(caller.workspace.id, {
      projectId: project.id,
      taskId: taskId ?? null,
      fileId,
      folder: normalizeFolderPath(folder, 'folder') || null,
      addedBy: caller.actor.userId,
      createdAt: now(),
    });
    // Only attachments linked to a task leave an activity entry.
    if (taskId) log(caller, project.id, 'attachment_added', taskId);
    // The file was found just above.
    return reply.code(201).send(presentAttachment(caller.workspace.id, attachment)!);
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/attachments/:attachmentId', { schema: { response: { 204: NoContent }, params: ProjectAttachmentParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'files', 'edit');
    // `removeAttachment` is given just the id, so this check is what ties the attachment to the
    // workspace and project in the path. Only the link is removed here; the handler does not touch
    // the stored file.
    if (!store.attachments(caller.workspace.id, project.id).some((a) => a.id === request.params.attachmentId)) {
      throw fail.notFound('ATTACHMENT_NOT_FOUND', 'No such attachment.');
    }
    store.removeAttachment(request.params.attachmentId);
    return reply.code(204).send();
  });
}

