/** How often a simple schedule runs. */
export type ScheduleEvery = 'hour' | 'day' | 'workdaysIran' | 'weekdays' | 'week' | 'month';

/** A schedule a person picks without writing cron; the time zone lies beside it. */
export interface SimpleSchedule {
  readonly every: ScheduleEvery;
  /** `HH:MM`; for `hour` only the minutes count. */
  readonly time: string;
  /** 0 Sunday … 6 Saturday, for `week`. */
  readonly weekday: number;
  /** 1 to 28, for `month`. */
  readonly day: number;
}

/** Every day at 09:00, in step with the editor's starting cron text `0 9 * * *`. */
export const DEFAULT_SIMPLE_SCHEDULE: SimpleSchedule = { every: 'day', time: '09:00', weekday: 6, day: 1 };

const IRAN_WORKDAYS = '6,0-3';
const WEEKDAYS = '1-5';

/** Leading digits as a number, as a lenient integer parse reads them; null when there are none. */
function leadingNumber(text: string | undefined): number | null {
  const digits = /^\s*[+-]?\d+/.exec(text ?? '');
  return digits ? Number.parseInt(digits[0], 10) : null;
}

/** The cron text of a simple schedule. */
export function cronFromSimple(schedule: SimpleSchedule): string {
  const [hourPart, minutePart] = schedule.time.split(':');
  const minute = leadingNumber(minutePart) ?? 0;
  const hour = leadingNumber(hourPart) ?? 9;
  switch (schedule.every) {
    case 'hour':
      return `${minute} * * * *`;
    case 'day':
      return `${minute} ${hour} * * *`;
    case 'workdaysIran':
      return `${minute} ${hour} * * ${IRAN_WORKDAYS}`;
    case 'weekdays':
      return `${minute} ${hour} * * ${WEEKDAYS}`;
    case 'week':
      return `${minute} ${hour} * * ${schedule.weekday}`;
    case 'month':
      return `${minute} ${hour} ${schedule.day} * *`;
  }
}

/** One or two ASCII digits worth at most `max`; null otherwise. */
function fieldNumber(field: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(field)) return null;
  const value = Number(field);
  return value <= max ? value : null;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The simple schedule a cron text stands for, or null when it is not one of the simple shapes. */
export function simpleFromCron(cron: string): SimpleSchedule | null {
  const fields = cron.trim().split(/\s+/);
  if (fields.length !== 5) return null;
  const [minuteField, hourField, dayField, monthField, weekdayField] = fields;
  const minute = fieldNumber(minuteField, 59);
  if (minute === null || monthField !== '*') return null;
  if (hourField === '*' && dayField === '*' && weekdayField === '*') {
    return { ...DEFAULT_SIMPLE_SCHEDULE, every: 'hour', time: `00:${twoDigits(minute)}` };
  }
  const hour = fieldNumber(hourField, 23);
  if (hour === null) return null;
  const time = `${twoDigits(hour)}:${twoDigits(minute)}`;
  if (dayField === '*') {
    if (weekdayField === '*') return { ...DEFAULT_SIMPLE_SCHEDULE, every: 'day', time };
    if (weekdayField === IRAN_WORKDAYS) return { ...DEFAULT_SIMPLE_SCHEDULE, every: 'workdaysIran', time };
    if (weekdayField === WEEKDAYS) return { ...DEFAULT_SIMPLE_SCHEDULE, every: 'weekdays', time };
    const weekday = fieldNumber(weekdayField, 6);
    return weekday === null ? null : { ...DEFAULT_SIMPLE_SCHEDULE, every: 'week', time, weekday };
  }
  if (weekdayField !== '*') return null;
  const day = fieldNumber(dayField, 28);
  return day === null || day < 1 ? null : { ...DEFAULT_SIMPLE_SCHEDULE, every: 'month', time, day };
}
