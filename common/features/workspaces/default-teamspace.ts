import { type Locale } from '../../i18n/locale';

/** The name of the teamspace a new workspace starts with, written in the workspace's language. */
export const DEFAULT_TEAMSPACE_NAMES: Readonly<Record<Locale, string>> = { fa: 'عمومی', en: 'General', ar: 'عام' };
