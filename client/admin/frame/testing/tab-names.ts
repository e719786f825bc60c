import { type TranslationTables } from '../../../../common/i18n/translation-tables';
import { ADMIN_DICTIONARY } from '../admin-dictionary';
import { ADMIN_NAV_TEXTS } from '../admin-nav-dictionary';

const LOCALES = ['fa', 'en', 'ar'] as const;
const named = (locale: (typeof LOCALES)[number], key: string): string | undefined => (ADMIN_NAV_TEXTS[locale] as Readonly<Record<string, string>>)[key];

/** Per language, the page texts (of `[tab key, page key]`) that do not read as the menu names the tab. */
export function pagesNamedApart(area: TranslationTables, pairs: readonly (readonly [string, string])[]): Record<string, string[]> {
  return Object.fromEntries(LOCALES.map((locale) => [locale, pairs.filter(([tab, page]) => area[locale]?.[page] !== named(locale, tab)).map(([, page]) => page)]));
}

/** Per language, the tab keys an area's dictionary gives another text than the frame, which would rename them in the menu. */
export function tabsRenamed(area: TranslationTables): Record<string, string[]> {
  return Object.fromEntries(LOCALES.map((locale) => [locale, Object.entries(area[locale] ?? {}).filter(([key, text]) => named(locale, key) !== undefined && text !== named(locale, key)).map(([key]) => key)]));
}

/** Per language, the keys of the frame's own texts that an area's dictionary words otherwise, so a page would read by which area loaded last. */
export function frameTextsRenamed(area: TranslationTables): Record<string, string[]> {
  return Object.fromEntries(LOCALES.map((locale) => [locale, Object.entries(area[locale] ?? {}).filter(([key, text]) => ADMIN_DICTIONARY[locale][key] !== undefined && text !== ADMIN_DICTIONARY[locale][key]).map(([key]) => key)]));
}
