/*
 * Registers the route that turns chosen action items of a ready meeting into project tasks. The
 * request is checked in steps, from meeting status through item ids to project access, before the
 * first task is created. Each created task's id is then written into its action item and the
 * meeting is saved once at the end, so the next request can see which items are done.
 */
import type { FeatureContext } from '../../core/feature.js';
import { fail } from '../../core/api-error.js';
import { type Api, Id, IdParams, OneOf, OrNull, Type } from '../../core/schema.js';
import { accessOf } from '../projects/project-access.js';
import { ProjectStore } from '../projects/project-store.js';
import type { MeetingDeps } from './meetings.js';

const MeetingParams = IdParams('workspaceId', 'meetingId');
/**
 * Null is a valid value and means no due date, which differs from leaving the field out.
 */
const DueDate = OrNull(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }));

const TasksRequest = Type.Object({
  target: Type.Object({ type: OneOf(['database', 'project']), id: Id }),
  itemIds: Type.Array(Id, { minItems: 1, maxItems: 200 }),
  items: Type.Array(
    Type.Object({ itemId: Id, text: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })), assigneeId: Type.Optional(OrNull(Id)), due: Type.Optional(DueDate) }),
    { maxItems: 200 },
  ),
});

const outputFailures = {
  targetNotFound: () => fail.notFound('MEETING_TARGET_NOT_FOUND', 'No such place for the tasks.'),
  targetDenied: () => fail.forbidden('MEETING_TARGET_DENIED', 'You cannot add tasks there.'),
};

/** What a ready meeting turns into: tasks of a project or rows of a database, and a workspace page. */
export function registerMeetingOutputs(api: Api, deps: MeetingDeps, context: FeatureContext): void {
  const projects = new ProjectStore(context.docs);
  const base = '/workspaces/:workspaceId/meetings/:meetingId';

  api.post(`${base}/tasks`, { schema: { params: MeetingParams, body: TasksRequest } }, async (request) => {
    const { caller, meeting } = deps.readable(request, request.params.workspaceId, request.params.meetingId);
    if (meeting.status !== 'ready') throw fail.conflict('MEETING_NOT_READY', 'The meeting is still being processed.');
    const { target, itemIds, items } = request.body;
    // Later entries replace earlier ones with the same item id.
    const details = new Map(items.map((item) => [item.itemId, item]));
    const unknown = itemIds.find((id) => !meeting.actionItems.some((item) => item.id === id));
    if (unknown) throw fail.validation([{ field: 'itemIds', issue: `has no item ${unknown}` }]);
    if (target.type !== 'project') throw outputFailures.targetNotFound();
    const project = projects.project(caller.workspace.id, target.id);
    const access = project ? accessOf(caller, project) : null;
    // A missing project and one closed to the caller get the same answer.
    if (!project || !access) throw outputFailures.targetNotFound();
    if (access.role === 'viewer') throw outputFailures.targetDenied();
    // Used to drop an assignee from outside the project; the task is then created unassigned.
    const members = new Set(project.members.map((member) => member.userId));
    const at = deps.now().toISOString();
    const wanted = new Set(itemIds);
    // Items that already carry a task are left as they are, so a repeated request makes nothing new.
    const actionItems = meeting.actionItems.map((item) => {
      if (!wanted.has(item.id) || item.taskRowId) return item;
      const detail = details.get(item.id);
      // An assignee sent as null clears the item's own, while an absent key keeps it.
      const assigneeId = detail && 'assigneeId' in detail ? (detail.assigneeId ?? null) : item.assigneeId;
      // Without a due date in the request, the item's own is used only when it has the form
      // 2025-03-07; other text, or null, gives a task with no date.
      const due = detail && 'due' in detail ? (detail.due ?? null) : /^\d{4}-\d{2}-\d{2}$/.test(item.due ?? '') ? item.due : null;
      const task = projects.createTask(caller.workspace.id, {
        projectId: project.id,
        title: detail?.text?.trim() || item.text,
        createdAt: at,
        dueDate: due,
        assigneeIds: assigneeId && members.has(assigneeId) ? [assigneeId] : [],
      });
      return { ...item, taskRowId: task.id, taskType: 'project', taskProjectId: project.id };
    });
    // One save carries all the new task ids.
    const saved = deps.meetings.save({ ...meeting, actionItems });
    return deps.present(caller, saved);
  });
}
