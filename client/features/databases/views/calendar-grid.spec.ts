/*
 * Checks how the month grid is cut into weeks, which day a row lands on, and how many rows a day
 * lists before its button. The dates are picked so that the month's first weekday decides the
 * number of weeks and of leading days.
 */
import type { DatabaseRow, PropertyDefinition, PropertyValue } from '../../../../common/features/databases/databases-answers';
import { type CalendarDay, calendarWeeks, visibleRows } from './calendar-grid';

/**
 * The id has to equal the key under which row() stores its value, because rowDay looks the value
 * up by property id.
 */
const due: PropertyDefinition = { id: 'due', type: 'date', name: 'Due' };
const row = (id: string, value?: PropertyValue): DatabaseRow => ({ id, title: id, icon: '', inTrash: false, access: { actions: [] }, properties: value ? { due: value } : {} });
const dated = (id: string, start: string) => row(id, { type: 'date', date: { start, end: null } });

describe('calendarWeeks', () => {
  it('gives exactly four weeks to a 28-day month that starts on the first day of the week', () => {
    // February 2027 starts on a Monday, the first weekday in English.
    const weeks = calendarWeeks('2027-02-10', 'en', '2027-02-10', [], due);
    // With no leading days, 28 days fill 4 × 7 cells exactly.
    expect(weeks).toHaveLength(4);
    expect(weeks[0][0].iso).toBe('2027-02-01');
    expect(weeks[3][6].iso).toBe('2027-02-28');
  });

  it('starts the grid on the first day of the week of the locale, with the days before the month outside it', () => {
    // 1 March 2026 is a Sunday and an English week starts on Monday: six days of February come first.
    const weeks = calendarWeeks('2026-03-05', 'en', '', [], due);
    expect(weeks[0][0]).toMatchObject({ iso: '2026-02-23', inMonth: false });
    expect(weeks[0][6]).toMatchObject({ iso: '2026-03-01', inMonth: true, label: '1' });
    // Six leading days and the 31 of March make 37 cells, more than five weeks hold, so a sixth is
    // added.
    expect(weeks).toHaveLength(6);
    const persian = calendarWeeks('2026-03-25', 'fa', '', [], due);
    // Farvardin 1405 starts on 21 March 2026, a Saturday.
    expect(persian[0][0]).toMatchObject({ iso: '2026-03-21', inMonth: true, label: '۱' });
  });

  it('places a row on the UTC day of its date-time and a range on its start day, keeping the row order', () => {
    const rows = [
      dated('late', '2024-03-31T23:30:00Z'),
      row('range', { type: 'date', date: { start: '2024-03-30', end: '2024-04-02' } }),
      dated('also', '2024-03-31'),
      row('undated'),
    ];
    const days = new Map(calendarWeeks('2024-03-15', 'en', '2024-03-31', rows, due).flat().map((day) => [day.iso, day]));
    // The day is the first ten characters of the start, so 23:30 UTC stays on the 31st whatever
    // the time zone of the machine running the test.
    expect(days.get('2024-03-31')!.rows.map((entry) => entry.id)).toEqual(['late', 'also']);
    expect(days.get('2024-03-31')!.isToday).toBe(true);
    // The range runs to 2 April but is listed under its start alone.
    expect(days.get('2024-03-30')!.rows.map((entry) => entry.id)).toEqual(['range']);
    expect(days.get('2024-04-01')?.rows ?? []).toEqual([]);
  });

  it('is empty without a date property', () => {
    // Without a property there is not even a grid of empty days, although the row has a date.
    expect(calendarWeeks('2024-03-15', 'en', '', [dated('a', '2024-03-01')], null)).toEqual([]);
  });
});

describe('visibleRows', () => {
  const day = (count: number): CalendarDay => ({ iso: 'd', label: '1', inMonth: true, isToday: false, rows: Array.from({ length: count }, (_, index) => row(`r${index}`)) });

  // The numbers are the rows of the day and the rows shown under a limit of 3: four rows exceed
  // it, so 3 - 1 = 2 remain.
  it.each([
    ['up to the limit shows every row', 3, 3],
    ['one more than the limit leaves the last place to the button', 4, 2],
  ])('%s', (_case, count, shown) => {
    expect(visibleRows(day(count), 3)).toHaveLength(shown);
  });
});
