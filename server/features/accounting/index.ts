export { accountingFeature } from './accounting.js';
