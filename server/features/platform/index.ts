export { adminGate, platformAccessOf, setPlatformAccessReader, type AdminAuditWrite, type AdminCaller, type AdminGate } from './admin-gate.js';
export { isBootstrapAccount } from './platform-access-reader.js';
export { SUPER_ADMIN_ROLE, SUPPORT_AGENT_KEYS, SUPPORT_AGENT_ROLE } from './platform-catalogue.js';
export { PlatformStore, type PlatformRoleRow } from './platform-store.js';
export { platformFeature } from './platform.js';
export { nameAuditTargets, type AuditTargetName } from './audit-target-names.js';
