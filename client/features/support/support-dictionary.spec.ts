/*
 * Checks the support texts as plain data, without rendering a screen: the three tables agree,
 * their keys share one prefix, and the product name appears in each language's script.
 */
import { checkDictionary } from '../../foundation/i18n/check-dictionaries';
import { SUPPORT_DICTIONARY_EN, SUPPORT_TRANSLATIONS } from './support-dictionary';

describe('SUPPORT_TRANSLATIONS', () => {
  it('holds every key in the three languages, with the same parameters and the plural forms each needs', () => {
    expect(checkDictionary('support', SUPPORT_TRANSLATIONS)).toEqual([]);
  });

  it('holds only the texts of the person\'s support requests', () => {
    expect(Object.keys(SUPPORT_DICTIONARY_EN).filter((key) => !key.startsWith('support.'))).toEqual([]);
  });

  it('names the product, in the letters of each language, wherever the English text does', () => {
    // The keys come from the English table, so a translation that loses the name is listed by its
    // key, with the locale as the failure message.
    const naming = Object.keys(SUPPORT_DICTIONARY_EN).filter((key) => SUPPORT_DICTIONARY_EN[key].includes('Tervalis'));
    const names = { fa: 'تروالیس', ar: 'ترواليس' } as const;
    for (const locale of ['fa', 'ar'] as const) {
      expect(naming.filter((key) => !SUPPORT_TRANSLATIONS[locale]![key].includes(names[locale])), locale).toEqual([]);
    }
  });
});
