import { weekStart } from '../../../common/i18n/date-format';
import { addDays, hrmHours, hrmMoney, hrmNumber, hrmStatusTone, leaveDayNumber, leaveMonthGrid, leaveMonthLabel, noonOf, normalizeNumberInput } from './hrm-format';

// An amount without a fraction gets two zeros, so -15 reads 15.00 after the minus sign, while a
// given fraction keeps its own length. The twenty-digit case would lose digits if it passed
// through a float, and ".5" gets a leading zero.
describe('hrmMoney', () => {
  it.each([
    ['12.5', 'IRR', 'en', '12.5 Rial'],
    ['-15', 'IRT', 'en', '\u221215.00 Toman'],
    ['0.5', 'USD', 'en', '0.5 USD'],
    ['1234567.891', 'EUR', 'en', '1,234,567.891 EUR'],
    ['12345678901234567890', 'USD', 'en', '12,345,678,901,234,567,890.00 USD'],
    ['1500.25', 'IRR', 'fa', '۱٬۵۰۰\u066b۲۵ ریال'],
    ['7', '', 'en', '7.00'],
    ['.5', 'USD', 'en', '0.5 USD'],
  ])('%s %s in %s reads %s', (amount, currency, locale, text) => {
    expect(hrmMoney(amount, currency, locale)).toBe(text);
  });
});

// The sign is taken off first and written once: -90 splits as 90 into 1 h 30 min. Zero keeps its
// minutes part, because otherwise nothing would be left to show.
describe('hrmHours', () => {
  const units = { h: 'h', m: 'min' };
  it.each([
    [485, 'en', '8 h 5 min'],
    [480, 'en', '8 h'],
    [45, 'en', '45 min'],
    [0, 'en', '0 min'],
    [null, 'en', '0 min'],
    [-90, 'en', '\u22121 h 30 min'],
    [600, 'fa', '۱۰ h'],
    [61, 'ar', '١ h ١ min'],
  ])('%s minutes in %s read %s', (minutes, locale, text) => expect(hrmHours(minutes, locale, units)).toBe(text));
});

// The empty text needs its own test because Number('') is 0 and would read as a real value.
describe('hrmNumber', () => {
  it.each([
    [null, 'en', '—'],
    ['', 'en', '—'],
    [2.456, 'en', '2.46'],
    ['1500', 'en', '1,500'],
    [3.5, 'fa', '۳٫۵'],
  ])('%s in %s reads %s', (value, locale, text) => expect(hrmNumber(value, locale)).toBe(text));
});

// "withdrawn" is not in the tone table and null is no status at all; both fall back to outline.
describe('hrmStatusTone', () => {
  it.each([
    ['approved', 'success'],
    ['hired', 'success'],
    ['cancellation_pending', 'warning'],
    ['active', 'warning'],
    ['terminated', 'danger'],
    ['withdrawn', 'outline'],
    [null, 'outline'],
  ])('%s is %s', (status, tone) => expect(hrmStatusTone(status)).toBe(tone));
});

describe('leaveMonthGrid', () => {
  it('holds 42 consecutive days from the week start around every month of 1900 to 2100 in every language', () => {
    for (const locale of ['fa', 'en', 'ar'] as const) {
      // The first weekday differs by language, so each month is checked against each language's
      // own start.
      const first = weekStart(locale);
      for (let year = 1900; year <= 2100; year++) {
        for (let m = 1; m <= 12; m++) {
          const month = `${year}-${String(m).padStart(2, '0')}`;
          const grid = leaveMonthGrid(month, first);
          // Day 0 of the following month is the last day of this one, so Date.UTC(2024, 2, 0)
          // falls on 29 February and gives the expected count of days in the month.
          const ok =
            grid.length === 42 &&
            grid[0].weekday === first &&
            grid.every((day, i) => i === 0 || day.iso === addDays(grid[i - 1].iso, 1)) &&
            grid.some((day) => day.iso === `${month}-01`) &&
            grid.filter((day) => day.inMonth).length === new Date(Date.UTC(year, m, 0)).getUTCDate() &&
            grid.every((day) => day.weekday === noonOf(day.iso).getUTCDay());
          // Throwing once with the month and language names the failing grid among 7,236 of them.
          if (!ok) throw new Error(`grid of ${month} in ${locale} is wrong`);
        }
      }
    }
  });

  it('starts on the Saturday before a month beginning on a Sunday', () => {
    // 1 June 2025 is a Sunday (0) and the week starts on Saturday (6): (0 - 6 + 7) % 7 is 1, so
    // the grid begins one day earlier.
    const grid = leaveMonthGrid('2025-06', 6);
    expect(grid[0].iso).toBe('2025-05-31');
    expect(grid[1]).toEqual({ iso: '2025-06-01', inMonth: true, weekday: 0 });
  });
});

// A slash is turned into a point before reading, grouping marks are dropped, and a word that is no
// number comes back as typed.
describe('normalizeNumberInput', () => {
  it.each([
    ['۱۲٫۵', '12.5'],
    ['١٬٢٠٠', '1200'],
    [' 1,500.75 ', '1500.75'],
    ['۲/۵', '2.5'],
    ['دو', 'دو'],
  ])('%s becomes %s', (typed, plain) => expect(normalizeNumberInput(typed)).toBe(plain));
});

describe('leave grid labels in the interface language\'s calendar', () => {
  it.each([
    ['the Persian new year', '2026-03-21', 'fa', '۱'],
    ['the last day of Esfand', '2026-03-20', 'fa', '۲۹'],
    ['a Gregorian first that is mid Persian month', '2026-03-01', 'fa', '۱۰'],
    ['the first of Mehr', '2026-09-23', 'fa', '۱'],
    ['a Gregorian leap day', '2024-02-29', 'fa', '۱۰'],
    ['the same day in English', '2026-03-21', 'en', '21'],
    ['the Gregorian first in English', '2026-03-01', 'en', '1'],
  ] as const)('%s (%s) in %s is day %s', (_, iso, locale, text) => {
    // The day is formatted from noon UTC with the zone fixed to UTC, so the machine's own zone
    // cannot shift it.
    expect(leaveDayNumber(iso, locale)).toBe(text);
  });

  it.each([
    ['March 2026 spans Esfand 1404 and Farvardin 1405', '2026-03', 'fa', ['اسفند', '۱۴۰۴'], ['فروردین', '۱۴۰۵']],
    ['February 2024 spans Bahman and Esfand 1402', '2024-02', 'fa', ['بهمن', '۱۴۰۲'], ['اسفند', '۱۴۰۲']],
    ['December 2026 spans Azar and Dey 1405', '2026-12', 'fa', ['آذر', '۱۴۰۵'], ['دی', '۱۴۰۵']],
  ] as const)('%s, each month named before its year', (_, month, locale, first, last) => {
    // Splitting at the spaced en dash gives the two month names, and each half must be month,
    // space, year in that order.
    expect(leaveMonthLabel(month, locale).split(' \u2013 ')).toEqual([first.join(' '), last.join(' ')]);
  });

  it.each([
    ['2026-03', 'March 2026'],
    ['2024-02', 'February 2024'],
    ['2026-12', 'December 2026'],
  ])('%s in English is one month, %s', (month, text) => {
    // In English the first and last day fall in the same month, so one label is left. The last day
    // is found by stepping 32 days on: 2024-02-01 reaches 2024-03-04, and the day before
    // 2024-03-01 is 2024-02-29.
    expect(leaveMonthLabel(month, 'en')).toBe(text);
  });
});
