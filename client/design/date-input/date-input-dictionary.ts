import { calendarAr } from '../../foundation/i18n/parts/calendar-ar';
import { calendarEn } from '../../foundation/i18n/parts/calendar-en';
import { calendarFa } from '../../foundation/i18n/parts/calendar-fa';
import { type TranslationTables } from '../../foundation/i18n/translation-service';

/** The `date.` texts, registered by every date input so that they are there before the global dictionaries. */
export const DATE_INPUT_DICTIONARY: TranslationTables = { fa: calendarFa, en: calendarEn, ar: calendarAr };
