import { dirOfLocale, type Locale } from '../../../common/i18n/locale.js';
import { formatMoney } from '../../../common/rules/minor-money.js';

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface PageTexts {
  title: string;
  /** `{number}` is the invoice's number. */
  note: string;
  pay: string;
  cancel: string;
}

const TEXTS: Readonly<Record<Locale, PageTexts>> = {
  fa: { title: 'درگاه پرداخت آزمایشی', note: 'صورت‌حساب {number} · در اینجا هیچ پول واقعی جابه‌جا نمی‌شود.', pay: 'پرداخت', cancel: 'لغو پرداخت' },
  en: { title: 'Test payment gateway', note: 'Invoice {number} · no real money moves here.', pay: 'Pay', cancel: 'Cancel payment' },
  ar: { title: 'بوابة دفع تجريبية', note: 'الفاتورة {number} · لا تنتقل هنا أي أموال حقيقية.', pay: 'ادفع', cancel: 'إلغاء الدفع' },
};

export interface GatewayPageInput {
  locale: Locale;
  invoiceNumber: string;
  amountMinor: number;
  currency: string;
  payHref: string;
  cancelHref: string;
}

/** The stand-in's test gateway page in the payer's language: the invoice, its amount, and pay or cancel. */
export function gatewayPage({ locale, invoiceNumber, amountMinor, currency, payHref, cancelHref }: GatewayPageInput): string {
  const texts = TEXTS[locale];
  // The invoice number is an identifier and reads left to right in every language.
  const [before, after] = texts.note.split('{number}').map(escapeHtml) as [string, string];
  const note = `${before}<bdi dir="ltr">${escapeHtml(invoiceNumber)}</bdi>${after}`;
  return `<!doctype html>
<html lang="${locale}" dir="${dirOfLocale(locale)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(texts.title)}</title>
<style>body{font:16px system-ui,sans-serif;background:#f4f5f7;margin:0;display:grid;place-items:center;min-height:100vh}
main{background:#fff;border-radius:12px;padding:32px;max-width:380px;width:calc(100% - 32px);box-sizing:border-box;box-shadow:0 4px 24px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 8px}p{color:#555;margin:0 0 20px}.amount{font-size:28px;font-weight:700;color:#111}
a{display:block;text-align:center;padding:12px;border-radius:8px;text-decoration:none;margin-top:10px;font-weight:600}
.pay{background:#1f6feb;color:#fff}.cancel{background:#eee;color:#333}</style></head>
<body><main><h1>${escapeHtml(texts.title)}</h1><p>${note}</p>
<p class="amount" data-testid="gateway-amount">${escapeHtml(formatMoney(amountMinor, currency, locale))}</p>
<a class="pay" href="${escapeHtml(payHref)}" data-testid="gateway-pay">${escapeHtml(texts.pay)}</a><a class="cancel" href="${escapeHtml(cancelHref)}" data-testid="gateway-cancel">${escapeHtml(texts.cancel)}</a></main></body></html>`;
}
