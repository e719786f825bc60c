/*
 * Defines the shapes of everything the project routes answer, from projects, tasks and time to
 * storage, agents, diagrams and knowledge. Small local helpers build the fields, larger answers
 * are composed by spreading the `properties` of smaller ones, and list routes wrap a row schema in
 * `CursorPageAnswer`. The types at the end are derived from the schemas through `Static`, so a
 * field is added or dropped in its schema and the client's type follows. Because schemas are plain
 * constants used by later ones, a schema must stand above each one that uses it.
 */
import { type Static, type TSchema, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  CUSTOM_FIELD_TYPES,
  DIAGRAM_KINDS,
  OFFICE_KINDS,
  PROJECT_MEMBER_ROLES,
  PROJECT_STATUSES,
  PROJECT_VISIBILITIES,
  RECURRENCE_FREQUENCIES,
  TASK_PRIORITIES,
  TASK_STATUSES,
  TIME_SCOPES,
} from './projects-rules';

// The answers of the project routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the client reads these types only.

const Text = Type.String();
/**
 * Takes whole numbers only and sets no lower bound, so it also serves for task numbers and
 * versions. A fraction such as 2.5 fails, which is why a value that may be fractional uses
 * `Type.Number()` instead.
 */
const Count = Type.Integer();
const Flag = Type.Boolean();
const Ids = Type.Array(Text);
/**
 * The `closed` option applies only to the object it is given to, so nested objects call `Obj`
 * again rather than rely on the outer one. The generic keeps the exact field types, which `Static`
 * needs to derive a precise type.
 */
const Obj = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields, closed);
/**
 * The rule lists are readonly tuples. The cast drops the readonly and keeps the union of their
 * words, so a list `['a', 'b'] as const` gives the type `'a' | 'b'`. A list declared without `as
 * const` would widen the type to plain `string`. The array itself is passed on unchanged.
 */
const OfEnum = <T extends readonly string[]>(values: T) => Type.Enum(values as unknown as T[number][]);

/**
 * These enumerations are named once because several answers share them; a word added to the list
 * in the rules is then accepted in each of those answers.
 */
const ProjectStatusAnswer = OfEnum(PROJECT_STATUSES);
const TaskStatusAnswer = OfEnum(TASK_STATUSES);
const PriorityAnswer = OfEnum(TASK_PRIORITIES);
const MemberRoleAnswer = OfEnum(PROJECT_MEMBER_ROLES);

/**
 * Shared by milestones, checklists, subtasks and delayed milestones. The schema checks the two
 * numbers separately, so keeping `done` within `total` is up to whoever fills it.
 */
export const DoneTotalAnswer = Obj({ done: Count, total: Count });
/** Minutes of finished time entries, all and billable. */
export const TimeTotalsAnswer = Obj({ minutes: Count, billableMinutes: Count });

/** Section key -> the actions allowed there. */
const SectionActions = Type.Record(Text, Type.Array(Text));
/**
 * Used twice: for one person's overrides in a project, and for the sections of a role template in
 * the access catalog.
 */
export const AccessOverrideAnswer = Obj({ section: Text, actions: Type.Array(Text) });
/** One person's access to a project: the overrides replace the role's actions in their sections. */
export const ProjectAccessAnswer = Obj({ role: MemberRoleAnswer, unrestricted: Flag, overrides: Type.Array(AccessOverrideAnswer), sections: SectionActions });

/**
 * The row of the project list and also the base of `ProjectAnswer`, so a field added here goes out
 * with both. `progress` has to be rounded before it is sent: 3 done of 8 tasks is 37.5 percent,
 * which fails as a `Count`.
 */
export const ProjectSummaryAnswer = Obj({
  id: Text,
  name: Text,
  status: ProjectStatusAnswer,
  priority: PriorityAnswer,
  visibility: OfEnum(PROJECT_VISIBILITIES),
  ownerId: Text,
  categoryId: OrNull(Text),
  endDate: OrNull(Text),
  /** Done tasks as a whole percentage of those not cancelled. */
  progress: Count,
  tasks: Obj({ done: Count, total: Count, overdue: Count }),
  myRole: MemberRoleAnswer,
});

export const ProjectSectionAnswer = Obj({ id: Text, name: Text });
/** A milestone as it is kept; the project's own answer adds `delayed` and its tasks. */
export const MilestoneAnswer = Obj({ id: Text, name: Text, dueDate: OrNull(Text), completedAt: OrNull(Text) });
/**
 * Spreading `properties` copies the fields into a new object schema and leaves `MilestoneAnswer`
 * as it was. The spread carries fields only, not the options of the source object, so `Obj`
 * applies `closed` anew.
 */
export const MilestoneViewAnswer = Obj({ ...MilestoneAnswer.properties, delayed: Flag, tasks: DoneTotalAnswer });
export const LabelAnswer = Obj({ id: Text, name: Text, color: Text });
/** A label with how many of the project's tasks carry it. */
export const LabelViewAnswer = Obj({ ...LabelAnswer.properties, tasks: Count });
/**
 * `options` is required whatever the field's type, so a field without choices carries an empty
 * array rather than leaving it out.
 */
export const CustomFieldAnswer = Obj({ id: Text, key: Text, label: Text, type: OfEnum(CUSTOM_FIELD_TYPES), options: Type.Array(Text), required: Flag });
/** Saved filters of a custom board, each absent when not used. */
export const BoardFiltersAnswer = Obj({
  assigneeIds: Type.Optional(Ids),
  priorities: Type.Optional(Type.Array(PriorityAnswer)),
  labelIds: Type.Optional(Ids),
  search: Type.Optional(Text),
});
/**
 * Columns are task statuses, so a custom board picks and orders existing statuses and cannot
 * invent its own. `filters` must be present though each of its members is optional: an unfiltered
 * board sends `{}`.
 */
export const ProjectBoardAnswer = Obj({ id: Text, name: Text, columns: Type.Array(TaskStatusAnswer), filters: BoardFiltersAnswer });
export const ProjectMemberAnswer = Obj({ userId: Text, role: MemberRoleAnswer });

/**
 * A project opened in full: the summary's fields plus its parts. Milestones and labels use their
 * view forms here, which add task counts. `crmCompany` and `crmDeal` must be present and accept
 * null alone, so their schemas have to be widened before either can carry a value.
 */
export const ProjectAnswer = Obj({
  ...ProjectSummaryAnswer.properties,
  description: Text,
  startDate: OrNull(Text),
  members: Type.Array(ProjectMemberAnswer),
  sections: Type.Array(ProjectSectionAnswer),
  milestones: Type.Array(MilestoneViewAnswer),
  fields: Type.Array(CustomFieldAnswer),
  labels: Type.Array(LabelViewAnswer),
  boards: Type.Array(ProjectBoardAnswer),
  canWrite: Flag,
  canManageBoards: Flag,
  myAccess: ProjectAccessAnswer,
  crmCompany: Type.Null(),
  crmDeal: Type.Null(),
  time: TimeTotalsAnswer,
});

/** What the caller may do with projects across the workspace. */
export const ProjectRightsAnswer = Obj({ read: Flag, create: Flag, manage: Flag, assignedOnly: Flag });
export const ProjectCategoryAnswer = Obj({ id: Text, name: Text, color: Text, icon: Text, active: Flag });

/** A task as lists, boards and the calendar show it. */
export const TaskSummaryAnswer = Obj({
  id: Text,
  number: Count,
  projectId: Text,
  title: Text,
  status: TaskStatusAnswer,
  priority: PriorityAnswer,
  startDate: OrNull(Text),
  dueDate: OrNull(Text),
  assigneeIds: Ids,
  labels: Type.Array(Text),
  /** The colour of each of the task's labels the project defines, by label name. */
  labelColors: Type.Record(Text, Text),
  overdue: Flag,
  /** Whether a predecessor is still open. */
  blocked: Flag,
  checklist: DoneTotalAnswer,
  subtasks: DoneTotalAnswer,
  /** Agents whose run on the task has not been seen to end. */
  agentIds: Ids,
});

/**
 * Each column has its own `count` and `truncated`, so one long column can be cut short while the
 * others arrive whole.
 */
export const TaskBoardAnswer = Obj({
  columns: Type.Array(Obj({ status: TaskStatusAnswer, count: Count, truncated: Flag, tasks: Type.Array(TaskSummaryAnswer) })),
});
/**
 * The task `taskId` waits for `dependsOnId`. In the graph's form of the same relation, `taskId`
 * corresponds to `from` and `dependsOnId` to `to`; swapping them turns the arrow round.
 */
export const TaskDependencyAnswer = Obj({ taskId: Text, dependsOnId: Text });
/**
 * One `truncated` flag covers the whole answer, so it does not tell which of the three lists was
 * cut.
 */
export const TaskRangeAnswer = Obj({
  tasks: Type.Array(TaskSummaryAnswer),
  milestones: Type.Array(MilestoneViewAnswer),
  dependencies: Type.Array(TaskDependencyAnswer),
  truncated: Flag,
});

/**
 * The schema does not tie `doneBy` and `doneAt` to `done`: each is checked alone, so the code that
 * ticks or unticks an item has to keep the three in step.
 */
export const ChecklistItemAnswer = Obj({ id: Text, text: Text, done: Flag, doneBy: OrNull(Text), doneAt: OrNull(Text), position: Count });
export const TaskCommentAnswer = Obj({ id: Text, authorId: Text, body: Text, mentionedUserIds: Ids, createdAt: Text, editedAt: OrNull(Text) });
/**
 * A short reference for subtasks, predecessors and followers. Using it in `TaskDetailAnswer` keeps
 * one task's answer from nesting other tasks in full.
 */
export const TaskRefAnswer = Obj({ id: Text, number: Count, title: Text, status: TaskStatusAnswer });
export const RecurrenceAnswer = Obj({
  active: Flag,
  frequency: OfEnum(RECURRENCE_FREQUENCIES),
  interval: Count,
  dueOffsetDays: Count,
  /** The day the next occurrence is made, null once the rule stopped. */
  nextOn: OrNull(Text),
});

/** One task in full. */
export const TaskDetailAnswer = Obj({
  ...TaskSummaryAnswer.properties,
  description: Text,
  estimateMinutes: OrNull(Count),
  sectionId: OrNull(Text),
  milestoneId: OrNull(Text),
  parentId: OrNull(Text),
  /** The custom fields' values by key, as people typed them. */
  custom: Type.Record(Text, Type.Unknown()),
  watcherIds: Ids,
  recurrence: OrNull(RecurrenceAnswer),
  subtaskList: Type.Array(TaskRefAnswer),
  dependsOn: Type.Array(TaskRefAnswer),
  blocking: Type.Array(TaskRefAnswer),
  checklistItems: Type.Array(ChecklistItemAnswer),
  commentList: Type.Array(TaskCommentAnswer),
  time: Obj({ minutes: Count }),
  canWrite: Flag,
  myRole: MemberRoleAnswer,
  createdAt: Text,
});

/** A change in the project's activity; `data` holds what the action names (a title, a status, a field list). */
export const ProjectActivityAnswer = Obj({
  id: Text,
  projectId: Text,
  actorId: OrNull(Text),
  action: Text,
  taskId: OrNull(Text),
  createdAt: Text,
  data: Type.Record(Text, Type.Unknown()),
});

/**
 * The link between a file and a project, or one of its tasks when `taskId` is set. It holds only
 * the file's id; `AttachmentAnswer` adds what a list needs to show the file.
 */
export const AttachmentRecordAnswer = Obj({
  id: Text,
  projectId: Text,
  taskId: OrNull(Text),
  fileId: Text,
  folder: OrNull(Text),
  addedBy: Text,
  createdAt: Text,
});
export const AttachmentAnswer = Obj({
  ...AttachmentRecordAnswer.properties,
  /** Preview and scan verdict stay null here: the stand-in makes no previews and scans nothing. */
  file: Obj({ name: Text, kind: Text, size: Count, preview: OrNull(Text), renderable: Flag, scanVerdict: OrNull(Text) }),
});

/**
 * The two lists name a section differently: the catalog's own entries call it `key`, while the
 * templates reuse the override shape and call it `section`. Code that matches a template against
 * the catalog compares `section` with `key`.
 */
export const AccessCatalogAnswer = Obj({
  sections: Type.Array(Obj({ key: Text, actions: Type.Array(Text) })),
  templates: Type.Array(Obj({ key: Text, sections: Type.Array(AccessOverrideAnswer) })),
});

/**
 * The literals admit one source and one kind of resource. Access that comes from anywhere else
 * needs a wider `source` or `type` here before such a reason can pass the schema.
 */
const AccessReasonAnswer = Obj({
  source: Type.Literal('intrinsic'),
  resource: Obj({ type: Type.Literal('project'), id: Text }),
  resourceName: Text,
  level: Text,
  basis: Obj({ kind: Text, sectionLimited: Flag }),
});
/** Who can open the project and why. */
export const PeopleWithAccessAnswer = Obj({
  people: Type.Array(Obj({ userId: Text, displayName: Text, role: Text, activeInWorkspace: Flag, level: OrNull(Text), reasons: Type.Array(AccessReasonAnswer) })),
  truncated: Flag,
  scope: Type.Union([Type.Literal('all'), Type.Literal('self')]),
});

/** A dependency on the graph: `from` depends on `to`. */
export const ProjectGraphDependencyAnswer = Obj({ from: Text, to: Text });

/**
 * The tasks list their own fields instead of spreading `TaskSummaryAnswer`, so a field added to
 * the summary does not appear on the graph by itself. A task names its agents by `agentId` alone;
 * their names and roles are looked up in the top-level `agents` list.
 */
export const ProjectGraphAnswer = Obj({
  projectId: Text,
  canAssign: Flag,
  members: Type.Array(Obj({ userId: Text, role: MemberRoleAnswer, openTasks: Count })),
  agents: Type.Array(Obj({ agentId: Text, name: Text, role: Text, enabled: Flag, activeTasks: Count })),
  tasks: Type.Array(
    Obj({
      id: Text,
      number: Count,
      title: Text,
      status: TaskStatusAnswer,
      priority: PriorityAnswer,
      parentId: OrNull(Text),
      assigneeIds: Ids,
      agents: Type.Array(Obj({ agentId: Text })),
      checklist: DoneTotalAnswer,
      dueDate: OrNull(Text),
      overdue: Flag,
      blocked: Flag,
    }),
  ),
  dependencies: Type.Array(ProjectGraphDependencyAnswer),
  truncated: Flag,
  generatedAt: Text,
});

/**
 * `onTimeRate` and `averageCycleDays` may be null, which keeps "nothing to measure" apart from a
 * real 0. The rate must be a whole number, while the average may be fractional, such as 2.5 days.
 */
export const ProjectAnalyticsAnswer = Obj({
  tasks: Obj({
    completedInRange: Count,
    createdInRange: Count,
    overdue: Count,
    blocked: Count,
    progress: Count,
    done: Count,
    total: Count,
    onTimeRate: OrNull(Count),
    averageCycleDays: OrNull(Type.Number()),
  }),
  time: TimeTotalsAnswer,
  trend: Type.Array(Obj({ week: Text, created: Count, completed: Count })),
  delayedMilestones: Type.Array(Obj({ id: Text, name: Text, projectId: Text, projectName: Text, daysLate: Count, tasks: DoneTotalAnswer })),
  workload: Type.Array(
    Obj({ userId: Text, open: Count, overdue: Count, dueThisWeek: Count, estimateMinutes: Count, completedInRange: Count, minutesInRange: Count }),
  ),
  projectProgress: Type.Array(
    Obj({ projectId: Text, name: Text, status: ProjectStatusAnswer, progress: Count, done: Count, total: Count, overdue: Count, minutes: Count }),
  ),
});
/** A reading in markdown; `[[member-1]]` and `[[project-1]]` stand for the ids the labels map to. */
export const ProjectInsightAnswer = Obj({ text: Text, memberLabels: Type.Record(Text, Text), projectLabels: Type.Record(Text, Text) });

/**
 * Amounts are whole thousandths of a credit, so 1500 stands for 1.5 credits and no fraction is
 * sent. `limitMillicredits` may be null but `remainingMillicredits` may not, so a reader checks
 * the limit before giving the remainder a meaning.
 */
export const ProjectCreditsAnswer = Obj({
  limitMillicredits: OrNull(Count),
  usedMillicredits: Count,
  remainingMillicredits: Count,
  requests: Count,
  /** The end of the monthly period. */
  resetsAt: Text,
  projectId: Text,
  name: Text,
  canManage: Flag,
});
/**
 * Repeats the figures of `ProjectCreditsAnswer` without the period's end and the caller's right.
 * The two are written out separately, so a figure meant for both has to be added twice.
 */
export const ProjectCreditRowAnswer = Obj({
  projectId: Text,
  name: Text,
  limitMillicredits: OrNull(Count),
  usedMillicredits: Count,
  remainingMillicredits: Count,
  requests: Count,
});
export const ProjectCreditsListAnswer = Obj({ projects: Type.Array(ProjectCreditRowAnswer) });
export const ProjectStorageRowAnswer = Obj({ projectId: Text, name: Text, allocatedBytes: OrNull(Count), usedBytes: Count, reservedBytes: Count, overAllocation: Flag });
/**
 * The two `allocatedBytes` differ: a project's row may hold null, while the total beside the list
 * is always a number. `unallocatedBytes` and `quotaBytes` may both be null, so a reader must not
 * calculate with them unchecked.
 */
export const ProjectStorageListAnswer = Obj({
  projects: Type.Array(ProjectStorageRowAnswer),
  allocatedBytes: Count,
  unallocatedBytes: OrNull(Count),
  quotaBytes: OrNull(Count),
});
/** One project's storage as its own pages show it. */
export const ProjectStorageAnswer = Obj({
  usedBytes: Count,
  reservedBytes: Count,
  allocatedBytes: OrNull(Count),
  availableBytes: OrNull(Count),
  canManage: Flag,
  overAllocation: Flag,
});

/**
 * No end time is sent: `running` tells whether the entry is still counting. For a running entry
 * `minutes` is a snapshot, so a screen that shows it ticking has to count on by itself.
 */
export const TimeEntryAnswer = Obj({
  id: Text,
  userId: Text,
  projectId: Text,
  projectName: Text,
  taskId: OrNull(Text),
  note: Text,
  startedAt: Text,
  /** A running entry's minutes so far, counted when answered. */
  minutes: Count,
  billable: Flag,
  running: Flag,
});
/**
 * The entry is wrapped in an object, so having no timer running is still a regular answer, `{
 * entry: null }`.
 */
export const RunningTimeAnswer = Obj({ entry: OrNull(TimeEntryAnswer) });
/**
 * The total and both groupings spread the same time totals, so a measure added to
 * `TimeTotalsAnswer` shows up in all three, and in the project and analytics answers too. Only the
 * overall total also counts entries.
 */
export const TimeReportAnswer = Obj({
  scope: OfEnum(TIME_SCOPES),
  totals: Obj({ ...TimeTotalsAnswer.properties, entries: Count }),
  byEmployee: Type.Array(Obj({ userId: Text, ...TimeTotalsAnswer.properties })),
  byProject: Type.Array(Obj({ projectId: Text, name: Text, ...TimeTotalsAnswer.properties })),
});

/**
 * A template stores due days as offsets rather than dates, so the same outline can serve projects
 * that start on different days. Null leaves the task without one.
 */
const OutlineTask = Obj({ title: Text, dueOffsetDays: OrNull(Count) });
export const TemplateContentAnswer = Obj({
  sections: Type.Array(Obj({ name: Text, tasks: Type.Array(OutlineTask) })),
  milestones: Type.Array(Obj({ name: Text, dueOffsetDays: OrNull(Count) })),
});
export const ProjectTemplateAnswer = Obj({
  id: Text,
  name: Text,
  description: Text,
  content: TemplateContentAnswer,
  createdBy: Text,
  createdAt: Text,
  taskCount: Count,
});

/** An agent the project works with, as the agents feature answers the caller. */
export const ProjectAgentAnswer = Obj({ agentId: Text, name: Text, icon: OrNull(Text), role: OrNull(Text), description: Text, enabled: Flag });
/** A task given to an agent, as its run stands. */
export const AgentAssignmentAnswer = Obj({
  id: Text,
  agentId: Text,
  agentName: Text,
  agentIcon: OrNull(Text),
  runId: Text,
  state: Text,
  instructions: Text,
  assignedBy: Text,
  createdAt: Text,
  result: OrNull(Text),
  errorCode: OrNull(Text),
  plan: Type.Null(),
  deliverables: Type.Array(Type.Never()),
});
/** A step of an agent's run, as the agents feature answers it; `result` is the tool's own output. */
export const AgentActivityAnswer = Obj({
  id: Text,
  type: Type.Union([Type.Literal('response'), Type.Literal('action')]),
  action: Type.Optional(OrNull(Text)),
  parameter: Type.Null(),
  result: Type.Optional(Type.Unknown()),
  body: OrNull(Text),
  createdAt: Text,
});
/**
 * An array of `Type.Never()` accepts only `[]`, since no item can match. `files` and
 * `deliverables` are therefore always present and empty, and a reader can loop over them without a
 * check for absence.
 */
export const ProjectAiWorkAnswer = Obj({
  counts: Type.Record(Text, Count),
  activeAgents: Count,
  assignments: Type.Array(Obj({ taskId: Text, taskNumber: Count, taskTitle: Text, agentName: Text, state: Text, deliverables: Type.Array(Type.Never()) })),
  files: Type.Array(Type.Never()),
  activities: Type.Array(AgentActivityAnswer),
});

/** A diagram's shapes and connectors: the editor's own objects, each with its id. */
const DiagramItem = Type.Unsafe<{ id: string } & Record<string, unknown>>(Type.Object({ id: Text }, { additionalProperties: true }));
/**
 * Only the `id` of a shape or connector is checked; its other members pass through as the editor
 * wrote them. Nothing here verifies that an edge points at a node that exists.
 */
export const DiagramContentAnswer = Obj({ nodes: Type.Array(DiagramItem), edges: Type.Array(DiagramItem) });
/**
 * The row of a diagram list: it carries two numbers in place of `content`, so listing diagrams
 * does not send each drawing.
 */
export const DiagramSummaryAnswer = Obj({
  id: Text,
  title: Text,
  kind: OfEnum(DIAGRAM_KINDS),
  shapes: Count,
  connectors: Count,
  createdBy: Text,
  updatedBy: Text,
  updatedAt: Text,
});
/**
 * `version` uses the same type as in `DiagramVersionAnswer`, but the earlier versions are not part
 * of this answer, which carries a single content.
 */
export const DiagramAnswer = Obj({
  id: Text,
  projectId: Text,
  title: Text,
  kind: OfEnum(DIAGRAM_KINDS),
  version: Count,
  content: DiagramContentAnswer,
  canEdit: Flag,
  updatedAt: Text,
});
export const DiagramVersionAnswer = Obj({ version: Count, createdBy: Text, createdAt: Text, note: Text });

/**
 * A folder has no id of its own, so `path` is what tells folders apart and changes when one is
 * moved. `parent` is not nullable: a folder at the top must send a string there too.
 */
export const ProjectFolderAnswer = Obj({ path: Text, name: Text, parent: Text, files: Count });
export const FolderMovedAnswer = Obj({ path: Text });
export const OfficeFileAnswer = Obj({ fileId: Text, name: Text, kind: OfEnum(OFFICE_KINDS) });

/**
 * `passages` appears twice: at the top for the whole project, and in each object for that object
 * alone. `lastIndexedAt` is nullable, so a screen needs a form for a project without an indexing
 * time.
 */
export const KnowledgeAnswer = Obj({
  counts: Obj({ indexed: Count, pending: Count, failed: Count }),
  passages: Count,
  lastIndexedAt: OrNull(Text),
  canReindex: Flag,
  objects: Type.Array(Obj({ id: Text, title: Text, type: Text, passages: Count, status: Text })),
});
/**
 * Each hit brings its source along: `objectType` and `objectId` identify the object the text came
 * from, and `title` can be shown without another request.
 */
export const KnowledgeHitsAnswer = Obj({
  data: Type.Array(Obj({ text: Text, citation: Obj({ title: Text, objectType: Text, objectId: Text }) })),
});
export const KnowledgeQueuedAnswer = Obj({ queued: Count });

/**
 * The pages wrap the short row schemas, `ProjectSummaryAnswer` and `TaskSummaryAnswer`, so
 * descriptions, comments and the other parts of a full answer do not go out with lists.
 */
export const ProjectPageAnswer = CursorPageAnswer(ProjectSummaryAnswer);
export const TaskPageAnswer = CursorPageAnswer(TaskSummaryAnswer);
export const ActivityPageAnswer = CursorPageAnswer(ProjectActivityAnswer);
export const TimeEntryPageAnswer = CursorPageAnswer(TimeEntryAnswer);

/**
 * Type names do not always follow their schema's: `ProjectMilestone` comes from
 * `MilestoneViewAnswer` while `Milestone` is the kept form without `delayed` and tasks, and
 * `ProjectCreditAllocation` comes from `ProjectCreditRowAnswer`.
 */
export type ProjectSummary = Static<typeof ProjectSummaryAnswer>;
export type Project = Static<typeof ProjectAnswer>;
export type ProjectAccess = Static<typeof ProjectAccessAnswer>;
export type ProjectRights = Static<typeof ProjectRightsAnswer>;
export type ProjectCategory = Static<typeof ProjectCategoryAnswer>;
export type ProjectSection = Static<typeof ProjectSectionAnswer>;
export type Milestone = Static<typeof MilestoneAnswer>;
export type ProjectMilestone = Static<typeof MilestoneViewAnswer>;
export type Label = Static<typeof LabelAnswer>;
export type ProjectLabel = Static<typeof LabelViewAnswer>;
export type ProjectCustomField = Static<typeof CustomFieldAnswer>;
export type ProjectBoardFilters = Static<typeof BoardFiltersAnswer>;
export type ProjectBoard = Static<typeof ProjectBoardAnswer>;
export type DoneTotal = Static<typeof DoneTotalAnswer>;
export type TimeTotals = Static<typeof TimeTotalsAnswer>;
export type TaskSummary = Static<typeof TaskSummaryAnswer>;
export type TaskBoard = Static<typeof TaskBoardAnswer>;
/**
 * The column schema is written inline in `TaskBoardAnswer`, so its type is picked out of the
 * board's by index instead of through `Static`.
 */
export type TaskBoardColumn = TaskBoard['columns'][number];
export type TaskDependency = Static<typeof TaskDependencyAnswer>;
export type TaskRange = Static<typeof TaskRangeAnswer>;
export type TaskDetail = Static<typeof TaskDetailAnswer>;
export type ChecklistItem = Static<typeof ChecklistItemAnswer>;
export type TaskComment = Static<typeof TaskCommentAnswer>;
export type ProjectActivityEntry = Static<typeof ProjectActivityAnswer>;
export type TaskAttachment = Static<typeof AttachmentAnswer>;
export type TaskAttachmentRecord = Static<typeof AttachmentRecordAnswer>;
export type ProjectAccessCatalog = Static<typeof AccessCatalogAnswer>;
export type PeopleWithAccess = Static<typeof PeopleWithAccessAnswer>;
export type ProjectGraph = Static<typeof ProjectGraphAnswer>;
export type ProjectGraphDependency = Static<typeof ProjectGraphDependencyAnswer>;
export type ProjectAnalytics = Static<typeof ProjectAnalyticsAnswer>;
export type ProjectInsight = Static<typeof ProjectInsightAnswer>;
export type ProjectCredits = Static<typeof ProjectCreditsAnswer>;
export type ProjectCreditAllocation = Static<typeof ProjectCreditRowAnswer>;
export type ProjectCreditsOverview = Static<typeof ProjectCreditsListAnswer>;
export type ProjectStorageOverview = Static<typeof ProjectStorageListAnswer>;
export type ProjectStorageAllocation = Static<typeof ProjectStorageRowAnswer>;
export type ProjectStorageSummary = Static<typeof ProjectStorageAnswer>;
export type TimeEntry = Static<typeof TimeEntryAnswer>;
export type TimeReport = Static<typeof TimeReportAnswer>;
export type ProjectTemplate = Static<typeof ProjectTemplateAnswer>;
export type ProjectAgent = Static<typeof ProjectAgentAnswer>;
export type AgentAssignment = Static<typeof AgentAssignmentAnswer>;
export type AgentActivity = Static<typeof AgentActivityAnswer>;
export type ProjectAiWork = Static<typeof ProjectAiWorkAnswer>;
export type ProjectDiagramSummary = Static<typeof DiagramSummaryAnswer>;
export type ProjectDiagram = Static<typeof DiagramAnswer>;
export type DiagramVersion = Static<typeof DiagramVersionAnswer>;
export type ProjectFolder = Static<typeof ProjectFolderAnswer>;
export type OfficeFile = Static<typeof OfficeFileAnswer>;
export type ProjectKnowledge = Static<typeof KnowledgeAnswer>;
export type KnowledgeHits = Static<typeof KnowledgeHitsAnswer>;
