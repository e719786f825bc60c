import { type Locale } from './locale';

// The calendar extension stands before the numbering one: screens that print month names of
// another calendar replace "-u-ca-…" of this tag.
const DATE_LANGUAGE_TAGS: Readonly<Record<Locale, string>> = {
  fa: 'fa-IR-u-ca-persian-nu-arabext',
  ar: 'ar-u-ca-islamic-umalqura-nu-arab',
  en: 'en-GB-u-ca-gregory-nu-latn',
};

/** The language tag that date formatters of the locale receive. */
export function localeTag(locale: Locale): string {
  return DATE_LANGUAGE_TAGS[locale] ?? DATE_LANGUAGE_TAGS.fa;
}
