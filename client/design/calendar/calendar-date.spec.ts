/*
 * Checks calendar arithmetic in the Gregorian, Persian and Islamic calendars, which the locales
 * en, fa and ar select, and the ISO date of the device's current day. Moves by month or year must
 * land inside the target month, whose length differs between calendars and leap years.
 */
import { type Locale } from '../../../common/i18n/locale';
import { calendarDate, type DateShift, daysInMonth, monthsInYear, shiftDate, withDay } from './calendar-date';
import { toIsoDate } from './iso-date';
import { todayIsoDate } from './today-iso-date';

describe('date arithmetic keeps the day inside the target month', () => {
  // Each row gives the locale, the start, the shift, the expected date in that calendar and its
  // ISO form. For example, day 31 of month 6 in 1405 moved on one month becomes day 30, as month 7
  // has no 31st.
  it.each<[Locale, [number, number, number], DateShift, [number, number, number], string]>([
    ['en', [2026, 5, 31], { months: -1 }, [2026, 4, 30], '2026-04-30'],
    ['en', [2028, 2, 29], { years: 1 }, [2029, 2, 28], '2029-02-28'],
    ['en', [2026, 1, 31], { months: 1 }, [2026, 2, 28], '2026-02-28'],
    ['en', [2026, 12, 31], { days: 1 }, [2027, 1, 1], '2027-01-01'],
    ['en', [2026, 10, 16], { weeks: -1 }, [2026, 10, 9], '2026-10-09'],
    ['fa', [1405, 6, 31], { months: 1 }, [1405, 7, 30], '2026-10-22'],
    ['fa', [1403, 12, 30], { years: 1 }, [1404, 12, 29], '2026-03-20'],
    ['fa', [1404, 12, 29], { days: 1 }, [1405, 1, 1], '2026-03-21'],
    ['fa', [1405, 1, 31], { months: -1 }, [1404, 12, 29], '2026-03-20'],
    ['ar', [1447, 9, 30], { months: 1 }, [1447, 10, 29], '2026-04-17'],
    ['ar', [1447, 12, 29], { days: 1 }, [1448, 1, 1], '2026-06-16'],
  ])('in %s %j moved by %j is %j (%s)', (locale, [y, m, d], shift, expected, iso) => {
    const moved = shiftDate(calendarDate(locale, y, m, d), shift);
    expect([moved.year, moved.month, moved.day]).toEqual(expected);
    // The ISO form ties the result to a real day, which the year, month and day numbers alone
    // would not.
    expect(toIsoDate(moved)).toBe(iso);
  });

  it('sets a day within the month', () => {
    const mehr = calendarDate('fa', 1405, 7, 24);
    expect(withDay(mehr, 1).day).toBe(1);
    // Month 7 has 30 days, so 31 is held at the last day instead of running into month 8.
    expect(withDay(mehr, 31).day).toBe(30);
  });

  it.each<[Locale, [number, number], number]>([
    ['fa', [1405, 1], 31],
    ['fa', [1405, 7], 30],
    ['fa', [1403, 12], 30],
    ['fa', [1404, 12], 29],
    ['ar', [1447, 8], 29],
    ['ar', [1447, 9], 30],
    ['en', [2028, 2], 29],
  ])('in %s the month %j has %i days', (locale, [year, month], days) => {
    const date = calendarDate(locale, year, month, 1);
    expect(daysInMonth(date)).toBe(days);
    expect(monthsInYear(date)).toBe(12);
  });
});

describe('todayIsoDate', () => {
  it('is the day of the device clock', () => {
    // The month argument counts from zero, so 9 is October. Times at both edges of a day would
    // show a detour through UTC as a neighbouring date in zones away from it.
    expect(todayIsoDate(new Date(2026, 9, 16, 23, 59))).toBe('2026-10-16');
    expect(todayIsoDate(new Date(2026, 0, 5, 0, 0))).toBe('2026-01-05');
  });
});
