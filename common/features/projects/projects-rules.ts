/**
 * The words of projects and tasks both sides write: statuses, priorities, member roles, custom field
 * kinds and the limits the forms and the routes check alike.
 */
export const PROJECT_STATUSES = ['planned', 'active', 'on_hold', 'completed', 'cancelled'] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];

/** Priorities of tasks and projects. */
export const TASK_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export const PROJECT_MEMBER_ROLES = ['manager', 'member', 'viewer'] as const;
export type ProjectMemberRole = (typeof PROJECT_MEMBER_ROLES)[number];

export const TASK_STATUSES = ['todo', 'in_progress', 'in_review', 'done', 'cancelled'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const CUSTOM_FIELD_TYPES = ['text', 'number', 'date', 'select', 'checkbox', 'url', 'person'] as const;
export type CustomFieldType = (typeof CUSTOM_FIELD_TYPES)[number];

export const PROJECT_VISIBILITIES = ['workspace', 'private'] as const;
export type ProjectVisibility = (typeof PROJECT_VISIBILITIES)[number];

/** Custom boards a project keeps at most. */
export const MAX_PROJECT_BOARDS = 20;

export const RECURRENCE_FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export type RecurrenceFrequency = (typeof RECURRENCE_FREQUENCIES)[number];

export const DIAGRAM_KINDS = ['flowchart', 'process', 'architecture', 'mindmap', 'er', 'org', 'technical', 'custom'] as const;
export type DiagramKind = (typeof DIAGRAM_KINDS)[number];

/** The office files a project makes new. */
export const OFFICE_KINDS = ['document', 'spreadsheet', 'presentation'] as const;

/** Whose time a caller reads: all of it with `projects.manage`, the projects they manage, else their own. */
export const TIME_SCOPES = ['workspace', 'managed', 'mine'] as const;
export type TimeScope = (typeof TIME_SCOPES)[number];

/** Folder names of a project's file tree hold at most this many characters. */
export const MAX_FOLDER_NAME = 100;
/** Folders nest at most this deep. */
export const MAX_FOLDER_DEPTH = 8;
