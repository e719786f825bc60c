import { type DatePrecision, type PropertyDate, type RichTextItem } from '../database-model';

/** An empty text becomes null. */
export function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}

/** Blank is null; otherwise the number the text reads as, or null when that is not finite. */
export function numberOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The date input's value of a stored date: its clock time in UTC for a date-time, else the day. */
export function dateInput(stored: string | null | undefined, precision: DatePrecision | undefined): string {
  if (!stored) return '';
  return precision === 'date_time' ? stored.slice(0, 16) : stored.slice(0, 10);
}

function normaliseDate(text: string, precision: DatePrecision | undefined): string {
  if (precision === 'date_time') return text.length === 16 ? `${text}:00Z` : `${text.slice(0, 16)}:00Z`;
  return text.slice(0, 10);
}

/** A start and an end as the value written: null without a start; the end null when empty. */
export function commitDate(start: string | null | undefined, end: string | null | undefined, precision: DatePrecision | undefined): PropertyDate | null {
  if (!start) return null;
  return { start: normaliseDate(start, precision), end: end ? normaliseDate(end, precision) : null };
}

/** A typed text as the rich text it stands for: one plain run, or none for an empty text. */
export function richTextOf(text: string): RichTextItem[] {
  const annotations = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
  return text === '' ? [] : [{ type: 'text', text, link: null, annotations }];
}

/** A box of a list value changed: ticking appends the id, clearing removes every occurrence. */
export function toggleId(list: readonly string[], id: string, checked: boolean): string[] {
  return checked ? (list.includes(id) ? [...list] : [...list, id]) : list.filter((entry) => entry !== id);
}
