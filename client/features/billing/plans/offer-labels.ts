import type { OfferPromotion } from '../api/billing-model';
import { formatBps, formatMoney } from '../money/money-format';

const language = (locale: string) => (locale ?? '').slice(0, 2).toLowerCase();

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
  if (promotion.discountType === 'percent' && promotion.percentBps) return `\u2212${formatBps(promotion.percentBps, locale)}`;
  return `\u2212${formatMoney(promotion.discountMinor ?? 0, currency, locale)}`;
}
