import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { adminListParams, adminPath, type AdminListQuery, toDateBound } from './admin-request';
import { type AuditEntry, type AdminAuditFilter, type AdminUserFilter, type AdminWorkspaceSummary, type PlatformUserSummary } from './admin-platform-model';

/**
 * The platform's people and workspaces as every area looks them up, and the audit log that the log page
 * and a workspace's trail read; the people area's own actions are in its `AdminPeopleApi`.
 */
@Injectable({ providedIn: 'root' })
export class AdminPlatformApi {
  private readonly http = inject(HttpClient);

  users(query: AdminListQuery<AdminUserFilter> = {}): Observable<CursorPage<PlatformUserSummary>> {
    const { createdFrom, createdTo, ...rest } = query.filter ?? {};
    const filter = { ...rest, createdFrom: toDateBound(createdFrom), createdTo: toDateBound(createdTo, true) };
    return this.http.get<CursorPage<PlatformUserSummary>>(adminPath('users'), { params: adminListParams({ ...query, filter }) });
  }

  workspaces(query: AdminListQuery<{ q?: string }> = {}): Observable<CursorPage<AdminWorkspaceSummary>> {
    return this.http.get<CursorPage<AdminWorkspaceSummary>>(adminPath('workspaces'), { params: adminListParams(query) });
  }

  audit(query: AdminListQuery<AdminAuditFilter> = {}): Observable<CursorPage<AuditEntry>> {
    const { from, to, ...rest } = query.filter ?? {};
    const filter = { ...rest, from: toDateBound(from), to: toDateBound(to, true) };
    return this.http.get<CursorPage<AuditEntry>>(adminPath('audit'), { params: adminListParams({ ...query, filter }) });
  }
}
