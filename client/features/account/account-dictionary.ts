import { type TranslationTables } from '../../foundation/i18n/translation-service';

/** The few texts of the account area that live with the module rather than in the global dictionaries. */
export const ACCOUNT_DICTIONARY: TranslationTables = {
  en: {
    'offline.push.lastSent': 'Last notified {time}',
    'offline.push.removeNamed': 'Stop notifications on {name}',
    'offline.push.unnamedAndroid': 'Android phone',
    'offline.push.kind.android': 'Android app',
    'offline.push.kind.web': 'Browser',
    'offline.push.kind.webpush': 'Browser (web push)',
    'offline.push.kind.desktop': 'Desktop app',
    'notifications.category.billing': 'Billing',
    'notifications.categoryHint.billing': 'Credits added, and your subscription activated, renewed, overdue or ended — sent to your devices.',
    'account.notifications.devices': 'On your devices',
    'offline.push.deviceGone': 'This device no longer receives notifications.',
  },
  fa: {
    'offline.push.lastSent': 'آخرین اعلان {time}',
    'offline.push.removeNamed': 'توقف اعلان‌ها روی {name}',
    'offline.push.unnamedAndroid': 'گوشی اندروید',
    'offline.push.kind.android': 'برنامهٔ اندروید',
    'offline.push.kind.web': 'مرورگر',
    'offline.push.kind.webpush': 'مرورگر (اعلان وب)',
    'offline.push.kind.desktop': 'برنامهٔ دسکتاپ',
    'notifications.category.billing': 'صورت‌حساب',
    'notifications.categoryHint.billing': 'افزوده شدن اعتبار، و فعال شدن، تمدید، سررسید گذشتن یا پایان اشتراک — به دستگاه‌های شما فرستاده می‌شود.',
    'account.notifications.devices': 'روی دستگاه‌های شما',
    'offline.push.deviceGone': 'این دستگاه دیگر اعلانی دریافت نمی‌کند.',
  },
  ar: {
    'offline.push.lastSent': 'آخر إشعار {time}',
    'offline.push.removeNamed': 'إيقاف الإشعارات على {name}',
    'offline.push.unnamedAndroid': 'هاتف أندرويد',
    'offline.push.kind.android': 'تطبيق أندرويد',
    'offline.push.kind.web': 'المتصفح',
    'offline.push.kind.webpush': 'المتصفح (إشعارات الويب)',
    'offline.push.kind.desktop': 'تطبيق سطح المكتب',
    'notifications.category.billing': 'الفوترة',
    'notifications.categoryHint.billing': 'إضافة الرصيد، وتفعيل اشتراكك أو تجديده أو تأخره أو انتهاؤه — تُرسل إلى أجهزتك.',
    'account.notifications.devices': 'على أجهزتك',
    'offline.push.deviceGone': 'لم يعد هذا الجهاز يتلقى الإشعارات.',
  },
};
