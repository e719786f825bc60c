export { APPROVAL_POLICIES, APPROVAL_REQUESTS, ApprovalEngine, type ApprovalPolicyRecord, type ApprovalRequestRecord, formOf, requestStatus, usablePolicies } from './approval-requests.js';
export { fieldValueIssues } from './approval-routing.js';
export { approvalsFeature } from './approvals.js';
export { moneyOf } from './approval-request-routes.js';
