/*
 * Runs message texts through parsing and formatting together and compares the joined result,
 * covering plural choice per language, nesting, missing values and malformed input. Most cases go
 * through `fill`, which turns the pieces into one string; the case about pieces calls
 * `formatMessage` directly, and the last group calls the parser alone.
 */
import { type Locale } from '../../../common/i18n/locale';
import { formatMessage, parseMessage } from './message-format';
import { formatNumber } from '../../../common/i18n/number-format';

/** Every form names itself, so that a test shows which one was chosen. */
const PLACES: Record<Locale, string> = {
  en: '{count, plural, =0 {No workspaces here} one {# workspace here} other {# workspaces here}}',
  fa: '{count, plural, one {# فضای کاری} other {# فضای کاری‌ها}}',
  ar: '{count, plural, zero {لا مساحات عمل} one {مساحة عمل واحدة} two {مساحتا عمل} few {# مساحات عمل} many {# مساحةً} other {# مساحة}}',
};

/**
 * Groups digits from 10,000 on, so 12500 reads "12,500" while 1000 would read "1000". At most two
 * decimals are kept, so 1.004 reads "1".
 */
const format = (locale: Locale) => (value: unknown) =>
  typeof value === 'number' ? formatNumber(value, locale, { useGrouping: Math.abs(value) >= 10_000, maximumFractionDigits: 2 }) : String(value);

function fill(text: string, params: Record<string, unknown>, locale: Locale = 'en'): string {
  return formatMessage(text, params, locale, format(locale))
    .map((part) => part.text)
    .join('');
}

describe('plural choices', () => {
  // The numbers are picked to reach each category. In Arabic, 0, 1 and 2 have their own forms, 3
  // falls under few, 11 under many and 100 under other.
  it.each<[Locale, number, string]>([
    ['en', 0, 'No workspaces here'],
    ['en', 1, '1 workspace here'],
    ['en', 2, '2 workspaces here'],
    ['en', 3, '3 workspaces here'],
    ['en', 11, '11 workspaces here'],
    ['en', 100, '100 workspaces here'],
    // Persian counts 0 with 1 ("one"); its nouns stay singular after a number in either form.
    ['fa', 0, '۰ فضای کاری'],
    ['fa', 1, '۱ فضای کاری'],
    ['fa', 2, '۲ فضای کاری‌ها'],
    ['fa', 3, '۳ فضای کاری‌ها'],
    ['fa', 11, '۱۱ فضای کاری‌ها'],
    ['fa', 100, '۱۰۰ فضای کاری‌ها'],
    ['ar', 0, 'لا مساحات عمل'],
    ['ar', 1, 'مساحة عمل واحدة'],
    ['ar', 2, 'مساحتا عمل'],
    ['ar', 3, '٣ مساحات عمل'],
    ['ar', 11, '١١ مساحةً'],
    ['ar', 100, '١٠٠ مساحة'],
  ])('in %s, %d reads "%s"', (locale, count, expected) => {
    expect(fill(PLACES[locale], { count }, locale)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['an exact form before the category', 1, 'just one'],
    ['the category when no exact form matches', 21, '21 items'],
    ['the count as shown, to two fraction digits', 1.004, '1 item'],
    ['other for a fraction', 1.5, '1.5 items'],
    ['the grouped count from 10,000 on', 12_500, '12,500 items'],
  ])('picks %s', (_case, count, expected) => {
    // The category follows the number as displayed: 1.004 is shown as "1" and so takes "item",
    // though the unrounded value would count as other. 1.5 keeps its fraction and takes "items".
    // For 1, the exact `=1` form wins over `one`.
    expect(fill('{count, plural, =1 {just one} one {# item} other {# items}}', { count })).toBe(expected);
  });

  it('fills parameters and further choices inside a form, each # standing for its own count', () => {
    const text = '{name} has {pages, plural, one {# page with {files, plural, one {# file} other {# files}}} other {# pages}}.';
    // The outer # gives 1 from `pages` and the inner # gives 3 from `files`, so a nested choice
    // must not reuse the count around it.
    expect(fill(text, { name: 'Sara', pages: 1, files: 3 })).toBe('Sara has 1 page with 3 files.');
    // With 4 pages the `other` form is chosen; the files choice sits inside `one` and leaves no
    // trace.
    expect(fill(text, { name: 'Sara', pages: 4, files: 3 })).toBe('Sara has 4 pages.');
  });

  it('leaves a choice whose count is not given as written, and takes other for a count that is no number', () => {
    const text = 'Left: {count, plural, one {# day} other {# days}}';
    // A missing count brings back the whole choice, braces included, whereas a count such as 'a
    // few' is put in place of # in the `other` form.
    expect(fill(text, {})).toBe(text);
    expect(fill(text, { count: 'a few' })).toBe('Left: a few days');
  });

  it('keeps apostrophes, a lone # and unknown braces of plain text as they are', () => {
    // Apostrophes do not quote anything here, unlike in ICU message syntax. A # outside a plural
    // form stays literal, as does {x}, which has no value.
    expect(fill("Don't #1 {x} {count, plural, one {#'s} other {#'s}}", { count: 2 })).toBe("Don't #1 {x} 2's");
  });

  it('gives every parameter value a piece of its own', () => {
    const parts = formatMessage('{name} invited you to {workspace}', { name: 'امید', workspace: 'Acme' }, 'en', String);
    // Literal text carries no `param`, so a caller can tell inserted values from the sentence
    // around them.
    expect(parts).toEqual([
      { text: 'امید', param: 'name' },
      { text: ' invited you to ' },
      { text: 'Acme', param: 'workspace' },
    ]);
  });

  it('shows a malformed text as it stands', () => {
    // The spy keeps the expected error out of the test output and lets the test check that it was
    // logged exactly once.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(fill('{count, plural, one {# day}', { count: 1 })).toBe('{count, plural, one {# day}');
    expect(errors).toHaveBeenCalledOnce();
  });

  it.each([
    ['an unclosed form', '{count, plural, one {# day} other {# days}'],
    ['a choice without other', '{count, plural, one {# day}}'],
    ['a form written twice', '{count, plural, one {a} one {b} other {c}}'],
    ['a form without braces', '{count, plural, one # day other {# days}}'],
  ])('refuses %s', (_case, text) => {
    // The parser throws on malformed text, whereas the formatter in the test above shows such text
    // unchanged; `checkDictionary` relies on the throw to report syntax problems.
    expect(() => parseMessage(text)).toThrow();
  });
});
