import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** The activity feed: its texts and the verbs of what happened to a page. */
export const ACTIVITY_DICTIONARY: TranslationTables = {
  en: {
    'activity.subtitle': 'What happened to the pages of this workspace, newest first.',
    'activity.empty': 'No activity yet',
    'activity.emptyHint': 'When pages are created, edited or commented on, it shows here.',
    'activity.someone': 'Someone',
    'activity.inTrash': 'In the trash',
    'activity.edits': '{count, plural, one {# edit} other {# edits}}',
    'activity.verb.page.created': '{actor} created',
    'activity.verb.page.edited': '{actor} edited',
    'activity.verb.page.trashed': '{actor} moved to the trash',
    'activity.verb.page.restored': '{actor} restored',
    'activity.verb.comment.created': '{actor} commented on',
    'activity.verb.row.created': '{actor} added a row to',
  },
  fa: {
    'activity.subtitle': 'آنچه بر صفحه‌های این فضای کاری گذشته است، تازه‌ترین‌ها نخست.',
    'activity.empty': 'هنوز فعالیتی نیست',
    'activity.emptyHint': 'وقتی صفحه‌ای ساخته، ویرایش یا دیدگاهی روی آن گذاشته شود، این‌جا می‌آید.',
    'activity.someone': 'کسی',
    'activity.inTrash': 'در زباله‌دان',
    'activity.edits': '{count, plural, one {# ویرایش} other {# ویرایش}}',
    'activity.verb.page.created': '{actor} صفحه‌ای ساخت:',
    'activity.verb.page.edited': '{actor} صفحه‌ای را ویرایش کرد:',
    'activity.verb.page.trashed': '{actor} صفحه‌ای را به زباله‌دان برد:',
    'activity.verb.page.restored': '{actor} صفحه‌ای را بازگرداند:',
    'activity.verb.comment.created': '{actor} دیدگاهی گذاشت روی',
    'activity.verb.row.created': '{actor} ردیفی افزود به',
  },
  ar: {
    'activity.subtitle': 'ما جرى على صفحات مساحة العمل هذه، الأحدث أولًا.',
    'activity.empty': 'لا نشاط بعد',
    'activity.emptyHint': 'حين تُنشأ الصفحات أو تُحرَّر أو يُعلَّق عليها، يظهر ذلك هنا.',
    'activity.someone': 'شخص ما',
    'activity.inTrash': 'في سلة المهملات',
    'activity.edits':
      '{count, plural, zero {لا تعديلات} one {تعديل واحد} two {تعديلان} few {# تعديلات} many {# تعديلًا} other {# تعديل}}',
    'activity.verb.page.created': 'أنشأ {actor}',
    'activity.verb.page.edited': 'حرّر {actor}',
    'activity.verb.page.trashed': 'نقل {actor} إلى سلة المهملات',
    'activity.verb.page.restored': 'استعاد {actor}',
    'activity.verb.comment.created': 'علّق {actor} على',
    'activity.verb.row.created': 'أضاف {actor} صفًا إلى',
  },
};
