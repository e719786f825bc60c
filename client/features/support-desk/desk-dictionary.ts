import { type TranslationTables } from '../../foundation/i18n/translation-service';
import { DESK_DICTIONARY_AR } from './desk-dictionary-ar';
import { DESK_DICTIONARY_EN } from './desk-dictionary-en';
import { DESK_DICTIONARY_FA } from './desk-dictionary-fa';

/** The desk's own tables by language. */
export const DESK_TRANSLATIONS: TranslationTables = {
  en: DESK_DICTIONARY_EN,
  fa: DESK_DICTIONARY_FA,
  ar: DESK_DICTIONARY_AR,
};
