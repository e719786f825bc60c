/** Texts a person wrote per language (`{ fa, en, ar }`, perhaps more), any of them missing or blank. */
export interface LanguageTexts {
  readonly fa?: string | null;
  readonly en?: string | null;
  readonly ar?: string | null;
}

/** Where a text missing in the asked language is looked for next: English, then Persian, then Arabic. */
const FALLBACK_LANGUAGES = ['en', 'fa', 'ar'] as const;

/**
 * The text in the language of `locale` (`fa-IR` reads `fa`), else the first of English, Persian and
 * Arabic that has one; trimmed, and a blank text counts as none. Null when no language has a text.
 */
export function textInLanguage(texts: LanguageTexts | null | undefined, locale: string): string | null {
  if (!texts) return null;
  const byLanguage = texts as Readonly<Record<string, string | null | undefined>>;
  const asked = locale.slice(0, 2).toLowerCase();
  for (const language of [asked, ...FALLBACK_LANGUAGES]) {
    const text = Object.hasOwn(byLanguage, language) ? byLanguage[language]?.trim() : undefined;
    if (text) return text;
  }
  return null;
}
