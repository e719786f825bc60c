import { type TranslationTables } from '../../../foundation/i18n/translation-service';

/** Texts of the development page of the optimistic changes. */
export const MUTATIONS_TEST_TEXTS: TranslationTables = {
  en: {
    'mutationsTest.title': 'Optimistic changes',
    'mutationsTest.subtitle':
      'A rename shows at once and is undone if the server refuses it. A deletion waits six seconds for Undo before it is sent, or is sent at once when you leave the page.',
    'mutationsTest.items': 'Items',
    'mutationsTest.newName': 'New name for {name}',
    'mutationsTest.rename': 'Rename',
    'mutationsTest.delete': 'Delete',
    'mutationsTest.deleteItem': 'Delete {name}',
    'mutationsTest.saving': 'Saving changes…',
    'mutationsTest.saved': 'All changes saved',
    'mutationsTest.empty': 'No items left.',
  },
  fa: {
    'mutationsTest.title': 'تغییرهای خوش‌بینانه',
    'mutationsTest.subtitle':
      'تغییر نام بی‌درنگ نمایش داده می‌شود و اگر سرور آن را نپذیرد برگردانده می‌شود. حذف تا شش ثانیه برای واگرد صبر می‌کند و بعد فرستاده می‌شود؛ اگر از صفحه بیرون بروید، همان لحظه فرستاده می‌شود.',
    'mutationsTest.items': 'موردها',
    'mutationsTest.newName': 'نام تازه برای {name}',
    'mutationsTest.rename': 'تغییر نام',
    'mutationsTest.delete': 'حذف',
    'mutationsTest.deleteItem': 'حذف {name}',
    'mutationsTest.saving': 'در حال ذخیرهٔ تغییرها…',
    'mutationsTest.saved': 'همهٔ تغییرها ذخیره شد',
    'mutationsTest.empty': 'موردی باقی نمانده است.',
  },
  ar: {
    'mutationsTest.title': 'التغييرات المتفائلة',
    'mutationsTest.subtitle':
      'يظهر تغيير الاسم فورًا ويُتراجع عنه إذا رفضه الخادم. ينتظر الحذف ست ثوانٍ لإتاحة التراجع قبل إرساله، ويُرسل فورًا إذا غادرت الصفحة.',
    'mutationsTest.items': 'العناصر',
    'mutationsTest.newName': 'اسم جديد لـ {name}',
    'mutationsTest.rename': 'إعادة التسمية',
    'mutationsTest.delete': 'حذف',
    'mutationsTest.deleteItem': 'حذف {name}',
    'mutationsTest.saving': 'جارٍ حفظ التغييرات…',
    'mutationsTest.saved': 'حُفظت كل التغييرات',
    'mutationsTest.empty': 'لم يتبقَّ أي عنصر.',
  },
};
