import { HttpParams } from '@angular/common/http';
import { formatNumber } from '../../../../common/i18n/number-format';

import type { CustomFieldType, ProjectMemberRole, ProjectStatus, TaskPriority, TaskStatus } from '../../../../common/features/projects/projects-rules';

export {
  CUSTOM_FIELD_TYPES,
  type CustomFieldType,
  MAX_PROJECT_BOARDS,
  PROJECT_MEMBER_ROLES,
  PROJECT_STATUSES,
  type ProjectMemberRole,
  type ProjectStatus,
  TASK_PRIORITIES,
  TASK_STATUSES,
  type TaskPriority,
  type TaskStatus,
} from '../../../../common/features/projects/projects-rules';

/** A day without time, `YYYY-MM-DD`. */
export type IsoDay = string;

export interface DoneTotal {
  readonly done: number;
  readonly total: number;
}

export interface ProjectSummary {
  readonly id: string;
  readonly name: string;
  readonly status: ProjectStatus;
  readonly priority: TaskPriority;
  readonly visibility: 'workspace' | 'private';
  readonly ownerId: string;
  readonly categoryId: string | null;
  readonly endDate: IsoDay | null;
  readonly progress: number;
  readonly tasks: DoneTotal & { readonly overdue: number };
  readonly myRole: ProjectMemberRole;
}

export interface ProjectMilestone {
  readonly id: string;
  readonly name: string;
  readonly dueDate: IsoDay | null;
  readonly completedAt: string | null;
  readonly delayed: boolean;
  readonly tasks: DoneTotal;
}

export interface ProjectLabel {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  /** How many tasks carry the label, where the answer counts them. */
  readonly tasks?: number;
}

export interface ProjectCategory {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly icon: string;
  readonly active: boolean;
}

export interface ProjectCustomField {
  readonly id?: string;
  readonly key: string;
  readonly label: string;
  readonly type: CustomFieldType;
  readonly options: readonly string[];
  readonly required: boolean;
}

export interface ProjectAccess {
  readonly role: ProjectMemberRole;
  readonly unrestricted: boolean;
  readonly overrides: readonly unknown[];
  /** Section key -> the actions allowed there. */
  readonly sections: Readonly<Record<string, readonly string[]>>;
}

/** Saved filters of a custom board. */
export interface ProjectBoardFilters {
  readonly assigneeIds?: readonly string[];
  readonly priorities?: readonly TaskPriority[];
  readonly labelIds?: readonly string[];
  readonly search?: string;
}

/** A project's custom board: its own ordered status columns and saved filters. */
export interface ProjectBoard {
  readonly id: string;
  readonly name: string;
  readonly columns: readonly TaskStatus[];
  readonly filters: ProjectBoardFilters;
}

export interface Project extends ProjectSummary {
  readonly description: string;
  readonly startDate: IsoDay | null;
  readonly members: readonly { readonly userId: string; readonly role: ProjectMemberRole }[];
  readonly sections: readonly { readonly id: string; readonly name: string }[];
  readonly milestones: readonly ProjectMilestone[];
  readonly fields: readonly ProjectCustomField[];
  readonly labels: readonly ProjectLabel[];
  readonly boards: readonly ProjectBoard[];
  readonly canWrite: boolean;
  readonly canManageBoards: boolean;
  readonly myAccess: ProjectAccess | null;
  readonly crmCompany: { readonly id: string; readonly name: string } | null;
  readonly crmDeal: { readonly id: string; readonly name: string } | null;
  readonly time: { readonly minutes: number; readonly billableMinutes: number };
}

export interface TaskSummary {
  readonly id: string;
  readonly number: number;
  readonly projectId: string;
  readonly title: string;
  readonly status: TaskStatus;
  readonly priority: TaskPriority;
  readonly startDate: IsoDay | null;
  readonly dueDate: IsoDay | null;
  readonly assigneeIds: readonly string[];
  readonly agentIds?: readonly string[];
  readonly labels: readonly string[];
  readonly labelColors: Readonly<Record<string, string>>;
  readonly overdue: boolean;
  readonly blocked: boolean;
  readonly checklist: DoneTotal;
  readonly subtasks: DoneTotal;
}

export interface TaskBoardColumn {
  readonly status: TaskStatus;
  readonly count: number;
  readonly truncated: boolean;
  readonly tasks: readonly TaskSummary[];
}

export interface TaskBoard {
  readonly columns: readonly TaskBoardColumn[];
}

export interface TaskDependency {
  readonly taskId: string;
  readonly dependsOnId: string;
}

export interface TaskRange {
  readonly tasks: readonly TaskSummary[];
  readonly milestones: readonly ProjectMilestone[];
  readonly dependencies: readonly TaskDependency[];
  readonly truncated: boolean;
}

export interface TimeEntry {
  readonly id: string;
  readonly userId: string;
  readonly projectId: string;
  readonly projectName: string;
  readonly startedAt: string;
  readonly minutes: number;
  readonly note: string;
  readonly billable: boolean;
  readonly running?: boolean;
  readonly taskId?: string | null;
}

export interface TimeTotals {
  readonly minutes: number;
  readonly billableMinutes: number;
}

export interface TimeReport {
  readonly scope: string;
  readonly totals: TimeTotals & { readonly entries: number };
  readonly byEmployee: readonly (TimeTotals & { readonly userId: string })[];
  readonly byProject: readonly (TimeTotals & { readonly projectId: string; readonly name: string })[];
}

export interface ProjectActivityItem {
  readonly id: string;
  readonly actorId: string | null;
  readonly action: string;
  readonly taskId: string | null;
  readonly createdAt: string;
  readonly data: Readonly<Record<string, unknown>> & { readonly agent?: { readonly name?: string } };
}

export interface ProjectTemplate {
  readonly id: string;
  readonly name: string;
  readonly taskCount: number;
  readonly createdBy: string;
  readonly content: {
    readonly sections: readonly { readonly name: string; readonly tasks: readonly { readonly title: string; readonly dueOffsetDays: number | null }[] }[];
    readonly milestones: readonly { readonly name: string; readonly dueOffsetDays: number | null }[];
  };
}

export interface ProjectAccessCatalog {
  readonly sections: readonly { readonly key: string; readonly actions: readonly string[] }[];
  readonly templates: readonly { readonly key: string; readonly sections: unknown }[];
}

export interface ProjectCreditAllocation {
  readonly projectId: string;
  readonly name: string;
  readonly limitMillicredits: number | null;
  readonly usedMillicredits: number;
  readonly remainingMillicredits: number;
  readonly requests: number;
}

export interface ProjectStorageAllocation {
  readonly projectId: string;
  readonly name: string;
  readonly allocatedBytes: number | null;
  readonly usedBytes: number;
  readonly reservedBytes: number;
}

/** Values of a request's query; lists are joined by commas. */
export type ProjectQuery = Readonly<Record<string, string | number | boolean | readonly string[] | null | undefined>>;

/** Query parameters in the entries' order: null, absent and empty texts left out, lists joined by commas (an empty list sent empty). */
export function projectQueryParams(values: ProjectQuery): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(values)) {
    if (value === null || value === undefined || value === '') continue;
    params = params.set(name, Array.isArray(value) ? value.join(',') : String(value));
  }
  return params;
}

/** The locale's digits by the first two letters of its code: Persian, Arabic-Indic, else Latin. */
function digitsLocale(locale: string): 'fa' | 'ar' | 'en' {
  const language = locale.slice(0, 2).toLowerCase();
  return language === 'fa' || language === 'ar' ? language : 'en';
}

/** Minutes as hours and minutes ("1h 30m", "2h", "0m") in the locale's digits. */
export function formatHoursMinutes(minutes: number | null | undefined, locale: string, units: { readonly h: string; readonly m: string }): string {
  const whole = Math.max(0, Math.round(minutes ?? 0));
  const digits = digitsLocale(locale);
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${formatNumber(rest, digits)}${units.m}`;
  if (rest === 0) return `${formatNumber(hours, digits)}${units.h}`;
  return `${formatNumber(hours, digits)}${units.h} ${formatNumber(rest, digits)}${units.m}`;
}

/** The mention token of a task comment: `@[name](userId)`. */
export function encodeMention(name: string, userId: string): string {
  return `@[${name.replace(/[[\]]/g, '')}](${userId})`;
}

const MENTION = /@\[([^\]]*)\]\(([0-9a-fA-F-]{36})\)/g;

/** The text with every mention token shown as an at sign and the name. */
export function stripMentions(text: string): string {
  return text.replace(MENTION, (_token, name: string) => `@${name}`);
}

/** The ISO day so many days later (earlier when negative), counted in UTC. */
export function addIsoDays(isoDay: IsoDay, days: number): IsoDay {
  const at = new Date(`${isoDay}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}
