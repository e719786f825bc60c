import { type TranslationTables } from '../../../common/i18n/translation-tables';
import { ADMIN_CONVENTION_TEXTS } from './admin-convention-dictionary';
import { ADMIN_NAV_TEXTS } from './admin-nav-dictionary';

type Tables = { readonly fa: Readonly<Record<string, string>>; readonly en: Readonly<Record<string, string>>; readonly ar: Readonly<Record<string, string>> };

const merged = (...parts: readonly Tables[]): Tables => ({
  fa: Object.assign({}, ...parts.map((part) => part.fa)) as Record<string, string>,
  en: Object.assign({}, ...parts.map((part) => part.en)) as Record<string, string>,
  ar: Object.assign({}, ...parts.map((part) => part.ar)) as Record<string, string>,
});

/**
 * The texts every console page shows (navigation and shared conventions); its English table tells the admin
 * helpers which keys have a text. Each area registers its own pages' texts with its chunk.
 */
export const ADMIN_DICTIONARY: Tables & TranslationTables = merged(ADMIN_NAV_TEXTS, ADMIN_CONVENTION_TEXTS);
