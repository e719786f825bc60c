/*
 * Pins the calendar's date and time functions to worked values, mostly at the edges where they
 * could slip: leap years, clock changes, midnight and items that just touch. Tables of cases cover
 * month grids, view ranges, zone conversions and times of day, while the lane tests lay out small
 * sets of items. Dates are fixed and today is passed in where it matters, so no expected value
 * depends on the clock.
 */
import { type Locale } from '../../../common/i18n/locale';
import {
  addDays,
  daysBetween,
  layoutLanes,
  minutesToTime,
  monthGrid,
  timeToMinutes,
  viewRange,
  weekStartOf,
  zonedInstant,
  zonedParts,
  zonedWallTime,
} from './calendar-math';

describe('calendar math', () => {
  describe('month grids in the locale calendar', () => {
    // `from` is the first cell, which may belong to the month before, and `first` is day 1 of the
    // month. March 2026 starts on a Sunday in a Monday-based week: 6 leading days plus 31 make 37
    // cells, hence 6 weeks.
    const cases: { name: string; date: string; locale: Locale; first: string; from: string; weeks: number; lastInMonth: string; lastLabel: string }[] = [
      // Esfand 1403 has 30 days: the year after it begins on 2025-03-21.
      { name: 'Esfand of a leap Persian year', date: '2025-03-01', locale: 'fa', first: '2025-02-19', from: '2025-02-15', weeks: 5, lastInMonth: '2025-03-20', lastLabel: '۳۰' },
      { name: 'Esfand of a common Persian year', date: '2024-03-10', locale: 'fa', first: '2024-02-20', from: '2024-02-17', weeks: 5, lastInMonth: '2024-03-19', lastLabel: '۲۹' },
      { name: 'Ramadan 1446 in Umm al-Qura', date: '2025-03-15', locale: 'ar', first: '2025-03-01', from: '2025-03-01', weeks: 5, lastInMonth: '2025-03-29', lastLabel: '٢٩' },
      { name: 'a 28-day month starting on the first weekday', date: '2027-02-10', locale: 'en', first: '2027-02-01', from: '2027-02-01', weeks: 4, lastInMonth: '2027-02-28', lastLabel: '28' },
      { name: 'a 31-day month starting on the last weekday', date: '2026-03-31', locale: 'en', first: '2026-03-01', from: '2026-02-23', weeks: 6, lastInMonth: '2026-03-31', lastLabel: '31' },
    ];
    for (const c of cases) {
      it(c.name, () => {
        // Passing the month's first day as today gives the today mark a known place, checked below
        // to be on that one cell.
        const grid = monthGrid(c.date, c.locale, c.first);
        expect(grid.first).toBe(c.first);
        expect(grid.weeks.length).toBe(c.weeks);
        expect(grid.weeks.every((week) => week.length === 7)).toBe(true);
        const cells = grid.weeks.flat();
        expect(cells[0].iso).toBe(c.from);
        const inMonth = cells.filter((cell) => cell.inMonth);
        expect(inMonth[0].iso).toBe(c.first);
        expect(inMonth.at(-1)?.iso).toBe(c.lastInMonth);
        expect(inMonth.at(-1)?.label).toBe(c.lastLabel);
        expect(cells.filter((cell) => cell.isToday).map((cell) => cell.iso)).toEqual([c.first]);
        // Each cell must lie as many days after the first as its index, which rules out gaps and
        // repeated days across month borders.
        expect(cells.map((cell, index) => daysBetween(c.from, cell.iso) === index).every(Boolean)).toBe(true);
      });
    }

    it('names the month in the locale calendar', () => {
      expect(monthGrid('2025-03-01', 'fa').label).toContain('اسفند');
      expect(monthGrid('2025-03-15', 'ar').label).toContain('رمضان');
      expect(monthGrid('2026-03-31', 'en').label).toBe('March 2026');
    });
  });

  describe('view ranges', () => {
    // The end is exclusive. A month range covers its whole grid, neighbouring days included:
    // 2025-02-15 to 2025-03-22 is 35 days, or 5 weeks. The two week rows share a Sunday anchor but
    // differ because the week starts on Monday for 'en' and on Saturday for 'fa'.
    it.each([
      ['day', '2026-03-29', 'en', '2026-03-29', '2026-03-30'],
      ['week', '2026-03-29', 'en', '2026-03-23', '2026-03-30'],
      ['week', '2026-03-29', 'fa', '2026-03-28', '2026-04-04'],
      ['month', '2025-03-01', 'fa', '2025-02-15', '2025-03-22'],
      // The Persian year 1404 runs from Farvardin 1 (2025-03-21) to the next Nowruz.
      ['year', '2025-06-01', 'fa', '2025-03-21', '2026-03-21'],
      ['year', '2025-06-01', 'en', '2025-01-01', '2026-01-01'],
      ['schedule', '2025-06-01', 'en', '2025-06-01', '2025-07-01'],
    ] as const)('%s of %s in %s', (view, anchor, locale, from, to) => {
      expect(viewRange(view, anchor, locale)).toEqual({ from, to });
    });
  });

  describe('time zones', () => {
    it('keeps a wall time across a daylight-saving change in Europe/Berlin', () => {
      const monday = weekStartOf('2026-03-29', 'en');
      const week = Array.from({ length: 7 }, (_, day) => addDays(monday, day));
      // Berlin goes from +01:00 to +02:00 on the Sunday, so 09:00 is 08:00Z for six days and
      // 07:00Z on the last. Adding 24 hours to an instant would miss this.
      const instants = week.map((day) => zonedInstant(`${day}T09:00`, 'Europe/Berlin'));
      expect(instants).toEqual([
        '2026-03-23T08:00:00.000Z',
        '2026-03-24T08:00:00.000Z',
        '2026-03-25T08:00:00.000Z',
        '2026-03-26T08:00:00.000Z',
        '2026-03-27T08:00:00.000Z',
        '2026-03-28T08:00:00.000Z',
        '2026-03-29T07:00:00.000Z',
      ]);
      expect(instants.map((instant) => zonedWallTime(instant!, 'Europe/Berlin'))).toEqual(week.map((day) => `${day}T09:00`));
    });

    // The skipped 02:30 is read with the offset before the change, +01:00, giving 01:30Z, which
    // the clock shows as 03:30. The repeated 02:30 takes the earlier offset, +02:00, giving
    // 00:30Z. 30 February yields null instead of rolling into March.
    it.each([
      ['a skipped time moves past the gap', '2026-03-29T02:30', '2026-03-29T01:30:00.000Z'],
      ['a repeated time is its first occurrence', '2026-10-25T02:30', '2026-10-25T00:30:00.000Z'],
      ['not a wall time', '2026-02-30T10:00', null],
      ['an hour out of range', '2026-02-10T24:00', null],
      ['empty', '', null],
    ])('%s', (_name, wall, instant) => {
      expect(zonedInstant(wall, 'Europe/Berlin')).toBe(instant);
    });

    // Chatham falls back from 03:45 to 02:45 (+13:45 to +12:45) and springs forward from 02:45 to 03:45.
    it.each([
      ['a repeated time is its first occurrence', '2026-04-05T02:45', '2026-04-04T13:00:00.000Z'],
      ['the last repeated minute is its first occurrence', '2026-04-05T03:44', '2026-04-04T13:59:00.000Z'],
      ['a time before the repeat', '2026-04-05T02:44', '2026-04-04T12:59:00.000Z'],
      ['the first time after the repeat', '2026-04-05T03:45', '2026-04-04T15:00:00.000Z'],
      ['a skipped time moves past the gap', '2026-09-27T03:00', '2026-09-26T14:15:00.000Z'],
    ])('in Pacific/Chatham, %s', (_name, wall, instant) => {
      // 03:44 less 13:45 is 13:59Z the day before, but 03:45 happens only at +12:45, giving
      // 15:00Z. These neighbouring wall minutes are therefore 61 minutes apart.
      expect(zonedInstant(wall, 'Pacific/Chatham')).toBe(instant);
    });

    it('gives hour 0 at local midnight, never 24', () => {
      // The date must move on together with the hour: 23:00Z on the 14th is already the 15th in
      // Berlin.
      expect(zonedParts('2026-01-14T23:00:00Z', 'Europe/Berlin')).toEqual({ year: 2026, month: 1, day: 15, hour: 0, minute: 0 });
      expect(zonedParts('2026-01-15T20:30:00Z', 'Asia/Tehran')).toEqual({ year: 2026, month: 1, day: 16, hour: 0, minute: 0 });
    });
  });

  describe('lanes of overlapping items', () => {
    const at = (time: string): number => timeToMinutes(time)!;
    const item = (id: string, start: string, end: string) => ({ id, start: at(start), end: at(end) });

    it('places three overlapping meetings in two lanes', () => {
      // c starts as a ends, so it reuses lane 0, while b still runs and keeps the group open. The
      // 15 minutes of c are stretched to 30, so it ends at 10:30.
      const laid = layoutLanes([item('a', '09:00', '10:00'), item('b', '09:30', '10:30'), item('c', '10:00', '10:15')]);
      expect(laid.map(({ id, lane, lanes, end }) => ({ id, lane, lanes, end: minutesToTime(end) }))).toEqual([
        { id: 'a', lane: 0, lanes: 2, end: '10:00' },
        { id: 'b', lane: 1, lanes: 2, end: '10:30' },
        { id: 'c', lane: 0, lanes: 2, end: '10:30' },
      ]);
    });

    it('gives items that only touch the full width each', () => {
      // Passed out of order to show the sorting. An item starting exactly at the group's end opens
      // a new group, so each gets a lane count of 1.
      const laid = layoutLanes([item('b', '10:00', '11:00'), item('a', '09:00', '10:00')]);
      expect(laid.map(({ id, lane, lanes }) => [id, lane, lanes])).toEqual([
        ['a', 0, 1],
        ['b', 0, 1],
      ]);
    });

    it('lays a five-minute item out as thirty minutes and puts the longer of equal starts first', () => {
      const laid = layoutLanes([item('short', '08:00', '08:05'), item('long', '08:00', '09:00')]);
      expect(laid.map(({ id, lane, end }) => [id, lane, minutesToTime(end)])).toEqual([
        ['long', 0, '09:00'],
        ['short', 1, '08:30'],
      ]);
    });

    it('shares one lane count across a chain of overlaps', () => {
      // a and d never overlap, but b and c link them into one group. c takes over lane 0 after a
      // ends, and d takes lane 1 after b ends.
      const laid = layoutLanes([item('a', '09:00', '10:00'), item('b', '09:30', '11:00'), item('c', '10:30', '12:00'), item('d', '11:30', '12:30')]);
      expect(laid.map(({ id, lane, lanes }) => [id, lane, lanes])).toEqual([
        ['a', 0, 2],
        ['b', 1, 2],
        ['c', 0, 2],
        ['d', 1, 2],
      ]);
    });
  });

  it.each([
    ['00:00', 0],
    ['09:05', 545],
    ['23:59', 1439],
    ['24:00', null],
    ['9:05', null],
  ])('reads the time of day %s', (time, minutes) => {
    expect(timeToMinutes(time)).toBe(minutes);
    // Null rows have no minutes to convert back. The others must survive the round trip, such as
    // 09:05 to 9 * 60 + 5 = 545 and back with its leading zeros.
    if (minutes !== null) expect(minutesToTime(minutes)).toBe(time);
  });
});
