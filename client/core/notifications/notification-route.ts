import { type UrlTree } from '@angular/router';
import { notificationPlace, notificationQuery } from '../../../common/rules/notification-target';
import { appLink, workspaceLink } from '../workspace/workspace-link';
import { type NotificationItem } from './notification-item';

/** Where a notification's target opens; null when it has no place in the client. */
export function notificationRoute(workspaceId: string, notification: Pick<NotificationItem, 'target'>): UrlTree | null {
  const place = notificationPlace(notification.target);
  if (!place) return null;
  return place.outsideWorkspace ? appLink(...place.segments) : workspaceLink(workspaceId, ...place.segments);
}

/** The query parameters that go with a notification's route, or null. */
export function notificationQueryParams(notification: Pick<NotificationItem, 'target'>): Record<string, string> | null {
  return notificationQuery(notification.target);
}
