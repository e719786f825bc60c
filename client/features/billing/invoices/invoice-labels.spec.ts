/*
 * Checks how an invoice line is worded in Persian, English and Arabic, using the real billing
 * dictionary.
 */
import { BILLING_DICTIONARY } from '../billing-dictionary';
import { invoiceLineText } from './invoice-labels';

describe('invoice labels', () => {
  describe('invoice lines in the interface language', () => {
    // A missing key comes back unchanged, so a wording absent from one language fails the
    // comparison.
    const words = (locale: 'fa' | 'en' | 'ar') => (key: string, params: Record<string, string> = {}) =>
      ((BILLING_DICTIONARY[locale] as Record<string, string>)[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
    // Credits and plan win over the stored English description, with digits in the language's own
    // script. A line with neither, such as Seats, keeps its description even in Persian.
    it.each([
      ['fa', { description: '1000 AI credits', credits: 1000 }, '۱٬۰۰۰ اعتبار هوش مصنوعی'],
      ['en', { description: '1000 AI credits', credits: 1000 }, '1,000 AI credits'],
      ['ar', { description: '1000 AI credits', credits: 1000 }, '١٬٠٠٠ من أرصدة الذكاء الاصطناعي'],
      ['fa', { description: 'plus, one month', plan: 'plus' }, 'پلاس، یک ماه'],
      ['en', { description: 'plus, one month', plan: 'plus' }, 'Plus, one month'],
      ['fa', { description: 'Seats' }, 'Seats'],
    ] as const)('words a %s line %o as %s', (locale, line, text) => {
      expect(invoiceLineText(line, locale, words(locale))).toBe(text);
    });
  });
});
