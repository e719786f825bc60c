export { feedEntry, offerRelease, offeredReleases, updatesFeature } from './updates.js';
export { CHANNELS, type Channel, type StoredRelease } from './updates-releases.js';
