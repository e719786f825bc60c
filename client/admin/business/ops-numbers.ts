import { formatNumber, numberTag, toAsciiDigits } from '../../../common/i18n/number-format';
import { type Locale } from '../../../common/i18n/locale';
import { CALL_PARTICIPANTS } from '../../../common/admin/business/business-rules';

/** To the nearest whole number, halves towards positive infinity (so -1.5 gives -1 and 2.5 gives 3). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export const INVALID_CREDITS = 'invalid' as const;

/**
 * A typed cap in credits as millicredits: blank means no cap (null); Persian and Arabic digits read as Latin ones; at
 * least one credit, rounded to a whole millicredit; anything else is invalid.
 */
export function parseCreditsInput(text: string): number | null | typeof INVALID_CREDITS {
  const plain = toAsciiDigits(text.trim());
  if (plain === '') return null;
  if (!/^\d+(\.\d+)?$/.test(plain)) return INVALID_CREDITS;
  const credits = Number(plain);
  if (!Number.isFinite(credits) || credits < 1) return INVALID_CREDITS;
  return roundHalfUp(credits * 1000);
}

/** Stored millicredits as an input's text: Latin digits, no grouping, at most three decimals. */
export const creditsInputText = (millicredits: number | null | undefined): string =>
  millicredits === null || millicredits === undefined ? '' : String(roundHalfUp(millicredits) / 1000);

/** Millicredits as credits in the interface language, at most three decimals. */
export const formatCredits = (millicredits: number, locale: Locale): string => formatNumber(millicredits / 1000, locale, { maximumFractionDigits: 3 });

/** A lag in whole seconds, rounded halves up. */
export const lagSeconds = (lagMs: number): number => roundHalfUp(lagMs / 1000);

/** How long ago (or ahead) an instant is from a reference, in the language's own words; null when either is unreadable. */
export function relativeTimeFrom(instant: string | null | undefined, reference: string, locale: Locale): string | null {
  if (!instant) return null;
  const [at, from] = [Date.parse(instant), Date.parse(reference)];
  if (Number.isNaN(at) || Number.isNaN(from)) return null;
  const seconds = roundHalfUp((at - from) / 1000);
  const size = Math.abs(seconds);
  const format = new Intl.RelativeTimeFormat(numberTag(locale), { numeric: 'auto' });
  if (size < 60) return format.format(seconds, 'second');
  if (size < 3600) return format.format(roundHalfUp(seconds / 60), 'minute');
  if (size < 86_400) return format.format(roundHalfUp(seconds / 3600), 'hour');
  return format.format(roundHalfUp(seconds / 86_400), 'day');
}

/** A typed participant limit: digits alone (blanks around allowed) within the platform's range, else null. */
export function participantLimit(text: string): number | null {
  const plain = text.trim();
  if (!/^[0-9]+$/.test(plain)) return null;
  const value = Number(plain);
  return value >= CALL_PARTICIPANTS.min && value <= CALL_PARTICIPANTS.max ? value : null;
}
