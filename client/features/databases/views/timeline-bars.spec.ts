/*
 * Checks how rows become bars: timelineEntries turns rows into time spans, timelineScale finds the
 * range they share, and timelineBars places each span in percent of that range. The small builders
 * fill in only what these steps read, so the expected numbers can be worked out by hand in whole
 * days.
 */
import type { DatabaseRow, PropertyDefinition, PropertyValue } from '../../../../common/features/databases/databases-answers';
import { TIMELINE_MIN_SPAN_MS, timelineBars, timelineEntries, timelineScale } from './timeline-bars';

const start: PropertyDefinition = { id: 'start', type: 'date', name: 'Start' };
const end: PropertyDefinition = { id: 'end', type: 'date', name: 'End' };
/**
 * Leaving out the second argument stores a null end, which timelineEntries replaces with the
 * minimum span when no end property is passed.
 */
const date = (from: string, to: string | null = null): PropertyValue => ({ type: 'date', date: { start: from, end: to } });
const row = (id: string, values: Record<string, PropertyValue>): DatabaseRow => ({ id, title: id, icon: '', inTrash: false, access: { actions: [] }, properties: values });
const DAY = TIMELINE_MIN_SPAN_MS;

describe('timeline', () => {
  it('lays bars on one scale from the earliest start to the latest end', () => {
    // On the 10-day scale, a covers days 0 to 4 (offset 0, length 40) and b covers days 2 to 10
    // (offset 20, length 80).
    const rows = [row('a', { start: date('2024-01-01', '2024-01-05') }), row('b', { start: date('2024-01-03', '2024-01-11') })];
    const entries = timelineEntries(rows, start, null);
    const scale = timelineScale(entries);
    expect(scale.to - scale.from).toBe(10 * DAY);
    expect(timelineBars(entries, scale).map((bar) => [bar.row.id, bar.offset, bar.length, bar.fromDay, bar.toDay])).toEqual([
      ['a', 0, 40, '2024-01-01', '2024-01-05'],
      ['b', 20, 80, '2024-01-03', '2024-01-11'],
    ]);
  });

  it('gives a row whose end lies before its start a bar of the minimum span from its start', () => {
    const [entry] = timelineEntries([row('a', { start: date('2024-01-05'), end: date('2024-01-02') })], start, end);
    expect(entry.to - entry.from).toBe(DAY);
  });

  it('reads the end from the end property when one is set, and leaves out rows without a start', () => {
    // The end property's 3 January gives 2 days; the 30 January end held in the start value would
    // give 29.
    const entries = timelineEntries([row('a', { start: date('2024-01-01', '2024-01-30'), end: date('2024-01-03') }), row('b', {})], start, end);
    expect(entries.map((entry) => [entry.row.id, (entry.to - entry.from) / DAY])).toEqual([['a', 2]]);
  });

  it('keeps the row order for equal starts and draws no bar shorter than 2 percent', () => {
    const rows = [row('late', { start: date('2024-01-01') }), row('early', { start: date('2024-01-01') }), row('far', { start: date('2024-12-31') })];
    const entries = timelineEntries(rows, start, null);
    const bars = timelineBars(entries, timelineScale(entries));
    expect(bars.map((bar) => bar.row.id)).toEqual(['late', 'early', 'far']);
    // 2024 is a leap year, so the scale is 366 days long and a one-day bar would be about 0.27
    // percent before it is raised to 2.
    expect(bars[0].length).toBe(2);
  });

  it('has the scale {0, 1} without entries', () => {
    expect(timelineScale([])).toEqual({ from: 0, to: 1 });
  });
});
