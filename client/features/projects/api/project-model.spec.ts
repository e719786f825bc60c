/*
 * Pins the helpers for query strings, durations, mention tokens and day arithmetic to exact
 * results, mostly with tables of input and expected output.
 */
import { addIsoDays, encodeMention, formatHoursMinutes, projectQueryParams, stripMentions } from './project-model';

describe('project helpers', () => {
  it.each([
    [{ q: '', status: ['todo', 'done'], limit: 50, mine: false }, 'status=todo,done&limit=50&mine=false'],
    [{ q: '', status: '', cursor: null }, ''],
    [{ includeClosed: false, limit: 100 }, 'includeClosed=false&limit=100'],
    [{ labels: [], q: undefined }, 'labels='],
    [{ q: 'a&b c' }, 'q=a%26b%20c'],
  ])('builds the query of %j', (values, expected) => {
    expect(projectQueryParams(values).toString()).toBe(expected);
  });

  const units = { h: 'h', m: 'm' };
  it.each([
    [90, 'en', '1h 30m'],
    [120, 'en', '2h'],
    [0.4, 'en', '0m'],
    [-5, 'en', '0m'],
    [null, 'en', '0m'],
    [59.6, 'en-US', '1h'],
    [90, 'fa', '۱h ۳۰m'],
    [90, 'fa-IR', '۱h ۳۰m'],
    [61, 'ar', '١h ١m'],
    [60_000, 'en', '1,000h'],
  ])('formats %s minutes in %s', (minutes, locale, expected) => {
    // 59.6 is rounded to 60 before it is split, which gives `1h` and not `60m`.
    expect(formatHoursMinutes(minutes, locale, units)).toBe(expected);
  });

  it('encodes a mention without square brackets and strips it back to an at sign and the name', () => {
    // 36 characters of hex digits and hyphens, as the mention pattern demands; the capital letter
    // at the end checks that both cases match.
    const id = '0f8b1c2a-3d4e-4f50-8a6b-7c8d9e0f1a2B';
    const token = encodeMention('Sara [ops]', id);
    expect(token).toBe(`@[Sara ops](${id})`);
    expect(stripMentions(`hi ${token} and @[Bad](short-id)`)).toBe('hi @Sara ops and @[Bad](short-id)');
  });

  // 2024 is a leap year, so the steps across the end of February land on the 29th from both sides.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-20', 0, '2025-03-20'],
  ])('adds to %s %i days', (day, days, expected) => {
    expect(addIsoDays(day, days)).toBe(expected);
  });
});
