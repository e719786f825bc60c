export { APPROVAL_POLICIES, APPROVAL_REQUESTS, ApprovalEngine, type ApprovalPolicyRecord, type ApprovalRequestRecord, formOf, requestStatus, usablePolicies } from './approval-requests.js';
export { fieldValueIssues } from './approval-routing.js';
export { approvalsFeature, moneyOf } from './approvals.js';
