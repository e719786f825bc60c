/*
 * Builds one dictionary for the discount screens out of three sets of texts. A shared text is
 * written as a row holding its key, then the English, Persian and Arabic wording, so one line
 * carries all languages and their order in the row matters. `tablesOf` turns the rows into one
 * table per language, and `joined` merges these with the coupon and campaign tables. All of this
 * runs once, when the module is first loaded.
 */
import { CAMPAIGN_TEXTS } from './campaign-dictionary';
import { COUPON_TEXTS } from './coupon-dictionary';
import { type TranslationTables } from '../../../common/i18n/translation-tables';
import { tablesOf, type TextRow, type TextTables } from './discount-text-rows';

// Texts the discount screens share with the commerce pages, in the same words, so this area reads whole
// on its own; the console's shared form and filter texts come from the frame.
const SHARED_ROWS: readonly TextRow[] = [
  ['admin.permission.billing.coupons.read', 'See coupons, their redemptions (who used them, on which invoice) and their stats.', 'دیدن کوپن‌ها، مصرف‌هایشان (چه کسی و روی کدام صورت‌حساب) و آمارشان.', 'عرض القسائم واستخداماتها (من استخدمها وعلى أي فاتورة) وإحصاءاتها.'],
  ['admin.permission.billing.coupons.manage', 'Create, edit, activate, deactivate, archive and delete coupons.', 'ساختن، ویرایش، فعال و غیرفعال کردن، بایگانی و حذف کوپن‌ها.', 'إنشاء القسائم وتعديلها وتفعيلها وإيقافها وأرشفتها وحذفها.'],
  ['admin.currency.IRR', 'Toman', 'تومان', 'تومان'],
  ['admin.currency.USD', 'US dollar (USD)', 'دلار آمریکا (USD)', 'الدولار الأمريكي (USD)'],
  ['admin.price.tomanHint', 'In toman, as a whole number (stored as rials × 10).', 'به تومان و عدد صحیح (به ریال × ۱۰ ذخیره می‌شود).', 'بالتومان وبعدد صحيح (يُخزَّن بالريال × ١٠).'],
  ['admin.price.usdHint', 'In US dollars; cents allowed (for example 9.99).', 'به دلار آمریکا؛ سنت هم پذیرفته است (مثلاً ۹٫۹۹).', 'بالدولار الأمريكي؛ يُسمح بالسنتات (مثلًا 9.99).'],
  ['admin.price.tomanInvalid', 'Enter a whole number of toman greater than zero.', 'عدد صحیحی از تومان بزرگ‌تر از صفر وارد کنید.', 'أدخل عددًا صحيحًا من التومان أكبر من صفر.'],
  ['admin.price.usdInvalid', 'Enter an amount in dollars greater than zero, with at most two decimals.', 'مبلغی به دلار بزرگ‌تر از صفر و حداکثر با دو رقم اعشار وارد کنید.', 'أدخل مبلغًا بالدولار أكبر من صفر وبخانتين عشريتين على الأكثر.'],
  ['admin.form.saveChanges', 'Save changes', 'ذخیرهٔ تغییرات', 'حفظ التغييرات'],
  ['admin.discounts.readOnly', 'You can see this, but changing it needs the manage permission.', 'این را می‌بینید، اما تغییرش به اجازهٔ مدیریت نیاز دارد.', 'يمكنك الاطلاع على هذا، لكن تغييره يتطلب صلاحية الإدارة.'],
  ['admin.discounts.reload', 'Load the latest version', 'بارگیری تازه‌ترین نسخه', 'تحميل أحدث نسخة'],
  ['admin.discounts.emptySearch', 'Nothing matches', 'چیزی پیدا نشد', 'لا نتائج مطابقة'],
  ['admin.discounts.emptySearchHint', 'Try other words or clear the filters.', 'واژه‌های دیگری را امتحان کنید یا پالایه‌ها را پاک کنید.', 'جرّب كلمات أخرى أو امسح عوامل التصفية.'],
  ['admin.discounts.loaded', '{count, plural, one {# row shown} other {# rows shown}}', '{count, plural, one {# ردیف نمایش داده شد} other {# ردیف نمایش داده شد}}', '{count, plural, zero {لا صفوف} one {صف واحد معروض} two {صفان معروضان} few {# صفوف معروضة} many {# صفًا معروضًا} other {# صف معروض}}'],
  ['admin.discounts.summaryTitle', 'Fix these fields:', 'این خانه‌ها را درست کنید:', 'صحّح هذه الحقول:'],
  ['admin.discounts.percentSign', '%', '٪', '%'],
];

/**
 * Plural forms differ by language within a row: for a count of 2, `admin.discounts.loaded` uses
 * 'other' in English but the separate 'two' form in Arabic, so a translation needs its own
 * language's branches.
 */
const SHARED_TEXTS = tablesOf(SHARED_ROWS);

/**
 * Merges language by language into new objects, leaving the given tables unchanged. On a duplicate
 * key the later part wins without any notice: with the order used below, a campaign text replaces
 * a coupon text, and either replaces a shared one. A key that a later part has in English only
 * would keep the earlier Persian and Arabic wording.
 */
const joined = (...parts: readonly TextTables[]): TextTables => ({
  en: Object.assign({}, ...parts.map((part) => part.en)) as Record<string, string>,
  fa: Object.assign({}, ...parts.map((part) => part.fa)) as Record<string, string>,
  ar: Object.assign({}, ...parts.map((part) => part.ar)) as Record<string, string>,
});

/** Every text of the campaign and coupon screens, registered when their routes load. */
export const DISCOUNT_DICTIONARY: TextTables & TranslationTables = joined(SHARED_TEXTS, COUPON_TEXTS, CAMPAIGN_TEXTS);
