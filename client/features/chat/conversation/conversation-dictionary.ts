import { type TranslationTables } from '../../../core/i18n/translation-service';

/** Texts of the conversation view that the shared chat dictionaries do not hold. */
export const CONVERSATION_DICTIONARY: TranslationTables = {
  en: {
    'chat.view.history': 'Messages',
    'chat.view.unseen': '{count, plural, one {# new message} other {# new messages}}',
    'chat.view.searchClose': 'Close search',
    'chat.view.members': '{count, plural, one {# member} other {# members}}',
    'chat.view.activity.typing': '{name} is typing',
    'chat.view.activity.voice': '{name} is recording a voice message',
    'chat.view.activity.photo': '{name} is sending a photo',
    'chat.view.activity.video': '{name} is sending a video',
    'chat.view.activity.file': '{name} is sending a file',
    'chat.view.activity.many': '{count, plural, one {# person is typing} other {# people are typing}}',
    'chat.view.deleteForEveryone': 'Delete for everyone',
    'chat.view.error': 'This conversation could not be opened.',
  },
  fa: {
    'chat.view.history': 'پیام‌ها',
    'chat.view.unseen': '{count, plural, one {# پیام تازه} other {# پیام تازه}}',
    'chat.view.searchClose': 'بستن جست‌وجو',
    'chat.view.members': '{count, plural, one {# عضو} other {# عضو}}',
    'chat.view.activity.typing': '{name} در حال نوشتن است',
    'chat.view.activity.voice': '{name} در حال ضبط پیام صوتی است',
    'chat.view.activity.photo': '{name} در حال فرستادن عکس است',
    'chat.view.activity.video': '{name} در حال فرستادن ویدیو است',
    'chat.view.activity.file': '{name} در حال فرستادن فایل است',
    'chat.view.activity.many': '{count, plural, one {# نفر در حال نوشتن است} other {# نفر در حال نوشتن‌اند}}',
    'chat.view.deleteForEveryone': 'حذف برای همه',
    'chat.view.error': 'این گفت‌وگو باز نشد.',
  },
  ar: {
    'chat.view.history': 'الرسائل',
    'chat.view.unseen':
      '{count, plural, zero {لا رسائل جديدة} one {رسالة جديدة واحدة} two {رسالتان جديدتان} few {# رسائل جديدة} many {# رسالة جديدة} other {# رسالة جديدة}}',
    'chat.view.searchClose': 'إغلاق البحث',
    'chat.view.members': '{count, plural, zero {لا أعضاء} one {عضو واحد} two {عضوان} few {# أعضاء} many {# عضوًا} other {# عضو}}',
    'chat.view.activity.typing': '{name} يكتب الآن',
    'chat.view.activity.voice': '{name} يسجّل رسالة صوتية',
    'chat.view.activity.photo': '{name} يرسل صورة',
    'chat.view.activity.video': '{name} يرسل فيديو',
    'chat.view.activity.file': '{name} يرسل ملفًا',
    'chat.view.activity.many':
      '{count, plural, zero {لا أحد يكتب} one {شخص واحد يكتب} two {شخصان يكتبان} few {# أشخاص يكتبون} many {# شخصًا يكتبون} other {# شخص يكتبون}}',
    'chat.view.deleteForEveryone': 'حذف لدى الجميع',
    'chat.view.error': 'تعذّر فتح هذه المحادثة.',
  },
};
