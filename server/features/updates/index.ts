export { feedEntry, offerRelease, updatesFeature } from './updates.js';
export type { StoredRelease } from './updates-releases.js';
