export { safeCell } from './audit-csv.js';
export { governanceFeature } from './governance.js';
