// What the workspace feature offers other features. Its routes are loaded by the app, not through here.
export { BUSINESS_MODULES_DICTIONARY } from './business-modules-dictionary';
export { LOCALE_CODES, GUIDE_MAX_BYTES, type SiteGuide, SiteGuideApi, type SiteGuideList } from './guide/site-guide-api';
