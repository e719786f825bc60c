/*
 * Checks that a label joins the zone's localized name with its id, and that an unknown zone yields
 * the bare id.
 */
import { timeZoneLabel } from './schedule-form-page';

describe('timeZoneLabel', () => {
  // A fixed instant keeps the result independent of the day of the run.
  const winter = new Date('2026-01-10T12:00:00Z');
  it.each<[string, string, RegExp]>([
    ['Asia/Tehran', 'fa', /^[^A-Za-z]*ایران[^A-Za-z]* \(Asia\/Tehran\)$/],
    ['Europe/Berlin', 'en', /^Central European .*\(Europe\/Berlin\)$/],
    ['Not/AZone', 'en', /^Not\/AZone$/],
  ])('%s in %s', (zone, locale, label) => {
    expect(timeZoneLabel(zone, locale, winter)).toMatch(label);
  });
});
