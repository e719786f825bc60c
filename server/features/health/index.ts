export { healthFeature } from './health.js';
