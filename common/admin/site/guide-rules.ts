import { LOCALE_CODES } from '../../i18n/locale';
/** The user guide's files as the console's page and the routes both check them. */

/** One guide file per interface language. */
export { LOCALE_CODES };
export type GuideLocale = (typeof LOCALE_CODES)[number];

/** The largest guide file accepted, inclusive. */
export const GUIDE_MAX_BYTES = 25 * 1024 * 1024;
