import { type TranslationService, type TranslationTables } from '../../foundation/i18n/translation-service';
import { SUPPORT_DICTIONARY_AR } from './support-dictionary-ar';
import { SUPPORT_DICTIONARY_EN } from './support-dictionary-en';
import { SUPPORT_DICTIONARY_FA } from './support-dictionary-fa';

export { SUPPORT_DICTIONARY_EN } from './support-dictionary-en';

/** The support tables by language; the user's module and the desk's both register them. */
export const SUPPORT_TRANSLATIONS: TranslationTables = {
  en: SUPPORT_DICTIONARY_EN,
  fa: SUPPORT_DICTIONARY_FA,
  ar: SUPPORT_DICTIONARY_AR,
};

/** Registers the support texts; the second support module to load registers the same texts again, which changes nothing. */
export function registerSupportTexts(i18n: TranslationService): void {
  i18n.register(SUPPORT_TRANSLATIONS);
}
