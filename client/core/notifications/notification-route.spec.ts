/*
 * Checks, target by target, which address a notification opens and which query parameters go with
 * it. Each row holds a partial target, the expected address and the expected query, and both
 * functions get the same target. The last test runs over the shared list of target types, so a
 * type added there without a place fails here.
 */
import { type NotificationTarget } from './notification-item';
import { linkAddress } from '../workspace/workspace-link';
import { NOTIFICATION_TARGET_TYPES } from '../../../common/rules/notification-target';
import { notificationQueryParams, notificationRoute } from './notification-route';

/**
 * Fills in a page target with id x, so a row names only what differs; a row without an id of its
 * own expects x in its address or query.
 */
const of = (target: Partial<NotificationTarget>) => ({ target: { type: 'page', id: 'x', ...target } });

describe('notificationRoute and notificationQueryParams', () => {
  // Route and query are worked out separately: a message without its conversationId has no route,
  // yet its query is still { message: 'x' }. The rows without a needed parent id expect a null
  // route, not an address with a gap. The constructor row is a name that plain objects inherit,
  // which must count as unknown just like spaceship.
  it.each<[Partial<NotificationTarget>, string | null, Record<string, string> | null]>([
    [{ type: 'page' }, '/w/W/pages/x', null],
    [{ type: 'row' }, '/w/W/pages/x', null],
    [{ type: 'agent_run', agentId: 'a' }, '/w/W/agents/a/runs/x', null],
    [{ type: 'agent_run' }, null, null],
    [{ type: 'automation' }, '/w/W/automations/x', null],
    [{ type: 'automation_execution', automationId: 'a' }, '/w/W/automations/a/executions/x', null],
    [{ type: 'automation_execution' }, null, null],
    [{ type: 'integration' }, '/w/W/integrations/x', null],
    [{ type: 'message', conversationId: 'c' }, '/w/W/chat/c', { message: 'x' }],
    [{ type: 'message' }, null, { message: 'x' }],
    [{ type: 'meeting' }, '/w/W/calendar/meetings/x', null],
    [{ type: 'file' }, '/w/W/files', { file: 'x' }],
    [{ type: 'calendar_todo', occurrenceDate: '2025-03-01' }, '/w/W/calendar', { date: '2025-03-01', todo: 'x' }],
    [{ type: 'calendar_todo' }, '/w/W/calendar', { todo: 'x' }],
    [{ type: 'helpdesk_ticket' }, '/w/W/helpdesk/tickets/x', null],
    [{ type: 'support_ticket' }, '/support/tickets/x', null],
    [{ type: 'approval_request' }, '/w/W/approvals/requests/x', null],
    [{ type: 'contract' }, '/w/W/documents/contracts/x', null],
    [{ type: 'finance_document' }, '/w/W/finance/documents/x', null],
    [{ type: 'project' }, '/w/W/projects/x', null],
    [{ type: 'project_task', projectId: 'p' }, '/w/W/projects/p', { task: 'x' }],
    [{ type: 'project_task' }, null, { task: 'x' }],
    [{ type: 'crm_deal' }, '/w/W/crm/deals/x', null],
    [{ type: 'inbox_conversation' }, '/w/W/customer-inbox/conversations/x', null],
    [{ type: 'bi_report_run', reportId: 'r' }, '/w/W/bi/reports/r', { run: 'x' }],
    [{ type: 'bi_report_run' }, null, { run: 'x' }],
    [{ type: 'spaceship' }, null, null],
    [{ type: 'task', projectId: 'p' }, null, null],
    [{ type: 'constructor' }, null, null],
  ])('%j opens %s with %j', (target, route, query) => {
    // A null link passes through the && unchanged, so the same expectation covers targets that
    // open nowhere.
    const link = notificationRoute('W', of(target));
    expect(link && linkAddress(link)).toBe(route);
    expect(notificationQueryParams(of(target))).toEqual(query);
  });

  // Every type the server may write opens somewhere, given the ids its place needs.
  const withIds = { agentId: 'a', automationId: 'a', conversationId: 'c', projectId: 'p', reportId: 'r' };
  it.each(NOTIFICATION_TARGET_TYPES)('a %s target opens a route', (type) => {
    expect(notificationRoute('W', of({ type, ...withIds }))).not.toBeNull();
  });
});
