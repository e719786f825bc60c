/*
 * Checks, by tables of cases, how document numbers are previewed, how a typed width is read and
 * which language an issuer text is shown in.
 */
import { localizedText, nextNumberPreview } from '../../../../common/features/finance/finance-model';
import { paddingOf } from './finance-settings-page';

describe('numbering preview', () => {
  // Padding is a minimum width: 7 at width 4 becomes 0007, while 1234 at width 1 is not cut.
  it.each([
    [{ prefix: 'INV-', padding: 4, nextValue: 7 }, 'INV-0007'],
    [{ prefix: 'INV-', padding: 1, nextValue: 1234 }, 'INV-1234'],
    [{ prefix: '', padding: 15, nextValue: 3 }, '000000000000003'],
  ])('%o previews as %s', (rule, shown) => {
    expect(nextNumberPreview(rule)).toBe(shown);
  });

  it.each([
    ['0', 1],
    ['x', 1],
    ['', 1],
    ['15', 15],
    ['4', 4],
  ])('a width typed as "%s" counts as %i', (typed, width) => {
    expect(paddingOf(typed)).toBe(width);
  });
});

describe('localized issuer texts', () => {
  // A missing Arabic text falls back to English before Persian, and three nulls give null.
  it.each([
    ['fa', { fa: 'شرکت', en: 'Co', ar: null }, 'شرکت'],
    ['fa', { fa: null, en: 'Only English', ar: null }, 'Only English'],
    ['ar', { fa: 'شرکت', en: 'Co', ar: null }, 'Co'],
    ['ar', { fa: 'شرکت', en: null, ar: null }, 'شرکت'],
    ['en-GB', { fa: null, en: 'Co', ar: 'شركة' }, 'Co'],
    ['en', { fa: null, en: null, ar: null }, null],
  ])('in %s shows %o as %s', (locale, texts, shown) => {
    expect(localizedText(texts, locale)).toBe(shown);
  });
});
