export { supportFeature } from './support.js';
