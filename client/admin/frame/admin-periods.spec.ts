import { lastDays, lastDaysSpan } from './admin-periods';

describe('the console’s last days', () => {
  it.each([
    ['30 days in the middle of a month', 30, '2026-05-20T12:00:00.000Z', '2026-04-21', '2026-05-20'],
    ['7 days over a leap day', 7, '2028-03-02T08:00:00.000Z', '2028-02-25', '2028-03-02'],
    ['one day: today alone', 1, '2026-01-01T00:00:00.000Z', '2026-01-01', '2026-01-01'],
    // Past midnight in Tehran it is still the day before in UTC, as the servers count.
    ['a Tehran evening past midnight there', 30, '2026-02-28T21:00:00.000Z', '2026-01-30', '2026-02-28'],
    ['365 days over a new year', 365, '2027-01-03T11:00:00.000Z', '2026-01-04', '2027-01-03'],
  ])('counts %s', (_case, days, now, from, to) => {
    const at = new Date(now);
    expect(lastDays(days, at)).toEqual({ from, to });
    // As instants the period starts on the same day and runs up to now.
    expect(lastDaysSpan(days, at)).toEqual({ from: `${from}T00:00:00.000Z`, to: now });
  });
});
