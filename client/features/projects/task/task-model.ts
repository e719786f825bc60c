import { typedNumber } from '../../../../common/rules/decimal';
import type { RecurrenceFrequency } from '../../../../common/features/projects/projects-rules';
import { encodeMention, type TaskSummary } from '../api/project-model';

export const TASK_TABS = ['details', 'checklist', 'comments', 'dependencies', 'files', 'history'] as const;
export type TaskTab = (typeof TASK_TABS)[number];
export { RECURRENCE_FREQUENCIES, type RecurrenceFrequency } from '../../../../common/features/projects/projects-rules';
import type { TaskAttachment } from '../../../../common/features/projects/projects-answers';

export type { ChecklistItem, TaskAttachment, TaskComment, TaskDetail } from '../../../../common/features/projects/projects-answers';

export interface TaskRef {
  readonly id: string;
  readonly number: number | null;
  readonly title: string;
  readonly status: TaskSummary['status'];
}

export interface RecurrenceForm {
  frequency: RecurrenceFrequency;
  interval: number;
  dueOffsetDays: number;
}

/** Ids of items the server has not confirmed yet start with this; no server id does. */
export const PENDING_ID_PREFIX = 'pending-';

export function pendingId(now = Date.now()): string {
  return `${PENDING_ID_PREFIX}${now}-${Math.random().toString(36).slice(2, 10)}`;
}

export const isPendingId = (id: string): boolean => id.startsWith(PENDING_ID_PREFIX);

/** The estimate a typed text saves: null for a blank text, undefined (nothing saved) for one that is not a number. */
export function parseEstimate(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const value = typedNumber(text);
  return value === null ? undefined : Math.max(0, Math.round(value));
}

/** Labels typed as one text, cut at commas and Arabic commas. */
export function parseLabels(text: string): string[] {
  return text
    .split(/[,،]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export const LABELS_JOINER = '، ';

/** The tab a key moves to from `current`, or null for a key the strip leaves alone. */
export function tabAfterKey(key: string, current: TaskTab, rtl: boolean): TaskTab | null {
  const at = TASK_TABS.indexOf(current);
  const last = TASK_TABS.length - 1;
  const step = (by: number) => TASK_TABS[(at + by + TASK_TABS.length) % TASK_TABS.length]!;
  switch (key) {
    case 'ArrowLeft':
      return step(rtl ? 1 : -1);
    case 'ArrowRight':
      return step(rtl ? -1 : 1);
    case 'Home':
      return TASK_TABS[0];
    case 'End':
      return TASK_TABS[last]!;
    default:
      return null;
  }
}

/** Kinds the file preview opens; others are downloaded. */
export const PREVIEWABLE_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'pdf', 'text', 'code', 'document', 'spreadsheet', 'presentation']);

/** Whether an attachment opens in the preview: never a file found infected. */
export const isPreviewable = (file: Pick<TaskAttachment['file'], 'kind' | 'scanVerdict'>): boolean =>
  file.scanVerdict !== 'infected' && PREVIEWABLE_KINDS.has(file.kind);

/** History field names to their labels; fields without one are not named. */
export const HISTORY_FIELD_KEYS: Readonly<Record<string, string>> = {
  title: 'proj.field.title',
  description: 'proj.field.description',
  status: 'proj.field.status',
  priority: 'proj.field.priority',
  startDate: 'proj.field.startDate',
  dueDate: 'proj.field.dueDate',
  estimateMinutes: 'proj.field.estimate',
  sectionId: 'proj.field.section',
  milestoneId: 'proj.field.milestone',
  labels: 'proj.field.labels',
  assigneeIds: 'proj.field.assignees',
  custom: 'proj.field.custom',
};

/** The changed fields an activity entry names, as label keys. */
export function historyFieldKeys(data: Readonly<Record<string, unknown>>): string[] {
  const changes = data['changes'];
  if (!changes || typeof changes !== 'object' || Array.isArray(changes)) return [];
  return Object.keys(changes).flatMap((field) => (Object.hasOwn(HISTORY_FIELD_KEYS, field) ? [HISTORY_FIELD_KEYS[field]!] : []));
}

/** The composer text with a mention token added after a blank. */
/** The text with the `@` and `query` typed just before `caret` replaced by the token and a blank, and where the caret goes. */
export function putTypedMention(text: string, caret: number, query: string, token: string): { text: string; caret: number } {
  const start = caret - query.length - 1;
  if (start < 0 || text.slice(start, caret) !== `@${query}`) return { text, caret };
  const rest = text.slice(caret);
  const inserted = `${token}${rest.startsWith(' ') ? '' : ' '}`;
  return { text: `${text.slice(0, start)}${inserted}${rest}`, caret: start + inserted.length + (rest.startsWith(' ') ? 1 : 0) };
}

/**
 * The comment as sent: each `@name` of a person chosen in the composer becomes their mention token. The box
 * shows the names only; longer names go first, so "@Sara Rahimi" is not taken for "@Sara".
 */
export function encodeChosenMentions(text: string, chosen: ReadonlyMap<string, string>): string {
  return [...chosen]
    .sort(([a], [b]) => b.length - a.length)
    .reduce((body, [name, userId]) => body.split(`@${name}`).join(encodeMention(name, userId)), text);
}

export function withMention(text: string, token: string): string {
  const gap = text === '' || text.endsWith(' ') ? '' : ' ';
  return `${text}${gap}${token} `;
}
