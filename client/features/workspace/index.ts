// What the workspace feature offers other features. Its routes are loaded by the app, not through here.
export { BUSINESS_MODULES_DICTIONARY } from './business-modules-dictionary';
export { CanDirective, holdsPermission } from './can.directive';
export { bindLocationTrail, type TrailEntity } from './location-trail';
export { type LocationKind, type LocationLevel, type LocationTrail, LocationTrailApi } from './location-trail-api';
export { ViewOnlyComponent } from './view-only';
export { GUIDE_LOCALES, GUIDE_MAX_BYTES, type SiteGuide, SiteGuideApi, type SiteGuideList } from './guide/site-guide-api';
