/*
 * Checks the counting of due times in `addBusinessMinutes`. A table pairs a start, a number of
 * minutes and a calendar with the expected instant in UTC, and a last case covers a calendar that
 * is never open. The cases share one Monday-to-Friday calendar and override only the part they are
 * about.
 */
import { describe, expect, it } from 'vitest';
import { addBusinessMinutes, type BusinessCalendar } from './helpdesk-sla.js';

const nineToFive = [{ start: '09:00', end: '17:00' }];
/**
 * Seven entries indexed from Sunday, so the first and last, Sunday and Saturday, are closed.
 */
const weekdays = (slots: { start: string; end: string }[]) => [[], slots, slots, slots, slots, slots, []];
const calendar = (overrides: Partial<BusinessCalendar> = {}): BusinessCalendar => ({ businessHours: weekdays(nineToFive), holidays: [], timeZone: 'UTC', ...overrides });

// Two rows traced: 60 minutes from 16:30 use 30 up to 17:00 and the other 30 from 09:00 the next
// day, giving 09:30. In Tehran 05:00Z is 08:30, so counting waits for 09:00 (05:30Z) and ends at
// 06:30Z.
describe('due times in business hours', () => {
  // 2025-03-03 is a Monday.
  it.each([
    ['inside the day', '2025-03-03T10:00:00Z', 60, calendar(), '2025-03-03T11:00:00.000Z'],
    ['before opening', '2025-03-03T07:00:00Z', 30, calendar(), '2025-03-03T09:30:00.000Z'],
    ['carried overnight', '2025-03-03T16:30:00Z', 60, calendar(), '2025-03-04T09:30:00.000Z'],
    ['ending exactly at closing', '2025-03-03T16:00:00Z', 60, calendar(), '2025-03-03T17:00:00.000Z'],
    ['over the weekend', '2025-03-07T16:00:00Z', 120, calendar(), '2025-03-10T10:00:00.000Z'],
    ['past a holiday', '2025-03-03T16:00:00Z', 120, calendar({ holidays: ['2025-03-04'] }), '2025-03-05T10:00:00.000Z'],
    ['in an open day ending at 24:00', '2025-03-03T23:00:00Z', 90, calendar({ businessHours: weekdays([{ start: '00:00', end: '24:00' }]) }), '2025-03-04T00:30:00.000Z'],
    ['in two slots of one day', '2025-03-03T11:30:00Z', 90, calendar({ businessHours: weekdays([{ start: '13:00', end: '14:00' }, { start: '09:00', end: '12:00' }]) }), '2025-03-03T14:00:00.000Z'],
    ['on the zone\'s clock', '2025-03-03T05:00:00Z', 60, calendar({ timeZone: 'Asia/Tehran' }), '2025-03-03T06:30:00.000Z'],
  ])('counts %s', (_case, from, minutes, cal, due) => {
    // With `?.` a null result becomes undefined and fails the comparison instead of throwing.
    expect(addBusinessMinutes(new Date(from), minutes, cal)?.toISOString()).toBe(due);
  });

  it('never reaches a target without open time', () => {
    expect(addBusinessMinutes(new Date('2025-03-03T10:00:00Z'), 60, calendar({ businessHours: weekdays([]) }))).toBeNull();
  });
});
