import {
  type ApprovalConditionOp,
  type ApprovalFieldType,
  type ApprovalRequestTypeName,
  type ApprovalStatus,
  type ApprovalStepMode,
  type ApproverRole,
} from './approval-vocabularies';

export interface ApprovalField {
  readonly key: string;
  readonly label: string;
  readonly type: ApprovalFieldType;
  readonly required: boolean;
  readonly options?: readonly string[];
}

export interface ApprovalRequestType {
  readonly type: ApprovalRequestTypeName;
  readonly fields: readonly ApprovalField[];
  readonly amountRequired: boolean;
}

export type ApproverSpec =
  | { readonly type: 'user'; readonly id: string }
  | { readonly type: 'group'; readonly id: string }
  | { readonly type: 'role'; readonly role: ApproverRole }
  | { readonly type: 'manager' };

export interface ApprovalCondition {
  readonly field: string;
  readonly op: ApprovalConditionOp;
  readonly value: string | number | boolean | readonly string[];
}

export interface ApprovalPolicyStep {
  readonly name: string;
  readonly mode: ApprovalStepMode;
  readonly approvers: readonly ApproverSpec[];
  readonly condition: ApprovalCondition | null;
  readonly deadlineHours: number | null;
  readonly escalateTo: readonly ApproverSpec[] | null;
}

export interface ApprovalPolicy {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly requestType: ApprovalRequestTypeName;
  readonly formSchema: readonly ApprovalField[];
  readonly steps: readonly ApprovalPolicyStep[];
  readonly fallbackApproverId: string | null;
  readonly active: boolean;
  readonly archived: boolean;
  readonly version: number;
}

export interface ApprovalRequestSummary {
  readonly id: string;
  readonly title: string;
  readonly requestType: ApprovalRequestTypeName;
  readonly status: ApprovalStatus;
  readonly requesterId: string;
  readonly amount: string | null;
  readonly currency: string | null;
  readonly currentStep: unknown;
  readonly submittedAt: string;
  readonly decideAs?: string | null;
}

export interface ApprovalDecision {
  readonly decision: 'approve' | 'reject';
  readonly approverId: string;
  readonly actorId: string;
  readonly delegated: boolean;
  readonly reason: string;
  readonly createdAt: string;
}

export interface ApprovalRequestStep {
  readonly revision: number;
  readonly position: number;
  readonly name: string;
  readonly mode: ApprovalStepMode;
  readonly status: string;
  readonly condition: ApprovalCondition | null;
  readonly note: string | null;
  readonly approverIds: readonly string[];
  readonly dueAt: string | null;
  readonly escalatedAt: string | null;
  readonly decisions: readonly ApprovalDecision[];
}

export interface ApprovalRevision {
  readonly revision: number;
  readonly policyVersion: number;
  readonly title: string;
  readonly amount: string | null;
  readonly submittedBy: string;
  readonly submittedAt: string;
}

export interface ApprovalAuditEntry {
  readonly action: string;
  readonly actorId: string | null;
  readonly revision: number;
  readonly createdAt: string;
}

export interface ApprovalRequest {
  readonly id: string;
  readonly title: string;
  readonly requestType: ApprovalRequestTypeName;
  readonly status: ApprovalStatus;
  readonly requesterId: string;
  readonly policyName: string;
  readonly revision: number;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly formFields: readonly ApprovalField[];
  readonly amount: string | null;
  readonly currency: string | null;
  readonly submittedAt: string;
  readonly decidedAt: string | null;
  readonly steps: readonly ApprovalRequestStep[];
  readonly revisions: readonly ApprovalRevision[];
  readonly audit: readonly ApprovalAuditEntry[];
  readonly subject: { readonly type: 'document' | 'contract'; readonly id: string } | null;
  readonly can: { readonly decide: boolean; readonly decideAs: string | null; readonly resubmit: boolean; readonly cancel: boolean };
}

export interface ApprovalDelegation {
  readonly id: string;
  readonly delegatorId: string;
  readonly delegateId: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly requestTypes: readonly ApprovalRequestTypeName[];
  readonly note: string;
  readonly active: boolean;
  readonly revoked: boolean;
}

export interface ApprovalPolicyBody {
  readonly name: string;
  readonly description: string;
  readonly requestType: ApprovalRequestTypeName;
  readonly formSchema: readonly ApprovalField[];
  readonly steps: readonly ApprovalPolicyStep[];
  readonly fallbackApproverId: string | null;
  readonly active: boolean;
}

export interface ApprovalSubmitBody {
  readonly policyId: string;
  readonly title: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly amount?: string;
  readonly currency?: string;
}

export interface ApprovalDecisionBody {
  readonly decision: 'approve' | 'reject';
  readonly reason?: string;
  readonly clientKey: string;
  readonly revision: number;
}

export interface ApprovalResubmitBody {
  readonly title: string;
  readonly fields: Readonly<Record<string, unknown>>;
  readonly amount?: string | null;
  readonly currency?: string;
}

export interface ApprovalDelegationBody {
  readonly delegateId: string;
  readonly endsAt: string;
  readonly delegatorId?: string;
  readonly startsAt?: string;
  readonly requestTypes?: readonly ApprovalRequestTypeName[];
  readonly note?: string;
}

/** What a document or a contract is sent for approval with; each key only when given. */
export interface SubjectApprovalBody {
  readonly policyId?: string;
  readonly title?: string;
  readonly note?: string;
}
