// What the console's other areas use of the directory: its client (accounts, ownership, analytics) and
// the plans' limits.
export {
  AdminDirectoryApi,
  type AnalyticsKpi,
  type AnalyticsOverview,
  type CreatedPlatformUser,
  type DrilldownPage,
  type DrillRow,
  type NewPlatformUser,
  type UserOrganization,
  type UserOwnership,
} from './admin-directory-api';
export { AdminEntitlementsApi, type PlanLimit, type PlanLimitsUpdate } from './entitlements/admin-entitlements-api';
export { limitValueText } from './entitlements/limit-value-text';
