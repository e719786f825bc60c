export { portalFeature } from './portal.js';
