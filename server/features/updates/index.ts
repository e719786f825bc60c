export { feedEntry, offerRelease, type StoredRelease, updatesFeature } from './updates.js';
