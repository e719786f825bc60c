import { type SubjectApprovalBody } from '../../approvals';

/** What a document or contract is sent for approval with: each key only when it has a value, texts trimmed. */
export function submissionBody(policyId: string, title: string, note: string): SubjectApprovalBody {
  const trimmedTitle = title.trim();
  const trimmedNote = note.trim();
  return { ...(policyId && { policyId }), ...(trimmedTitle && { title: trimmedTitle }), ...(trimmedNote && { note: trimmedNote }) };
}
