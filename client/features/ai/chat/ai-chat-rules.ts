import { typedNumber } from '../../../../common/rules/decimal';
import { formatDateOnly, formatDateTime } from '../../../../common/i18n/date-format';
import { type Locale } from '../../../../common/i18n/locale';
import { type AiChatAction, type AiChatCatalog, type AiChatMemberLimit, type AiChatModel } from './ai-chat-model';

export const AI_ACTION_FIELD_KEYS = [
  'to', 'cc', 'bcc', 'subject', 'summary', 'start', 'end', 'timeZone', 'attendees', 'location',
  'name', 'folderId', 'fileId', 'eventId', 'messageId', 'draftId', 'add', 'remove', 'role', 'emailAddress',
] as const;
export const AI_ACTION_BODY_KEYS = ['body', 'description', 'content'] as const;
export const AI_ACTION_BODY_MAX = 600;
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '🎉', '🤔'] as const;
/** The workspace-source choice, `on` or `off`. */
export const WORKSPACE_SOURCE_KEY = 'tervalis.aiChat.workspaceSource';
/** Characters of a `q` parameter taken into the composer. */
export const QUERY_DRAFT_CHARS = 4000;
/** Labels joined in every language with the Arabic comma. */
export const ARABIC_COMMA = '، ';

/** The action's arguments shown as fields: texts (also empty) and numbers of the known names, in their order. */
export function actionFields(action: AiChatAction): { key: string; value: string }[] {
  return AI_ACTION_FIELD_KEYS.flatMap((key) => {
    const value = action.input[key];
    return typeof value === 'string' || typeof value === 'number' ? [{ key, value: String(value) }] : [];
  });
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A field's value as the reader reads it: the times of `start` and `end` in their locale, the rest as given. */
export function actionFieldText(key: string, value: string, locale: Locale): string {
  if (key !== 'start' && key !== 'end') return value;
  if (INSTANT.test(value)) return formatDateTime(value, locale) || value;
  if (DAY.test(value)) return formatDateOnly(value, locale) || value;
  return value;
}

/** The first body text that is not blank, cut to its first 600 characters. */
export function actionBody(action: AiChatAction): string | null {
  for (const key of AI_ACTION_BODY_KEYS) {
    const value = action.input[key];
    if (typeof value === 'string' && value.trim() !== '') return value.length > AI_ACTION_BODY_MAX ? `${value.slice(0, AI_ACTION_BODY_MAX)}…` : value;
  }
  return null;
}

export function actionBadgeClass(status: string): string {
  if (status === 'done') return 'ds-badge ds-badge-success';
  if (status === 'failed') return 'ds-badge ds-badge-danger';
  if (status === 'proposed' || status === 'running') return 'ds-badge ds-badge-warning';
  return 'ds-badge ds-badge-outline';
}

export type MediaKind = 'image' | 'video' | 'audio' | 'file';

export function mediaKind(contentType: string): MediaKind {
  if (contentType.startsWith('image/')) return 'image';
  if (contentType.startsWith('video/')) return 'video';
  if (contentType.startsWith('audio/')) return 'audio';
  return 'file';
}

/** The name's extension in upper case, or the content type when the name has none. */
export function extensionOf(name: string, contentType: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toUpperCase() : contentType;
}

/** Minutes and padded seconds since `since`, in Latin digits; 0:00 for a missing, bad or future time. */
export function elapsedText(since: string | null, now: number): string {
  const start = since ? Date.parse(since) : NaN;
  const seconds = Number.isNaN(start) ? 0 : Math.max(0, Math.floor((now - start) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Whether the person chose the whole workspace as a source: only a stored `off` says no. */
export function workspaceSourceOn(storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null): boolean {
  try {
    return storage?.getItem(WORKSPACE_SOURCE_KEY) !== 'off';
  } catch {
    return true;
  }
}

export function setWorkspaceSourceOn(on: boolean, storage: Pick<Storage, 'setItem'> | null = globalThis.localStorage ?? null): void {
  try {
    storage?.setItem(WORKSPACE_SOURCE_KEY, on ? 'on' : 'off');
  } catch {
    // The choice then lasts for this page only.
  }
}

export interface AiChatModelGroup {
  readonly id: string;
  readonly name: string;
  readonly models: readonly AiChatModel[];
}

/** The chooser's groups: by category in the catalogue's order, models matching the query; empty groups left out. */
export function modelGroups(catalog: AiChatCatalog | null, query: string): AiChatModelGroup[] {
  if (!catalog) return [];
  const q = query.trim().toLowerCase();
  const shown = catalog.models.filter((model) => !q || model.displayName.toLowerCase().includes(q) || model.provider.toLowerCase().includes(q));
  const named = catalog.categories ?? [];
  const groups: AiChatModelGroup[] = named.map((category) => ({ id: category.id, name: category.name, models: shown.filter((model) => model.category === category.id) }));
  const rest = shown.filter((model) => !named.some((category) => category.id === model.category));
  if (rest.length) groups.push({ id: 'other', name: '', models: rest });
  return groups.filter((group) => group.models.length > 0);
}

/** A typed credit amount of the limits dialog as stored: millicredits ×1000, counts as they are, halves up. */
export function limitAmount(value: string, metric: string): number {
  return Math.floor((typedNumber(value) ?? Number.NaN) * (metric === 'millicredits' ? 1000 : 1) + 0.5);
}

/** A limit's amount as the dialog shows it: credits for millicredits, plain otherwise. */
export function limitText(limit: Pick<AiChatMemberLimit, 'amount' | 'metric'>): string {
  return String(limit.metric === 'millicredits' ? limit.amount / 1000 : limit.amount);
}
