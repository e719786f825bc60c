/*
 * Builds the requests for a workspace's notifications and activity, and for the person's own
 * notification preferences. Workspace calls take the workspace id as an argument and put it in the
 * path, so the class keeps no current workspace and callers choose it per call. Each method
 * returns a cold observable: nothing is sent until it is subscribed to, and a second subscription
 * sends the request again.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type CursorPage } from '../api/cursor-page';
import type { NotificationItem, NotificationPage, NotificationPreferences, UnreadCount } from '../../../common/features/notifications/notifications-answers';
import type { NotificationListQuery, NotificationPreferenceChanges } from '../../../common/features/notifications/notifications-requests';
import { type NotificationAction, NOTIFICATIONS_PAGE_SIZE } from '../../../common/features/notifications/notifications-rules';
import type { ActivityEntry } from '../../../common/features/pages/pages-answers';

export type { NotificationAction } from '../../../common/features/notifications/notifications-rules';

/**
 * Filters for list(). An option that is left out, null, false or empty is not sent at all.
 */
export interface NotificationListOptions {
  readonly unread?: boolean;
  readonly category?: NotificationListQuery['category'] | null;
  readonly cursor?: string | null;
  /** Sent only by the desktop notices, always with `unread`. */
  readonly everything?: boolean;
}

const inWorkspace = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, ...rest);
/**
 * Preferences belong to the person, not to a workspace, so this path is fixed and shared by the
 * read and the save.
 */
const PREFERENCES = apiPath('me', 'notification-preferences');

/** A workspace's notifications and activity feed, and the person's notification preferences. */
@Injectable({ providedIn: 'root' })
export class NotificationsApi {
  private readonly http = inject(HttpClient);

  list(workspaceId: string, options: NotificationListOptions = {}): Observable<NotificationPage> {
    // Spreading a falsy value adds no key. { unread: true, cursor: 'c1' } sends limit,
    // status=unread and cursor=c1, while unread: false sends no status and so does not ask for
    // read notifications only.
    const query: NotificationListQuery = {
      limit: NOTIFICATIONS_PAGE_SIZE,
      ...(options.unread && { status: 'unread' as const }),
      ...(options.category && { category: options.category }),
      ...(options.cursor && { cursor: options.cursor }),
      ...(options.everything && { everything: 'true' }),
    };
    return this.http.get<NotificationPage>(inWorkspace(workspaceId, 'notifications'), { params: new HttpParams({ fromObject: query }) });
  }

  unreadCount(workspaceId: string): Observable<UnreadCount> {
    return this.http.get<UnreadCount>(inWorkspace(workspaceId, 'notifications', 'unread-count'));
  }

  /**
   * The action is the last path segment, so the body stays empty; the answer is the notification
   * itself.
   */
  mark(workspaceId: string, notificationId: string, action: NotificationAction): Observable<NotificationItem> {
    return this.http.post<NotificationItem>(
      inWorkspace(workspaceId, 'notifications', notificationId, action),
      {},
    );
  }

  readAll(workspaceId: string): Observable<void> {
    return this.http.post<void>(inWorkspace(workspaceId, 'notifications', 'read-all'), {});
  }

  activity(workspaceId: string, cursor?: string | null, pageId?: string | null): Observable<CursorPage<ActivityEntry>> {
    let params = new HttpParams().set('limit', String(NOTIFICATIONS_PAGE_SIZE));
    // HttpParams is immutable: set returns a new object, and without the reassignment the cursor
    // would be lost.
    if (cursor) params = params.set('cursor', cursor);
    if (pageId) params = params.set('pageId', pageId);
    return this.http.get<CursorPage<ActivityEntry>>(inWorkspace(workspaceId, 'activity'), { params });
  }

  preferences(): Observable<NotificationPreferences> {
    return this.http.get<NotificationPreferences>(PREFERENCES);
  }

  /**
   * The caller passes only the changes, and the answer has the same shape as preferences(), so it
   * can replace what was read before.
   */
  savePreferences(changes: NotificationPreferenceChanges): Observable<NotificationPreferences> {
    return this.http.put<NotificationPreferences>(PREFERENCES, changes);
  }
}
