import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { adminPath } from '../../frame/admin-request';
import { type EntitlementValue, type LimitType } from '../contract/entitlement-keys';

export interface PlanLimit {
  readonly key: string;
  readonly type: LimitType;
  readonly overridable: boolean;
  readonly nullable: boolean;
  readonly min: number;
  readonly max: number;
}

export interface EntitlementOverride {
  readonly id: string;
  readonly key: string;
  readonly value: EntitlementValue;
  readonly reason: string;
  readonly createdAt: string;
  readonly expiresAt: string | null;
  readonly status: string;
}

export interface PlanGrant {
  readonly id: string;
  readonly plan: string;
  readonly seats: number | null;
  readonly reason: string;
  readonly startsAt: string;
  readonly expiresAt: string | null;
  readonly status: string;
}

export interface NewOverride {
  readonly key: string;
  readonly value: EntitlementValue;
  readonly reason: string;
  readonly expiresAt: string | null;
}

export interface NewGrant {
  readonly plan: string;
  readonly seats: number | null;
  readonly reason: string;
  readonly startsAt?: string;
  readonly expiresAt: string | null;
}

/** A workspace's limit overrides and plan grants, and a plan's limit descriptions. */
@Injectable({ providedIn: 'root' })
export class AdminEntitlementsApi {
  private readonly http = inject(HttpClient);

  planLimits(plan: string): Observable<{ readonly limits: readonly PlanLimit[] }> {
    return this.http.get<{ limits: PlanLimit[] }>(adminPath('plans', plan, 'limits'));
  }

  overrides(workspaceId: string): Observable<{ readonly data: readonly EntitlementOverride[] }> {
    return this.http.get<{ data: EntitlementOverride[] }>(adminPath('workspaces', workspaceId, 'overrides'));
  }

  createOverride(workspaceId: string, body: NewOverride): Observable<EntitlementOverride> {
    return this.http.post<EntitlementOverride>(adminPath('workspaces', workspaceId, 'overrides'), body);
  }

  revokeOverride(workspaceId: string, overrideId: string, reason: string): Observable<EntitlementOverride> {
    return this.http.post<EntitlementOverride>(adminPath('workspaces', workspaceId, 'overrides', overrideId, 'revoke'), { reason });
  }

  grants(workspaceId: string): Observable<{ readonly data: readonly PlanGrant[] }> {
    return this.http.get<{ data: PlanGrant[] }>(adminPath('workspaces', workspaceId, 'grants'));
  }

  createGrant(workspaceId: string, body: NewGrant): Observable<PlanGrant> {
    return this.http.post<PlanGrant>(adminPath('workspaces', workspaceId, 'grants'), body);
  }

  revokeGrant(workspaceId: string, grantId: string, reason: string): Observable<PlanGrant> {
    return this.http.post<PlanGrant>(adminPath('workspaces', workspaceId, 'grants', grantId, 'revoke'), { reason });
  }
}
