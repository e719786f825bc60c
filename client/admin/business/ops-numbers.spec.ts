/*
 * Table-driven checks of the number and time helpers behind the operations pages, with input and
 * expected value side by side. Many cases sit on an edge: blank against invalid text, halves below
 * zero, the last second before a larger unit. Times are measured from a fixed instant, so the
 * results do not depend on the clock.
 */
import { creditsInputText, INVALID_CREDITS, lagSeconds, parseCreditsInput, participantLimit, relativeTimeFrom, roundHalfUp } from './ops-numbers';

describe('parseCreditsInput', () => {
  it.each<[string, number | null | typeof INVALID_CREDITS]>([
    ['', null],
    ['   ', null],
    ['1.5', 1500],
    [' 20 ', 20_000],
    ['20.000', 20_000],
    ['1', 1000],
    ['1234.567', 1_234_567],
    ['1.0005', 1001],
    ['۱٫۵', INVALID_CREDITS],
    ['۱.۵', 1500],
    ['٢', 2000],
    ['0.5', INVALID_CREDITS],
    ['0', INVALID_CREDITS],
    ['1,000', INVALID_CREDITS],
    ['-2', INVALID_CREDITS],
    ['1e3', INVALID_CREDITS],
    ['abc', INVALID_CREDITS],
  ])('reads %j as %j', (text, millicredits) => {
    // Blank and invalid must stay apart, as null means no cap. ۱.۵ passes while ۱٫۵ fails: the
    // digits are converted, but the Persian decimal mark is not accepted as a dot.
    expect(parseCreditsInput(text)).toBe(millicredits);
  });

  it.each<[number | null, string]>([
    [null, ''],
    [50_000, '50'],
    [1500, '1.5'],
    [1_234_567, '1234.567'],
  ])('shows a stored %j as %j', (millicredits, text) => {
    expect(creditsInputText(millicredits)).toBe(text);
  });
});

describe('rounding', () => {
  it.each<[number, number]>([
    [2.5, 3],
    [-1.5, -1],
    [-2.5, -2],
    [0.49, 0],
  ])('rounds %d to %d, halves upwards', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it.each<[number, number]>([
    [1500, 2],
    [499, 0],
    [500, 1],
    [0, 0],
  ])('reads a lag of %d ms as %d s', (lagMs, seconds) => {
    expect(lagSeconds(lagMs)).toBe(seconds);
  });
});

describe('relativeTimeFrom', () => {
  const at = '2026-03-02T12:00:00.000Z';
  const before = (seconds: number) => new Date(Date.parse(at) - seconds * 1000).toISOString();
  it.each<[string | null, string | null]>([
    [before(90), '1 minute ago'],
    [before(30), '30 seconds ago'],
    [at, 'now'],
    [before(86_400), 'yesterday'],
    [before(3599), '60 minutes ago'],
    [before(86_399), '24 hours ago'],
    [null, null],
    ['not a time', null],
  ])('reads %j against the report time as %j', (instant, text) => {
    // The unit is picked before the rounding, so 3599 seconds stays in minutes: -3599 / 60 is
    // about -59.98, which rounds to -60 and reads 60 minutes ago. At 90 seconds, -1.5 rounds up to
    // -1.
    expect(relativeTimeFrom(instant, at, 'en')).toBe(text);
  });

  it.each<['fa' | 'ar', RegExp]>([
    ['fa', /^[۰-۹]+ ثانیه پیش$/],
    ['ar', /^قبل [٠-٩]+ ثانية$/],
  ])('counts in the digits of %s', (locale, shape) => {
    expect(relativeTimeFrom(before(23), at, locale)).toMatch(shape);
  });
});

describe('participantLimit', () => {
  it.each<[string, number | null]>([
    ['2', 2],
    ['100', 100],
    [' 7 ', 7],
    ['007', 7],
    ['1', null],
    ['101', null],
    ['2.5', null],
    ['+5', null],
    ['', null],
  ])('reads %j as %j', (text, value) => {
    expect(participantLimit(text)).toBe(value);
  });
});
