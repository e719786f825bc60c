import type { OfferPromotion } from '../api/billing-model';
import { type LanguageTexts, textInLanguage } from '../../../../common/i18n/text-in-language';
import { formatBps, formatMoney } from '../money/money-format';

const language = (locale: string) => (locale ?? '').slice(0, 2).toLowerCase();

/** The text in the language (else in English, Persian, Arabic), else the fallback. */
export function pickLocaleText(texts: LanguageTexts | null | undefined, locale: string, fallback: string): string {
  return textInLanguage(texts, locale) ?? fallback;
}

export function campaignTitle(promotion: Pick<OfferPromotion, 'titles'>, locale: string): string {
  return pickLocaleText(promotion.titles, locale, '');
}

/** A promotion's short badge: its own text in the language, else the discount with a minus sign. */
export function campaignBadge(promotion: Pick<OfferPromotion, 'badges' | 'discountType' | 'percentBps' | 'discountMinor'>, currency: string, locale: string): string {
  const badges: Readonly<Partial<Record<string, string>>> = promotion.badges;
  const own = badges[language(locale)]?.trim();
  if (own) return own;
  if (promotion.discountType === 'percent' && promotion.percentBps) return `\u2212${formatBps(promotion.percentBps, locale)}`;
  return `\u2212${formatMoney(promotion.discountMinor ?? 0, currency, locale)}`;
}
