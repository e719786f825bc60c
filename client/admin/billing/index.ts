// What the console's other areas use of billing: its client, the sales overview and a report's range.
export { AdminBillingApi } from './admin-billing-api';
export type { ReportsOverview } from './admin-billing-records';
