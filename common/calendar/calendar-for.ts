import {
  type Calendar,
  GregorianCalendar,
  IslamicCivilCalendar,
  IslamicTabularCalendar,
  PersianCalendar,
} from '@internationalized/date';
import { type Locale } from '../i18n/locale';
import { calendarSystemOf } from './calendar-system';
import { UmalquraCalendar } from './umalqura-calendar';

const MAKERS: Readonly<Record<string, () => Calendar>> = {
  persian: () => new PersianCalendar(),
  'islamic-umalqura': () => new UmalquraCalendar(),
  'islamic-civil': () => new IslamicCivilCalendar(),
  'islamic-tbla': () => new IslamicTabularCalendar(),
  gregory: () => new GregorianCalendar(),
};

const calendars = new Map<string, Calendar>();

/** The calendar of a Unicode `ca` id (Gregorian for ids it does not know), made once per id. */
export function calendarOfSystem(id: string): Calendar {
  const system = Object.hasOwn(MAKERS, id) ? id : 'gregory';
  let calendar = calendars.get(system);
  if (!calendar) {
    calendar = MAKERS[system]();
    calendars.set(system, calendar);
  }
  return calendar;
}

/** The calendar the locale's dates are shown, typed and picked in. */
export function calendarFor(locale: Locale): Calendar {
  return calendarOfSystem(calendarSystemOf(locale));
}

/** The Gregorian calendar, in which every ISO date is read and written. */
export function gregorianCalendar(): Calendar {
  return calendarOfSystem('gregory');
}
