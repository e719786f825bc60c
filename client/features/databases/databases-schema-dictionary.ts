import type { TranslationTables } from '../../core/i18n/translation-service';

/** Texts of the view options, the schema editor and the AI card of databases. */
export const DATABASES_SCHEMA_DICTIONARY: TranslationTables = { en: {}, fa: {}, ar: {} };
