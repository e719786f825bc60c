import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { adminPath } from '../../frame/admin-request';
import type { EntitlementOverride, PlanGrant, UserOverrides, EffectiveEntitlements } from '../../../../common/admin/directory/directory-answers';
import type { PlanLimits } from '../../../../common/admin/billing/billing-answers';
import type { PlanLimitsUpdate } from '../../../../common/admin/billing/billing-requests';
import type { PlanGrantRequest, EntitlementOverrideRequest } from '../../../../common/admin/directory/directory-requests';

export type { EntitlementOverride, PlanGrant, UserOverrides, EffectiveEntitlements };

/** A limit of a plan: its value there and where that value comes from, and how far it may be set. */
export type { PlanLimit, PlanLimits } from '../../../../common/admin/billing/billing-answers';

/** New values of a plan's limits, limits set back to their default, and why: the route's own request. */
export type { PlanLimitsUpdate } from '../../../../common/admin/billing/billing-requests';
export type { PlanGrantRequest, EntitlementOverrideRequest } from '../../../../common/admin/directory/directory-requests';

/** The console's one client of limits and entitlements: a plan's limits, a workspace's overrides and plan grants. */
@Injectable({ providedIn: 'root' })
export class AdminEntitlementsApi {
  private readonly http = inject(HttpClient);

  planLimits(plan: string): Observable<PlanLimits> {
    return this.http.get<PlanLimits>(adminPath('plans', plan, 'limits'));
  }

  setPlanLimits(plan: string, body: PlanLimitsUpdate): Observable<PlanLimits> {
    return this.http.put<PlanLimits>(adminPath('plans', plan, 'limits'), body);
  }

  /** The limits in force in one workspace, each one's plan value and where it comes from. */
  workspace(workspaceId: string): Observable<EffectiveEntitlements> {
    return this.http.get<EffectiveEntitlements>(adminPath('workspaces', workspaceId, 'entitlements'));
  }

  overrides(workspaceId: string): Observable<{ readonly data: readonly EntitlementOverride[] }> {
    return this.http.get<{ data: EntitlementOverride[] }>(adminPath('workspaces', workspaceId, 'overrides'));
  }

  createOverride(workspaceId: string, body: EntitlementOverrideRequest): Observable<EntitlementOverride> {
    return this.http.post<EntitlementOverride>(adminPath('workspaces', workspaceId, 'overrides'), body);
  }

  revokeOverride(workspaceId: string, overrideId: string, reason: string): Observable<EntitlementOverride> {
    return this.http.post<EntitlementOverride>(adminPath('workspaces', workspaceId, 'overrides', overrideId, 'revoke'), { reason });
  }

  /** Lays one override on every workspace the person owns. */
  createUserOverrides(userId: string, body: EntitlementOverrideRequest): Observable<UserOverrides> {
    return this.http.post<UserOverrides>(adminPath('users', userId, 'overrides'), body);
  }

  grants(workspaceId: string): Observable<{ readonly data: readonly PlanGrant[] }> {
    return this.http.get<{ data: PlanGrant[] }>(adminPath('workspaces', workspaceId, 'grants'));
  }

  createGrant(workspaceId: string, body: PlanGrantRequest): Observable<PlanGrant> {
    return this.http.post<PlanGrant>(adminPath('workspaces', workspaceId, 'grants'), body);
  }

  revokeGrant(workspaceId: string, grantId: string, reason: string): Observable<PlanGrant> {
    return this.http.post<PlanGrant>(adminPath('workspaces', workspaceId, 'grants', grantId, 'revoke'), { reason });
  }
}
