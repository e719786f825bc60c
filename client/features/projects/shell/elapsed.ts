import { formatNumber } from '../../../../common/i18n/number-format';
import { type Locale } from '../../../../common/i18n/locale';

/** Time since `startedAt` as hours:minutes:seconds in the locale's digits; hours are never padded or cut. */
export function elapsedText(startedAt: string, now: number, locale: Locale): string {
  const total = Math.max(0, Math.floor((now - Date.parse(startedAt)) / 1000));
  const two = (n: number) => formatNumber(n, locale, { minimumIntegerDigits: 2, useGrouping: false });
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${formatNumber(hours, locale, { useGrouping: false })}:${two(minutes)}:${two(total % 60)}`;
}

const PROJECT_IN_URL = /\/projects\/[0-9a-f-]{36}(?:[/?#]|$)/i;

/** Whether a URL is inside one project (and not the list, a tab or a task link). */
export const isInProject = (url: string): boolean => PROJECT_IN_URL.test(url);
