import { formatNumber } from '../../../common/i18n/number-format';

/** A duration as minutes and seconds, "62:05", without an hours part, in the language's digits. */
export function formatDuration(seconds: number, language: string): string {
  // Half a second goes up; a negative or missing duration reads as none.
  const total = Number.isFinite(seconds) ? Math.max(Math.round(seconds), 0) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  const minutesText = formatNumber(minutes, language);
  const restText = formatNumber(rest, language, { minimumIntegerDigits: 2 });
  return `${minutesText}:${restText}`;
}
