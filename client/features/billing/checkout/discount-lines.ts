import type { DiscountLine } from '../api/billing-model';
import { formatBps } from '../money/money-format';
import { pickLocaleText } from '../plans/offer-labels';

type Translate = (key: string, params?: Record<string, string>) => string;

/**
 * The label of a discount line in the interface language: the campaign by its title, the coupon by its name
 * and code, each with its own percentage when it is one.
 */
export function discountLineLabel(line: DiscountLine, locale: string, translate: Translate): string {
  const percent = line.percentBps ? formatBps(line.percentBps, locale) : null;
  if (line.kind === 'campaign') {
    const title = pickLocaleText(line.titles, locale, '');
    if (!title) return translate(percent ? 'pay.discount.campaignPlainPercent' : 'pay.checkout.campaignDiscountPlain', percent ? { percent } : {});
    return translate(percent ? 'pay.discount.campaignPercent' : 'pay.checkout.campaignDiscount', { title, ...(percent ? { percent } : {}) });
  }
  const name = pickLocaleText(line.names, locale, line.name);
  const params = { code: line.code, name, ...(percent ? { percent } : {}) };
  return translate(percent ? 'pay.discount.couponPercent' : 'pay.discount.coupon', params);
}
