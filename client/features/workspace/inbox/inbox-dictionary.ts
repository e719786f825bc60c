/*
 * Maps the locales en, fa and ar to empty translation tables.
 */
import { type TranslationTables } from '../../../core/i18n/translation-service';

export const INBOX_DICTIONARY: TranslationTables = { en: {}, fa: {}, ar: {} };
