export { desktopReleasesFeature } from './desktop-releases.js';
