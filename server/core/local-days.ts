import { parseDate } from '@internationalized/date';
import type { FastifyRequest } from 'fastify';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat | null {
  let format = formats.get(timeZone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      return null;
    }
    formats.set(timeZone, format);
  }
  return format;
}

/** The request's `X-Time-Zone` when it names a known IANA zone, else UTC. */
export function timeZoneOf(request: FastifyRequest): string {
  const header = request.headers['x-time-zone'];
  const zone = typeof header === 'string' ? header.trim() : '';
  return zone.length > 0 && zone.length <= 64 && formatOf(zone) ? zone : 'UTC';
}

/** The calendar day (`YYYY-MM-DD`) of an instant in a time zone. */
export function localDay(at: Date | string, timeZone: string): string {
  const date = typeof at === 'string' ? new Date(at) : at;
  const parts = Object.fromEntries((formatOf(timeZone) ?? formatOf('UTC')!).formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']}`;
}

/** The instant a calendar day (`YYYY-MM-DD`) begins in a time zone. */
export const dayStartIn = (day: string, timeZone: string): Date => parseDate(day).toDate(timeZone);

const asUtc = (day: string): Date => new Date(`${day}T00:00:00Z`);
const dayOf = (date: Date): string => date.toISOString().slice(0, 10);

/** A calendar day moved by whole days. */
export const addDays = (day: string, days: number): string => {
  const date = asUtc(day);
  date.setUTCDate(date.getUTCDate() + days);
  return dayOf(date);
};

/** A calendar day moved by whole months, kept inside the target month (31 Mar − 1 month = 28/29 Feb). */
export const addMonths = (day: string, months: number): string => {
  const date = asUtc(day);
  const target = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + months, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(date.getUTCDate(), last));
  return dayOf(target);
};

/** Days from `from` to `to` (positive when `to` is later). */
export const daysBetween = (from: string, to: string): number => Math.round((asUtc(to).getTime() - asUtc(from).getTime()) / 86_400_000);

/** Monday 0 … Sunday 6. */
export const weekdayOf = (day: string): number => (asUtc(day).getUTCDay() + 6) % 7;
