// What the console's other areas use of the desktop releases: their client.
export { AdminDesktopReleasesApi, type DesktopRelease } from './desktop-releases-api';
