import { type TranslationTables } from '../../foundation/i18n/translation-service';

const en: Record<string, string> = {
  'emoji.choose': 'Choose an icon',
  'emoji.change': 'Change icon, now {emoji}',
};

const fa: Record<string, string> = {
  'emoji.choose': 'انتخاب نماد',
  'emoji.change': 'تغییر نماد، اکنون {emoji}',
};

const ar: Record<string, string> = {
  'emoji.choose': 'اختر أيقونة',
  'emoji.change': 'غيّر الأيقونة، الحالية {emoji}',
};

/** The texts of the picker's button, registered by every picker when it is created. */
export const EMOJI_TRIGGER_DICTIONARY: TranslationTables = { fa, en, ar };
