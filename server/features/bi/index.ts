export { biFeature } from './bi.js';
