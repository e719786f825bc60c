/*
 * Defines the stored shapes of projects, tasks and the records around them, and reads and writes
 * them through a document store. A document's scope is its workspace, and comments, checklists and
 * the repeat rule live inside their task rather than as documents of their own. Reads unwrap the
 * document and hand back its data; saves replace the whole record, so callers pass a full record
 * and not a patch. Creating or moving a task first reads the target column to work out a
 * fractional order key. No permission is checked here.
 */
import { generateKeyBetween } from 'fractional-indexing';
import type { Db, Migration } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { CustomFieldType, ProjectMemberRole, RecurrenceFrequency, ProjectStatus, TaskPriority, TaskStatus } from '../../../common/features/projects/projects-rules.js';
import type { AccessOverride } from './project-access.js';

export type { ProjectStatus, TaskStatus } from '../../../common/features/projects/projects-rules.js';

/**
 * A board holds no tasks, only the statuses it shows and the filters it applies; the tasks keep
 * their own status and order.
 */
export interface BoardRecord {
  id: string;
  name: string;
  columns: TaskStatus[];
  /** `assigneeIds`, `priorities`, `labelIds` and `search`, each absent when not used. */
  filters: Record<string, unknown>;
}

export interface ProjectRecord {
  id: string;
  name: string;
  description: string;
  status: ProjectStatus;
  priority: TaskPriority;
  visibility: 'workspace' | 'private';
  ownerId: string;
  categoryId: string | null;
  startDate: string | null;
  endDate: string | null;
  /**
   * createProject enters the owner here as manager unless the input brings its own list, which
   * then replaces that entry.
   */
  members: { userId: string; role: ProjectMemberRole }[];
  sections: { id: string; name: string }[];
  milestones: { id: string; name: string; dueDate: string | null; completedAt: string | null }[];
  labels: { id: string; name: string; color: string }[];
  boards: BoardRecord[];
  fields?: FieldRecord[];
  /** Section overrides by member. */
  access?: Record<string, AccessOverride[]>;
  /** The number the next task gets. */
  nextNumber: number;
  createdAt: string;
}

export interface FieldRecord {
  id: string;
  key: string;
  label: string;
  type: CustomFieldType;
  options: string[];
  required: boolean;
}

/**
 * The optional fields are not filled in by createTask, so a stored task may lack them and readers
 * must treat absent like null, as the search does with description.
 */
export interface TaskRecord {
  id: string;
  projectId: string;
  /**
   * Counts within one project, so two projects can both have a task 1. createTask takes it from
   * the project's nextNumber.
   */
  number: number;
  title: string;
  status: TaskStatus;
  priority: TaskPriority;
  startDate: string | null;
  /** `YYYY-MM-DD`, or null for none. */
  dueDate: string | null;
  assigneeIds: string[];
  labels: string[];
  dependsOn: string[];
  /** Fractional key of the task within its status column. */
  order: string;
  createdAt: string;
  /** When the task last reached `done`; null once reopened. */
  completedAt?: string | null;
  description?: string;
  estimateMinutes?: number | null;
  sectionId?: string | null;
  milestoneId?: string | null;
  parentId?: string | null;
  /**
   * Values of the project's custom fields by field key, such as size: 'S' for a select field whose
   * key is size.
   */
  custom?: Record<string, unknown>;
  watcherIds?: string[];
  checklist?: ChecklistRecord[];
  comments?: CommentRecord[];
  recurrence?: RecurrenceRecord | null;
}

export interface ChecklistRecord {
  id: string;
  text: string;
  done: boolean;
  doneBy: string | null;
  doneAt: string | null;
  position: number;
}

export interface CommentRecord {
  id: string;
  authorId: string;
  body: string;
  mentionedUserIds: string[];
  createdAt: string;
  editedAt: string | null;
}

export interface RecurrenceRecord {
  active: boolean;
  frequency: RecurrenceFrequency;
  interval: number;
  dueOffsetDays: number;
  /** The day the next occurrence is made; worked out from the due date (or the day the rule was set) when absent. */
  nextOn?: string | null;
  /** The time zone whose days the series counts: the one of the person who set it; UTC when absent. */
  timeZone?: string;
}

export interface AttachmentRecord {
  id: string;
  projectId: string;
  taskId: string | null;
  fileId: string;
  folder: string | null;
  addedBy: string;
  createdAt: string;
}

/**
 * Tasks and milestones in a template carry day offsets instead of dates, and no ids, since they
 * are outlines and not yet records of a project.
 */
export interface TemplateRecord {
  id: string;
  name: string;
  description: string;
  content: {
    sections: { name: string; tasks: { title: string; dueOffsetDays: number | null }[] }[];
    milestones: { name: string; dueOffsetDays: number | null }[];
  };
  createdBy: string;
  createdAt: string;
}

export interface TimeEntryRecord {
  id: string;
  userId: string;
  projectId: string;
  taskId: string | null;
  note: string;
  billable: boolean;
  startedAt: string;
  minutes: number;
  running: boolean;
}

export interface ActivityRecord {
  id: string;
  projectId: string;
  actorId: string | null;
  action: string;
  taskId: string | null;
  createdAt: string;
  data: Record<string, unknown>;
}

/**
 * Collection names are stored with the documents, and the one for tasks is also written into the
 * repeat index below. Changing a name would leave the documents already stored under the old one
 * unfound.
 */
export const PROJECTS = 'projects.projects';
export const TASKS = 'projects.tasks';
const TIME = 'projects.time';
const ACTIVITY = 'projects.activity';
const ATTACHMENTS = 'projects.attachments';
const TEMPLATES = 'projects.templates';

/** The repeat sweep finds the workspaces with a live series without reading every task. */
export const projectRepeatsMigration: Migration = {
  name: 'projects.repeats',
  sql: `CREATE INDEX projects_tasks_repeating ON documents (scope) WHERE collection = '${TASKS}' AND json_extract(data, '$.recurrence.active') = 1`,
};

/** The workspaces holding a task whose series is live. */
export function workspacesWithRepeats(db: Db): string[] {
  // The condition repeats that of the index word for word, because SQLite uses a partial index
  // only when the query implies its condition; change both together. json_extract gives 1 for a
  // JSON true. DISTINCT makes a workspace with three live series come back once.
  const rows = db
    .prepare(`SELECT DISTINCT scope FROM documents WHERE collection = '${TASKS}' AND json_extract(data, '$.recurrence.active') = 1`)
    .all() as { scope: string }[];
  return rows.map((row) => row.scope);
}

export type NewProject = Pick<ProjectRecord, 'name' | 'ownerId' | 'createdAt'> & Partial<ProjectRecord>;
/**
 * Leaves out id, number and order because createTask works these out itself.
 */
export type NewTask = Pick<TaskRecord, 'projectId' | 'title' | 'createdAt'> & Partial<Omit<TaskRecord, 'id' | 'number' | 'order'>>;

/** Board order within a column: fractional keys, then numbers. */
export const byBoardOrder = (a: TaskRecord, b: TaskRecord) => (a.order < b.order ? -1 : a.order > b.order ? 1 : a.number - b.number);

/** A workspace's projects, their tasks, time entries and activity, kept as documents. */
export class ProjectStore {
  /**
   * The clock can be replaced, for example by a fixed one; saveTask reads it to stamp finished
   * tasks.
   */
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date = () => new Date(),
  ) {}

  projects(workspaceId: string): ProjectRecord[] {
    return this.docs.list<ProjectRecord>(PROJECTS, workspaceId).map((doc) => doc.data);
  }

  /**
   * The lookup goes by id alone, so the scope is compared afterwards. An id from another workspace
   * gives undefined, just like an id that does not exist.
   */
  project(workspaceId: string, projectId: string): ProjectRecord | undefined {
    const doc = this.docs.get<ProjectRecord>(PROJECTS, projectId);
    return doc && doc.scope === workspaceId ? doc.data : undefined;
  }

  createProject(workspaceId: string, input: NewProject): ProjectRecord {
    const id = newId();
    // Later entries win: the input overrides the defaults, and the new id overrides an id that
    // came with the input.
    const record: ProjectRecord = {
      description: '',
      status: 'active',
      priority: 'medium',
      visibility: 'workspace',
      categoryId: null,
      startDate: null,
      endDate: null,
      members: [{ userId: input.ownerId, role: 'manager' }],
      sections: [],
      milestones: [],
      labels: [],
      boards: [],
      nextNumber: 1,
      ...input,
      id,
    };
    return this.docs.insert<ProjectRecord>(PROJECTS, workspaceId, record, id).data;
  }

  saveProject(project: ProjectRecord): ProjectRecord {
    this.docs.replace(PROJECTS, project.id, project);
    return project;
  }

  removeProject(workspaceId: string, projectId: string): void {
    // Tasks go before the project, so a failure part way leaves a project with fewer tasks and not
    // tasks without a project.
    for (const task of this.tasks(workspaceId).filter((t) => t.projectId === projectId)) this.docs.remove(TASKS, task.id);
    this.docs.remove(PROJECTS, projectId);
  }

  tasks(workspaceId: string): TaskRecord[] {
    return this.docs.list<TaskRecord>(TASKS, workspaceId).map((doc) => doc.data);
  }

  task(workspaceId: string, taskId: string): TaskRecord | undefined {
    const doc = this.docs.get<TaskRecord>(TASKS, taskId);
    return doc && doc.scope === workspaceId ? doc.data : undefined;
  }

  /** A project's tasks of one status in board order. */
  column(workspaceId: string, projectId: string, status: TaskStatus): TaskRecord[] {
    // Reads all tasks of the workspace and filters in memory, so the cost grows with the workspace
    // and not with the column. The sort works on the new array made by filter.
    return this.tasks(workspaceId)
      .filter((t) => t.projectId === projectId && t.status === status)
      .sort(byBoardOrder);
  }

  /** Adds a task at the foot of its column, numbered next in its project. */
  createTask(workspaceId: string, input: NewTask): TaskRecord {
    const project = this.project(workspaceId, input.projectId);
    // Both the number and the check of the workspace come from the project, so a task cannot be
    // made without one.
    if (!project) throw new Error(`no project ${input.projectId}`);
    const status = input.status ?? 'todo';
    const column = this.column(workspaceId, project.id, status);
    const id = newId();
    // Defaults come first, then the input, then the values fixed here. A task created as done
    // takes its createdAt as completedAt unless the input names one. The order key follows the
    // last task of the column; in an empty column both bounds are null and the library gives its
    // starting key.
    const task: TaskRecord = {
      priority: 'medium',
      startDate: null,
      dueDate: null,
      assigneeIds: [],
      labels: [],
      dependsOn: [],
      ...input,
      status,
      ...(status === 'done' && !input.completedAt && { completedAt: input.createdAt }),
      id,
      number: project.nextNumber,
      order: generateKeyBetween(column.at(-1)?.order ?? null, null),
    };
    // With nextNumber 7 the task gets 7 and the project is saved with 8. Nothing is awaited
    // between reading and saving, so no other creation in this process can take the same number.
    // Saving the counter before the insert means a failed insert can skip a number but not hand it
    // out twice.
    this.saveProject({ ...project, nextNumber: project.nextNumber + 1 });
    return this.docs.insert<TaskRecord>(TASKS, workspaceId, task, id).data;
  }

  saveTask(task: TaskRecord): TaskRecord {
    // Keeps completedAt in step with the status: entering done stamps the current time, saving a
    // task that is already done keeps its first stamp, and leaving done clears it. The change is
    // made on a copy, so callers should go on with the returned task and not the one they passed
    // in.
    if (task.status === 'done' && !task.completedAt) task = { ...task, completedAt: this.now().toISOString() };
    else if (task.status !== 'done' && task.completedAt) task = { ...task, completedAt: null };
    this.docs.replace(TASKS, task.id, task);
    return task;
  }

  /**
   * Puts a task at `index` among the other tasks of the target column. Only the moved task gets a new
   * key, between its new neighbours, so a move never renumbers the column.
   */
  moveTask(workspaceId: string, task: TaskRecord, status: TaskStatus, index: number): TaskRecord {
    // The moved task is left out, so index counts the others only. Moving A to index 2 in A, B, C,
    // D leaves B, C, D and puts A between C and D.
    const others = this.column(workspaceId, task.projectId, status).filter((t) => t.id !== task.id);
    // With three others an index of 9 becomes 3, the foot, and -1 becomes 0, the head.
    const at = Math.min(Math.max(index, 0), others.length);
    // At the head or foot one neighbour is missing, and null tells the library that this side is
    // open.
    const order = generateKeyBetween(others[at - 1]?.order ?? null, others[at]?.order ?? null);
    // Going through saveTask makes a move into or out of done update completedAt as well.
    return this.saveTask({ ...task, status, order });
  }

  removeTask(taskId: string): void {
    this.docs.remove(TASKS, taskId);
  }

  timeEntries(workspaceId: string): TimeEntryRecord[] {
    return this.docs.list<TimeEntryRecord>(TIME, workspaceId).map((doc) => doc.data);
  }

  addTimeEntry(workspaceId: string, entry: Omit<TimeEntryRecord, 'id'>): TimeEntryRecord {
    const id = newId();
    return this.docs.insert<TimeEntryRecord>(TIME, workspaceId, { ...entry, id }, id).data;
  }

  saveTimeEntry(entry: TimeEntryRecord): void {
    this.docs.replace(TIME, entry.id, entry);
  }

  removeTimeEntry(entryId: string): void {
    this.docs.remove(TIME, entryId);
  }

  attachments(workspaceId: string, projectId: string): AttachmentRecord[] {
    return this.docs
      .list<AttachmentRecord>(ATTACHMENTS, workspaceId)
      .map((doc) => doc.data)
      .filter((a) => a.projectId === projectId);
  }

  addAttachment(workspaceId: string, input: Omit<AttachmentRecord, 'id'>): AttachmentRecord {
    const id = newId();
    return this.docs.insert<AttachmentRecord>(ATTACHMENTS, workspaceId, { ...input, id }, id).data;
  }

  saveAttachment(attachment: AttachmentRecord): void {
    this.docs.replace(ATTACHMENTS, attachment.id, attachment);
  }

  removeAttachment(attachmentId: string): void {
    this.docs.remove(ATTACHMENTS, attachmentId);
  }

  templates(workspaceId: string): TemplateRecord[] {
    return this.docs.list<TemplateRecord>(TEMPLATES, workspaceId).map((doc) => doc.data);
  }

  template(workspaceId: string, templateId: string): TemplateRecord | undefined {
    const doc = this.docs.get<TemplateRecord>(TEMPLATES, templateId);
    return doc && doc.scope === workspaceId ? doc.data : undefined;
  }

  saveTemplate(workspaceId: string, template: TemplateRecord): TemplateRecord {
    // The workspace counts only for a template that is new; a replaced one is addressed by its id
    // alone.
    if (this.docs.get(TEMPLATES, template.id)) this.docs.replace(TEMPLATES, template.id, template);
    else this.docs.insert<TemplateRecord>(TEMPLATES, workspaceId, template, template.id);
    return template;
  }

  removeTemplate(templateId: string): void {
    this.docs.remove(TEMPLATES, templateId);
  }

  activity(workspaceId: string, projectId: string): ActivityRecord[] {
    // Turns the store's listing order round, so the entry listed last comes first. filter has
    // already made a new array, so reversing in place touches nothing shared.
    return this.docs
      .list<ActivityRecord>(ACTIVITY, workspaceId)
      .map((doc) => doc.data)
      .filter((item) => item.projectId === projectId)
      .reverse();
  }

  record(workspaceId: string, item: Omit<ActivityRecord, 'id'>): void {
    // Entries are only ever added by this class; it has no method that edits or removes one.
    const id = newId();
    this.docs.insert<ActivityRecord>(ACTIVITY, workspaceId, { ...item, id }, id);
  }
}

/** Due before `today` and not finished. */
export const isOverdue = (task: TaskRecord, today: string): boolean =>
  task.status !== 'done' && task.status !== 'cancelled' && task.dueDate !== null && task.dueDate < today;
