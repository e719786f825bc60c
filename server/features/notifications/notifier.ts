import { notificationPlace, notificationQuery } from '../../../common/rules/notification-target.js';
import type { FeatureContext } from '../../core/feature.js';
import { desktopPushHub } from '../push/index.js';
import { WorkspaceEvents } from '../workspaces/index.js';
import { type NewNotification, type NotificationRecord, NotificationStore } from './notification-store.js';

/** Segments a browser address resolves away; a place holding one falls back to the inbox. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Where a notice from the push stream opens, as the client opens it; the inbox when the target has no place. */
export function noticeRoute(workspaceId: string, target: NotificationRecord['target']): string {
  const inbox = `/w/${encodeURIComponent(workspaceId)}/inbox`;
  const place = notificationPlace(target);
  if (!place) return inbox;
  const parts = place.outsideWorkspace ? place.segments : ['w', workspaceId, ...place.segments];
  if (parts.some((part) => part === '' || DOT_SEGMENT.test(part))) return inbox;
  const query = new URLSearchParams(notificationQuery(target) ?? {}).toString().replaceAll('+', '%20');
  return `/${parts.map(encodeURIComponent).join('/')}${query && `?${query}`}`;
}

/** Makes notifications and tells the recipient: live on their user channel, and on their desktop push stream. */
export class Notifier {
  private readonly store: NotificationStore;
  private readonly events: WorkspaceEvents;

  constructor(private readonly context: FeatureContext) {
    this.store = new NotificationStore(context.db, context.now);
    this.events = new WorkspaceEvents(context);
  }

  /** The person saw what the notices whose target has this value at `field` tell of: they are read, and the inbox follows live. */
  readAbout(workspaceId: string, userId: string, field: string, value: string): void {
    if (this.store.readWhere(workspaceId, userId, field, value) > 0) this.events.inboxChanged(workspaceId, userId, 'read', userId);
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
