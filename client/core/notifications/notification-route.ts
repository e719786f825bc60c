import { type UrlTree } from '@angular/router';
import { appLink, workspaceLink } from '../workspace/workspace-link';
import { type NotificationItem } from './notification-item';

type Target = NotificationItem['target'];

/** Where a notification's target opens; null when it has no place in the client. */
export function notificationRoute(workspaceId: string, notification: Pick<NotificationItem, 'target'>): UrlTree | null {
  const target: Target = notification.target;
  // A support ticket opens outside the workspace.
  if (target.type === 'support_ticket') return appLink('support', 'tickets', target.id);
  const segments = workspaceSegments(target);
  return segments && workspaceLink(workspaceId, ...segments);
}

/** The segments of a target's place under its workspace. */
function workspaceSegments(target: Target): readonly string[] | null {
  const needs = (value: string | undefined, build: (v: string) => string[]): string[] | null => (value ? build(value) : null);
  switch (target.type) {
    case 'page':
    case 'row':
      return ['pages', target.id];
    case 'agent_run':
      return needs(target.agentId, (agentId) => ['agents', agentId, 'runs', target.id]);
    case 'automation_execution':
      return needs(target.automationId, (automationId) => ['automations', automationId, 'executions', target.id]);
    case 'integration':
      return ['integrations', target.id];
    case 'message':
      return needs(target.conversationId, (conversationId) => ['chat', conversationId]);
    case 'meeting':
      return ['calendar', 'meetings', target.id];
    case 'file':
      return ['files'];
    case 'calendar_todo':
      return ['calendar'];
    case 'helpdesk_ticket':
      return ['helpdesk', 'tickets', target.id];
    case 'approval_request':
      return ['approvals', 'requests', target.id];
    case 'contract':
      return ['documents', 'contracts', target.id];
    case 'finance_document':
      return ['finance', 'documents', target.id];
    case 'project':
      return ['projects', target.id];
    case 'project_task':
      return needs(target.projectId, (projectId) => ['projects', projectId]);
    case 'inbox_conversation':
      return ['customer-inbox', 'conversations', target.id];
    case 'bi_report_run':
      return needs(target.reportId, (reportId) => ['bi', 'reports', reportId]);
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
