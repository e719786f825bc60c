import { type TranslationTables } from '../../../core/i18n/translation-service';

export const ACTIVITY_DICTIONARY: TranslationTables = { en: {}, fa: {}, ar: {} };
