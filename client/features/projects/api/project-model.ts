import { HttpParams } from '@angular/common/http';
import { formatNumber } from '../../../../common/i18n/number-format';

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

// The answers' types come from the projects contract; no schema code reaches the bundle.
export type {
  AgentAssignment,
  DoneTotal,
  KnowledgeHits,
  Label,
  Milestone,
  OfficeFile,
  PeopleWithAccess,
  Project,
  ProjectAccess,
  ProjectAccessCatalog,
  ProjectActivityEntry,
  ProjectAgent,
  ProjectAiWork,
  ProjectAnalytics,
  ProjectBoard,
  ProjectBoardFilters,
  ProjectCategory,
  ProjectCreditAllocation,
  ProjectCredits,
  ProjectCreditsOverview,
  ProjectCustomField,
  ProjectGraph,
  ProjectGraphDependency,
  ProjectInsight,
  ProjectKnowledge,
  ProjectLabel,
  ProjectMilestone,
  ProjectRights,
  ProjectSection,
  ProjectStorageAllocation,
  ProjectStorageOverview,
  ProjectStorageSummary,
  ProjectSummary,
  ProjectTemplate,
  TaskAttachmentRecord,
  TaskBoard,
  TaskBoardColumn,
  TaskDependency,
  TaskRange,
  TaskSummary,
  TimeEntry,
  TimeReport,
  TimeTotals,
} from '../../../../common/features/projects/projects-answers';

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
