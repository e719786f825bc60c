/*
 * Checks how stored property values become display text, dates, option ids, emptiness and write
 * values. The fixtures at the top supply one known user, one known row and two options, so an id
 * outside them stands for something deleted or unknown. Tables then pass literal values straight
 * to the pure functions. Display text and emptiness are tested apart because they can disagree for
 * the same value.
 */
import type { Locale } from '../../../common/i18n/locale';
import type { PropertyDefinition, PropertyValue } from '../../../common/features/databases/databases-answers';
import { dateOfValue, formatDateValue, formatNumberValue, isEmptyValue, optionIdsOf, rawValue, valueText, type ValueTextContext } from './property-values';

/**
 * Holds only user u1 and row r1, so a lookup of another id, such as 'nobody', finds no name.
 */
const context = (locale: Locale = 'en'): ValueTextContext => ({
  locale,
  references: { users: [{ userId: 'u1', displayName: 'Sara' }], rows: [{ id: 'r1', title: 'Roof' }] },
  booleanLabel: (value) => (value ? 'Yes' : 'No'),
});
/**
 * The single-select case spreads this and overrides the type; its options a and b stay the same.
 */
const select: PropertyDefinition = {
  id: 's',
  type: 'multi_select',
  name: 'Tags',
  options: [
    { id: 'a', name: 'red' },
    { id: 'b', name: 'blue' },
  ],
};
/**
 * The extra fields are spread last, so they can override the defaults.
 */
const plain = (type: PropertyDefinition['type'], extra: Partial<PropertyDefinition> = {}): PropertyDefinition => ({ id: 'p', type, name: 'P', ...extra });
const run = (text: string) => ({ type: 'text', text, link: null, annotations: {} });

describe('valueText', () => {
  it.each<[string, PropertyDefinition, PropertyValue | undefined, string]>([
    ['a missing value', plain('rich_text'), undefined, ''],
    ['a select whose option was deleted', { ...select, type: 'select' }, { type: 'select', select: 'gone' }, ''],
    ['a multi-select leaves out ids without an option', select, { type: 'multi_select', multiSelect: ['a', 'gone', 'b'] }, 'red, blue'],
    ['people by their names', plain('person'), { type: 'person', person: ['u1', 'nobody'] }, 'Sara'],
    ['related rows by their titles', plain('relation'), { type: 'relation', relation: ['r1'] }, 'Roof'],
    ['a false checkbox', plain('checkbox'), { type: 'checkbox', checkbox: false }, 'No'],
    ['a number without a format', plain('number'), { type: 'number', number: 1234.5 }, '1,234.5'],
    ['a text formula', plain('formula'), { type: 'formula', formula: { type: 'text', text: 'ok' } }, 'ok'],
    ['a formula without a result', plain('formula'), { type: 'formula', formula: { type: 'null' } }, ''],
    ['a range shows both ends', plain('date'), { type: 'date', date: { start: '2024-03-05', end: '2024-03-07' } }, '5 Mar 2024 → 7 Mar 2024'],
    ['a rollup of values joins them', select, { type: 'rollup', rollup: { type: 'array', values: [{ type: 'multi_select', multiSelect: ['a'] }, { type: 'multi_select', multiSelect: ['b'] }] } }, 'red, blue'],
  ])('%s', (_name, definition, value, text) => {
    // Ids that resolve to nothing become empty texts and are dropped before joining, so a, gone, b
    // gives 'red, blue' with no stray separator. The rollup case passes the multi-select
    // definition because each contained value is looked up in that same definition's options.
    expect(valueText(definition, value, context())).toBe(text);
  });
});

describe('formatNumberValue', () => {
  it.each<[number, string | undefined, Locale, string]>([
    [0.5, 'percent', 'en', '50%'],
    [125000, 'toman', 'en', '125,000 Toman'],
    [125000, 'toman', 'fa', '۱۲۵٬۰۰۰ تومان'],
    [1234.4, 'rial', 'en', '1,234 Rial'],
    [1234.5, 'no_such_format', 'fa', '1234.5'],
    [1234.5, 'dollar', 'en', 'US$1,234.50'],
    [1234.5, undefined, 'fa', '۱٬۲۳۴٫۵'],
    [1234567, 'number', 'en', '1,234,567'],
    [0.1234567891234, 'number', 'en', '0.1234567891'],
  ])('%d as %s in %s', (value, format, locale, text) => {
    // Percent scales by 100, so 0.5 reads 50%, and rial rounds to a whole number before
    // formatting. An unknown format skips the locale, which is why the Persian case keeps Latin
    // digits. The plain number format stops at 10 fraction digits, so 0.1234567891234 ends at
    // ...7891.
    expect(formatNumberValue(value, format, locale)).toBe(text);
  });
});

describe('emptiness, dates, options and raw values', () => {
  it.each<[string, PropertyValue | undefined, boolean]>([
    ['missing', undefined, true],
    ['blank rich text', { type: 'rich_text', text: '  ', richText: [run('  ')] }, true],
    ['a false checkbox', { type: 'checkbox', checkbox: false }, false],
    ['a select of a deleted option (its id is set)', { type: 'select', select: 'gone' }, false],
    ['an empty person list', { type: 'person', person: [] }, true],
    ['a formula without a result', { type: 'formula', formula: { type: 'null' } }, true],
    ['a rollup count', { type: 'rollup', rollup: { type: 'number', number: 0 } }, false],
  ])('%s is empty: %s', (_name, value, empty) => {
    // Emptiness follows the stored value, not its text: the deleted option shows as '' but its id
    // is still set. A rollup of 0 counts as filled because the result's type is tested, not its
    // number.
    expect(isEmptyValue(value)).toBe(empty);
  });

  it('gives the date of dates, times and date formulas, and null for others', () => {
    expect(dateOfValue({ type: 'formula', formula: { type: 'date', date: { start: '2024-01-02', end: null } } })).toEqual({ start: '2024-01-02', end: null });
    // A creation time becomes a start without an end, its text unchanged.
    expect(dateOfValue({ type: 'created_time', createdTime: '2024-01-02T03:04:00Z' })).toEqual({ start: '2024-01-02T03:04:00Z', end: null });
    expect(dateOfValue({ type: 'number', number: 3 })).toBeNull();
  });

  it('writes rich text back as its runs, computed values as null', () => {
    const richText = [run('  ')];
    // toBe demands the very same array, so the runs are handed back with their links and
    // annotations instead of being rebuilt from the text, and a blank text is not turned into
    // null.
    expect(rawValue({ type: 'rich_text', text: '  ', richText })).toBe(richText);
    expect(rawValue({ type: 'phone_number', phoneNumber: '+98' })).toBe('+98');
    expect(rawValue({ type: 'created_by', createdBy: 'u1' })).toBeNull();
    expect(optionIdsOf({ type: 'status', status: null })).toEqual([]);
  });
});

describe('formatDateValue', () => {
  it.each<[Locale, string]>([
    ['en', ' → '],
    ['fa', ' ← '],
    ['ar', ' ← '],
  ])('points a range from its start to its end in %s', (locale, arrow) => {
    const text = formatDateValue({ start: '2024-03-05', end: '2024-03-07' }, locale);
    // Two parts mean the arrow occurs exactly once, which tests its direction without fixing how
    // each locale words the dates.
    expect(text.split(arrow)).toHaveLength(2);
  });
});
