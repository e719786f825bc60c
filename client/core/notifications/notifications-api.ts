import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type CursorPage } from '../api/cursor-page';
import {
  type ActivityEntry,
  type NotificationItem,
  type NotificationPreferenceChanges,
  type NotificationPreferences,
} from './notification-item';

export const NOTIFICATIONS_PAGE_SIZE = 30;

export interface NotificationListOptions {
  readonly unread?: boolean;
  readonly category?: string | null;
  readonly cursor?: string | null;
  /** Sent only by the desktop notices, always with `unread`. */
  readonly everything?: boolean;
}

export type NotificationAction = 'read' | 'unread' | 'archive';

const inWorkspace = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, ...rest);
const PREFERENCES = apiPath('me', 'notification-preferences');

/** A workspace's notifications and activity feed, and the person's notification preferences. */
@Injectable({ providedIn: 'root' })
export class NotificationsApi {
  private readonly http = inject(HttpClient);

  list(workspaceId: string, options: NotificationListOptions = {}): Observable<CursorPage<NotificationItem>> {
    let params = new HttpParams().set('limit', String(NOTIFICATIONS_PAGE_SIZE));
    if (options.unread) params = params.set('status', 'unread');
    if (options.category) params = params.set('category', options.category);
    if (options.cursor) params = params.set('cursor', options.cursor);
    if (options.everything) params = params.set('everything', 'true');
    return this.http.get<CursorPage<NotificationItem>>(inWorkspace(workspaceId, 'notifications'), { params });
  }

  unreadCount(workspaceId: string): Observable<{ unread: number }> {
    return this.http.get<{ unread: number }>(inWorkspace(workspaceId, 'notifications', 'unread-count'));
  }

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
    if (cursor) params = params.set('cursor', cursor);
    if (pageId) params = params.set('pageId', pageId);
    return this.http.get<CursorPage<ActivityEntry>>(inWorkspace(workspaceId, 'activity'), { params });
  }

  preferences(): Observable<NotificationPreferences> {
    return this.http.get<NotificationPreferences>(PREFERENCES);
  }

  savePreferences(changes: NotificationPreferenceChanges): Observable<NotificationPreferences> {
    return this.http.put<NotificationPreferences>(PREFERENCES, changes);
  }
}
