/*
 * Pins the chart's pixel arithmetic: bars, arrows, ticks, the today line, milestones and window
 * shifts. Most expected values follow from the week zoom, where a day is 12 px and 120 days make a
 * chart 1440 px wide.
 */
import { type TaskSummary } from '../api/project-model';
import { dayOffset, GANTT_HEAD, ganttArrows, ganttBars, ganttMilestones, ganttTicks, ganttTodayX, type GanttWindow, shiftWindow } from './gantt-geometry';

/**
 * Fills in only the fields the geometry reads; the cast covers the rest.
 */
const task = (id: string, startDate: string | null, dueDate: string | null): TaskSummary => ({ id, title: id, startDate, dueDate, status: 'todo' }) as TaskSummary;
const week: GanttWindow = { from: '2025-06-01', zoom: 'week', rtl: false };

describe('gantt geometry', () => {
  // 3 June is two days after the window start, so x is 2 × 12 = 24, and three days inclusive are
  // 36 px wide.
  it.each([
    ['a three-day task', task('a', '2025-06-03', '2025-06-05'), { x: 24, width: 36 }],
    ['a task with only a start day, one day wide', task('a', '2025-06-03', null), { x: 24, width: 12 }],
    ['a task spanning the window start, cut at the left edge', task('a', '2025-05-20', '2025-06-02'), { x: 0, width: 24 }],
    ['a task past the window end, cut at the right edge', task('a', '2025-09-27', '2025-12-01'), { x: 1416, width: 24 }],
    ['a task ending before the window, kept 4 px wide', task('a', '2025-05-01', '2025-05-02'), { x: 0, width: 4 }],
  ])('places %s', (_case, input, expected) => {
    const [bar] = ganttBars([input], week);
    expect({ x: bar.x, width: bar.width }).toEqual(expected);
  });

  // Mirroring gives x as 1440 − left − width. The undated task gets no bar but still uses up row
  // 1, so `b` stays in row 2, level with its table row.
  it('mirrors bars right to left and leaves undated tasks out', () => {
    const bars = ganttBars([task('a', '2025-05-20', '2025-06-02'), task('u', null, null), task('b', '2025-06-03', '2025-06-05')], { ...week, rtl: true });
    expect(bars.map((b) => [b.task.id, b.row, b.x, b.width])).toEqual([
      ['a', 0, 1440 - 24, 24],
      ['b', 2, 1440 - 24 - 36, 36],
    ]);
  });

  it('draws an arrow from the prerequisite end to the dependent start, late when it starts on its due day', () => {
    const bars = ganttBars([task('a', '2025-06-01', '2025-06-03'), task('b', '2025-06-03', '2025-06-06'), task('c', '2025-06-10', '2025-06-11')], week);
    // The dependency on `gone` has no bar at one end and so yields no arrow.
    const arrows = ganttArrows(bars, [{ taskId: 'b', dependsOnId: 'a' }, { taskId: 'c', dependsOnId: 'b' }, { taskId: 'c', dependsOnId: 'gone' }], false);
    // Middle of the first row: the head band plus half of a 36 px row.
    const y0 = GANTT_HEAD + 18;
    expect(arrows).toEqual([
      { key: 'a-b', d: `M36,${y0} H44 V${y0 + 18} H16 V${y0 + 36} H24`, late: true },
      { key: 'b-c', d: `M72,${y0 + 36} H80 V${y0 + 54} H100 V${y0 + 72} H108`, late: false },
    ]);
    // Right to left, the arrow leaves the left edge of `a` at 1404 and enters the right edge of
    // `b` at 1392, with its 8 px steps reversed.
    const [rtl] = ganttArrows(ganttBars([task('a', '2025-06-01', '2025-06-03'), task('b', '2025-06-05', '2025-06-06')], { ...week, rtl: true }), [{ taskId: 'b', dependsOnId: 'a' }], true);
    expect(rtl.d).toBe(`M1404,${y0} H1396 V${y0 + 18} H1400 V${y0 + 36} H1392`);
  });

  // Half windows are 21, 60 and 182.5 days; the last rounds to 183 going later and to 182 going
  // earlier.
  it.each([
    ['day', 1, '2025-06-22'],
    ['week', 1, '2025-07-31'],
    ['week', -1, '2025-04-02'],
    ['month', 1, '2025-12-01'],
    ['month', -1, '2024-12-01'],
  ] as const)('shifts a %s window by %i half', (zoom, direction, expected) => {
    expect(shiftWindow('2025-06-01', zoom, direction)).toBe(expected);
  });

  // 183 days forward and 182 back leave one day over.
  it('comes back one day later after a month window goes later then earlier', () => {
    expect(shiftWindow(shiftWindow('2025-06-01', 'month', 1), 'month', -1)).toBe('2025-06-02');
  });

  it('places ticks, the today line and milestones in the window only', () => {
    expect(ganttTicks(week).slice(0, 3)).toEqual([
      { day: '2025-06-01', x: 0 },
      { day: '2025-06-08', x: 84 },
      { day: '2025-06-15', x: 168 },
    ]);
    // Every 30 days from 0 to 360 makes 13 ticks within 365 days.
    expect(ganttTicks({ ...week, zoom: 'month' })).toHaveLength(13);
    expect([ganttTodayX('2025-06-02', week), ganttTodayX('2025-05-31', week), ganttTodayX('2025-06-02', { ...week, rtl: true })]).toEqual([12, null, 1428]);
    const marks = ganttMilestones(
      [
        { id: 'm1', name: 'Beta', dueDate: '2025-06-02', completedAt: null, delayed: false, tasks: { done: 0, total: 0 } },
        { id: 'm2', name: 'None', dueDate: null, completedAt: null, delayed: false, tasks: { done: 0, total: 0 } },
        { id: 'm3', name: 'Past', dueDate: '2025-05-01', completedAt: '2025-05-01T00:00:00Z', delayed: false, tasks: { done: 0, total: 0 } },
      ],
      week,
    );
    // A milestone sits in the middle of its day: (1 + 0.5) × 12 = 18. The undated one and the one
    // before the window are left out.
    expect(marks).toEqual([{ id: 'm1', name: 'Beta', done: false, x: 18 }]);
    // Clocks change in much of Europe between these days; counting in UTC still gives two whole
    // days.
    expect(dayOffset('2025-03-29', '2025-03-31')).toBe(2);
  });
});
