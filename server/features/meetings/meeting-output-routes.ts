/*
 * Turns a ready meeting into other workspace content through two POST routes. The tasks route
 * checks the chosen action items, resolves the target, creates one project task or database row
 * per item, and saves the meeting with the new ids written into its items. Those stored ids are
 * what a later request looks at to skip items already handed over. The page route leaves the
 * meeting record unchanged: it creates a page private to the caller and fills it with the blocks
 * that notesBlocks builds. Both routes refuse a meeting whose status is not ready before they
 * create anything.
 */
import { fail } from '../../core/api-error.js';
import { MeetingAnswer, MeetingNotesPageAnswer } from '../../../common/features/meetings/meetings-answers.js';
import { MeetingEmptyBody, MeetingParams, MeetingTasksRequest } from '../../../common/features/meetings/meetings-requests.js';
import type { Api } from '../../core/schema.js';
import { isCalendarDay } from '../../core/checked.js';
import type { BlockInput, RichTextItem } from '../../../common/features/pages/page-model.js';
import { databaseDeps } from '../databases/index.js';
import { searchTextOf } from '../databases/index.js';
import { writeOperations } from '../pages/index.js';
import { pageDeps } from '../pages/index.js';
import { accessOf } from '../projects/index.js';
import { ProjectStore } from '../projects/index.js';
import { notifyTaskAssignees } from '../projects/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { MeetingRecord } from './meeting-store.js';
import type { MeetingDeps } from './meeting-deps.js';

/**
 * One object shared by reference between the text items built here, so it must not be changed in
 * place.
 */
const PLAIN = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
const text = (value: string): RichTextItem[] => [{ type: 'text', text: value, link: null, annotations: PLAIN }];
const block = (type: string, value: string, extra: Record<string, unknown> = {}): BlockInput => ({ type, content: { richText: text(value), ...extra } });
/**
 * Minutes are not rolled over into hours and fractions are cut: 75.8 seconds gives 1:15 and 3725
 * seconds gives 62:05.
 */
const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/** The blocks of a meeting's notes page: summary, decisions, action items and the transcript. */
export function notesBlocks(meeting: MeetingRecord): BlockInput[] {
  // A speaker with no name, or with an empty one, is shown by the raw label.
  const nameOf = (label: string) => meeting.speakers[label] || label;
  // The summary is read line by line as simple Markdown; flatMap lets a line yield no block at
  // all.
  const summary = meeting.summary.split('\n').flatMap((line): BlockInput[] => {
    const trimmed = line.trim();
    // Blank lines and second-level headings are dropped, since the page sets its own second-level
    // headings. A line starting with three hashes does not match here, because its third character
    // is not a space.
    if (!trimmed || trimmed.startsWith('## ')) return [];
    if (trimmed.startsWith('### ')) return [block('heading_3', trimmed.slice(4))];
    if (trimmed.startsWith('- ')) return [block('bulleted_list_item', trimmed.slice(2))];
    // The written number is discarded and only the text kept: "2. Ship it" becomes a numbered item
    // reading "Ship it". A line without whitespace after the dot stays a paragraph.
    const numbered = /^\d+\.\s+(.*)$/.exec(trimmed);
    return [numbered ? block('numbered_list_item', numbered[1]) : block('paragraph', trimmed)];
  });
  return [
    block('heading_2', 'Summary'),
    ...summary,
    block('heading_2', 'Decisions'),
    ...meeting.decisions.map((decision) => block('bulleted_list_item', decision.text)),
    block('heading_2', 'Action items'),
    ...meeting.actionItems.map((item) => block('to_do', [item.text, item.owner, item.due].filter(Boolean).join(' · '), { checked: item.done })),
    block('heading_2', 'Transcript'),
    ...meeting.transcript.map((segment) => block('paragraph', `${clock(segment.start)} ${nameOf(segment.speaker)}: ${segment.text}`)),
  ];
}

/**
 * Shared by the database and the project branch, so both kinds of target answer with the same
 * codes.
 */
const outputFailures = {
  targetNotFound: () => fail.notFound('MEETING_TARGET_NOT_FOUND', 'No such place for the tasks.'),
  targetDenied: () => fail.forbidden('MEETING_TARGET_DENIED', 'You cannot add tasks there.'),
};

/** What a ready meeting turns into: tasks of a project or rows of a database, and a workspace page. */
export function registerMeetingOutputRoutes(api: Api, deps: MeetingDeps): void {
  const { context } = deps;
  const projects = new ProjectStore(context.docs);
  const pages = pageDeps(context);
  const databases = databaseDeps(context);

  /** Makes one row per item in a database the caller may edit; its first person and date properties take the assignee and due date. */
  const rowMaker = (caller: WorkspaceCaller, databaseId: string) => {
    const reader = { userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions };
    let open;
    try {
      // Whatever open throws is answered as not found, so the reply does not tell a missing
      // database from one that would not open for this caller.
      open = databases.open(reader, caller.workspace.id, databaseId);
    } catch {
      throw outputFailures.targetNotFound();
    }
    try {
      // Checked apart from opening, so a caller who can open the database but not edit its content
      // is told so instead of getting a not found.
      databases.require(open, 'edit_content');
    } catch {
      throw outputFailures.targetDenied();
    }
    // When several properties share the type the first one wins; when there is none, the value is
    // left out of the row.
    const person = open.database.properties.find((property) => property.type === 'person');
    const date = open.database.properties.find((property) => property.type === 'date');
    // The function returned below captures this const, which keeps its type inside a closure where
    // a reassignable variable need not.
    const target = open;
    return (title: string, assigneeId: string | null, due: string | null) => {
      // Values are keyed by property id. A person is stored as a list and a date as a range, so a
      // due date of 2025-03-07 becomes a start of 2025-03-07 with a null end.
      const vals: Record<string, unknown> = {};
      if (person && assigneeId) vals[person.id] = [assigneeId];
      if (date && due) vals[date.id] = { start: due, end: null };
      // The search text is computed from the same values that are stored, so the two agree from
      // the start.
      const row = databases.rows.create(target.database, target.page.place, title, { vals, rich: {}, search: searchTextOf(target.database.properties, vals) }, reader.userId);
      databases.events.row(target.database.workspaceId, target.database.id, 'row.created', row.id, reader.userId);
      return row.id;
    };
  };
  const base = '/workspaces/:workspaceId/meetings/:meetingId';

  api.post(`${base}/tasks`, { schema: { params: MeetingParams, body: MeetingTasksRequest, response: { 200: MeetingAnswer } } }, async (request) => {
    const { caller, meeting } = deps.readable(request, request.params.workspaceId, request.params.meetingId);
    if (meeting.status !== 'ready') throw fail.conflict('MEETING_NOT_READY', 'The meeting is still being processed.');
    const { target, itemIds, items } = request.body;
    // If an item id is repeated in items, the last entry wins. Entries for ids missing from
    // itemIds are never looked up.
    const details = new Map(items.map((item) => [item.itemId, item]));
    // One unknown id refuses the whole request, before any task or row exists.
    const unknown = itemIds.find((id) => !meeting.actionItems.some((item) => item.id === id));
    if (unknown) throw fail.validation([{ field: 'itemIds', issue: `has no item ${unknown}` }]);
    // Duplicate ids collapse here, and the map below visits an item once, so a repeated id does
    // not make two tasks.
    const wanted = new Set(itemIds);
    if (target.type === 'database') {
      // Access is settled here, ahead of the loop, so a refusal leaves no rows behind.
      const makeRow = rowMaker(caller, target.id);
      const actionItems = meeting.actionItems.map((item) => {
        if (!wanted.has(item.id) || item.taskRowId) return item;
        const detail = details.get(item.id);
        // The key's presence matters, not just its value: an explicit null clears the assignee,
        // while a missing key keeps the item's own.
        const assigneeId = detail && 'assigneeId' in detail ? (detail.assigneeId ?? null) : (item.assigneeId ?? null);
        // The same rule holds for the due date, except that the item's own value is used only if
        // isCalendarDay accepts it; otherwise the row gets no date.
        const due = detail && 'due' in detail ? (detail.due ?? null) : item.due && isCalendarDay(item.due) ? item.due : null;
        // An edited text that is blank after trimming falls back to the item's text.
        const rowId = makeRow(detail?.text?.trim() || item.text, assigneeId, due);
        return { ...item, taskRowId: rowId, taskType: 'database', taskProjectId: null };
      });
      return deps.present(caller, deps.meetings.save({ ...meeting, actionItems }));
    }
    const project = projects.project(caller.workspace.id, target.id);
    const access = project ? accessOf(caller, project) : null;
    // A project the caller has no access to is answered exactly like one that does not exist.
    if (!project || !access) throw outputFailures.targetNotFound();
    if (access.role === 'viewer') throw outputFailures.targetDenied();
    // An assignee who is not a member of the project is dropped, and the task is still created
    // without one.
    const members = new Set(project.members.map((member) => member.userId));
    const at = deps.now().toISOString();
    // Collected so that notifications can wait until the meeting is saved.
    const made: { id: string; title: string; assigneeIds: string[] }[] = [];
    // Items that already carry a task are left as they are, so a repeated request makes nothing new.
    const actionItems = meeting.actionItems.map((item) => {
      if (!wanted.has(item.id) || item.taskRowId) return item;
      const detail = details.get(item.id);
      const assigneeId = detail && 'assigneeId' in detail ? (detail.assigneeId ?? null) : item.assigneeId;
      const due = detail && 'due' in detail ? (detail.due ?? null) : item.due && isCalendarDay(item.due) ? item.due : null;
      const task = projects.createTask(caller.workspace.id, {
        projectId: project.id,
        title: detail?.text?.trim() || item.text,
        createdAt: at,
        dueDate: due,
        assigneeIds: assigneeId && members.has(assigneeId) ? [assigneeId] : [],
      });
      made.push(task);
      return { ...item, taskRowId: task.id, taskType: 'project', taskProjectId: project.id };
    });
    // Saving comes before notifying: if the save throws, nobody is told about the tasks.
    const saved = deps.meetings.save({ ...meeting, actionItems });
    for (const task of made) {
      notifyTaskAssignees(context, caller, { ...task, projectId: project.id }, task.assigneeIds);
    }
    return deps.present(caller, saved);
  });

  // Any reader of a ready meeting may keep its notes as a private page of their own.
  api.post(`${base}/page`, { schema: { params: MeetingParams, body: MeetingEmptyBody, response: { 201: MeetingNotesPageAnswer } } }, async (request, reply) => {
    const { caller, meeting } = deps.readable(request, request.params.workspaceId, request.params.meetingId);
    if (meeting.status !== 'ready') throw fail.conflict('MEETING_NOT_READY', 'The meeting is still being processed.');
    const reader = { userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions };
    // The page has to exist before its blocks are written, because the write below needs its id.
    const page = pages.pages.create(caller.workspace.id, null, { privateTo: reader.userId }, { title: meeting.title, icon: '🎙️' }, reader.userId);
    context.events.emit('page.created', { workspaceId: caller.workspace.id, pageId: page.id, actorId: reader.userId });
    // All notes go in as a single insert operation, in the order notesBlocks returns them.
    writeOperations(pages, reader, caller.workspace.id, page.id, [{ op: 'insert', parentId: null, blocks: notesBlocks(meeting) }]);
    pages.events.pagesChanged(caller.workspace.id, reader.userId);
    return reply.code(201).send({ pageId: page.id });
  });
}
