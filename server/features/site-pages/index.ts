export { sitePagesFeature } from './site-pages.js';
export { SITE_LOCALES, SITE_PAGE_KEYS, type SiteLocale, type SitePage, type SitePageKey, SitePagesStore } from './site-pages-store.js';
