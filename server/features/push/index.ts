export { desktopPushHub, pushFeature } from './push.js';
