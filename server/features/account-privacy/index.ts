export { accountPrivacyFeature, hasBlocked, securityEventsOf } from './account-privacy.js';
