import { zonedInstant, zonedWallTime } from '../../../common/rules/zoned-time.js';
import type { Recurrence } from './recurrence.js';

/** A meeting series as one repeating event of a calendar file, with its cancelled and moved occurrences. */
export interface SeriesEvent {
  id: string;
  title: string;
  description: string;
  /** The first occurrence's start and each occurrence's length. */
  startsAt: string;
  durationMinutes: number;
  timezone: string;
  recurrence: Recurrence | null;
  cancelled: boolean;
  sequence: number;
  /** Original starts of the occurrences that are cancelled. */
  cancelledStarts: string[];
  moved: { originalStart: string; startsAt: string; endsAt: string; sequence: number }[];
}

const DAY_MS = 86_400_000;
const RRULE_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** A text property's value: backslashes, separators and line breaks escaped, so it stays one property. */
const icalText = (text: string): string =>
  Array.from(text.replace(/[\\;,]/g, (mark) => `\\${mark}`).replace(/\r\n|[\r\n]/g, '\\n'), (char) => {
    // Other control characters have no escape in iCalendar.
    const code = char.charCodeAt(0);
    return (code < 0x20 && code !== 0x09) || code === 0x7f ? '' : char;
  }).join('');

/** A content line folded at 75 octets, never inside a character. */
function folded(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    // Continuation lines start with a blank, which counts.
    if (octets + size > (pieces.length ? 74 : 75)) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

const utcStamp = (instant: number): string => new Date(instant).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
/** `YYYY-MM-DDTHH:MM` as iCalendar's local form. */
const localStamp = (wall: string): string => `${wall.replace(/[-:]/g, '')}00`;
const wallIn = (instant: string | number, zone: string): string => localStamp(zonedWallTime(instant, zone));

// ---- Time zones

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at an instant, in seconds. */
function offsetAt(zone: string, instant: number): number {
  let format = offsetFormatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    offsetFormatters.set(zone, format);
  }
  const name = format.formatToParts(new Date(instant)).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /([+-])(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(name);
  if (!match) return 0;
  const seconds = Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4] ?? 0);
  return match[1] === '-' ? -seconds : seconds;
}

const offsetText = (seconds: number): string => {
  const size = Math.abs(seconds);
  const parts = [Math.floor(size / 3600), Math.floor((size % 3600) / 60), size % 60].map((n) => String(n).padStart(2, '0'));
  return `${seconds < 0 ? '-' : '+'}${parts[0]}${parts[1]}${parts[2] === '00' ? '' : parts[2]}`;
};

interface Transition {
  at: number;
  from: number;
  to: number;
}

/** The zone's offset changes in [from, to), found day by day and then to the minute. */
function transitions(zone: string, from: number, to: number): Transition[] {
  const found: Transition[] = [];
  let before = offsetAt(zone, from);
  for (let day = from; day < to; day += DAY_MS) {
    const after = offsetAt(zone, day + DAY_MS);
    if (after === before) continue;
    let low = day;
    let high = day + DAY_MS;
    while (high - low > 60_000) {
      const middle = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetAt(zone, middle) === before) low = middle;
      else high = middle;
    }
    found.push({ at: high, from: before, to: after });
    before = after;
  }
  return found;
}

/** The local time a change happens at, read with the offset before it (as iCalendar wants it). */
const onset = (change: Transition) => {
  const local = new Date(change.at + change.from * 1000);
  return { local, stamp: utcStamp(change.at + change.from * 1000).slice(0, -1) };
};

/**
 * A yearly rule that gives every one of these changes, one a year on the same weekday of the same week
 * of a month (or its last week), or on the same day of the month; null when there is none.
 */
function yearlyRule(changes: readonly Transition[]): string | null {
  if (changes.length < 2) return null;
  const days = changes.map((change) => onset(change).local);
  const first = days[0];
  const sameTime = days.every((day) => day.getUTCMonth() === first.getUTCMonth() && day.getUTCHours() === first.getUTCHours() && day.getUTCMinutes() === first.getUTCMinutes());
  const yearly = days.every((day, index) => index === 0 || day.getUTCFullYear() === days[index - 1].getUTCFullYear() + 1);
  if (!sameTime || !yearly) return null;
  const month = `FREQ=YEARLY;BYMONTH=${first.getUTCMonth() + 1}`;
  if (days.every((day) => day.getUTCDay() === first.getUTCDay())) {
    const weekday = RRULE_DAYS[first.getUTCDay()];
    const week = (day: Date) => Math.ceil(day.getUTCDate() / 7);
    const isLast = (day: Date) => day.getUTCDate() + 7 > new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0)).getUTCDate();
    if (days.every(isLast)) return `${month};BYDAY=-1${weekday}`;
    if (days.every((day) => week(day) === week(first))) return `${month};BYDAY=${week(first)}${weekday}`;
  }
  if (days.every((day) => day.getUTCDate() === first.getUTCDate())) return `${month};BYMONTHDAY=${first.getUTCDate()}`;
  return null;
}

/**
 * The zone's definition for the instants in [from, to): the offset at the start, then every change,
 * written as a yearly rule where the changes follow one, so that programs reading it see the zone's
 * times past `to` as well.
 */
export function vtimezone(zone: string, from: number, to: number): string[] {
  const changes = transitions(zone, from, to);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const observance = (kind: 'STANDARD' | 'DAYLIGHT', start: string, offsetFrom: number, offsetTo: number, extra: string[]) =>
    lines.push(`BEGIN:${kind}`, `DTSTART:${start}`, `TZOFFSETFROM:${offsetText(offsetFrom)}`, `TZOFFSETTO:${offsetText(offsetTo)}`, ...extra, `END:${kind}`);
  const initial = offsetAt(zone, from);
  const lowest = Math.min(initial, ...changes.map((change) => change.to));
  observance(initial > lowest ? 'DAYLIGHT' : 'STANDARD', utcStamp(from + initial * 1000).slice(0, -1), initial, initial, []);
  const kinds = new Map<string, Transition[]>();
  for (const change of changes) {
    const key = `${change.from}>${change.to}`;
    kinds.set(key, [...(kinds.get(key) ?? []), change]);
  }
  for (const group of kinds.values()) {
    const kind = group[0].to > group[0].from ? 'DAYLIGHT' : 'STANDARD';
    const rule = yearlyRule(group);
    const last = group[group.length - 1];
    // A rule the zone still keeps runs on; one it left ends with its last change.
    const ongoing = to - last.at < 400 * DAY_MS;
    if (rule) observance(kind, onset(group[0]).stamp, group[0].from, group[0].to, [`RRULE:${rule}${ongoing ? '' : `;UNTIL=${utcStamp(last.at)}`}`]);
    else observance(kind, onset(group[0]).stamp, group[0].from, group[0].to, group.slice(1).map((change) => `RDATE:${onset(change).stamp}`));
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

// ---- Events

/** The rule as iCalendar writes it; an end day is the last moment of that day in the series' zone. */
function rruleOf(rule: Recurrence, startsAt: string, zone: string): string {
  const parts = [`FREQ=${rule.freq.toUpperCase()}`, `INTERVAL=${rule.interval}`];
  if (rule.freq === 'weekly' && rule.byWeekday?.length) parts.push(`BYDAY=${rule.byWeekday.map((day) => RRULE_DAYS[day]).join(',')}`);
  // Weeks of a rule every few weeks begin on Monday, as the server counts them.
  if (rule.freq === 'weekly' && rule.interval > 1) parts.push('WKST=MO');
  if (rule.freq === 'monthly') parts.push(`BYMONTHDAY=${Number(zonedWallTime(startsAt, zone).slice(8, 10))}`);
  if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
  if (rule.until !== undefined) {
    const next = new Date(Date.parse(`${rule.until}T00:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
    const end = zonedInstant(`${next}T00:00`, zone) ?? `${next}T00:00:00Z`;
    parts.push(`UNTIL=${utcStamp(Date.parse(end) - 1000)}`);
  }
  return parts.join(';');
}

function eventLines(event: SeriesEvent, stamp: number): string[] {
  const zone = event.timezone;
  const tz = `;TZID=${zone}`;
  const length = event.durationMinutes * 60_000;
  const description = event.description === '' ? [] : [`DESCRIPTION:${icalText(event.description)}`];
  const uid = `UID:${event.id}@tervalis`;
  // A single meeting that was moved or cancelled is the event itself.
  const single = event.recurrence ? undefined : event.moved[0];
  const cancelled = event.cancelled || (!event.recurrence && event.cancelledStarts.length > 0);
  const lines = [
    'BEGIN:VEVENT',
    uid,
    `DTSTAMP:${utcStamp(stamp)}`,
    `SEQUENCE:${event.sequence + (single?.sequence ?? 0)}`,
    `DTSTART${tz}:${wallIn(single?.startsAt ?? event.startsAt, zone)}`,
    `DTEND${tz}:${wallIn(single?.endsAt ?? Date.parse(event.startsAt) + length, zone)}`,
  ];
  if (event.recurrence) lines.push(`RRULE:${rruleOf(event.recurrence, event.startsAt, zone)}`);
  if (event.recurrence && event.cancelledStarts.length && !cancelled) {
    lines.push(`EXDATE${tz}:${event.cancelledStarts.map((start) => wallIn(start, zone)).join(',')}`);
  }
  lines.push(`SUMMARY:${icalText(event.title)}`, ...description, `STATUS:${cancelled ? 'CANCELLED' : 'CONFIRMED'}`, 'END:VEVENT');
  // A cancelled series is cancelled whole.
  if (cancelled || !event.recurrence) return lines;
  for (const one of event.moved) {
    lines.push(
      'BEGIN:VEVENT',
      uid,
      `DTSTAMP:${utcStamp(stamp)}`,
      `RECURRENCE-ID${tz}:${wallIn(one.originalStart, zone)}`,
      `SEQUENCE:${event.sequence + one.sequence}`,
      `DTSTART${tz}:${wallIn(one.startsAt, zone)}`,
      `DTEND${tz}:${wallIn(one.endsAt, zone)}`,
      `SUMMARY:${icalText(event.title)}`,
      ...description,
      'STATUS:CONFIRMED',
      'END:VEVENT',
    );
  }
  return lines;
}

/**
 * A calendar file of meeting series: each series one event with its rule, cancelled occurrences as
 * exceptions and moved ones as overrides, its times in the series' zone, which the file defines.
 */
export function calendarFile(name: string, events: readonly SeriesEvent[], now: number): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Tervalis//Calendar//EN', 'CALSCALE:GREGORIAN', `NAME:${icalText(name)}`, `X-WR-CALNAME:${icalText(name)}`];
  const spans = new Map<string, [number, number]>();
  for (const event of events) {
    const times = [event.startsAt, ...event.moved.map((one) => one.startsAt)].map(Date.parse);
    const [from, to] = spans.get(event.timezone) ?? [Infinity, -Infinity];
    spans.set(event.timezone, [Math.min(from, ...times), Math.max(to, ...times, now)]);
  }
  // A year before the first time, and two past the last (or now), so that a zone's yearly changes show.
  for (const [zone, [from, to]] of spans) lines.push(...vtimezone(zone, from - 366 * DAY_MS, to + 2 * 366 * DAY_MS));
  for (const event of events) lines.push(...eventLines(event, now));
  lines.push('END:VCALENDAR');
  return `${lines.map(folded).join('\r\n')}\r\n`;
}
