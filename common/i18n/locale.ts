/** The interface languages' codes, in the order every list of them follows. */
export const LOCALE_CODES = ['fa', 'en', 'ar'] as const;

/** An interface language of the client. */
export type Locale = (typeof LOCALE_CODES)[number];

export type TextDirection = 'rtl' | 'ltr';

export interface LocaleOption {
  readonly code: Locale;
  /** The language's name in its own language. */
  readonly label: string;
  readonly dir: TextDirection;
}

/** Used when nothing valid is stored, and when another language cannot be loaded at start. */
export const DEFAULT_LOCALE: Locale = 'fa';

/** The language table every language picker shows, in this order. */
export const LOCALES: readonly LocaleOption[] = [
  { code: 'fa', label: 'فارسی', dir: 'rtl' },
  { code: 'en', label: 'English', dir: 'ltr' },
  { code: 'ar', label: 'العربية', dir: 'rtl' },
];

/** Local-storage key holding the code of the last applied locale. */
export const LOCALE_STORAGE_KEY = 'tervalis.locale';

export function isLocale(value: unknown): value is Locale {
  return value === 'fa' || value === 'en' || value === 'ar';
}

export function dirOfLocale(locale: string): TextDirection {
  return LOCALES.find((row) => row.code === locale)?.dir ?? 'rtl';
}
