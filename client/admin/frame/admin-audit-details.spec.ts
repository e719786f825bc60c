/*
 * Tests how an audit entry's metadata is rendered and how its target gets a readable name. The
 * component runs inside a small host, and its definition list is flattened to lines of text for
 * comparison; `auditTargetName` is called directly with a translate function. Both paths first go
 * through `inLocale`, because the expected texts come from the registered dictionaries.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../design/testing/test-translation';
import { type Locale } from '../../../common/i18n/locale';
import { ADMIN_AUDIT_DICTIONARY } from './admin-audit-dictionary';
import { AdminAuditDetailsComponent, auditTargetName } from './admin-audit-details';
import { PEOPLE_DIRECTORY_DICTIONARY } from './people-directory-dictionary';
import { ADMIN_DICTIONARY } from './admin-dictionary';

@Component({
  imports: [AdminAuditDetailsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-admin-audit-details [metadata]="metadata()" />`,
})
class Host {
  /**
   * Typed unknown because the cases pass objects, an array and null; being a signal, a new value
   * also marks this OnPush host for refresh.
   */
  readonly metadata = signal<unknown>(null);
}

/**
 * Sets the locale and registers the texts, so await it before creating the component or
 * translating; the returned service is what the name tests translate with.
 */
async function inLocale(locale: Locale) {
  const i18n = await useTestLocale(locale);
  i18n.register(ADMIN_DICTIONARY);
  i18n.register(ADMIN_AUDIT_DICTIONARY);
  i18n.register(PEOPLE_DIRECTORY_DICTIONARY);
  return i18n;
}

/** Each shown field as "label: value", nested fields indented under their group's label. */
function linesOf(list: Element | null, indent = ''): string[] {
  if (!list) return [];
  // Each child of the list must be a wrapper holding one `dt` and one `dd`; if either is missing,
  // the non-null assertions make the test throw. A group yields several lines, hence flatMap.
  return [...list.children].flatMap((field) => {
    const label = field.querySelector(':scope > dt')!.textContent!.trim();
    // `:scope >` ties the lookup to this field's own `dd`, so a list deeper down is left to the
    // recursive call, which adds two spaces per level: `storage:` is indented by two and `gb: 2`
    // by four.
    const nested = field.querySelector(':scope > dd > dl');
    if (nested) return [`${indent}${label}:`, ...linesOf(nested, `${indent}  `)];
    return [`${indent}${label}: ${field.querySelector(':scope > dd')!.textContent!.trim()}`];
  });
}

describe('AdminAuditDetailsComponent', () => {
  // Shared by the Persian and English cases, so only the locale differs. Ten rials make one toman,
  // so 4,000,000 is shown as 400,000.
  const price = { currency: 'IRR', amountMinor: 4_000_000, compareAtMinor: 4_500_000, active: true };

  // The currency is used to format the amounts and gets no line of its own, so the four fields of
  // `price` give three lines. Null and an empty list show a dash, but zero and false are real
  // values and stay visible. A field without a label appears under its own code, as `sessionCount`
  // does.
  it.each<[string, Locale, unknown, string[]]>([
    ['a price in rials, in toman', 'fa', price, ['مبلغ: ۴۰۰٬۰۰۰ تومان', 'قیمت پیش از تخفیف: ۴۵۰٬۰۰۰ تومان', 'در فروش: بله']],
    ['a price in rials, in toman', 'en', price, ['Amount: 400,000 Toman', 'Price before discount: 450,000 Toman', 'On sale: Yes']],
    ['a price in dollars with no regular price', 'en', { currency: 'USD', amountMinor: 999, compareAtMinor: null, active: false }, ['Amount: $9.99', 'Price before discount: —', 'On sale: No']],
    ['plain values, an unnamed field by its code', 'fa', { code: 'SPRING', credits: 12_500, trialDays: 0, sessionCount: 3 }, ['کد: SPRING', 'اعتبار: ۱۲٬۵۰۰', 'روزهای آزمایشی: ۰', 'sessionCount: ۳']],
    ['a list and nested values', 'en', { fields: ['names', 'credits'], values: { members: 5, storage: { gb: 2 } }, reset: [] }, ['Changed fields: names, credits', 'Values:', '  members: 5', '  storage:', '    gb: 2', 'Reset: —']],
    // Entries written before amounts were shown as money: a bare number stays a number.
    ['an older entry with an amount but no currency', 'en', { amountMinor: 4_000_000, method: 'manual' }, ['Amount: 4,000,000', 'Method: manual']],
    ['a refund recorded outside the app', 'fa', { amountMinor: 500_000, currency: 'IRR', method: 'recorded', creditsTaken: 0 }, ['مبلغ: ۵۰٬۰۰۰ تومان', 'روش: ثبت‌شده (بیرون از برنامه انجام شده)', 'اعتبار پس‌گرفته: ۰']],
    ['a gateway switched to live', 'ar', { enabled: true, mode: 'live' }, ['مفعّل: نعم', 'الوضع: فعلي']],
  ])('shows %s (%s)', async (_case, locale, metadata, lines) => {
    await inLocale(locale);
    const fixture = TestBed.createComponent(Host);
    // Set before the first change detection, so the first render already has the case's metadata.
    fixture.componentInstance.metadata.set(metadata);
    fixture.detectChanges();
    await fixture.whenStable();
    // The first `dl` in document order is the outermost one. Comparing whole arrays also pins the
    // order of the fields and fails on an unexpected extra line.
    expect(linesOf((fixture.nativeElement as HTMLElement).querySelector('dl'))).toEqual(lines);
  });

  // A list is shown when it is a field's value, but metadata that is itself a list has no field
  // names and so gives no rows.
  it.each<[string, unknown]>([
    ['no details', null],
    ['empty details', {}],
    ['details that are not fields', ['a']],
  ])('shows nothing for %s', async (_case, metadata) => {
    await inLocale('en');
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.metadata.set(metadata);
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('dt')).toHaveLength(0);
  });
});

describe('auditTargetName', () => {
  // The Persian name differs from the `targetName` of "Plus" in the first case, so that case fails
  // if the single name is returned instead of the translated one.
  const plusNames = { en: 'Plus', fa: 'پلاس ویژه', ar: 'بلس' };

  // The cases run from names sent with the entry to texts the console holds for known codes. A
  // name of only spaces counts as missing, so Arabic falls back to "Pro pack". An id such as
  // `about:fa` is read as a page and a language, while a `site_guide` id is the language itself.
  // An unknown code gives null rather than the raw code.
  it.each<[string, Locale, Parameters<typeof auditTargetName>[0], string | null]>([
    ['the name in the asked language', 'fa', { targetType: 'plan_seat', targetId: 'plus', targetName: 'Plus', targetNames: plusNames }, 'پلاس ویژه'],
    ['the English name where the language has none', 'ar', { targetType: 'credit_package', targetId: 'pro', targetName: 'Pro pack', targetNames: { en: 'Pro pack', ar: ' ' } }, 'Pro pack'],
    ['the one name the server sends', 'fa', { targetType: 'workspace', targetId: 'w1', targetName: 'Acme' }, 'Acme'],
    ['the console name of a plan the catalogue leaves unnamed', 'fa', { targetType: 'plan_overage', targetId: 'business', targetName: null, targetNames: null }, 'کسب‌وکار'],
    ['nothing for an unknown plan', 'en', { targetType: 'plan', targetId: 'gold', targetName: null }, null],
    ['nothing for another target without a name', 'en', { targetType: 'payment', targetId: 'p1' }, null],
    ['a website page with its language', 'fa', { targetType: 'site_page', targetId: 'about:fa' }, 'درباره ما (فارسی)'],
    ['a message template with its language', 'en', { targetType: 'sms_template', targetId: 'auth.otp:ar' }, 'Sign-in and phone verification code (Arabic)'],
    ['a gateway by its code', 'fa', { targetType: 'payment_gateway', targetId: 'zibal' }, 'زیبال'],
    ['a platform setting by its code', 'fa', { targetType: 'platform', targetId: 'plan_modules' }, 'ماژول‌های هر طرح'],
    ['the guide of one language', 'ar', { targetType: 'site_guide', targetId: 'en' }, 'الإنجليزية'],
    ['nothing for a code the console does not know', 'en', { targetType: 'platform', targetId: 'something_new' }, null],
  ])('gives %s (%s)', async (_case, locale, entry, name) => {
    const i18n = await inLocale(locale);
    // The locale is passed as well as the translate function because names carried by the entry
    // are picked by language without the dictionary; both must use the same locale.
    expect(auditTargetName(entry, locale, (key, params) => i18n.translate(key, params))).toBe(name);
  });
});
