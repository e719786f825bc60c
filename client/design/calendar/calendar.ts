// The calendar helpers: every screen that shows, takes or lays out dates in the person's calendar
// imports them from here and never from the calendar library itself.
//
// Calendars: Persian, Islamic Umm al-Qura, Islamic civil and tabular (`islamic-tbla`), Gregorian.
// Ranges, as checked against the platform's date formatter (the calendar every date text uses):
// - Umm al-Qura follows its year table from AH 1300 to AH 1600 (1882-11-12 to 2174-11-25); before
//   and after it is the civil tabular calendar, as the platform's formatter does too.
// - Persian follows the 33-year arithmetic rule; it agrees with the platform's formatter through
//   AP 1502 (to 2124-03-19). Later, some new years fall a day apart from the formatter's.
// - Years reach 9999 in the Gregorian calendar (AP 9377, AH 9665); typed years start at 1000.
export { type CalendarSystemId, calendarSystemOf } from '../../../common/calendar/calendar-system';
export { calendarFor, calendarOfSystem } from '../../../common/calendar/calendar-for';
export { type IsoDate, isoDateIn, isoFromParts, isoOfGregorian, localIsoDate, noonUtcInstant, parseIsoDate, toIsoDate, toLocaleCalendar } from './iso-date';
export { formatCalendarDate, formatMonthYear, type MonthStyle, monthNames, weekdayOf } from './calendar-format';
export { formatEditableDate, parseTypedDate } from './editable-date';
export {
  type Calendar,
  CalendarDate,
  calendarDate,
  type DateShift,
  daysInMonth,
  monthsInYear,
  shiftDate,
  withDay,
} from './calendar-date';
export { todayIsoDate } from './today-iso-date';
