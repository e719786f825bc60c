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

/** The currencies a person picks from, in the order they are listed, with their fraction digits. */
export const CURRENCY_DIGITS: Readonly<Record<string, number>> = {
  IRR: 0,
  IRT: 0,
  USD: 2,
  EUR: 2,
  GBP: 2,
  AED: 2,
  SAR: 2,
  QAR: 2,
  TRY: 2,
  CNY: 2,
  RUB: 2,
  INR: 2,
  AFN: 2,
  CAD: 2,
  AUD: 2,
  CHF: 2,
  JPY: 0,
  KRW: 0,
  IQD: 3,
  KWD: 3,
  BHD: 3,
  OMR: 3,
};
export const CURRENCY_CODES: readonly string[] = Object.keys(CURRENCY_DIGITS);

const displayNames = new Map<string, Intl.DisplayNames | null>();

function platformName(code: string, lang: string): string | null {
  if (!displayNames.has(lang)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames(lang, { type: 'currency', fallback: 'none' });
    } catch {
      // A platform without display names shows codes alone.
    }
    displayNames.set(lang, names);
  }
  try {
    return displayNames.get(lang)?.of(code) ?? null;
  } catch {
    return null;
  }
}

/** A currency as a choice reads: its name in the language and its code, "ریال (IRR)"; a code with no name stands alone. */
export function currencyChoiceLabel(code: string, language: string): string {
  const upper = code.toUpperCase();
  const lang = language.slice(0, 2);
  const name = CURRENCY_NAMES[upper] ? currencyLabel(upper, lang) : platformName(upper, lang);
  return name && name !== upper ? `${name} (${upper})` : upper;
}

/** The choices of a currency field: the listed currencies, after the stored one when it is not among them. */
export function currencyChoices(current: string | null | undefined): readonly string[] {
  const code = current?.trim().toUpperCase() ?? '';
  return code && !CURRENCY_CODES.includes(code) ? [code, ...CURRENCY_CODES] : CURRENCY_CODES;
}
