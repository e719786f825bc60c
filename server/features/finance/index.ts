export { financeFeature } from './finance.js';
