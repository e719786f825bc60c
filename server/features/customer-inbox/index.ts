export { customerInboxFeature } from './customer-inbox.js';
