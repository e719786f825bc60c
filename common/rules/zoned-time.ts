// Instants and wall times of an IANA time zone, shared by the calendar screens and the stand-in.
// Plain functions, no imports.

const DAY_MS = 86_400_000;

export interface ZonedParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

const zonedFormatters = new Map<string, Intl.DateTimeFormat>();

export function zonedParts(instant: Date | string | number, timeZone: string): ZonedParts {
  let formatter = zonedFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    zonedFormatters.set(timeZone, formatter);
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts['year'], month: parts['month'], day: parts['day'], hour: parts['hour'] % 24, minute: parts['minute'] };
}

/** An instant as the wall time YYYY-MM-DDTHH:MM in a zone. */
export function zonedWallTime(instant: Date | string | number, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${String(p.year).padStart(4, '0')}-${pad2(p.month)}-${pad2(p.day)}T${pad2(p.hour)}:${pad2(p.minute)}`;
}

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/**
 * A wall time of a zone as an ISO instant, or null when it is not a valid wall time. A time that
 * a daylight-saving change skips is read with the offset before the change (09:30 that never
 * happens becomes the instant an hour later); a repeated time is its first occurrence.
 */
export function zonedInstant(wallTime: string, timeZone: string): string | null {
  const match = WALL_TIME.exec(wallTime.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  if (hour > 23 || minute > 59 || !realDay(year, month, day)) return null;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  const offsetAt = (instant: number): number => {
    const p = zonedParts(instant, timeZone);
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - instant;
  };
  // Two candidate offsets around the wall time: the one before and the one after any change that day.
  // Offsets reach past 12 hours (Pacific/Chatham +13:45), so the samples lie a whole day away.
  const before = offsetAt(asUtc - DAY_MS);
  const after = offsetAt(asUtc + DAY_MS);
  for (const offset of [before, after]) {
    const candidate = asUtc - offset;
    if (offsetAt(candidate) === offset) return new Date(candidate).toISOString();
  }
  return new Date(asUtc - before).toISOString();
}

function realDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
