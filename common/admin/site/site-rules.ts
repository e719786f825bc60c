import { LOCALE_CODES } from '../../i18n/locale';
/**
 * The website's own pages as the console's form and the routes both check them: which pages there are,
 * in which languages, and the limits and forms of their fields.
 */

export const SITE_PAGE_KEYS = ['about', 'contact'] as const;
export type SitePageKey = (typeof SITE_PAGE_KEYS)[number];

export { LOCALE_CODES };
export type SiteLocale = (typeof LOCALE_CODES)[number];

/** The longest text of each field; the form stops typing where saving would be refused. */
export const SITE_PAGE_LIMITS = { title: 160, subtitle: 240, email: 254, phone: 40, address: 500, hours: 300, seoTitle: 120, seoDescription: 320 } as const;

export const SITE_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const SITE_PHONE_PATTERN = /^[0-9+\s()-]+$/;
