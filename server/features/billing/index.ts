export { billingFeature } from './billing.js';
