import type { FeatureContext } from '../../core/feature.js';
import { desktopPushHub } from '../push/push.js';
import { WorkspaceEvents } from '../workspaces/workspace-events.js';
import { type NewNotification, type NotificationRecord, NotificationStore } from './notification-store.js';

const segment = encodeURIComponent;

/** Where a notice from the push stream opens; the inbox when the target has no screen of its own here. */
export function noticeRoute(workspaceId: string, target: NotificationRecord['target']): string {
  const w = `/w/${segment(workspaceId)}`;
  switch (target.type) {
    case 'page':
    case 'row':
      return `${w}/pages/${segment(target.id)}`;
    case 'message':
      return target['conversationId'] ? `${w}/chat/${segment(target['conversationId'])}?message=${segment(target.id)}` : `${w}/inbox`;
    case 'project':
      return `${w}/projects/${segment(target.id)}`;
    case 'meeting':
      return `${w}/calendar/meetings/${segment(target.id)}`;
    case 'file':
      return `${w}/files?file=${segment(target.id)}`;
    // A support request lives outside every workspace.
    case 'support_ticket':
      return `/support/tickets/${segment(target.id)}`;
    case 'agent_run':
      return target['agentId'] ? `${w}/agents/${segment(target['agentId'])}/runs/${segment(target.id)}` : `${w}/inbox`;
    default:
      return `${w}/inbox`;
  }
}

/** Makes notifications and tells the recipient: live on their user channel, and on their desktop push stream. */
export class Notifier {
  private readonly store: NotificationStore;
  private readonly events: WorkspaceEvents;

  constructor(private readonly context: FeatureContext) {
    this.store = new NotificationStore(context.db, context.now);
    this.events = new WorkspaceEvents(context);
  }

  notify(input: NewNotification): NotificationRecord {
    const notification = this.store.create(input);
    this.events.inboxChanged(notification.workspaceId, notification.userId, 'created', notification.actor?.userId ?? null);
    if (!notification.read) {
      desktopPushHub(this.context.db)?.enqueue(notification.userId, {
        title: notification.title,
        ...(notification.excerpt && { body: notification.excerpt }),
        url: noticeRoute(notification.workspaceId, notification.target),
        tag: `notification:${notification.id}`,
        workspaceId: notification.workspaceId,
        ...(notification.target['conversationId'] && { conversationId: notification.target['conversationId'] }),
        notificationIds: [notification.id],
      });
    }
    return notification;
  }
}
