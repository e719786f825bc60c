import type { DatabaseRow, PropertyDefinition } from '../../../../common/features/databases/databases-answers';
import { dateOfValue } from '../property-values';

/** No bar is shorter than one day: date-only values span their day. */
export const TIMELINE_MIN_SPAN_MS = 86_400_000;

export interface TimelineEntry {
  readonly row: DatabaseRow;
  readonly from: number;
  readonly to: number;
}

export interface TimelineBar {
  readonly row: DatabaseRow;
  /** Percent of the track before the bar. */
  readonly offset: number;
  /** Percent of the track the bar covers, at least 2. */
  readonly length: number;
  /** The UTC days the bar covers, as ISO days. */
  readonly fromDay: string;
  readonly toDay: string;
}

export interface TimelineScale {
  readonly from: number;
  readonly to: number;
}

/** A stored date (YYYY-MM-DD or a UTC date-time) as an instant; a plain date counts from its UTC midnight. */
export function instantOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const time = Date.parse(text.length === 10 ? `${text}T00:00:00Z` : text);
  return Number.isFinite(time) ? time : null;
}

export function timelineEntries(
  rows: readonly DatabaseRow[],
  start: PropertyDefinition | null,
  end: PropertyDefinition | null,
  minSpan = TIMELINE_MIN_SPAN_MS,
): TimelineEntry[] {
  if (!start) return [];
  const entries: TimelineEntry[] = [];
  for (const row of rows) {
    const startValue = dateOfValue(row.properties[start.id]);
    const from = instantOf(startValue?.start);
    if (!startValue || from === null) continue;
    const endText = end ? dateOfValue(row.properties[end.id])?.start : startValue.end;
    const to = endText ? instantOf(endText) : from + minSpan;
    if (to === null) continue;
    entries.push({ row, from, to: Math.max(to, from + minSpan) });
  }
  return entries;
}

export function timelineScale(entries: readonly TimelineEntry[], minSpan = TIMELINE_MIN_SPAN_MS): TimelineScale {
  if (entries.length === 0) return { from: 0, to: 1 };
  const from = Math.min(...entries.map((entry) => entry.from));
  const to = Math.max(...entries.map((entry) => entry.to));
  return { from, to: Math.max(to, from + minSpan) };
}

/** The ISO day of an instant, in UTC. */
export const utcDay = (time: number): string => new Date(time).toISOString().slice(0, 10);

/** The bars in start order (equal starts keep the row order), placed on the shared scale. */
export function timelineBars(entries: readonly TimelineEntry[], scale: TimelineScale): TimelineBar[] {
  const length = scale.to - scale.from;
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => a.entry.from - b.entry.from || a.index - b.index)
    .map(({ entry }) => ({
      row: entry.row,
      offset: ((entry.from - scale.from) / length) * 100,
      length: Math.max(((entry.to - entry.from) / length) * 100, 2),
      fromDay: utcDay(entry.from),
      toDay: utcDay(entry.to),
    }));
}

