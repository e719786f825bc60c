export { businessAdminFeature } from './business-admin.js';
