/*
 * Checks the campaign and coupon tables for matching keys, placeholders and digit styles across
 * the languages, then checks that the joined dictionary holds the keys other code looks up. The
 * two helpers reduce a text to what can be compared between languages.
 */
import { ADMIN_DICTIONARY } from '../frame/admin-dictionary';
import { CAMPAIGN_TEXTS } from './campaign-dictionary';
import { COUPON_TEXTS } from './coupon-dictionary';
import { DISCOUNT_DICTIONARY } from './discount-dictionary';

/**
 * Sorted, since word order differs between languages; repeats are kept. '{count, plural, one {#
 * row} other {# rows}}' gives only 'count', because '#' is not a word character.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)/g)].map((match) => match[1]).sort();
/**
 * Drops placeholders and plural branches so their contents escape the digit check. The first
 * alternative takes an outer brace with two branches, so '{n, plural, one {#} other {#}}' leaves
 * just '}'.
 */
const outsideBraces = (text: string) => text.replace(/\{[^{}]*\{[^}]*\}[^}]*\}|\{[^}]*\}/g, '');

// The counts are exact, so adding or removing a text means changing its number here too.
describe.each([
  ['campaign', CAMPAIGN_TEXTS, 153],
  ['coupon', COUPON_TEXTS, 167],
] as const)('the %s texts', (_name, tables, count) => {
  it(`hold the same ${count} keys in the same order in all three languages`, () => {
    expect(Object.keys(tables.en)).toHaveLength(count);
    expect(Object.keys(tables.fa)).toEqual(Object.keys(tables.en));
    expect(Object.keys(tables.ar)).toEqual(Object.keys(tables.en));
  });

  it('give every key a text of its own language with the English placeholders', () => {
    for (const [key, en] of Object.entries(tables.en)) {
      for (const locale of ['fa', 'ar'] as const) {
        const text = tables[locale][key]!;
        expect(text.trim(), `${locale} ${key}`).not.toBe('');
        expect(placeholders(text), `${locale} ${key}`).toEqual(placeholders(en));
      }
    }
  });

  it('write Persian digits in Persian and Western digits in Arabic, quoting with «»', () => {
    for (const key of Object.keys(tables.en)) {
      expect(outsideBraces(tables.fa[key]!), `fa ${key}`).not.toMatch(/[0-9"“”]/);
      expect(outsideBraces(tables.ar[key]!), `ar ${key}`).not.toMatch(/[۰-۹٠-٩"“”]/);
    }
  });
});

describe('the discount dictionary', () => {
  it.each(['CAMPAIGN_NOT_FOUND', 'CAMPAIGN_IN_USE', 'CAMPAIGN_VERSION_CONFLICT', 'COUPON_NOT_FOUND', 'COUPON_IN_USE', 'COUPON_CODE_EXISTS', 'COUPON_VERSION_CONFLICT'])(
    'has the error text of %s in English for the error mapping',
    (code) => {
      expect(DISCOUNT_DICTIONARY.en[`admin.error.${code}`]).toBeTruthy();
    },
  );

  it('names every shared key the screens take from other tables', () => {
    const known = { ...ADMIN_DICTIONARY.en, ...DISCOUNT_DICTIONARY.en };
    for (const key of ['admin.filter.all', 'admin.filter.status', 'admin.filter.more', 'admin.form.serverIssue', 'admin.form.saveChanges', 'admin.currency.IRR', 'admin.currency.USD', 'admin.price.tomanInvalid', 'admin.price.usdInvalid']) {
      expect(known[key], key).toBeTruthy();
    }
  });
});
