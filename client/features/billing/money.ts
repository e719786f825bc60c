import { formatNumber } from '../../foundation/i18n/number-format';
import type { BillingCurrency, BillingOverview, Invoice, InvoiceLine, OfferPromotion, PlanOffer } from './billing-model';

/** An amount in a currency's minor unit: rials for `IRR`, cents for `USD`. */
export type MinorAmount = number;

/** Payment attempt statuses after which nothing changes any more. */
export const FINAL_PAYMENT_STATUSES = ['succeeded', 'failed', 'cancelled', 'expired'] as const;

/** A coupon code: 3 to 40 ASCII letters, digits, underscores or hyphens, nothing else. */
export const COUPON_CODE_PATTERN = /^[A-Za-z0-9_-]{3,40}$/;

/** The plan limits of the business modules, in display order. */
export const BUSINESS_LIMIT_KEYS = [
  'helpdeskMonthlyTickets',
  'helpdeskArticles',
  'inboxChannels',
  'approvalPolicies',
  'documentTemplates',
  'contracts',
] as const;

const MINOR_DIGITS: Readonly<Record<string, number>> = { USD: 2, IRR: 0 };
const TOMAN: Readonly<Record<string, string>> = { fa: 'تومان', ar: 'تومان', en: 'Toman' };
const NUMBERING: Readonly<Record<string, string>> = { fa: 'arabext', ar: 'arab', en: 'latn' };

const language = (locale: string) => (locale ?? '').slice(0, 2).toLowerCase();

/** The number-format locale tag of a language, with its numbering system pinned. */
export function numberLocale(locale: string): string {
  const lang = language(locale);
  return `${lang}-u-nu-${NUMBERING[lang] ?? 'latn'}`;
}

/** The word for toman in the language; any other language gets the English one. */
export function tomanLabel(locale: string): string {
  return TOMAN[language(locale)] ?? TOMAN['en']!;
}

const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const tag = numberLocale(locale);
  const key = `${tag}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(tag, options);
    } catch {
      format = new Intl.NumberFormat('en-u-nu-latn', options);
    }
    formats.set(key, format);
  }
  return format;
}

/** A currency amount whose symbol pieces all read `$`, in the locale's placement. */
function dollars(value: number, locale: string, options: Intl.NumberFormatOptions): string {
  return numberFormat(locale, { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol', ...options })
    .formatToParts(value)
    .map((part) => (part.type === 'currency' ? '$' : part.value))
    .join('');
}

/** An amount as shown: rials in toman with the language's word, other currencies with `$`. */
export function formatMoney(amount: MinorAmount, currency: string, locale: string): string {
  if (currency === 'IRR') {
    const toman = amount / 10;
    const text = numberFormat(locale, { maximumFractionDigits: amount % 10 === 0 ? 0 : 1, minimumFractionDigits: 0 }).format(toman);
    return `${text} ${tomanLabel(locale)}`;
  }
  const digits = MINOR_DIGITS[currency] ?? 2;
  try {
    return numberFormat(locale, { style: 'currency', currency, currencyDisplay: 'narrowSymbol', minimumFractionDigits: digits, maximumFractionDigits: digits })
      .formatToParts(amount / 10 ** digits)
      .map((part) => (part.type === 'currency' ? '$' : part.value))
      .join('');
  } catch {
    return `${numberFormat(locale, { maximumFractionDigits: digits }).format(amount / 10 ** digits)} ${currency}`;
  }
}

const half = (value: number) => Math.floor(value + 0.5);

/** An AI cost given in micro-dollars: toman for Persian when a rate is known, else dollars. */
export function formatMicroUsd(costMicroUsd: number, locale: string, irrPerUsd?: number | null): string {
  if (language(locale) === 'fa' && irrPerUsd) {
    const rials = half((costMicroUsd * irrPerUsd) / 1_000_000);
    const rounded = half(rials / 10) * 10;
    if (costMicroUsd > 0 && rounded === 0) return `< ${formatMoney(10, 'IRR', locale)}`;
    return formatMoney(rounded, 'IRR', locale);
  }
  return dollars(costMicroUsd / 1_000_000, locale, { minimumFractionDigits: 2, maximumFractionDigits: 4 });
}

/** The text a money field starts with: toman for `IRR`, two decimals otherwise. */
export function moneyInputText(amount: MinorAmount | null | undefined, currency: string): string {
  if (amount === null || amount === undefined) return '';
  if (currency === 'IRR') return amount % 10 === 0 ? String(amount / 10) : (amount / 10).toFixed(1);
  return (amount / 100).toFixed(2);
}

/**
 * A typed amount in minor units, or null: Persian and Arabic-Indic digits are read, every comma and
 * space is grouping, toman are whole, other currencies take at most two decimals.
 */
export function parseMoneyInput(text: string | null | undefined, currency: string): MinorAmount | null {
  const normal = (text ?? '')
    .trim()
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,\u060C\u066C\s]/g, '')
    .replace('\u066B', '.');
  if (normal === '') return null;
  if (currency === 'IRR') {
    if (!/^\d+$/.test(normal)) return null;
    const rials = Number(normal) * 10;
    return Number.isSafeInteger(rials) ? rials : null;
  }
  if (!/^\d+(\.\d{1,2})?$/.test(normal)) return null;
  const cents = Math.round(Number(normal) * 100);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** The first text that is not blank, under the locale, then `en`, then `fa`; else the fallback. */
export function pickLocaleText(texts: Readonly<Record<string, string | null | undefined>> | null | undefined, locale: string, fallback: string): string {
  for (const key of [locale, 'en', 'fa']) {
    const text = texts?.[key]?.trim();
    if (text) return text;
  }
  return fallback;
}

export function campaignTitle(promotion: Pick<OfferPromotion, 'titles'>, locale: string): string {
  return pickLocaleText(promotion.titles, locale, '');
}

/** A promotion's short badge: its own text in the language, else the discount with a minus sign. */
export function campaignBadge(promotion: Pick<OfferPromotion, 'badges' | 'discountType' | 'percentBps' | 'discountMinor'>, currency: string, locale: string): string {
  const own = promotion.badges?.[language(locale)]?.trim();
  if (own) return own;
  if (promotion.discountType === 'percent' && promotion.percentBps) {
    return `\u2212${numberFormat(locale, { style: 'percent', maximumFractionDigits: 2 }).format(promotion.percentBps / 10_000)}`;
  }
  return `\u2212${formatMoney(promotion.discountMinor ?? 0, currency, locale)}`;
}

export const planNameKey = (plan: string) => `billing.planName.${plan}`;

/** The translated plan name, or the plan key itself when there is no text for it. */
export function planLabel(translate: (key: string) => string, plan: string): string {
  const key = planNameKey(plan);
  const text = translate(key);
  return text === key ? plan : text;
}

/** A plan's monthly price: its price, else its seat price; 0 counts. */
export function planPrice(offer: Pick<PlanOffer, 'priceMinor' | 'seatPriceMinor'>): MinorAmount | null {
  return offer.priceMinor ?? offer.seatPriceMinor ?? null;
}

export function memberSeats(overview: Pick<BillingOverview, 'members' | 'seats'>): { used: number; limit: number | null } {
  const figures = overview.members ?? overview.seats;
  return { used: figures?.used ?? 0, limit: figures?.limit ?? null };
}

export type InvoicePurpose = 'credits' | 'planChange' | 'newPlan';

export function invoicePurpose(invoice: Pick<Invoice, 'lines'>): InvoicePurpose {
  const lines = invoice.lines ?? [];
  if (lines.some((line) => line.kind === 'credit_pack')) return 'credits';
  if (lines.some((line) => line.kind === 'seats')) return 'planChange';
  return 'newPlan';
}

export const isGatewayProvider = (provider: string | null | undefined): boolean => provider === 'zibal' || provider === 'stripe';

export const subscriptionStatusKey = (status: string) => (status === 'incomplete' ? 'pay.subStatus.incomplete' : `billing.subStatus.${status}`);

const SUB_BADGES: Readonly<Record<string, string>> = {
  active: 'ds-badge ds-badge-success',
  trialing: 'ds-badge ds-badge-primary',
  past_due: 'ds-badge ds-badge-danger',
  incomplete: 'ds-badge ds-badge-warning',
};
export const subscriptionStatusBadge = (status: string) => SUB_BADGES[status] ?? 'ds-badge';

export const invoiceStatusKey = (status: string) => `billing.invoiceStatus.${status}`;

const INVOICE_BADGES: Readonly<Record<string, string>> = {
  paid: 'ds-badge ds-badge-success',
  open: 'ds-badge ds-badge-warning',
  uncollectible: 'ds-badge ds-badge-danger',
};
export const invoiceStatusBadge = (status: string) => INVOICE_BADGES[status] ?? 'ds-badge';

const TONES = new Set(['success', 'warning', 'danger', 'info']);
export const badgeClass = (tone: string) => (TONES.has(tone) ? `ds-badge ds-badge-${tone}` : 'ds-badge ds-badge-primary');

/** `n` months as YYYY-MM, newest first, from the moment's own month in UTC. */
export function recentMonths(moment: Date, n: number): string[] {
  const months: string[] = [];
  for (let k = 0; k < n; k++) months.push(new Date(Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth() - k, 1)).toISOString().slice(0, 7));
  return months;
}

/** Every day of a YYYY-MM month as YYYY-MM-DD. */
export function daysOfMonth(month: string): string[] {
  const [year, m] = month.split('-').map(Number);
  if (!year || !m) return [];
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate();
  return Array.from({ length: last }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
}

/** The top of a chart's axis: the first of 1, 2, 5, 10 times a power of ten not below `n`. */
export function usageAxisMax(n: number): number {
  if (!(n > 0)) return 1;
  const p = 10 ** Math.floor(Math.log10(n));
  for (const step of [1, 2, 5, 10]) if (step * p >= n) return step * p;
  return 10 * p;
}

/** Basis points as a percentage in the language, at most two fraction digits. */
export function formatBps(bps: number, locale: string): string {
  return numberFormat(locale, { style: 'percent', maximumFractionDigits: 2 }).format(bps / 10_000);
}

export type { BillingCurrency };

export function isFinalPaymentStatus(status: string | null | undefined): boolean {
  return (FINAL_PAYMENT_STATUSES as readonly (string | null | undefined)[]).includes(status);
}

/** What an invoice line bought, worded in the interface language: a pack by its credits, a plan by its name. */
export function invoiceLineText(line: Pick<InvoiceLine, 'description' | 'credits' | 'plan'>, locale: string, translate: (key: string, params?: Record<string, string>) => string): string {
  if (typeof line.credits === 'number') return translate('billing.packCredits', { credits: formatNumber(line.credits, locale) });
  if (line.plan) return translate('billing.line.planMonth', { plan: translate(planNameKey(line.plan)) });
  return line.description;
}
