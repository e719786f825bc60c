import { type TranslationTables } from '../../foundation/i18n/translation-service';

/** Texts of code-host connections that the callback page shows, and the display names of providers. */
export const CODE_HOST_DICTIONARY: TranslationTables = {
  en: {
    'codeHost.installReturn': 'Back from GitHub. Refresh to see the repositories you chose.',
    'codeHost.toApp': 'Returning to the Tervalis app…',
    'codeHost.openApp': 'Open the Tervalis app',
    'codeHost.toAppHint': 'If the app does not open, return to it yourself and refresh the integrations list.',
    'integrations.provider.github': 'GitHub',
  },
  fa: {
    'codeHost.installReturn': 'از گیت‌هاب برگشتید. برای دیدن مخزن‌هایی که انتخاب کردید، صفحه را تازه کنید.',
    'codeHost.toApp': 'در حال بازگشت به برنامهٔ تروالیس…',
    'codeHost.openApp': 'باز کردن برنامهٔ تروالیس',
    'codeHost.toAppHint': 'اگر برنامه باز نشد، خودتان به آن برگردید و فهرست یکپارچه‌سازی‌ها را تازه کنید.',
    'integrations.provider.github': 'گیت‌هاب',
  },
  ar: {
    'codeHost.installReturn': 'عدت من GitHub. حدّث الصفحة لترى المستودعات التي اخترتها.',
    'codeHost.toApp': 'جارٍ العودة إلى تطبيق ترواليس…',
    'codeHost.openApp': 'فتح تطبيق ترواليس',
    'codeHost.toAppHint': 'إن لم يُفتح التطبيق، فارجع إليه بنفسك وحدّث قائمة التكاملات.',
    'integrations.provider.github': 'GitHub',
  },
};
