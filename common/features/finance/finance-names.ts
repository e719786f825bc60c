import type { Locale } from '../../i18n/locale';
import { toLocaleDigits } from '../../i18n/number-format';
import type { TranslationTables } from '../../i18n/translation-tables';

/** The names of the document types, and a document named by its type and number, as notices and every finance screen write them. */
export const FINANCE_NAMES_DICTIONARY: Required<TranslationTables> = {
  en: {
    'fin.type.quotation': 'Quotation',
    'fin.type.proforma': 'Proforma invoice',
    'fin.type.commercial_invoice': 'Commercial invoice',
    'fin.type.sales_invoice': 'Sales invoice',
    'fin.type.purchase_invoice': 'Purchase invoice',
    'fin.type.credit_note': 'Credit note',
    'fin.type.debit_note': 'Debit note',
    'fin.type.receipt': 'Receipt',
    'fin.type.payment_request': 'Payment request',
    'fin.type.payment_confirmation': 'Payment confirmation',
    'fin.type.delivery_note': 'Delivery note',
    'fin.type.purchase_order': 'Purchase order',
    'fin.type.expense': 'Expense',
    'fin.notice.numbered': '{type} {number}',
    'fin.notice.draft': '{type} draft',
  },
  fa: {
    'fin.type.quotation': 'پیش‌فاکتور قیمت',
    'fin.type.proforma': 'پیش‌فاکتور',
    'fin.type.commercial_invoice': 'فاکتور تجاری',
    'fin.type.sales_invoice': 'فاکتور فروش',
    'fin.type.purchase_invoice': 'فاکتور خرید',
    'fin.type.credit_note': 'یادداشت بستانکاری',
    'fin.type.debit_note': 'یادداشت بدهکاری',
    'fin.type.receipt': 'رسید',
    'fin.type.payment_request': 'درخواست پرداخت',
    'fin.type.payment_confirmation': 'تأیید پرداخت',
    'fin.type.delivery_note': 'حواله تحویل',
    'fin.type.purchase_order': 'سفارش خرید',
    'fin.type.expense': 'هزینه',
    'fin.notice.numbered': '{type} {number}',
    'fin.notice.draft': 'پیش‌نویس {type}',
  },
  ar: {
    'fin.type.quotation': 'عرض سعر',
    'fin.type.proforma': 'فاتورة مبدئية',
    'fin.type.commercial_invoice': 'فاتورة تجارية',
    'fin.type.sales_invoice': 'فاتورة مبيعات',
    'fin.type.purchase_invoice': 'فاتورة مشتريات',
    'fin.type.credit_note': 'إشعار دائن',
    'fin.type.debit_note': 'إشعار مدين',
    'fin.type.receipt': 'إيصال',
    'fin.type.payment_request': 'طلب دفع',
    'fin.type.payment_confirmation': 'تأكيد دفع',
    'fin.type.delivery_note': 'إذن تسليم',
    'fin.type.purchase_order': 'أمر شراء',
    'fin.type.expense': 'مصروف',
    'fin.notice.numbered': '{type} {number}',
    'fin.notice.draft': 'مسودة {type}',
  },
};

/** Keeps a document number such as "INV-00007" in its own direction inside a right-to-left sentence. */
const isolated = (text: string) => `\u2066${text}\u2069`;

/**
 * A document by its type and number ("Sales invoice INV-00007", the number in the reader's digits), or as a draft
 * of its type before it has a number.
 */
export function financeDocumentName(
  translate: (key: string, params: Record<string, string>) => string,
  locale: Locale,
  type: string,
  number: string | null,
): string {
  const typeName = translate(`fin.type.${type}`, {});
  return number
    ? translate('fin.notice.numbered', { type: typeName, number: isolated(toLocaleDigits(number, locale)) })
    : translate('fin.notice.draft', { type: typeName });
}
