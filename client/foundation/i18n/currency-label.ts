/** Local names of the currencies that have one, by upper-case code. */
export const CURRENCY_NAMES: Readonly<Record<string, Readonly<Record<'fa' | 'en' | 'ar', string>>>> = {
  // Persian "ریال" ends in the Persian yeh (U+06CC), Arabic "ريال" in the Arabic yeh (U+064A).
  IRR: { fa: '\u0631\u06cc\u0627\u0644', en: 'Rial', ar: '\u0631\u064a\u0627\u0644' },
  IRT: { fa: 'تومان', en: 'Toman', ar: 'تومان' },
};

/** The name of a currency in a language; an unknown code is returned as given. */
export function currencyLabel(code: string | null | undefined, language: string): string {
  if (!code) return '';
  const names = CURRENCY_NAMES[code.toUpperCase()];
  if (!names) return code;
  const lang = language.slice(0, 2) as keyof typeof names;
  return Object.hasOwn(names, lang) ? names[lang] : names.en;
}
