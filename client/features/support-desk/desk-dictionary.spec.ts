/*
 * Checks the desk's translation tables for completeness across languages and for keys outside its
 * own prefix.
 */
import { checkDictionary } from '../../foundation/i18n/check-dictionaries';
import { DESK_TRANSLATIONS } from './desk-dictionary';

describe('DESK_TRANSLATIONS', () => {
  it('holds every key in the three languages, with the same parameters and the plural forms each needs', () => {
    expect(checkDictionary('desk', DESK_TRANSLATIONS)).toEqual([]);
  });

  it('holds only the desk\'s own texts', () => {
    // Comparing the offending keys with an empty list makes a failure name them.
    expect(Object.keys(DESK_TRANSLATIONS['en']!).filter((key) => !key.startsWith('desk.'))).toEqual([]);
  });
});
