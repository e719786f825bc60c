/*
 * Checks the pure HR rules on leave days, parent cycles, accrued balances and attendance with
 * tables of worked cases. Each row starts with the name of its case, followed by the arguments and
 * the expected result. Nothing is mocked, as the functions take all their input as arguments,
 * today's date included.
 */
import { describe, expect, it } from 'vitest';
import { accruedBalance, attendanceFigures, closesCycle, leaveDays } from './hrm-rules.js';

/**
 * Thursday and Friday are the weekend here, which is why 6 and 7 March 2025 count as no leave at
 * all.
 */
const WEEK = [6, 0, 1, 2, 3]; // Saturday to Wednesday

describe('leaveDays', () => {
  // In the last row only Wednesday 29 December counts. It also guards the end of the loop: the day
  // after has the ISO text +010000-01-01, which sorts before 9999-12-31.
  it.each([
    ['one working day', '2025-03-03', '2025-03-03', [], false, 1],
    ['a half day', '2025-03-03', '2025-03-03', [], true, 0.5],
    ['half day ignored on a longer request', '2025-03-03', '2025-03-04', [], true, 2],
    ['a whole week less the weekend', '2025-03-01', '2025-03-07', [], false, 5],
    ['a holiday inside the range', '2025-03-01', '2025-03-07', ['2025-03-02'], false, 4],
    ['only weekend days', '2025-03-06', '2025-03-07', [], false, 0],
    ['end before start', '2025-03-07', '2025-03-01', [], false, 0],
    ['across a month end', '2025-02-27', '2025-03-02', [], false, 2],
    ['the last days of the year 9999', '9999-12-29', '9999-12-31', [], false, 1],
  ])('%s', (_name, start, end, holidays, half, days) => {
    expect(leaveDays(start, end, WEEK, holidays, half)).toBe(days);
  });
});

describe('closesCycle', () => {
  // `a` is the root with `b` and then `c` below it, while `x` and `y` point at each other. That
  // pair proves the walk stops on a loop that never reaches the id.
  const parents: Record<string, string | null> = { a: null, b: 'a', c: 'b', x: 'y', y: 'x' };
  const parentOf = (id: string) => parents[id];
  it.each([
    ['a root under its grandchild', 'a', 'c', true],
    ['itself as parent', 'b', 'b', true],
    ['a leaf under the root', 'c', 'a', false],
    ['no parent', 'a', null, false],
    ['a stored cycle not containing the id', 'c', 'x', false],
  ])('%s', (_name, id, parent, cycle) => {
    expect(closesCycle(id, parent, parentOf)).toBe(cycle);
  });
});

describe('accruedBalance', () => {
  // Months begun count whole: 1 January to 1 March is three months, so 3 × 2 − 1.5 gives 4.5. In
  // the capped row 24 × 2.5 = 60 is cut to 20.
  it.each([
    ['first month', 2, null, '2025-01-15', '2025-01-20', 0, 2],
    ['three months less taken', 2, null, '2025-01-01', '2025-03-01', 1.5, 4.5],
    ['capped', 2.5, 20, '2024-01-01', '2025-12-31', 0, 20],
    ['before the start', 2, null, '2025-05-01', '2025-04-01', 1, -1],
  ])('%s', (_name, monthly, cap, from, today, taken, balance) => {
    expect(accruedBalance(monthly, cap, from, today, taken)).toBe(balance);
  });
});

describe('attendanceFigures', () => {
  // 2025-03-01 is a Saturday; Saturday to Wednesday are working days.
  const base = { from: '2025-03-01', to: '2025-03-07', workingDays: [6, 0, 1, 2, 3], holidays: [] as string[], dayMinutes: 480, worked: [], leave: [] };
  // In the leave row Saturday's half day leaves 240 minutes and Sunday 480, together 720; Thursday
  // lies inside the leave but is no working day, so it adds nothing to the 3.5.
  it.each([
    ['a week of working days', {}, { expectedMinutes: 2400, shortMinutes: 2400, daysPresent: 0, leaveDays: 0 }],
    ['a holiday is not expected', { holidays: ['2025-03-02'] }, { expectedMinutes: 1920 }],
    ['leave is not expected, a half day halves it', { leave: [{ startDate: '2025-03-01', endDate: '2025-03-01', halfDay: true }, { startDate: '2025-03-03', endDate: '2025-03-06', halfDay: false }] }, { expectedMinutes: 720, leaveDays: 3.5 }],
    ['work beyond the expected is overtime', { to: '2025-03-01', worked: [{ day: '2025-03-01', minutes: 300 }, { day: '2025-03-01', minutes: 300 }] }, { workedMinutes: 600, overtimeMinutes: 120, shortMinutes: 0, daysPresent: 1 }],
    ['work outside the range is left out', { to: '2025-03-01', worked: [{ day: '2025-03-08', minutes: 60 }] }, { workedMinutes: 0, daysPresent: 0 }],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` compares only the figures a row names, so each case can list just those it
    // is about.
    expect(attendanceFigures({ ...base, ...change })).toMatchObject(expected);
  });
});
