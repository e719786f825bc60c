/*
 * Pins down the rules for values that arrive in requests: days, instants, ranges, money and
 * percentages. The first half calls the checking functions directly with tables of text and the
 * expected verdict or message. The second half puts the same kinds of value into the schemas of a
 * small probe feature and sends real requests to it, so it also covers the 400 answer, the field
 * it names and what the handler receives.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../testing/build.js';
import { amountIssue, BoundedRecord, checkReferences, Colour, Day, Instant, isCalendarDay, isInstant, orderIssue, percentIssue } from './checked.js';
import type { ServerFeature } from './feature.js';
import { Name, OrNull, Type } from './schema.js';

// The shape alone is not enough: 29 February passes in 2024, a leap year, and fails in 2026. Year
// 1 is refused although it is well formed, while 1900 and 9999 are accepted. Month and day need
// two digits, and a day followed by a time is refused.
describe('calendar days', () => {
  it.each([
    ['2026-12-30', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-45', false],
    ['2026-00-10', false],
    ['2026-04-31', false],
    ['0000-00-00', false],
    ['0001-01-01', false],
    ['1900-01-01', true],
    ['9999-12-31', true],
    ['2026-1-5', false],
    ['2026-12-30T00:00:00Z', false],
    ['', false],
  ])('%s is a day: %s', (text, expected) => expect(isCalendarDay(text)).toBe(expected));
});

// An instant needs a time and an offset, either `Z` or hours and minutes, and its day must exist.
// Lower-case `t` and `z` are accepted; 24:00 is not, nor is an offset of 25 hours.
describe('instants', () => {
  it.each([
    ['2026-12-30T10:15:00Z', true],
    ['2026-12-30T10:15:00.123Z', true],
    ['2026-12-30T10:15:00+03:30', true],
    ['2026-12-30t10:15:00z', true],
    ['0000-01-01T00:00:00Z', false],
    ['2026-02-30T10:00:00Z', false],
    ['2026-12-30T24:00:00Z', false],
    ['2026-12-30T10:60:00Z', false],
    ['2026-12-30T10:15:00', false],
    ['2026-12-30T10:15:00+25:00', false],
    ['2026-12-30', false],
  ])('%s is an instant: %s', (text, expected) => expect(isInstant(text)).toBe(expected));
});

describe('the order of a range', () => {
  // The columns are the case, start, end, whether the end must be strictly later, and the message.
  // Equal ends pass only without that flag, and a range with one end null has no order to break.
  // In the last row 08:00+03:30 is 04:30Z, before 05:00Z, so it passes though its text sorts
  // later.
  it.each<[string, string | null, string | null, boolean, string | null]>([
    ['a later day', '2026-03-01', '2026-03-02', false, null],
    ['the same day', '2026-03-01', '2026-03-01', false, null],
    ['an earlier day', '2026-03-02', '2026-03-01', false, 'must not be before the start'],
    ['the same day where the end must come after', '2026-03-01', '2026-03-01', true, 'must be after the start'],
    ['a missing end', '2026-03-02', null, false, null],
    ['a missing start', null, '2026-03-01', true, null],
    ['an earlier clock time', '09:30', '09:00', true, 'must be after the start'],
    // Instants are compared as moments, not as text: 10:30+03:30 is 07:00Z.
    ['an instant that reads later but is earlier', '2026-03-01T08:00:00Z', '2026-03-01T10:30:00+03:30', true, 'must be after the start'],
    ['an instant that reads earlier but is later', '2026-03-01T08:00:00+03:30', '2026-03-01T05:00:00Z', true, null],
  ])('%s', (_case, start, end, after, issue) => {
    // The issue is reported on the field named in the call, here the end of the range.
    expect(orderIssue(start, end, 'to', { after })).toEqual(issue === null ? null : { field: 'to', issue });
  });
});

describe('amounts of money', () => {
  // Digits are counted without trailing zeros, so 12.500 fits a currency with 2 while 0.004 does
  // not. Minus zero is not negative. Exponents and decimal commas are refused, and an amount with
  // more digits than a JavaScript number holds exactly is accepted.
  it.each([
    ['12.50', 2, null],
    ['12.500', 2, null],
    ['0.004', 2, 'must have at most 2 decimal places in its currency'],
    ['1500.5', 0, 'must be a whole amount in its currency'],
    ['1500', 0, null],
    ['1.234', 3, null],
    ['-5', 2, 'must not be negative'],
    ['-0.00', 2, null],
    ['12,5', 2, 'must be a decimal number'],
    ['1e3', 2, 'must be a decimal number'],
    ['', 2, 'must be a decimal number'],
    ['12345678901234567890.15', 2, null],
  ])('%s with %d digits: %s', (text, digits, issue) => expect(amountIssue(text, { digits })).toBe(issue));

  it('refuses zero where an amount must be positive, and allows a negative where it may be', () => {
    expect(amountIssue('0', { digits: 2, positive: true })).toBe('must be greater than zero');
    // Where both rules are broken, the message about the sign wins over the one about zero.
    expect(amountIssue('-1', { digits: 2, positive: true })).toBe('must not be negative');
    expect(amountIssue('-1.25', { digits: 2, negative: true })).toBeNull();
  });

  // The bounds are inclusive and compared by value: 100.0 passes and 100.01 does not.
  it.each([
    ['0', null],
    ['9', null],
    ['100', null],
    ['100.0', null],
    ['100.01', 'must be a percentage from 0 to 100'],
    ['150', 'must be a percentage from 0 to 100'],
    ['-1', 'must be a percentage from 0 to 100'],
    ['12.5', null],
  ])('percentage %s: %s', (text, issue) => expect(percentIssue(text)).toBe(issue));
});

const members = new Set(['user_a', 'user_b']);

const probe: ServerFeature = {
  name: 'probe-values',
  routes(api) {
    api.post(
      '/values',
      {
        schema: {
          body: Type.Object({
            name: Name(10),
            day: Type.Optional(OrNull(Day)),
            at: Type.Optional(Instant),
            colour: Type.Optional(Colour),
            fields: Type.Optional(BoundedRecord(Type.Union([Type.String({ maxLength: 1000 }), Type.Number()]), { maxKeys: 3, maxBytes: 200 })),
            ownerId: Type.Optional(OrNull(Type.String())),
          }),
        },
      },
      async (request) => {
        // This runs in the handler, after the schema has accepted the body, since membership
        // depends on data a schema cannot see. Its refusal must still be a 400 naming `ownerId`,
        // like those of the schema.
        checkReferences({ field: 'ownerId', id: request.body.ownerId, valid: (id) => members.has(id), issue: 'must name a member of this workspace' });
        // Echoing the body lets the tests see the values as the handler got them, after any
        // trimming.
        return request.body;
      },
    );
    api.get('/values', { schema: { querystring: Type.Object({ from: Day }) } }, async (request) => request.query);
  },
};

describe('checked values in route schemas', () => {
  // Each body breaks one rule. The name is 12 characters once trimmed, over the limit of 10. The
  // text of 300 characters is within its own limit of 1000, so it is the 200 bytes allowed for the
  // whole record that refuse it.
  it.each([
    ['a blank name', { name: '   ' }, 'name'],
    ['a name too long once trimmed', { name: '  eleven chars ' }, 'name'],
    ['a day that does not exist', { name: 'A', day: '2026-13-45' }, 'day'],
    ['a day of year zero', { name: 'A', day: '0000-00-00' }, 'day'],
    ['an instant of year zero', { name: 'A', at: '0000-01-01T00:00:00Z' }, 'at'],
    ['a colour that is not #rrggbb', { name: 'A', colour: 'red' }, 'colour'],
    ['too many free-form keys', { name: 'A', fields: { a: 1, b: 2, c: 3, d: 4 } }, 'fields'],
    ['free-form values too large', { name: 'A', fields: { a: 'x'.repeat(300) } }, 'fields'],
    ['an owner who is not a member', { name: 'A', ownerId: 'user_z' }, 'ownerId'],
  ])('refuses %s, naming the field', async (_case, body, field) => {
    const standIn = await build({ features: [probe] });
    const response = await standIn.as(null, 'POST', '/api/v1/values', body);
    expect(response.statusCode).toBe(400);
    // The whole list is compared, so a second issue on a sound field would fail the test too.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toEqual([field]);
    await standIn.close();
  });

  it('hands the handler trimmed names and takes sound values as sent', async () => {
    const standIn = await build({ features: [probe] });
    // The name comes to 13 characters with its spaces and 9 without, so it passes a limit of 10
    // only if trimmed before it is measured. The offset and the mixed-case colour must come back
    // exactly as sent.
    const body = { name: '  Ten chars!  '.replace('!', ''), day: '2024-02-29', at: '2026-12-30T10:15:00+03:30', colour: '#A1b2C3', fields: { a: 'x', b: 2 }, ownerId: 'user_a' };
    const response = await standIn.as(null, 'POST', '/api/v1/values', body);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ...body, name: 'Ten chars' });
    await standIn.close();
  });

  it('checks days in query strings too', async () => {
    const standIn = await build({ features: [probe] });
    expect((await standIn.as(null, 'GET', '/api/v1/values?from=2026-02-30')).statusCode).toBe(400);
    // The day reaches the handler as the same text, not turned into a date object.
    expect((await standIn.as(null, 'GET', '/api/v1/values?from=2026-02-28')).json()).toEqual({ from: '2026-02-28' });
    await standIn.close();
  });
});
