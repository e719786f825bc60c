// What a notification points at, and where each kind of target opens. The server writes targets with
// these types and the client opens them, so both import this one list.

export const NOTIFICATION_TARGET_TYPES = [
  'page',
  'row',
  'agent_run',
  'automation',
  'automation_execution',
  'integration',
  'message',
  'meeting',
  'file',
  'calendar_todo',
  'helpdesk_ticket',
  'support_ticket',
  'approval_request',
  'contract',
  'finance_document',
  'project',
  'project_task',
  'crm_deal',
  'inbox_conversation',
  'bi_report_run',
] as const;

export type NotificationTargetType = (typeof NOTIFICATION_TARGET_TYPES)[number];

/** A target's type and id, and the ids some types need to find their place. */
export interface NotificationTargetIds {
  readonly type: string;
  readonly id: string;
  readonly agentId?: string;
  readonly automationId?: string;
  readonly conversationId?: string;
  readonly projectId?: string;
  readonly reportId?: string;
  /** One occurrence of a repeating to-do, as a date. */
  readonly occurrenceDate?: string;
  readonly provider?: string;
  /** A finance document's type and, once issued, its number: the words that name it. */
  readonly documentType?: string;
  readonly number?: string;
}

/** Where a target opens: path segments under its workspace, or from the app's root when `outsideWorkspace`. */
export interface NotificationPlace {
  readonly segments: readonly string[];
  readonly outsideWorkspace: boolean;
}

type Segments = (target: NotificationTargetIds) => readonly string[] | null;

const needs = (value: string | undefined, build: (v: string) => string[]): string[] | null => (value ? build(value) : null);

// A record over the whole list: a type added above without a place here does not compile.
const PLACES: Readonly<Record<NotificationTargetType, Segments>> = {
  page: (t) => ['pages', t.id],
  row: (t) => ['pages', t.id],
  agent_run: (t) => needs(t.agentId, (agentId) => ['agents', agentId, 'runs', t.id]),
  automation: (t) => ['automations', t.id],
  automation_execution: (t) => needs(t.automationId, (automationId) => ['automations', automationId, 'executions', t.id]),
  integration: (t) => ['integrations', t.id],
  message: (t) => needs(t.conversationId, (conversationId) => ['chat', conversationId]),
  meeting: (t) => ['calendar', 'meetings', t.id],
  file: () => ['files'],
  calendar_todo: () => ['calendar'],
  helpdesk_ticket: (t) => ['helpdesk', 'tickets', t.id],
  support_ticket: (t) => ['support', 'tickets', t.id],
  approval_request: (t) => ['approvals', 'requests', t.id],
  contract: (t) => ['documents', 'contracts', t.id],
  finance_document: (t) => ['finance', 'documents', t.id],
  project: (t) => ['projects', t.id],
  project_task: (t) => needs(t.projectId, (projectId) => ['projects', projectId]),
  crm_deal: (t) => ['crm', 'deals', t.id],
  inbox_conversation: (t) => ['customer-inbox', 'conversations', t.id],
  bi_report_run: (t) => needs(t.reportId, (reportId) => ['bi', 'reports', reportId]),
};

/** A support request lives outside every workspace. */
const OUTSIDE_WORKSPACE: ReadonlySet<string> = new Set<NotificationTargetType>(['support_ticket']);

export const isNotificationTargetType = (type: string): type is NotificationTargetType => Object.hasOwn(PLACES, type);

/** Where a target opens, or null when its type has no place or it lacks an id its place needs. */
export function notificationPlace(target: NotificationTargetIds): NotificationPlace | null {
  if (!isNotificationTargetType(target.type)) return null;
  const segments = PLACES[target.type](target);
  return segments && { segments, outsideWorkspace: OUTSIDE_WORKSPACE.has(target.type) };
}

/** The query parameters that go with a target's place, or null. */
export function notificationQuery(target: NotificationTargetIds): Record<string, string> | null {
  switch (target.type) {
    case 'message':
      return { message: target.id };
    case 'project_task':
      return { task: target.id };
    case 'file':
      return { file: target.id };
    case 'bi_report_run':
      return { run: target.id };
    case 'calendar_todo':
      return target.occurrenceDate ? { date: target.occurrenceDate, todo: target.id } : { todo: target.id };
    default:
      return null;
  }
}
