/*
 * Checks the two directions of the day range: `boundOf` turns a chosen day into an instant for the
 * filter, and `dayOfInstant` turns it back for the input. The end bound is exclusive, which is why
 * it lies one day later.
 */
import { boundOf, dayOfInstant } from './audit-range';

// Runs in the time zone of the machine; the expectations are built from the same local calendar.
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

describe('audit day range', () => {
  // The end cases rely on dates rolling over: 30 April plus one day is built as 31 April, which
  // becomes 1 May.
  it.each<[string, 'from' | 'to', string, string | undefined]>([
    ['from is the start of the chosen day', 'from', '2026-03-01', localMidnight(2026, 3, 1)],
    ['to is the start of the day after', 'to', '2026-03-01', localMidnight(2026, 3, 2)],
    ['to on the last day of a month moves to the next month', 'to', '2026-04-30', localMidnight(2026, 5, 1)],
    ['to on the last day of a year moves to the next year', 'to', '2026-12-31', localMidnight(2027, 1, 1)],
    ['to on the last day of February in a leap year', 'to', '2028-02-29', localMidnight(2028, 3, 1)],
    ['no day clears the bound', 'to', '', undefined],
    ['a malformed day sets nothing', 'from', '1 March', undefined],
  ])('%s', (_name, which, day, bound) => {
    expect(boundOf(which, day)).toBe(bound);
  });

  it('shows the chosen days back in the inputs, the end one day earlier', () => {
    const from = boundOf('from', '2026-03-01');
    const to = boundOf('to', '2026-03-01');
    expect(dayOfInstant(from)).toBe('2026-03-01');
    // The stored end is midnight on 2 March, so only the step back gives the chosen day.
    expect(dayOfInstant(to, true)).toBe('2026-03-01');
    expect(dayOfInstant(undefined)).toBe('');
  });
});
