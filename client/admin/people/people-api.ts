/*
 * Turns each action on an account or role into one HTTP request. The methods return cold
 * observables: nothing is sent until the caller subscribes, and a second subscription sends again.
 * The class keeps no data and leaves failures to the caller. The lists of roles and permissions
 * come from the platform paths, the rest goes to the admin paths.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { adminPath } from '../frame/admin-request';
import type { PlatformRoleGrant } from '../../../common/admin/people/people-requests';
import { type NewPlatformRole, type PlatformPermission, type PlatformRole, type PlatformRoleChange, type PlatformUser } from './people-model';

/** One account and what an administrator does to it, and the platform's roles and permissions. */
@Injectable({ providedIn: 'root' })
export class AdminPeopleApi {
  private readonly http = inject(HttpClient);

  /**
   * The path helper escapes each part, so 'a/b c' is sent as 'a%2Fb%20c'.
   */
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
    // `satisfies` checks the body against the shared request type when compiling and changes
    // nothing at run time.
    return this.http.post<void>(adminPath('users', userId, 'roles'), { role } satisfies PlatformRoleGrant);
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
    // A description of blanks trims to an empty string, and the spread then adds no field. The
    // fields are picked one by one, so extra properties on the argument are not sent.
    return this.http.post<PlatformRole>(adminPath('roles'), { key: role.key, name: role.name, ...(description ? { description } : {}), permissions: role.permissions } satisfies NewPlatformRole);
  }

  updateRole(roleKey: string, change: PlatformRoleChange): Observable<PlatformRole> {
    // Sent as given, unlike a new role: an empty description stays in the body and clears the old
    // text.
    return this.http.patch<PlatformRole>(adminPath('roles', roleKey), change);
  }

  deleteRole(roleKey: string): Observable<void> {
    return this.http.delete<void>(adminPath('roles', roleKey));
  }
}
