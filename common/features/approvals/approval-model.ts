// The records of approvals both sides read: the answers' and requests' types of the feature's contract,
// and the body a document or a contract is sent for approval with.
export type {
  ApprovalAuditEntry,
  ApprovalCondition,
  ApprovalDecision,
  ApprovalDelegation,
  ApprovalField,
  ApprovalPolicy,
  ApprovalPolicyStep,
  ApprovalRequest,
  ApprovalRequestStep,
  ApprovalRequestSummary,
  ApprovalRequestType,
  ApprovalRevision,
  ApproverSpec,
} from './approvals-answers';
export type { ApprovalDecisionBody, ApprovalDelegationBody, ApprovalPolicyBody, ApprovalResubmitBody, ApprovalSubmitBody } from './approvals-requests';

/** What a document or a contract is sent for approval with; each key only when given. */
export interface SubjectApprovalBody {
  readonly policyId?: string;
  readonly title?: string;
  readonly note?: string;
}
