/*
 * Serves the task list, board, date range and activity, and creates, moves and deletes tasks. A
 * request first resolves its caller with enter; routes about one project or task then open it and,
 * for task reads and writes, require the matching right, while the list spans projects and decides
 * per task what may be read. The list, board and range start from the whole workspace's task map
 * and filter it in memory. Writes go to the store first, then to the activity log, and creating or
 * completing a task also emits an event.
 */
import { fail } from '../../core/api-error.js';
import { ActivityPageAnswer, TaskBoardAnswer, TaskPageAnswer, TaskRangeAnswer, TaskSummaryAnswer } from '../../../common/features/projects/projects-answers.js';
import { checkOrder } from '../../core/checked.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { requireRight, projectFailures } from './project-access.js';
import type { ProjectDeps } from './project-deps.js';
import { TASK_PRIORITIES, TASK_STATUSES, type TaskStatus } from '../../../common/features/projects/projects-rules.js';
import { byBoardOrder, isOverdue, type TaskRecord } from './project-store.js';
import { notifyTaskAssignees } from './task-notices.js';
import { NewTask, ProjectActivityQuery, ProjectParams, TaskBoardQuery, TaskMove, TaskParams, TaskRangeQuery, TasksQuery } from '../../../common/features/projects/projects-requests.js';

/** Cards a board column sends at most. */
const COLUMN_LIMIT = 100;
/** Tasks a range answer holds at most. */
const RANGE_LIMIT = 500;

/**
 * A case-insensitive search for part of the title. A missing or empty q matches everything, and so
 * does one made of spaces, since it trims to an empty string that every title contains.
 */
const matchesText = (task: TaskRecord, q: string | undefined) => !q || task.title.toLowerCase().includes(q.trim().toLowerCase());

/** Tasks across projects and in one: the list, the board's columns, a date range, and making, moving and removing them. */
export function registerTaskListRoutes(api: Api, deps: ProjectDeps): void {
  const { context, now, store, enter, open, openTask, visible, tasksVisible, today, presentTask, presentMilestones, taskMap, checkAssignees, log } = deps;

  // Tasks.
  api.get('/workspaces/:workspaceId/projects/tasks', { schema: { response: { 200: TaskPageAnswer }, params: WorkspaceParams, querystring: TasksQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const query = request.query;
    const statuses = query.status?.split(',').map((s) => s.trim()).filter((s) => s !== '') ?? [];
    // One unknown status refuses the whole query, so a typo cannot quietly shorten the list.
    const unknown = statuses.findIndex((s) => !(TASK_STATUSES as readonly string[]).includes(s));
    if (unknown >= 0) throw fail.validation([{ field: 'status', issue: `must list statuses among ${TASK_STATUSES.join(', ')}` }]);
    const day = today(request);
    const overdue = query.overdue === '1' || query.overdue === 'true';
    const projects = new Map(visible(caller).filter((p) => tasksVisible(caller, p)).map((p) => [p.id, p]));
    // A task given to the caller is theirs to see, in whatever project it stands.
    const own = new Map(store.projects(caller.workspace.id).map((p) => [p.id, p]));
    // There are two ways in: the project's tasks are visible to the caller, or the task is
    // assigned to them. The second looks in own, which holds all the projects the store lists for
    // the workspace, so a task whose project is not listed stays out even for its assignee.
    const readable = (task: TaskRecord) => projects.has(task.projectId) || (task.assigneeIds.includes(caller.actor.userId) && own.has(task.projectId));
    // For the named sorts a missing direction means ascending; the default sort below treats it
    // the other way round.
    const sign = query.direction === 'desc' ? -1 : 1;
    const all = taskMap(caller.workspace.id);
    // Newest first by default: the latest made leads among tasks made at the same time.
    const rows = [...all.values()]
      .reverse()
      .filter(
        (task) =>
          readable(task) &&
          (!query.mine || task.assigneeIds.includes(caller.actor.userId)) &&
          (statuses.length === 0 || statuses.includes(task.status)) &&
          (!overdue || isOverdue(task, day)) &&
          (!query.projectId || task.projectId === query.projectId) &&
          (!query.assigneeId || task.assigneeIds.includes(query.assigneeId)) &&
          (!query.priority || task.priority === query.priority) &&
          matchesText(task, query.q),
      )
      .sort((a, b) => {
        // Array sort is stable, so tasks that compare equal keep the reversed order from above,
        // with the latest made first.
        switch (query.sort) {
          // The null test stands outside sign, which is what keeps undated tasks at the end.
          // Descending over the 9th, no date and the 10th gives the 10th, the 9th, then no date.
          // Dates compare correctly as text because year, month and day come in that order at
          // fixed width.
          case 'due':
            // Tasks without a due date come last either way.
            return Number(a.dueDate === null) - Number(b.dueDate === null) || sign * (a.dueDate ?? '').localeCompare(b.dueDate ?? '');
          case 'number':
            return sign * (a.number - b.number);
          case 'title':
            return sign * a.title.localeCompare(b.title);
          // Ranks by position in TASK_PRIORITIES, so reordering that list changes this sort.
          case 'priority':
            return sign * (TASK_PRIORITIES.indexOf(a.priority) - TASK_PRIORITIES.indexOf(b.priority));
          // Only an explicit 'asc' puts the oldest first. Tasks with the same createdAt stay
          // latest first even then, because the comparison gives 0 for them.
          default:
            return (query.direction === 'asc' ? 1 : -1) * a.createdAt.localeCompare(b.createdAt);
        }
      })
      .map((task) => presentTask(task, day, all, own.get(task.projectId)));
    // Filtering, sorting and presenting cover all matching tasks before the page is taken, so the
    // order holds across pages.
    return pageOf(rows, query, 50);
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/tasks/board', { schema: { response: { 200: TaskBoardAnswer }, params: ProjectParams, querystring: TaskBoardQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'tasks', 'view');
    // The boardId is optional: without it no saved filters apply, but an id the project does not
    // have is an error and not an unfiltered board.
    const board = request.query.boardId ? project.boards.find((b) => b.id === request.query.boardId) : undefined;
    if (request.query.boardId && !board) throw projectFailures.boardNotFound();
    const saved = (board?.filters ?? {}) as { assigneeIds?: string[]; priorities?: string[]; labelIds?: string[]; search?: string };
    // Saved filters keep label ids while tasks carry label names, so the ids are translated
    // through the project's labels. An id with no label in the project adds no name, and if none
    // of the saved ids is found, no task passes the label filter.
    const labelNames = new Set(project.labels.filter((l) => saved.labelIds?.includes(l.id)).map((l) => l.name));
    const { q, assigneeId, priority } = request.query;
    // The query's filters and the board's saved ones must all pass, so a query can narrow a saved
    // board but not widen it. Within one saved list a single shared value is enough, and an empty
    // list filters nothing.
    const matches = (t: TaskRecord) =>
      matchesText(t, q) &&
      (!assigneeId || t.assigneeIds.includes(assigneeId)) &&
      (!priority || t.priority === priority) &&
      matchesText(t, saved.search) &&
      (!saved.assigneeIds?.length || t.assigneeIds.some((id) => saved.assigneeIds!.includes(id))) &&
      (!saved.priorities?.length || saved.priorities.includes(t.priority)) &&
      (!saved.labelIds?.length || t.labels.some((name) => labelNames.has(name)));
    const day = today(request);
    const all = taskMap(caller.workspace.id);
    // Sorted once before the split, so each column inherits the board order.
    const inProject = [...all.values()].filter((t) => t.projectId === project.id).sort(byBoardOrder);
    return {
      columns: TASK_STATUSES.map((status) => {
        // The count is taken before the cut: 130 matching tasks give a count of 130, truncated
        // true and 100 cards, while exactly 100 are not truncated. A status without tasks still
        // gets its column, with a count of 0.
        const tasks = inProject.filter((t) => t.status === status && matches(t));
        return {
          status,
          count: tasks.length,
          truncated: tasks.length > COLUMN_LIMIT,
          tasks: tasks.slice(0, COLUMN_LIMIT).map((t) => presentTask(t, day, all, project)),
        };
      }),
    };
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/tasks/range', { schema: { response: { 200: TaskRangeAnswer }, params: ProjectParams, querystring: TaskRangeQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'tasks', 'view');
    const { from, to } = request.query;
    checkOrder(from, to, 'to');
    const day = today(request);
    const all = taskMap(caller.workspace.id);
    // A task with one date is treated as lasting that single day, and one with neither is dropped
    // first, which is what makes the non-null assertions hold. The rest must overlap the range,
    // both ends included. For the 10th to the 20th, a task from the 5th to the 12th is in, because
    // the 5th is not after the 20th and the 12th is not before the 10th; one due only on the 9th
    // is out.
    const inRange = [...all.values()]
      .filter((t) => t.projectId === project.id && (t.startDate ?? t.dueDate) !== null)
      .filter((t) => (t.startDate ?? t.dueDate)! <= to && (t.dueDate ?? t.startDate)! >= from)
      .sort((a, b) => (a.startDate ?? a.dueDate)!.localeCompare((b.startDate ?? b.dueDate)!) || a.number - b.number);
    // Cut after sorting, so the tasks that start earliest are the ones kept.
    const tasks = inRange.slice(0, RANGE_LIMIT);
    // Used to keep only the dependencies whose two ends are both in the answer, so no link points
    // at a task that was filtered out or cut by the limit.
    const ids = new Set(tasks.map((t) => t.id));
    return {
      tasks: tasks.map((t) => presentTask(t, day, all, project)),
      milestones: presentMilestones(caller, project, day).filter((m) => m.dueDate !== null && m.dueDate >= from && m.dueDate <= to),
      dependencies: tasks.flatMap((t) => t.dependsOn.filter((id) => ids.has(id)).map((dependsOnId) => ({ taskId: t.id, dependsOnId }))),
      truncated: inRange.length > RANGE_LIMIT,
    };
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/tasks', { schema: { response: { 201: TaskSummaryAnswer }, params: ProjectParams, body: NewTask } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'tasks', 'create');
    const { title, status, priority, assigneeIds, startDate, dueDate, sectionId, milestoneId, parentId, custom } = request.body;
    checkAssignees(caller, project, assigneeIds);
    // An unknown parent gives undefined here, which differs from the project's id, so it is
    // refused just like a parent from another project. This runs before createTask, so a refusal
    // writes nothing.
    if (parentId && store.task(caller.workspace.id, parentId)?.projectId !== project.id) throw fail.validation([{ field: 'parentId', issue: 'is not a task of the project' }]);
    checkOrder(startDate, dueDate, 'dueDate');
    // A section or milestone the project does not have is stored as null, unlike a wrong parent,
    // which is refused. Status and priority are passed on only when given, leaving the choice to
    // the store otherwise. The Set folds repeated assignees into one.
    const task = store.createTask(caller.workspace.id, {
      projectId: project.id,
      title: title.trim(),
      ...(status && { status }),
      ...(priority && { priority }),
      assigneeIds: [...new Set(assigneeIds ?? [])],
      startDate: startDate ?? null,
      dueDate: dueDate ?? null,
      sectionId: sectionId && project.sections.some((x) => x.id === sectionId) ? sectionId : null,
      milestoneId: milestoneId && project.milestones.some((x) => x.id === milestoneId) ? milestoneId : null,
      parentId: parentId ?? null,
      custom: custom ?? {},
      createdAt: now().toISOString(),
    });
    log(caller, project.id, 'task_created', task.id, { title: task.title });
    // Takes the priority from the stored task and not from the body, so the event also carries one
    // the request left out.
    const filters = { projectId: project.id, priority: task.priority };
    context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'projects.task.created', recordId: task.id, filters, actorId: caller.actor.userId });
    // Uses the stored assignees, already free of repeats, so nobody is passed twice.
    notifyTaskAssignees(context, caller, task, task.assigneeIds);
    return reply.code(201).send(presentTask(task, today(request), taskMap(caller.workspace.id), project));
  });

  api.delete('/workspaces/:workspaceId/projects/tasks/:taskId', { schema: { response: { 204: NoContent }, params: TaskParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, access } = openTask(caller, request.params.taskId);
    requireRight(access, 'tasks', 'delete');
    store.removeTask(task.id);
    // The record was read before the removal, so its title and project are still at hand for the
    // log.
    log(caller, task.projectId, 'task_deleted', task.id, { title: task.title });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/tasks/:taskId/move', { schema: { response: { 200: TaskSummaryAnswer }, params: TaskParams, body: TaskMove } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, project, access } = openTask(caller, request.params.taskId);
    requireRight(access, 'tasks', 'edit');
    const { status, index } = request.body;
    // The checks below compare the new status with task.status, so they depend on moveTask
    // returning the moved task and leaving the record passed in with its old status.
    const moved = store.moveTask(caller.workspace.id, task, status as TaskStatus, index);
    // A move within the same column changes only the position and is not logged.
    if (status !== task.status) log(caller, project.id, 'task_moved', task.id, { from: task.status, to: status });
    if (status === 'done' && task.status !== 'done') {
      context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'projects.task.completed', recordId: task.id, filters: { projectId: project.id }, actorId: caller.actor.userId });
    }
    return presentTask(moved, today(request), taskMap(caller.workspace.id), project);
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/activity', { schema: { response: { 200: ActivityPageAnswer }, params: ProjectParams, querystring: ProjectActivityQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project } = open(caller, request.params.projectId);
    // The taskId narrows this project's own activity, so the id of a task elsewhere gives an empty
    // page and not an error.
    const items = store.activity(caller.workspace.id, project.id).filter((item) => !request.query.taskId || item.taskId === request.query.taskId);
    return pageOf(items, request.query, 50);
  });
}
