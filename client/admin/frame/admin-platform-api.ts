import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { type CursorPage } from '../../core/api/cursor-page';
import { adminListParams, adminPath, type AdminListQuery, toDateBound } from './admin-request';
import {
  type AdminAuditEntry,
  type AdminAuditFilter,
  type AdminUserFilter,
  type AdminWorkspaceSummary,
  type NewPlatformRole,
  type PlatformPermission,
  type PlatformRole,
  type PlatformRoleChange,
  type PlatformUser,
  type PlatformUserSummary,
} from './admin-platform-model';

/** The platform's own people, workspaces, roles and audit log, as the console reads and changes them. */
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

  user(userId: string): Observable<PlatformUser> {
    return this.http.get<PlatformUser>(adminPath('users', userId));
  }

  setStatus(userId: string, status: 'active' | 'disabled', reason: string): Observable<PlatformUser> {
    return this.http.put<PlatformUser>(adminPath('users', userId, 'status'), { status, reason });
  }

  revokeSessions(userId: string, reason: string): Observable<{ revoked: number }> {
    return this.http.post<{ revoked: number }>(adminPath('users', userId, 'sessions', 'revoke'), { reason });
  }

  resendVerification(userId: string): Observable<{ sent: true }> {
    return this.http.post<{ sent: true }>(adminPath('users', userId, 'verification', 'resend'), {});
  }

  grantRole(userId: string, role: string): Observable<void> {
    return this.http.post<void>(adminPath('users', userId, 'roles'), { role });
  }

  revokeRole(userId: string, roleKey: string): Observable<void> {
    return this.http.delete<void>(adminPath('users', userId, 'roles', roleKey));
  }

  roles(): Observable<{ data: PlatformRole[] }> {
    return this.http.get<{ data: PlatformRole[] }>(apiPath('platform', 'roles'));
  }

  permissions(): Observable<{ data: PlatformPermission[] }> {
    return this.http.get<{ data: PlatformPermission[] }>(apiPath('platform', 'permissions'));
  }

  createRole(role: NewPlatformRole): Observable<PlatformRole> {
    const description = role.description?.trim();
    return this.http.post<PlatformRole>(adminPath('roles'), { key: role.key, name: role.name, ...(description ? { description } : {}), permissions: role.permissions });
  }

  updateRole(roleKey: string, change: PlatformRoleChange): Observable<PlatformRole> {
    return this.http.patch<PlatformRole>(adminPath('roles', roleKey), change);
  }

  deleteRole(roleKey: string): Observable<void> {
    return this.http.delete<void>(adminPath('roles', roleKey));
  }

  audit(query: AdminListQuery<AdminAuditFilter> = {}): Observable<CursorPage<AdminAuditEntry>> {
    const { from, to, ...rest } = query.filter ?? {};
    const filter = { ...rest, from: toDateBound(from), to: toDateBound(to, true) };
    return this.http.get<CursorPage<AdminAuditEntry>>(adminPath('audit'), { params: adminListParams({ ...query, filter }) });
  }
}
