/*
 * Supplies the en, fa and ar tables that the search components register.
 */
import { type TranslationTables } from '../../../core/i18n/translation-service';

export const SEARCH_DICTIONARY: TranslationTables = { en: {}, fa: {}, ar: {} };
