import { type Locale } from '../../../../common/i18n/locale';
import { formatNumber, toAsciiDigits } from '../../../../common/i18n/number-format';
import { type DatePrecision } from '../../../../common/features/databases/database-model';
import type { PropertyDate, RichTextItem } from '../../../../common/features/databases/databases-answers';

/** An empty text becomes null. */
export function emptyToNull(text: string): string | null {
  return text === '' ? null : text;
}

/**
 * Blank is null; otherwise the number the text reads as, or null when that is not finite. Persian and
 * Arabic digits, their decimal, grouping and minus signs read as the Latin ones; commas and direction marks are left out.
 */
export function numberOrNull(text: string): number | null {
  const plain = toAsciiDigits(text)
    .replace(/[\u066C,\s\u200E\u200F\u061C]/g, '')
    .replace('\u066B', '.')
    .replace('\u2212', '-');
  if (plain === '') return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** A stored number as its field shows it for editing: the language's digits, ungrouped, every fraction digit kept. */
export function numberField(value: number | null | undefined, locale: Locale): string {
  return value === null || value === undefined ? '' : formatNumber(value, locale, { useGrouping: false, maximumFractionDigits: 20 });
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
