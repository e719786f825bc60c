// What the approvals feature offers other features: its API client, records, vocabularies, the pure
// functions on them and its texts.
export * from './api/approval-model';
export * from './api/approval-vocabularies';
export * from './api/approval-values';
export { ApprovalsApi, type ApprovalRequestsQuery } from './api/approvals-api';
export { APPROVALS_DICTIONARY } from './approvals-dictionary';
