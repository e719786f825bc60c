/** An opening interval of one weekday, "HH:MM" to "HH:MM"; the end may be "24:00". */
export interface BusinessHoursSlot {
  start: string;
  end: string;
}

/** What a due time is counted against: the opening hours per weekday (0 is Sunday), closed days and the zone. */
export interface BusinessCalendar {
  businessHours: BusinessHoursSlot[][];
  /** Calendar dates (YYYY-MM-DD) on which nothing counts. */
  holidays: string[];
  timeZone: string;
}

const MINUTE = 60_000;
// A due time is never searched for further than this many days ahead.
const MAX_DAYS = 3 * 366;

export const minuteOfDay = (time: string): number => {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
};

/** The wall-clock parts of an instant in a zone. */
function wallClock(at: number, timeZone: string): { day: string; minute: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute) + Number(parts.second) / 60 };
}

/** The instant at which the zone's clock shows `minute` minutes into `day`. */
function instantOf(day: string, minute: number, timeZone: string): number {
  const naive = Date.parse(`${day}T00:00:00Z`) + minute * MINUTE;
  // Two passes settle the offset also next to a change of daylight time.
  let guess = naive;
  for (let pass = 0; pass < 2; pass++) {
    const shown = wallClock(guess, timeZone);
    const shownNaive = Date.parse(`${shown.day}T00:00:00Z`) + shown.minute * MINUTE;
    guess += naive - shownNaive;
  }
  return guess;
}

const nextDay = (day: string): string => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/**
 * The instant `minutes` of open time after `from`: only the opening slots of working days count,
 * read on the zone's clock. Without any open time in the calendar the target is never reached: null.
 */
export function addBusinessMinutes(from: Date, minutes: number, calendar: BusinessCalendar): Date | null {
  const holidays = new Set(calendar.holidays);
  let left = minutes;
  let { day, minute: cursor } = wallClock(from.getTime(), calendar.timeZone);
  for (let count = 0; count < MAX_DAYS; count++) {
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const slots = holidays.has(day) ? [] : [...(calendar.businessHours[weekday] ?? [])].sort((a, b) => minuteOfDay(a.start) - minuteOfDay(b.start));
    for (const slot of slots) {
      const start = Math.max(minuteOfDay(slot.start), cursor);
      const end = minuteOfDay(slot.end);
      if (end <= start) continue;
      if (end - start >= left) return new Date(instantOf(day, start + left, calendar.timeZone));
      left -= end - start;
    }
    day = nextDay(day);
    cursor = 0;
  }
  return null;
}

/** The due time of a clock: business time when the policy asks for it, else plain elapsed time. */
export const dueAt = (from: Date, minutes: number, businessHours: boolean, calendar: BusinessCalendar): Date | null =>
  businessHours ? addBusinessMinutes(from, minutes, calendar) : new Date(from.getTime() + minutes * MINUTE);

/** The open minutes of the calendar between two instants (0 when `to` is not after `from`). */
export function businessMinutesBetween(from: Date, to: Date, calendar: BusinessCalendar): number {
  if (to.getTime() <= from.getTime()) return 0;
  const holidays = new Set(calendar.holidays);
  const end = wallClock(to.getTime(), calendar.timeZone);
  let { day, minute: cursor } = wallClock(from.getTime(), calendar.timeZone);
  let total = 0;
  for (let count = 0; count < MAX_DAYS && day <= end.day; count++) {
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const limit = day === end.day ? end.minute : 24 * 60;
    for (const slot of holidays.has(day) ? [] : (calendar.businessHours[weekday] ?? [])) {
      const start = Math.max(minuteOfDay(slot.start), cursor);
      const stop = Math.min(minuteOfDay(slot.end), limit);
      if (stop > start) total += stop - start;
    }
    day = nextDay(day);
    cursor = 0;
  }
  return total;
}

/** Minutes on the clock's own terms between two instants: open time for business hours, else elapsed time. */
export const clockMinutesBetween = (from: Date, to: Date, businessHours: boolean, calendar: BusinessCalendar): number =>
  businessHours ? businessMinutesBetween(from, to, calendar) : Math.max(0, (to.getTime() - from.getTime()) / MINUTE);
