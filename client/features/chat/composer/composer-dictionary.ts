import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** Texts of the composer that the shared chat dictionary does not hold. */
export const COMPOSER_DICTIONARY: TranslationTables = {
  en: { 'chat.composer.scheduled': 'Message scheduled.', 'chat.composer.schedulePast': 'Choose a time that is still to come.' },
  fa: { 'chat.composer.scheduled': 'پیام زمان‌بندی شد.', 'chat.composer.schedulePast': 'زمانی را برگزینید که هنوز نرسیده است.' },
  ar: { 'chat.composer.scheduled': 'جُدولت الرسالة.', 'chat.composer.schedulePast': 'اختر وقتًا لم يحن بعد.' },
};
