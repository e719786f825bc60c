/*
 * Checks how `textInLanguage` picks a text: the asked language first, then English, Persian and
 * Arabic, with blank texts passed over and null when nothing is left.
 */
import { describe, it, expect } from 'vitest';
import { type LanguageTexts, textInLanguage } from './text-in-language';

describe('the text in the asked language', () => {
  // With Persian and Arabic present, asking for `en` yields Persian, which pins the fallback
  // order; `de` is found only when asked for, never as a fallback.
  it.each([
    [{ fa: 'فروش', en: 'Sales', ar: 'مبيعات' }, 'ar', 'مبيعات'],
    [{ fa: 'فروش', en: 'Sales' }, 'fa-IR', 'فروش'],
    [{ fa: 'فروش', en: 'Sales' }, 'ar', 'Sales'],
    [{ fa: 'فروش', ar: 'مبيعات' }, 'en', 'فروش'],
    [{ ar: 'مبيعات' }, 'fa', 'مبيعات'],
    [{ fa: '  ', en: ' Sales ' }, 'fa', 'Sales'],
    [{ fa: '', en: null, ar: undefined }, 'fa', null],
    [{ de: 'Verkauf' } as LanguageTexts, 'de', 'Verkauf'],
    [{ de: 'Verkauf' } as LanguageTexts, 'fa', null],
    [null, 'fa', null],
  ] as [LanguageTexts | null, string, string | null][])('%j in %s is %j', (texts, locale, expected) => {
    expect(textInLanguage(texts, locale)).toBe(expected);
  });

  it('reads no inherited property as a language', () => {
    // `fa` sits on the prototype here, so a plain index read would return it; the own-property
    // check does not.
    expect(textInLanguage(Object.create({ fa: 'inherited' }) as LanguageTexts, 'fa')).toBeNull();
    expect(textInLanguage({}, 'constructor')).toBeNull();
  });
});
