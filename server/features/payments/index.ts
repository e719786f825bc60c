export { BillingStore } from './billing-store.js';
export { grantIssues, instantText, overrideIssues } from './entitlement-rules.js';
export { type EntitlementOverride, entitlementsMigration, entitlementsOf, type PlanGrant } from './entitlements.js';
export { paymentsFeature } from './payments.js';
