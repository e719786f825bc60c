/** How a written value is checked and kept in a row's JSON, and how a kept value is answered. */
import { foldText } from '../../../common/rules/fold-text.js';
import { richTextToPlain } from '../../../common/rules/rich-text-to-plain.js';
import { UNSAFE_TEXT_CLASS } from '../../../common/rules/unsafe-text.js';
import type { KeptValue, PropertyDate, PropertyDefinition } from '../../../common/features/databases/databases-answers.js';

export const TITLE_MAX = 2000;
const TEXT_MAX = 10_000;
const RICH_TEXT_MAX_RUNS = 500;
const LIST_MAX = 500;

/** What one row keeps: values by property id, rich text runs by property id. */
export interface StoredRow {
  id: string;
  title: string;
  icon: string | null;
  cover: string | null;
  inTrash: boolean;
  vals: Record<string, unknown>;
  rich: Record<string, unknown[]>;
  createdBy: string;
  createdAt: string;
  updatedBy: string;
  updatedAt: string;
}

/** The checks a written value needs beyond its shape: which people and related rows exist. */
export interface ValueChecks {
  isMember(userId: string): boolean;
  /** The ids among these that are rows of the database. */
  rowsOf(databaseId: string, ids: readonly string[]): Set<string>;
}

/** A value as kept: `vals` (null removes it), and the rich runs of a rich text. */
export type Kept = { ok: true; value: unknown; rich?: unknown[] } | { ok: false; issue: string };

const ok = (value: unknown, rich?: unknown[]): Kept => ({ ok: true, value, ...(rich ? { rich } : {}) });
const bad = (issue: string): Kept => ({ ok: false, issue });

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00Z$/;
const UNSAFE = new RegExp(`[${UNSAFE_TEXT_CLASS}]`);
const SAFE_LINK = /^(https?:|mailto:)/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9 ()-]{3,32}$/;

const realDay = (text: string): boolean => {
  const day = new Date(`${text.slice(0, 10)}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text.slice(0, 10);
};

function keptDate(raw: unknown): Kept {
  if (raw === null) return ok(null);
  if (typeof raw !== 'object' || Array.isArray(raw)) return bad('must be a date or null');
  const { start, end } = raw as { start?: unknown; end?: unknown };
  const part = (text: unknown) => typeof text === 'string' && (DATE_ONLY.test(text) || DATE_TIME.test(text)) && realDay(text);
  if (!part(start)) return bad('must have a start of the form YYYY-MM-DD or YYYY-MM-DDTHH:MM:00Z');
  if (end !== null && end !== undefined && !part(end)) return bad('must have an end of the form YYYY-MM-DD or YYYY-MM-DDTHH:MM:00Z, or none');
  return ok({ start, end: end ?? null } as PropertyDate);
}

function idList(raw: unknown, allowed: (ids: string[]) => Set<string> | null, what: string): Kept {
  if (!Array.isArray(raw) || raw.length > LIST_MAX || !raw.every((id) => typeof id === 'string' && id.length <= 100)) return bad(`must be a list of ${what} ids`);
  const ids = [...new Set(raw as string[])];
  const known = allowed(ids);
  if (known && ids.some((id) => !known.has(id))) return bad(`names a ${what} that does not exist`);
  return ok(ids.length ? ids : null);
}

function optionalText(raw: unknown, check: (text: string) => boolean, issue: string): Kept {
  if (raw === null) return ok(null);
  if (typeof raw !== 'string' || raw.length > TEXT_MAX) return bad('must be text or null');
  const text = raw.trim();
  if (text === '') return ok(null);
  return check(text) ? ok(text) : bad(issue);
}

/** Checks a written value of a property and gives what the row keeps. The title is kept by the row's page. */
export function keptValue(definition: PropertyDefinition, raw: unknown, checks: ValueChecks): Kept {
  switch (definition.type) {
    case 'title':
      if (typeof raw !== 'string' || raw.length > TITLE_MAX || UNSAFE.test(raw)) return bad(`must be one line of at most ${TITLE_MAX} characters`);
      return ok(raw.trim());
    case 'rich_text': {
      if (!Array.isArray(raw) || raw.length > RICH_TEXT_MAX_RUNS || !raw.every((run) => run && typeof run === 'object' && typeof (run as { type?: unknown }).type === 'string')) {
        return bad('must be a list of rich text runs');
      }
      const text = richTextToPlain(raw as { type: string }[]);
      if (text.length > TEXT_MAX) return bad(`must hold at most ${TEXT_MAX} characters`);
      return text === '' && raw.length === 0 ? ok(null) : ok(text, raw as unknown[]);
    }
    case 'number':
      if (raw === null) return ok(null);
      return typeof raw === 'number' && Number.isFinite(raw) ? ok(raw) : bad('must be a number or null');
    case 'select':
    case 'status': {
      if (raw === null) return ok(null);
      const options = definition.options ?? [];
      return typeof raw === 'string' && options.some((option) => option.id === raw) ? ok(raw) : bad('must be an option of the property or null');
    }
    case 'multi_select': {
      const options = new Set((definition.options ?? []).map((option) => option.id!));
      return idList(raw, () => options, 'option');
    }
    case 'person':
      return idList(raw, (ids) => new Set(ids.filter((id) => checks.isMember(id))), 'person');
    case 'relation': {
      const target = definition.relation?.databaseId;
      if (!target) return bad('has no related database');
      return idList(raw, (ids) => checks.rowsOf(target, ids), 'row');
    }
    case 'date':
      return keptDate(raw);
    case 'checkbox':
      return typeof raw === 'boolean' ? ok(raw) : bad('must be true or false');
    case 'url':
      return optionalText(raw, (text) => SAFE_LINK.test(text) && !/\s/.test(text), 'must be an http, https or mailto link');
    case 'email':
      return optionalText(raw, (text) => EMAIL.test(text), 'must be an e-mail address');
    case 'phone_number':
      return optionalText(raw, (text) => PHONE.test(text), 'must be a phone number');
    default:
      return bad('is computed and cannot be written');
  }
}

const texts = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): string[] => (Array.isArray(value) ? (value as string[]) : []);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A stored value as the row answers it; computed values other than times and authors are made by the caller. */
export function presentedValue(definition: PropertyDefinition, row: StoredRow): KeptValue | null {
  const value = row.vals[definition.id];
  switch (definition.type) {
    case 'title':
      return { type: 'title', title: row.title };
    case 'rich_text':
      return { type: 'rich_text', text: texts(value), richText: (row.rich[definition.id] ?? []) as never };
    case 'number':
      return { type: 'number', number: typeof value === 'number' ? value : null };
    case 'select':
      return { type: 'select', select: textOrNull(value) };
    case 'status':
      return { type: 'status', status: textOrNull(value) };
    case 'multi_select':
      return { type: 'multi_select', multiSelect: list(value) };
    case 'person':
      return { type: 'person', person: list(value) };
    case 'relation':
      return { type: 'relation', relation: list(value) };
    case 'date':
      return { type: 'date', date: value && typeof value === 'object' ? (value as PropertyDate) : null };
    case 'checkbox':
      return { type: 'checkbox', checkbox: value === true };
    case 'url':
      return { type: 'url', url: textOrNull(value) };
    case 'email':
      return { type: 'email', email: textOrNull(value) };
    case 'phone_number':
      return { type: 'phone_number', phoneNumber: textOrNull(value) };
    case 'created_time':
      return { type: 'created_time', createdTime: row.createdAt };
    case 'last_edited_time':
      return { type: 'last_edited_time', lastEditedTime: row.updatedAt };
    case 'created_by':
      return { type: 'created_by', createdBy: row.createdBy };
    case 'last_edited_by':
      return { type: 'last_edited_by', lastEditedBy: row.updatedBy };
    default:
      return null;
  }
}

/** Types whose kept value is text that search and autofill read. */
export const TEXT_TYPES = new Set(['rich_text', 'url', 'email', 'phone_number']);

/** The folded text values of a row that search looks through (the title is searched on the page). */
export function searchTextOf(properties: readonly PropertyDefinition[], vals: Record<string, unknown>): string {
  return properties
    .filter((definition) => TEXT_TYPES.has(definition.type) && typeof vals[definition.id] === 'string')
    .map((definition) => foldText(vals[definition.id] as string))
    .join('\n');
}

/**
 * A kept value carried over to a property's new type: what still fits is kept, the rest is dropped.
 * Texts become numbers when they read as one, option ids stay when the new type has options, and so on.
 */
export function convertedValue(from: PropertyDefinition, to: PropertyDefinition, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const optionIds = new Set((to.options ?? []).map((option) => option.id));
  const asList = Array.isArray(value) ? (value as unknown[]) : [value];
  switch (to.type) {
    case 'rich_text':
    case 'url':
    case 'email':
    case 'phone_number':
      return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
    case 'number': {
      const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
      return Number.isFinite(number) ? number : null;
    }
    case 'select':
    case 'status':
      return asList.find((id) => typeof id === 'string' && optionIds.has(id)) ?? null;
    case 'multi_select': {
      const ids = asList.filter((id) => typeof id === 'string' && optionIds.has(id));
      return ids.length ? ids : null;
    }
    case 'checkbox':
      return typeof value === 'boolean' ? value : null;
    case 'date':
      return from.type === 'date' ? value : null;
    case 'person':
    case 'relation':
      return from.type === to.type ? value : null;
    default:
      return null;
  }
}
