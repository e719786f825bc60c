// The error keys live with the client core's API error, which needs them first; the design system
// hands the same functions on to screens.
export { errorKey, PASSWORD_RULE_KEYS } from '../../core/api/error-key';
export { type StorageQuotaScope, storageRefusalKind } from '../../core/api/storage-refusal';
export { workspaceContext } from '../../core/workspace/workspace-context';
