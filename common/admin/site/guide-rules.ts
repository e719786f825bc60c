/** The user guide's files as the console's page and the routes both check them. */

/** One guide file per interface language. */
export const GUIDE_LOCALES = ['fa', 'en', 'ar'] as const;
export type GuideLocale = (typeof GUIDE_LOCALES)[number];

/** The largest guide file accepted, inclusive. */
export const GUIDE_MAX_BYTES = 25 * 1024 * 1024;
