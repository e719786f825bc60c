export { statusFeature } from './status.js';
