import { type NotificationItem } from './notification-item';

type Target = NotificationItem['target'];

/** Where a notification's target opens, as route segments; null when it has no place in the client. */
export function notificationRoute(workspaceId: string, notification: Pick<NotificationItem, 'target'>): string[] | null {
  const target: Target = notification.target;
  const w = ['/w', workspaceId];
  const needs = (value: string | undefined, build: (v: string) => string[]): string[] | null => (value ? build(value) : null);
  switch (target.type) {
    case 'page':
    case 'row':
      return [...w, 'pages', target.id];
    case 'agent_run':
      return needs(target.agentId, (agentId) => [...w, 'agents', agentId, 'runs', target.id]);
    case 'automation_execution':
      return needs(target.automationId, (automationId) => [...w, 'automations', automationId, 'executions', target.id]);
    case 'integration':
      return [...w, 'integrations', target.id];
    case 'message':
      return needs(target.conversationId, (conversationId) => [...w, 'chat', conversationId]);
    case 'meeting':
      return [...w, 'calendar', 'meetings', target.id];
    case 'file':
      return [...w, 'files'];
    case 'calendar_todo':
      return [...w, 'calendar'];
    case 'helpdesk_ticket':
      return [...w, 'helpdesk', 'tickets', target.id];
    case 'support_ticket':
      return ['/support', 'tickets', target.id];
    case 'approval_request':
      return [...w, 'approvals', 'requests', target.id];
    case 'contract':
      return [...w, 'documents', 'contracts', target.id];
    case 'finance_document':
      return [...w, 'finance', 'documents', target.id];
    case 'project':
      return [...w, 'projects', target.id];
    case 'project_task':
      return needs(target.projectId, (projectId) => [...w, 'projects', projectId]);
    case 'inbox_conversation':
      return [...w, 'customer-inbox', 'conversations', target.id];
    case 'bi_report_run':
      return needs(target.reportId, (reportId) => [...w, 'bi', 'reports', reportId]);
    default:
      return null;
  }
}

/** The query parameters that go with a notification's route, or null. */
export function notificationQueryParams(notification: Pick<NotificationItem, 'target'>): Record<string, string> | null {
  const target: Target = notification.target;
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
