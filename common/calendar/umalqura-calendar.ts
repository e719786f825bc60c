import { CalendarDate, IslamicUmalquraCalendar } from '@internationalized/date';
import type { AnyCalendarDate } from '@internationalized/date';

/** The last year of the library's Umm al-Qura table; later years are tabular (civil). */
const LAST_TABLE_YEAR = 1600;

/**
 * The library's Umm al-Qura calendar with its last table year mended: for AH 1600 (2173-12-07 to
 * 2174-11-25) it reads past the end of its year table and gives NaN days and dates that do not
 * convert back. Here that year is laid out from its twelve table months, which joins the civil
 * calendar of AH 1601 without a gap and agrees with the platform's date formatter.
 */
export class UmalquraCalendar extends IslamicUmalquraCalendar {
  private lastYearStart = Number.NaN;

  override fromJulianDay(jd: number): CalendarDate {
    const start = this.lastTableYearStart();
    if (jd < start || jd >= start + this.lastTableYearLength()) return super.fromJulianDay(jd);
    let day = jd - start + 1;
    let month = 1;
    for (let length = this.monthLength(month); day > length; length = this.monthLength(month)) {
      day -= length;
      month += 1;
    }
    return new CalendarDate(this, LAST_TABLE_YEAR, month, day);
  }

  override getDaysInYear(date: AnyCalendarDate): number {
    return date.year === LAST_TABLE_YEAR ? this.lastTableYearLength() : super.getDaysInYear(date);
  }

  private lastTableYearStart(): number {
    if (Number.isNaN(this.lastYearStart)) {
      this.lastYearStart = this.toJulianDay(new CalendarDate(this, LAST_TABLE_YEAR, 1, 1));
    }
    return this.lastYearStart;
  }

  private lastTableYearLength(): number {
    let days = 0;
    for (let month = 1; month <= 12; month++) days += this.monthLength(month);
    return days;
  }

  private monthLength(month: number): number {
    return this.getDaysInMonth(new CalendarDate(this, LAST_TABLE_YEAR, month, 1));
  }
}
