export { desktopPushHub, pushFeature, TOKEN_HEADER } from './push.js';
