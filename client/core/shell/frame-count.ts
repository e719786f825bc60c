import { type Locale } from '../../../common/i18n/locale';
import { formatNumber } from '../../../common/i18n/number-format';

/** A count as the frame shows it: the number format of "fa-IR", "en-GB" or "ar" by language. */
export function frameCount(value: number, locale: Locale): string {
  return formatNumber(value, locale);
}
