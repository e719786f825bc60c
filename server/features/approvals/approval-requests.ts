import type { Documents } from '../../core/documents.js';

export const APPROVAL_POLICIES = 'approvals.policies';
export const APPROVAL_REQUESTS = 'approvals.requests';

export interface ApprovalPolicyRecord {
  name: string;
  description: string;
  requestType: string;
  active: boolean;
  archived: boolean;
  version: number;
}

export interface ApprovalRequestRecord {
  title: string;
  requestType: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  requesterId: string;
  policyId: string;
  policyName: string;
  policyVersion: number;
  note: string | null;
  subject: { type: 'document' | 'contract'; id: string } | null;
  submittedAt: string;
}

/** The policies a subject of `requestType` may be sent under: active and not archived, in the order they were made. */
export function usablePolicies(docs: Documents, workspaceId: string, requestType: string) {
  return docs.list<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId).filter((doc) => doc.data.requestType === requestType && doc.data.active && !doc.data.archived);
}

/** A request as the approvals client reads it. */
export function presentRequest(id: string, request: ApprovalRequestRecord) {
  return {
    id,
    title: request.title,
    requestType: request.requestType,
    status: request.status,
    requesterId: request.requesterId,
    policyName: request.policyName,
    revision: 1,
    fields: { note: request.note },
    formFields: [],
    amount: null,
    currency: null,
    submittedAt: request.submittedAt,
    decidedAt: null,
    steps: [],
    revisions: [{ revision: 1, policyVersion: request.policyVersion, title: request.title, amount: null, submittedBy: request.requesterId, submittedAt: request.submittedAt }],
    audit: [{ action: 'submitted', actorId: request.requesterId, revision: 1, createdAt: request.submittedAt }],
    subject: request.subject,
    can: { decide: false, decideAs: null, resubmit: false, cancel: false },
  };
}

/** Opens a pending request for a document or a contract under a policy; answers its id and the request. */
export function openSubjectRequest(docs: Documents, workspaceId: string, request: ApprovalRequestRecord): { id: string; request: ApprovalRequestRecord } {
  const stored = docs.insert<ApprovalRequestRecord>(APPROVAL_REQUESTS, workspaceId, request);
  return { id: stored.id, request: stored.data };
}

/** The status of a request of the workspace, or null. */
export function requestStatus(docs: Documents, workspaceId: string, requestId: string | null): ApprovalRequestRecord['status'] | null {
  if (!requestId) return null;
  const doc = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, requestId);
  return doc && doc.scope === workspaceId ? doc.data.status : null;
}
