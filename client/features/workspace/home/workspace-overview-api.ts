/*
 * Speaks to the workspace overview endpoints: the figures, the person's layout preferences, and
 * the grants that decide who sees which widgets. Two small helpers build the addresses, so ids are
 * encoded in one place and methods only name the segments after them. Methods return cold
 * observables typed by the shared contract; the types are not checked against the answer at run
 * time. Errors pass through to the subscriber, and no result is cached here.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import {
  type OverviewCalendar,
  type OverviewCatalog,
  type OverviewCopyResult,
  type OverviewEffectiveAccess,
  type OverviewGrant,
  type OverviewGrantChange,
  type OverviewGrantCopy,
  type OverviewPeriod,
  type OverviewPreferences,
  type OverviewSubjectType,
  type WorkspaceOverview,
} from './overview-records';

/**
 * Segments are passed one by one and not as a joined string, so that an id such as a/b?c stays a
 * single segment, a%2Fb%3Fc.
 */
const base = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, 'overview', ...rest);
/**
 * Reading and saving a grant share this address and differ only in the HTTP method.
 */
const subject = (workspaceId: string, type: OverviewSubjectType, subjectId: string): string =>
  base(workspaceId, 'access', type, subjectId);

/** The home's figures and layout, and the rules of who sees which of them. */
@Injectable({ providedIn: 'root' })
export class WorkspaceOverviewApi {
  private readonly http = inject(HttpClient);

  /** `fresh` asks for figures computed now; it is sent only when true, as the calendar only when not Gregorian. */
  overview(workspaceId: string, period: OverviewPeriod, fresh = false, calendar: OverviewCalendar = 'gregory'): Observable<WorkspaceOverview> {
    // HttpParams is immutable: set returns a new object, so each later addition has to be assigned
    // back or it is lost.
    let params = new HttpParams().set('period', period);
    if (calendar !== 'gregory') params = params.set('calendar', calendar);
    if (fresh) params = params.set('fresh', 'true');
    return this.http.get<WorkspaceOverview>(base(workspaceId), { params });
  }

  /**
   * Sends the preferences whole, so the caller must pass on members it does not know as well; a
   * body built only from order, hidden and collapsed would drop them.
   */
  savePreferences(workspaceId: string, preferences: OverviewPreferences): Observable<void> {
    return this.http.put<void>(base(workspaceId, 'preferences'), preferences);
  }

  catalog(workspaceId: string): Observable<OverviewCatalog> {
    return this.http.get<OverviewCatalog>(base(workspaceId, 'catalog'));
  }

  /** Every saved grant, as a bare list. */
  grants(workspaceId: string): Observable<OverviewGrant[]> {
    return this.http.get<OverviewGrant[]>(base(workspaceId, 'access'));
  }

  grant(workspaceId: string, type: OverviewSubjectType, subjectId: string): Observable<OverviewGrant> {
    return this.http.get<OverviewGrant>(subject(workspaceId, type, subjectId));
  }

  /**
   * The subject is named by the address alone; the body holds just the sections and widgets
   * granted.
   */
  saveGrant(workspaceId: string, type: OverviewSubjectType, subjectId: string, body: OverviewGrantChange): Observable<OverviewGrant> {
    return this.http.put<OverviewGrant>(subject(workspaceId, type, subjectId), body);
  }

  copy(workspaceId: string, fromUserId: string, toUserIds: readonly string[]): Observable<OverviewCopyResult> {
    // The spread gives the body its own array, so the caller's readonly list is not handed on.
    const body: OverviewGrantCopy = { fromUserId, toUserIds: [...toUserIds] };
    return this.http.post<OverviewCopyResult>(base(workspaceId, 'access', 'copy'), body);
  }

  /**
   * The path uses the fixed segment members, not the subject type member that grants use, and it
   * ends in effective.
   */
  effective(workspaceId: string, userId: string): Observable<OverviewEffectiveAccess> {
    return this.http.get<OverviewEffectiveAccess>(base(workspaceId, 'access', 'members', userId, 'effective'));
  }
}
