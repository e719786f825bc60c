export { accountPrivacyFeature, hasBlocked } from './account-privacy.js';
