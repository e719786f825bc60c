import { type TranslationTables } from '../../../core/i18n/translation-service';

/** Texts of the composer that the shared chat dictionary does not hold. */
export const COMPOSER_DICTIONARY: TranslationTables = {
  en: { 'chat.composer.scheduled': 'Message scheduled.' },
  fa: { 'chat.composer.scheduled': 'پیام زمان‌بندی شد.' },
  ar: { 'chat.composer.scheduled': 'جُدولت الرسالة.' },
};
