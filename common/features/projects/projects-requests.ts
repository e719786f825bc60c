/*
 * Declares typebox schemas for the paths, queries and bodies of the project, task, diagram and
 * time requests, and derives the matching static types with `Static`, so the check and the type
 * cannot drift apart. Allowed words and some list limits come from `projects-rules`, so a status
 * or priority added there widens the schemas here. The bodies are built with `Closed`, the queries
 * with `Type.Object`; create and patch schemas share pieces such as `BoardColumns` and
 * `TemplateContent`. Fields are checked one by one: nothing here compares two of them, such as the
 * order of a start and an end day.
 */
import { type Static, Type } from 'typebox';
import { SWATCH_COLORS } from '../../colors/swatch-colors';
import { Closed, Day, FreeForm, Id, IdParams, Instant, Name, OneOf, OptionalName, OrNull, PageQuery } from '../../rules/contract/request-schema';
import {
  CUSTOM_FIELD_TYPES,
  DIAGRAM_KINDS,
  MAX_PROJECT_BOARDS,
  OFFICE_KINDS,
  PROJECT_MEMBER_ROLES,
  PROJECT_STATUSES,
  PROJECT_VISIBILITIES,
  RECURRENCE_FREQUENCIES,
  TASK_PRIORITIES,
  TASK_STATUSES,
} from './projects-rules';

// The requests of the projects' routes: the stand-in checks each with its schema, the screens send these types.

export const TaskStatusField = OneOf(TASK_STATUSES);
/**
 * Serves projects as well as tasks: `NewProject`, `ProjectPatch` and the board filters use it too,
 * so a change to `TASK_PRIORITIES` reaches all of them.
 */
export const TaskPriorityField = OneOf(TASK_PRIORITIES);

// Paths.
export const ProjectParams = IdParams('workspaceId', 'projectId');
/**
 * Carries no project id, so the path alone does not tell which project the task belongs to.
 */
export const TaskParams = IdParams('workspaceId', 'taskId');
export const ProjectMemberParams = IdParams('workspaceId', 'projectId', 'userId');
export const ProjectLabelParams = IdParams('workspaceId', 'projectId', 'labelId');
export const ProjectMilestoneParams = IdParams('workspaceId', 'projectId', 'milestoneId');
export const ProjectSectionParams = IdParams('workspaceId', 'projectId', 'sectionId');
export const ProjectFieldParams = IdParams('workspaceId', 'projectId', 'fieldId');
export const ProjectBoardParams = IdParams('workspaceId', 'projectId', 'boardId');
export const ProjectAgentParams = IdParams('workspaceId', 'projectId', 'agentId');
export const ProjectAttachmentParams = IdParams('workspaceId', 'projectId', 'attachmentId');
export const TaskAgentParams = IdParams('workspaceId', 'taskId', 'agentId');
export const ChecklistItemParams = IdParams('workspaceId', 'taskId', 'itemId');
export const TaskCommentParams = IdParams('workspaceId', 'taskId', 'commentId');
/**
 * A dependency has no id of its own in the path; the pair of task ids names it.
 */
export const TaskDependencyParams = IdParams('workspaceId', 'taskId', 'dependsOnId');
export const DiagramParams = IdParams('workspaceId', 'diagramId');
/**
 * Written out instead of using `IdParams` because `version` is a number. `Type.Integer` accepts no
 * string, so the path segment "3" has to be converted to 3 before this check.
 */
export const DiagramVersionParams = Type.Object({ workspaceId: Id, diagramId: Id, version: Type.Integer({ minimum: 1 }) });
export const TimeEntryParams = IdParams('workspaceId', 'entryId');
export const ProjectTemplateParams = IdParams('workspaceId', 'templateId');
export const ProjectCategoryParams = IdParams('workspaceId', 'categoryId');

// Projects, their categories and members.
export const ProjectsQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(PROJECT_STATUSES)),
  categoryId: Type.Optional(Id),
  mine: Type.Optional(Type.Boolean()),
  includeClosed: Type.Optional(Type.Boolean()),
});
/**
 * Type and schema may share one name because TypeScript keeps types and values apart; a single
 * import brings both.
 */
export type ProjectsQuery = Static<typeof ProjectsQuery>;

/**
 * Only `name` is required. The days, category and template may be left out or sent as null, and
 * both forms pass. `templateId` exists only here, while `status` and `ownerId` can be sent only
 * with `ProjectPatch`.
 */
export const NewProject = Closed({
  name: Name(200),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  priority: Type.Optional(TaskPriorityField),
  visibility: Type.Optional(OneOf(PROJECT_VISIBILITIES)),
  startDate: Type.Optional(OrNull(Day)),
  endDate: Type.Optional(OrNull(Day)),
  categoryId: Type.Optional(OrNull(Id)),
  templateId: Type.Optional(OrNull(Id)),
});
export type NewProject = Static<typeof NewProject>;

/**
 * A key left out and a key sent as null stay distinguishable: `{}` mentions no category, `{
 * categoryId: null }` names the empty one. `ownerId` takes no null, so a patch cannot ask for a
 * project without an owner.
 */
export const ProjectPatch = Closed({
  name: Type.Optional(Name(200)),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  status: Type.Optional(OneOf(PROJECT_STATUSES)),
  priority: Type.Optional(TaskPriorityField),
  visibility: Type.Optional(OneOf(PROJECT_VISIBILITIES)),
  ownerId: Type.Optional(Id),
  startDate: Type.Optional(OrNull(Day)),
  endDate: Type.Optional(OrNull(Day)),
  categoryId: Type.Optional(OrNull(Id)),
});
export type ProjectPatch = Static<typeof ProjectPatch>;

/** A category's icon: a design-system icon name. */
export const CategoryIcon = Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z-]+$' });

/**
 * All three fields are required. The icon pattern allows lower-case letters and hyphens only:
 * "folder-open" passes, "Folder2" fails on both the capital and the digit.
 */
export const NewProjectCategory = Closed({ name: Name(80), color: OneOf(SWATCH_COLORS), icon: CategoryIcon });
export type NewProjectCategory = Static<typeof NewProjectCategory>;

/**
 * `active` can be sent only here, not when the category is made.
 */
export const ProjectCategoryPatch = Closed({
  name: Type.Optional(Name(60)),
  color: Type.Optional(OneOf(SWATCH_COLORS)),
  icon: Type.Optional(CategoryIcon),
  active: Type.Optional(Type.Boolean()),
});
export type ProjectCategoryPatch = Static<typeof ProjectCategoryPatch>;

export const ProjectMemberSet = Closed({ userId: Id, role: OneOf(PROJECT_MEMBER_ROLES) });
export type ProjectMemberSet = Static<typeof ProjectMemberSet>;

/**
 * At most 20 sections with 20 actions each, so 400 action entries in one request. Section and
 * action names are any text of 1 to 40 characters; the schema holds no list of known ones.
 * `sections` must be present, but may be empty.
 */
export const ProjectAccessOverrides = Closed({
  sections: Type.Array(
    Closed({ section: Type.String({ minLength: 1, maxLength: 40 }), actions: Type.Array(Type.String({ minLength: 1, maxLength: 40 }), { maxItems: 20 }) }),
    { maxItems: 20 },
  ),
});
export type ProjectAccessOverrides = Static<typeof ProjectAccessOverrides>;

/**
 * `userId` is plain text of up to 100 characters instead of `Id`, so an empty value passes as
 * well.
 */
export const PeopleWithAccessQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 100 })) });
export type PeopleWithAccessQuery = Static<typeof PeopleWithAccessQuery>;

// Sections, milestones, labels and custom fields.
export const NewProjectSection = Closed({ name: Name(120) });
export type NewProjectSection = Static<typeof NewProjectSection>;

export const ProjectSectionPatch = Closed({ name: Type.Optional(Name(120)) });
export type ProjectSectionPatch = Static<typeof ProjectSectionPatch>;

export const NewMilestone = Closed({ name: Name(120), dueDate: Type.Optional(OrNull(Day)) });
export type NewMilestone = Static<typeof NewMilestone>;

/**
 * `completed` is a plain flag and belongs to the patch alone; a new milestone cannot be sent as
 * completed.
 */
export const MilestonePatch = Closed({
  name: Type.Optional(Name(200)),
  dueDate: Type.Optional(OrNull(Day)),
  completed: Type.Optional(Type.Boolean()),
});
export type MilestonePatch = Static<typeof MilestonePatch>;

export const NewLabel = Closed({ name: Name(60), color: OneOf(SWATCH_COLORS) });
export type NewLabel = Static<typeof NewLabel>;

export const LabelPatch = Closed({
  name: Type.Optional(Name(60)),
  color: Type.Optional(OneOf(SWATCH_COLORS)),
});
export type LabelPatch = Static<typeof LabelPatch>;

/**
 * The key starts with a lower-case letter, then takes lower-case letters, digits and underscores:
 * "due_week2" passes, "2nd" and "Due" fail. `options` is accepted with each field type, as the
 * schema does not tie it to "select".
 */
export const NewCustomField = Closed({
  key: Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z][a-z0-9_]*$' }),
  label: Name(200),
  type: OneOf(CUSTOM_FIELD_TYPES),
  options: Type.Optional(Type.Array(Name(200), { maxItems: 100 })),
  required: Type.Optional(Type.Boolean()),
});
export type NewCustomField = Static<typeof NewCustomField>;

// Custom boards.
const BoardColumns = Type.Array(TaskStatusField, { minItems: 1, maxItems: TASK_STATUSES.length, uniqueItems: true });
/**
 * `priorities` may hold as many entries as there are priorities, now four. Repeats are not
 * refused, but they count towards that limit.
 */
const BoardFilters = Closed({
  assigneeIds: Type.Optional(Type.Array(Id, { maxItems: 100 })),
  priorities: Type.Optional(Type.Array(TaskPriorityField, { maxItems: TASK_PRIORITIES.length })),
  labelIds: Type.Optional(Type.Array(Id, { maxItems: 100 })),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});

export const NewProjectBoard = Closed({ name: Name(80), columns: BoardColumns, filters: Type.Optional(BoardFilters) });
export type NewProjectBoard = Static<typeof NewProjectBoard>;

/**
 * Columns, when sent, meet the same rule as on a new board, so a patch cannot leave a board
 * without columns.
 */
export const ProjectBoardPatch = Closed({
  name: Type.Optional(Name(80)),
  columns: Type.Optional(BoardColumns),
  filters: Type.Optional(BoardFilters),
});
export type ProjectBoardPatch = Static<typeof ProjectBoardPatch>;

/**
 * Capped by the same constant that limits a project's boards, so the ids of a full set of 20 still
 * fit. Raise the limit there, not here.
 */
export const ProjectBoardOrder = Closed({ ids: Type.Array(Id, { maxItems: MAX_PROJECT_BOARDS }) });
export type ProjectBoardOrder = Static<typeof ProjectBoardOrder>;

// Tasks.
export const TasksQuery = Type.Object({
  ...PageQuery.properties,
  mine: Type.Optional(Type.Boolean()),
  /** A comma list of statuses; checked by the handler. */
  status: Type.Optional(Type.String({ maxLength: 200 })),
  overdue: Type.Optional(OneOf(['0', '1', 'true', 'false'])),
  projectId: Type.Optional(Id),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  assigneeId: Type.Optional(Id),
  priority: Type.Optional(TaskPriorityField),
  sort: Type.Optional(OneOf(['due', 'created', 'number', 'priority', 'title', 'updated'])),
  direction: Type.Optional(OneOf(['asc', 'desc'])),
});
/**
 * `overdue` stays text in this type, and "0" and "false" are both truthy strings. Compare its
 * value rather than testing it as a condition; `mine` is a real boolean.
 */
export type TasksQuery = Static<typeof TasksQuery>;

/**
 * Takes no page fields, unlike `TasksQuery`, and no status filter.
 */
export const TaskBoardQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  assigneeId: Type.Optional(Id),
  priority: Type.Optional(TaskPriorityField),
  boardId: Type.Optional(Id),
});
export type TaskBoardQuery = Static<typeof TaskBoardQuery>;

export const TaskRangeQuery = Type.Object({ from: Day, to: Day, includeSubtasks: Type.Optional(Type.Boolean()) });
export type TaskRangeQuery = Static<typeof TaskRangeQuery>;

export const ProjectActivityQuery = Type.Object({ ...PageQuery.properties, taskId: Type.Optional(Id) });
export type ProjectActivityQuery = Static<typeof ProjectActivityQuery>;

/**
 * Only `title` is required. `parentId` is missing from `TaskPatch`, so of these two only this one
 * can name a parent; description, estimate and labels go the other way and come with the patch.
 */
export const NewTask = Closed({
  title: Name(200),
  status: Type.Optional(TaskStatusField),
  priority: Type.Optional(TaskPriorityField),
  assigneeIds: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  startDate: Type.Optional(OrNull(Day)),
  dueDate: Type.Optional(OrNull(Day)),
  sectionId: Type.Optional(OrNull(Id)),
  milestoneId: Type.Optional(OrNull(Id)),
  parentId: Type.Optional(OrNull(Id)),
  /** The task's custom field values, free-form; the handler checks them against the project's fields. */
  custom: Type.Optional(FreeForm(Type.Record(Type.String(), Type.Unknown()))),
});
export type NewTask = Static<typeof NewTask>;

/**
 * `index` counts from 0 and has no upper bound here, since the schema cannot know how many tasks
 * share the status.
 */
export const TaskMove = Closed({ status: TaskStatusField, index: Type.Integer({ minimum: 0 }) });
export type TaskMove = Static<typeof TaskMove>;

/**
 * Labels are sent as names, whereas `BoardFilters` uses label ids. An estimate of null differs
 * from 0, and an empty list differs from a list left out, so test for undefined rather than for
 * falsy values. `custom` holds at most 100 entries.
 */
export const TaskPatch = Closed({
  title: Type.Optional(Name(200)),
  description: Type.Optional(Type.String({ maxLength: 20_000 })),
  status: Type.Optional(OneOf(TASK_STATUSES)),
  priority: Type.Optional(OneOf(TASK_PRIORITIES)),
  assigneeIds: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  startDate: Type.Optional(OrNull(Day)),
  dueDate: Type.Optional(OrNull(Day)),
  estimateMinutes: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: 1_000_000 }))),
  sectionId: Type.Optional(OrNull(Id)),
  milestoneId: Type.Optional(OrNull(Id)),
  labels: Type.Optional(Type.Array(Name(60), { maxItems: 50 })),
  /** The task's custom field values, free-form; the handler checks them against the project's fields. */
  custom: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 60 }), Type.Unknown(), { maxProperties: 100 }))),
});
export type TaskPatch = Static<typeof TaskPatch>;

/**
 * Sends the wanted state rather than a toggle, so repeating the request still asks for the same
 * thing.
 */
export const TaskWatch = Closed({ watching: Type.Boolean() });
export type TaskWatch = Static<typeof TaskWatch>;

export const NewChecklistItem = Closed({ text: Name(500) });
export type NewChecklistItem = Static<typeof NewChecklistItem>;

export const ChecklistItemPatch = Closed({ done: Type.Optional(Type.Boolean()), text: Type.Optional(Name(500)) });
export type ChecklistItemPatch = Static<typeof ChecklistItemPatch>;

export const NewTaskComment = Closed({ body: Type.String({ minLength: 1, maxLength: 10_000 }) });
export type NewTaskComment = Static<typeof NewTaskComment>;

export const NewTaskDependency = Closed({ dependsOnId: Id });
export type NewTaskDependency = Static<typeof NewTaskDependency>;

/**
 * `interval` starts at 1, because a step of 0 would never reach a next date. `dueOffsetDays` may
 * be 0.
 */
export const TaskRecurrence = Closed({
  frequency: OneOf(RECURRENCE_FREQUENCIES),
  interval: Type.Integer({ minimum: 1, maximum: 365 }),
  dueOffsetDays: Type.Integer({ minimum: 0, maximum: 365 }),
});
export type TaskRecurrence = Static<typeof TaskRecurrence>;

// Attachments, folders, office files and knowledge.
export const AttachmentsQuery = Type.Object({
  taskId: Type.Optional(Id),
  folder: Type.Optional(Type.String({ maxLength: 500 })),
  recursive: Type.Optional(Type.Boolean()),
});
export type AttachmentsQuery = Static<typeof AttachmentsQuery>;

/**
 * `taskId` must be present even when there is no task: `{ fileId, taskId: null }` passes, a body
 * without the key fails.
 */
export const NewAttachment = Closed({ fileId: Id, taskId: OrNull(Id), folder: Type.Optional(Type.String({ maxLength: 500 })) });
export type NewAttachment = Static<typeof NewAttachment>;

export const AttachmentPatch = Closed({ folder: Type.Optional(Type.String({ maxLength: 1000 })), name: Type.Optional(Name(255)) });
export type AttachmentPatch = Static<typeof AttachmentPatch>;

const FolderPath = Type.String({ minLength: 1, maxLength: 1000 });

/**
 * The limit of 1000 covers the whole path. Eight nested names of 100 characters with seven
 * one-character separators make 807, so the deepest path allowed by `MAX_FOLDER_DEPTH` and
 * `MAX_FOLDER_NAME` fits. This schema checks neither of those two limits itself.
 */
export const NewProjectFolder = Closed({ path: FolderPath });
export type NewProjectFolder = Static<typeof NewProjectFolder>;

/**
 * Both ends are whole paths, so a rename and a move to another parent have the same form.
 */
export const ProjectFolderMove = Closed({ from: FolderPath, to: FolderPath });
export type ProjectFolderMove = Static<typeof ProjectFolderMove>;

export const ProjectFolderQuery = Type.Object({ path: FolderPath });
export type ProjectFolderQuery = Static<typeof ProjectFolderQuery>;

export const NewOfficeFile = Closed({ kind: OneOf(OFFICE_KINDS), name: OptionalName(200) });
export type NewOfficeFile = Static<typeof NewOfficeFile>;

export const KnowledgeQuestion = Closed({ query: Type.String({ minLength: 1, maxLength: 1000 }), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 20 })) });
export type KnowledgeQuestion = Static<typeof KnowledgeQuestion>;

// Diagrams.
/** Shapes and connectors a diagram holds at most. */
const MAX_DIAGRAM_ITEMS = 10_000;
/** A shape or connector: the editor's own object, free-form but for its id. */
const DiagramItem = FreeForm(Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: true }));
/**
 * The limit applies to each list by itself, so 10,000 nodes and 10,000 edges pass together. Both
 * lists are required and may be empty; ids are not compared between items.
 */
const DiagramContent = Closed({ nodes: Type.Array(DiagramItem, { maxItems: MAX_DIAGRAM_ITEMS }), edges: Type.Array(DiagramItem, { maxItems: MAX_DIAGRAM_ITEMS }) });

export const NewDiagram = Closed({ title: Name(200), kind: OneOf(DIAGRAM_KINDS), content: DiagramContent });
export type NewDiagram = Static<typeof NewDiagram>;

/**
 * Title and content are sent whole, not as a patch. `baseVersion` says which version the edit
 * began from, which lets the receiver notice that a newer one exists, for example 3 sent when 4 is
 * stored. `kind` cannot be changed by a save.
 */
export const DiagramSave = Closed({
  baseVersion: Type.Integer({ minimum: 1 }),
  title: Name(200),
  content: DiagramContent,
  checkpoint: Type.Optional(Type.String({ maxLength: 200 })),
});
export type DiagramSave = Static<typeof DiagramSave>;

// Time.
const TimePeriod = { from: Type.Optional(Day), to: Type.Optional(Day), projectId: Type.Optional(Id) };

/**
 * `TimePeriod` is a plain object of fields, not a schema, so it can be spread beside the page
 * fields here and wrapped alone in `TimeReportQuery`. A filter added to it reaches both.
 */
export const TimeEntriesQuery = Type.Object({ ...PageQuery.properties, ...TimePeriod });
export type TimeEntriesQuery = Static<typeof TimeEntriesQuery>;

export const TimeReportQuery = Type.Object(TimePeriod);
export type TimeReportQuery = Static<typeof TimeReportQuery>;

/**
 * The end is not sent; it follows from `startedAt` plus `minutes`. An entry lasts from 1 minute to
 * 1440, which is 24 hours.
 */
export const NewTimeEntry = Closed({
  projectId: Id,
  taskId: Type.Optional(Type.Union([Id, Type.Null()])),
  startedAt: Instant,
  minutes: Type.Integer({ minimum: 1, maximum: 1440 }),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
  billable: Type.Optional(Type.Boolean()),
});
export type NewTimeEntry = Static<typeof NewTimeEntry>;

/**
 * Project, task and start have no place here, so a patch changes only the length, note and
 * billable flag.
 */
export const TimeEntryPatch = Closed({
  billable: Type.Optional(Type.Boolean()),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
  minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 1440 })),
});
export type TimeEntryPatch = Static<typeof TimeEntryPatch>;

/**
 * Has neither start nor minutes, unlike `NewTimeEntry`, as the length of a running timer is not
 * yet known.
 */
export const TimerStart = Closed({
  projectId: Id,
  taskId: Type.Optional(OrNull(Id)),
  note: Type.Optional(Type.String({ maxLength: 500 })),
  billable: Type.Optional(Type.Boolean()),
});
export type TimerStart = Static<typeof TimerStart>;

// Templates.
const OutlineOffset = Type.Union([Type.Integer({ minimum: -3650, maximum: 3650 }), Type.Null()]);
const OutlineName = Type.String({ maxLength: 200 });
/**
 * Due days are offsets, since a template has no calendar days of its own: from -3650 to 3650, or
 * null for none, and the key must be sent. 100 sections of 500 tasks allow 50,000 tasks. Names
 * have no minimum length, so an empty one passes.
 */
const TemplateContent = Closed({
  sections: Type.Array(Closed({ name: OutlineName, tasks: Type.Array(Closed({ title: OutlineName, dueOffsetDays: OutlineOffset }), { maxItems: 500 }) }), { maxItems: 100 }),
  milestones: Type.Array(Closed({ name: OutlineName, dueOffsetDays: OutlineOffset }), { maxItems: 100 }),
});

/**
 * The schema accepts `content` and `fromProjectId` together, or neither; choosing between them is
 * not decided here.
 */
export const NewProjectTemplate = Closed({
  name: Name(200),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  content: Type.Optional(TemplateContent),
  /** A project to copy the sections, tasks and milestones of, instead of `content`. */
  fromProjectId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type NewProjectTemplate = Static<typeof NewProjectTemplate>;

/**
 * Offers no `fromProjectId`, so copying from a project belongs to creation only.
 */
export const ProjectTemplatePatch = Closed({ name: Type.Optional(Name(200)), description: Type.Optional(Type.String({ maxLength: 2000 })), content: Type.Optional(TemplateContent) });
export type ProjectTemplatePatch = Static<typeof ProjectTemplatePatch>;

// Agents, analytics and allocations.
export const AgentAssign = Closed({ agentId: Id, instructions: Type.Optional(Type.String({ maxLength: 20_000 })) });
export type AgentAssign = Static<typeof AgentAssign>;

/**
 * Both days are required, unlike in `TimePeriod`. `ProjectInsightRequest` reuses these properties,
 * so a field added here also enters that body.
 */
export const ProjectAnalyticsRange = Type.Object({ from: Day, to: Day, projectId: Type.Optional(Id) });
export type ProjectAnalyticsRange = Static<typeof ProjectAnalyticsRange>;
/** The same range as a body. */
export const ProjectInsightRequest = Closed(ProjectAnalyticsRange.properties);

/**
 * The key is required, and null is a different value from a limit of 0. The maximum lies well
 * below `Number.MAX_SAFE_INTEGER`, so each accepted amount is exact as a JavaScript number.
 */
export const ProjectCreditLimit = Closed({ limitMillicredits: OrNull(Type.Integer({ minimum: 0, maximum: 1_000_000_000_000 })) });
export type ProjectCreditLimit = Static<typeof ProjectCreditLimit>;

/**
 * Above `Number.MAX_SAFE_INTEGER` whole numbers are no longer exact: 2^53 + 1 reads as 2^53. The
 * cap keeps each accepted byte count exact. Null has to be sent explicitly and is not the same as
 * 0 bytes.
 */
export const ProjectStorageShare = Closed({ allocatedBytes: OrNull(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })) });
export type ProjectStorageShare = Static<typeof ProjectStorageShare>;

