export { sitePagesFeature } from './site-pages.js';
export { LOCALE_CODES, SITE_PAGE_KEYS, type SiteLocale, type SitePage, type SitePageKey, SitePagesStore } from './site-pages-store.js';
