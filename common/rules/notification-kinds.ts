// The kinds of notice the server writes. A notice reads as the text of its kind, so the server takes its
// kinds from this list and the client's dictionaries are checked against it: a kind without words in every
// language would show its raw key.

export const NOTIFICATION_KINDS = [
  'page.mentioned',
  'file.shared',
  'message.mention',
  'message.reply',
  'message.new',
  'meeting.invitation',
  'meeting.updated',
  'meeting.cancelled',
  'meeting.accepted',
  'meeting.tentative',
  'meeting.declined',
  'task.assigned',
  'task.mention',
  'approval.requested',
  'approval.escalated',
  'approval.approved',
  'approval.rejected',
  'deal.assigned',
  'helpdesk.assigned',
  'helpdesk.escalated',
  'inbox.assigned',
  'inbox.mention',
  'support.reply',
  'agent.run_completed',
  'agent.run_failed',
  'agent.approval_requested',
  'automation.notice',
  'bi_report_run',
] as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
