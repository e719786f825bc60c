import type { Documents } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { type NotificationKind, notifyPeople } from '../notifications/index.js';

export type ApprovalNoticeKind = Extract<NotificationKind, `approval.${string}`>;

// Requests are opened by several features, each with an engine of its own over the stand-in's documents;
// the approvals feature installs the notices once for those documents, so that every engine tells.
const contexts = new WeakMap<Documents, FeatureContext>();

export function installApprovalNotices(context: FeatureContext): void {
  contexts.set(context.docs, context);
}

/** Tells people of a turn of a request; the notice opens the request. */
export function tellApproval(
  docs: Documents,
  notice: { workspaceId: string; requestId: string; title: string; kind: ApprovalNoticeKind; actorId: string | null },
  recipients: Iterable<string>,
): void {
  const context = contexts.get(docs);
  if (!context) return;
  notifyPeople(context, recipients, {
    workspaceId: notice.workspaceId,
    actorId: notice.actorId,
    kind: notice.kind,
    category: 'assignment',
    title: notice.title,
    target: { type: 'approval_request', id: notice.requestId },
  });
}
