import type { ApprovalTitleCode } from '../../../common/features/approvals/approval-titles.js';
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

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (value: unknown): value is string => typeof value === 'string' && DAY.test(value);

/**
 * The days a request's form asks about, as a notice's excerpt: `from/to` (one day alone when they are the
 * same), else `day`; null when the form holds none. Readers see them in their own language and calendar.
 */
export function noticeDays(fields: Readonly<Record<string, unknown>>): string | null {
  const { from, to, day } = fields;
  if (isDay(from) && isDay(to)) return from === to ? from : `${from}/${to}`;
  return isDay(day) ? day : null;
}

/** Tells people of a turn of a request; the notice opens the request. */
export function tellApproval(
  docs: Documents,
  notice: { workspaceId: string; requestId: string; title: string; titleCode?: ApprovalTitleCode; days: string | null; kind: ApprovalNoticeKind; actorId: string | null },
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
    ...(notice.days !== null && { excerpt: notice.days }),
    // A coded title travels as the target's texts: its code as `titleCode`, beside its values.
    target: { type: 'approval_request', id: notice.requestId, ...(notice.titleCode && { titleCode: notice.titleCode.code, ...notice.titleCode.params }) },
  });
}
