/*
 * Checks the pure conversions between the text a property cell's controls hold and the values the
 * cell writes. Tables feed literal input to the parsers, formatters and list change and compare
 * the results, without creating a component. Numbers are also tested as a round trip: what an edit
 * field shows must parse back to the same number.
 */
import { commitDate, dateInput, numberField, numberOrNull, richTextOf, toggleId } from './property-cell-edits';

describe('property cell edits', () => {
  it.each<[string, string, number | null]>([
    ['an exponent', '1e3', 1000],
    ['an empty field', '', null],
    ['blanks', '   ', null],
    ['a text that is no number', '12abc', null],
    ['infinity', 'Infinity', null],
    ['Persian digits with the Persian decimal sign', '۱۲۳۴٫۵', 1234.5],
    ['Arabic digits grouped', '١٬٢٣٤', 1234],
    ['Latin digits grouped with commas', '-1,234.25', -1234.25],
  ])('numberOrNull of %s', (_case, text, expected) => {
    // Number('   ') would be 0, so blanks give null only because whitespace is stripped and the
    // empty text is caught first; '12abc' becomes NaN and fails the finite check, as 'Infinity'
    // does.
    expect(numberOrNull(text)).toBe(expected);
  });

  it.each<[number | null, 'fa' | 'en' | 'ar', string]>([
    [1234.5, 'fa', '۱۲۳۴٫۵'],
    [1234.5, 'en', '1234.5'],
    [-0.125, 'ar', '-٠٫١٢٥'],
    [null, 'fa', ''],
  ])('numberField of %s in %s reads %s, and reads back as the number', (value, locale, expected) => {
    expect(numberField(value, locale).replace(/[\u200E\u061C]/g, '').replace('\u2212', '-')).toBe(expected);
    // Parses the field's text as formatted, without the clean-up above, so numberOrNull itself has
    // to cope with direction marks and a locale's minus sign.
    expect(numberOrNull(numberField(value, locale))).toBe(value);
  });

  it.each<[string, string | null, string | null, 'date' | 'date_time' | undefined, unknown]>([
    ['a date-time start in its UTC clock time', '2024-03-05T14:30', null, 'date_time', { start: '2024-03-05T14:30:00Z', end: null }],
    ['a stored date-time written back as a plain date', '2024-03-05T14:30:00Z', '2024-03-07', 'date', { start: '2024-03-05', end: '2024-03-07' }],
    ['no precision writes plain dates', '2024-03-05', '', undefined, { start: '2024-03-05', end: null }],
    ['clearing the start clears the whole date', '', '2024-03-07', 'date', null],
  ])('commitDate: %s', (_case, start, end, precision, expected) => {
    // A 16-character start gains ':00Z', while a plain date keeps the first 10 characters; an
    // empty start returns null before the end is looked at.
    expect(commitDate(start, end, precision)).toEqual(expected);
  });

  it('shows a stored date-time as its first 16 characters, a date as its day', () => {
    expect(dateInput('2024-03-05T14:30:00Z', 'date_time')).toBe('2024-03-05T14:30');
    expect(dateInput('2024-03-05T14:30:00Z', 'date')).toBe('2024-03-05');
    expect(dateInput(null, 'date')).toBe('');
  });

  it('writes a cleared rich text as a list without text, and typed text as one plain run', () => {
    expect(richTextOf('')).toEqual([]);
    // Only bold and color are compared among the annotations; a change to the other flags would
    // still pass.
    expect(richTextOf('Hi')).toEqual([{ type: 'text', text: 'Hi', link: null, annotations: expect.objectContaining({ bold: false, color: 'default' }) }]);
  });

  it.each<[string, string[], string, boolean, string[]]>([
    ['ticking appends at the end', ['a'], 'b', true, ['a', 'b']],
    ['clearing removes every occurrence', ['a', 'b', 'a'], 'a', false, ['b']],
    ['ids that are not among the choices stay', ['gone', 'a'], 'c', true, ['gone', 'a', 'c']],
  ])('toggleId: %s', (_case, list, id, checked, expected) => {
    expect(toggleId(list, id, checked)).toEqual(expected);
  });
});
