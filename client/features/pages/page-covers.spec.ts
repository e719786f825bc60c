import { type Locale } from '../../../common/i18n/locale';
import { formatMessage } from '../../foundation/i18n/message-format';
import { formatNumber } from '../../../common/i18n/number-format';
import { coverLabel } from './page-covers';

const TEXTS: Record<Locale, Record<string, string>> = {
  en: { 'page.coverGradient': 'Gradient {number}', 'page.coverSolid': 'Solid {color}', 'color.red': 'red' },
  fa: { 'page.coverGradient': 'طیف {number}', 'page.coverSolid': '{color} یکدست', 'color.red': 'قرمز' },
  ar: { 'page.coverGradient': 'تدرّج {number}', 'page.coverSolid': '{color} سادة', 'color.red': 'أحمر' },
};

/** A translator that formats parameters as the app's does: numbers in the language's digits, the rest as text. */
const translatorOf = (locale: Locale) => (key: string, params: Record<string, unknown> = {}) =>
  formatMessage(TEXTS[locale][key] ?? key, params, locale, (value) => (typeof value === 'number' ? formatNumber(value, locale) : String(value)))
    .map((part) => part.text)
    .join('');

describe('coverLabel', () => {
  it.each([
    ['en', 'gradient_3', 'Gradient 3'],
    ['fa', 'gradient_3', 'طیف ۳'],
    ['ar', 'gradient_3', 'تدرّج ٣'],
    ['fa', 'solid_red', 'قرمز یکدست'],
  ] as [Locale, string, string][])('names %s %s as "%s"', (locale, cover, label) => {
    expect(coverLabel(cover, translatorOf(locale))).toBe(label);
  });
});
