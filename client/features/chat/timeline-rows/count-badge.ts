import { formatInteger } from '../../../../common/i18n/number-format';
import { type Locale } from '../../../../common/i18n/locale';

/** Highest count a badge writes out; above it the badge reads 99+. */
export const BADGE_MAX = 99;

/** A count badge's text in the interface language's digits: at most 99, then 99 with a plus sign. */
export const countBadgeText = (count: number, locale: Locale): string =>
  count > BADGE_MAX ? `${formatInteger(BADGE_MAX, locale)}+` : formatInteger(Math.max(0, Math.floor(count)), locale);
