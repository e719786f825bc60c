import { calendarAr } from '../../core/i18n/parts/calendar-ar';
import { calendarEn } from '../../core/i18n/parts/calendar-en';
import { calendarFa } from '../../core/i18n/parts/calendar-fa';
import { type TranslationTables } from '../../core/i18n/translation-service';

/** The `date.` texts, registered by every date input so that they are there before the global dictionaries. */
export const DATE_INPUT_DICTIONARY: TranslationTables = { fa: calendarFa, en: calendarEn, ar: calendarAr };
