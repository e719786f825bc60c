/*
 * Builds the errors that support code throws, each pairing an HTTP status with a stable code and a
 * sentence for the reader. The entries are functions that return a new error and do not throw it,
 * so the caller must write `throw` itself. Clients tell refusals apart by code, so changing a code
 * breaks them, while the sentences are free to change.
 */
import { ApiFailure, type FieldIssue } from '../../core/api-error.js';

/** The refusals of the support endpoints, by the codes the support screens know. */
export const supportFailures = {
  /** Also for tickets the caller may not see: their existence is not revealed. */
  ticketNotFound: () => new ApiFailure(404, 'SUPPORT_TICKET_NOT_FOUND', 'This support request does not exist or is not yours to see.'),
  workspaceNotFound: () => new ApiFailure(404, 'SUPPORT_WORKSPACE_NOT_FOUND', 'You can only open requests for a workspace you belong to.'),
  // Unlike `closed`, this one leaves a way on: a resolved request can still be reopened.
  replyNotAllowed: () => new ApiFailure(409, 'SUPPORT_REPLY_NOT_ALLOWED', 'This request is resolved: reopen it to reply.'),
  closed: () => new ApiFailure(409, 'SUPPORT_TICKET_CLOSED', 'This request is closed. Open a new one if you still need help.'),
  // The 14 days are fixed text here, not derived from the rule that computes `reopenUntil`, so
  // both must change together.
  reopenWindowPassed: () =>
    new ApiFailure(409, 'SUPPORT_REOPEN_WINDOW_PASSED', 'This request was resolved more than 14 days ago and can no longer be reopened.'),
  transitionInvalid: () => new ApiFailure(409, 'SUPPORT_TRANSITION_INVALID', 'The request cannot move to that status from where it is now.'),
  tooLarge: () => new ApiFailure(413, 'SUPPORT_ATTACHMENT_TOO_LARGE', 'The file is larger than 25 MB.'),
  typeBlocked: () => new ApiFailure(415, 'SUPPORT_ATTACHMENT_TYPE_BLOCKED', 'Files of this type cannot be attached.'),
  rejected: () => new ApiFailure(422, 'SUPPORT_ATTACHMENT_REJECTED', 'The file was rejected by the security scan.'),
  // Shares its code with `attachmentNotYours`; the status, 404 against 400, and the field details
  // tell them apart.
  attachmentNotFound: () => new ApiFailure(404, 'SUPPORT_ATTACHMENT_NOT_FOUND', 'This attachment is no longer available.'),
  /** An id in `attachmentIds` that is not one of the caller's uploads waiting to be sent. */
  attachmentNotYours: (details: FieldIssue[]) => new ApiFailure(400, 'SUPPORT_ATTACHMENT_NOT_FOUND', 'This attachment is no longer available.', details),
  contextForbidden: () =>
    new ApiFailure(403, 'SUPPORT_CONTEXT_FORBIDDEN', 'The customer context is available only while the ticket is assigned to you and not closed.'),
  assignForbidden: () => new ApiFailure(403, 'SUPPORT_ASSIGN_FORBIDDEN', 'You can only take unassigned tickets for yourself.'),
  replyForbidden: () => new ApiFailure(403, 'SUPPORT_REPLY_FORBIDDEN', 'Your support role lets you read tickets but not answer or change them.'),
  // Thrown on entering the desk when the role lacks the assign right, before any ticket is looked
  // up.
  takeForbidden: () => new ApiFailure(403, 'SUPPORT_TAKE_FORBIDDEN', 'Your support role does not let you take tickets.'),
  assigneeNotAgent: () =>
    new ApiFailure(409, 'SUPPORT_ASSIGNEE_NOT_AGENT', 'That person does not work the support desk.', [{ field: 'assigneeId', issue: 'is not a support agent' }]),
  // Checked before the single rights, so someone outside the desk gets this and not a refusal
  // about replying or taking.
  agentRequired: () => new ApiFailure(403, 'SUPPORT_AGENT_REQUIRED', 'Only support agents may use the support desk.'),
  managerRequired: () => new ApiFailure(403, 'SUPPORT_MANAGER_REQUIRED', 'Only support desk managers may read the desk’s figures.'),
  storageUnavailable: () => new ApiFailure(503, 'SUPPORT_STORAGE_UNAVAILABLE', 'Attachments cannot be stored right now.'),
};
