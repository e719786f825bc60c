import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type CursorPage, cursorParams } from '../api/cursor-page';
import type { AuditCategory, DataRuleDetector, RetentionDays } from '../../../common/features/governance/governance-rules';
import type { DataPlacement, PlacementRegion } from '../../../common/features/organizations/organizations-answers';

export interface AiDataRules {
  readonly detectors: readonly DataRuleDetector[];
  readonly terms: readonly string[];
  readonly action: 'redact' | 'block';
}

export interface GovernancePolicy {
  readonly retention: RetentionDays;
  readonly aiDataRules: AiDataRules;
  readonly features: { readonly advancedGovernance: boolean };
}

export type AiPolicy = Readonly<Record<string, boolean>>;

export interface AuditEvent {
  readonly id?: string;
  readonly actor: { readonly userId: string; readonly displayName: string } | null;
  readonly action: string;
  readonly category: AuditCategory;
  readonly createdAt: string;
  readonly target: { readonly type?: string; readonly id?: string; readonly name?: string };
  readonly metadata: Readonly<Record<string, unknown>>;
}

export interface AuditFilter {
  readonly category?: AuditCategory | '';
  readonly action?: string;
  readonly from?: string;
  readonly to?: string;
}

export interface LegalHold {
  readonly id: string;
  readonly name: string;
  readonly reason: string;
  readonly active: boolean;
  readonly createdBy: { readonly displayName: string };
  readonly createdAt: string;
  readonly releasedAt: string | null;
}

export interface WorkspaceExport {
  readonly id: string;
  readonly createdAt: string;
  readonly requestedBy: { readonly userId: string; readonly displayName: string };
  readonly status: string;
  readonly counts: { readonly skippedFiles: number };
  readonly errorCode: string | null;
}

/** Whether `personId` may download the export: it is ready and theirs, since its archive holds what its requester may read. */
export function exportDownloadable(item: WorkspaceExport, personId: string | null | undefined): boolean {
  return item.status === 'ready' && !!personId && item.requestedBy.userId === personId;
}

export interface GovernanceOverview {
  readonly checks: readonly { readonly code: string; readonly status: string }[];
  readonly restoreDays: number;
  readonly workspace: { readonly region: string; readonly plan: string };
  readonly members: { readonly owners: number; readonly admins: number; readonly members: number; readonly guests: number };
  readonly dataLocations: readonly { readonly dataClass: string; readonly region: string; readonly residencyBound: boolean }[];
  readonly ai: {
    readonly enabled: boolean;
    readonly externalProviders: boolean;
    readonly requireZeroRetention: boolean;
    readonly regionLocked: boolean;
    readonly dataRulesActive: boolean;
  };
  readonly retention: RetentionDays;
  readonly activeHolds: number;
  readonly latestExport: WorkspaceExport | null;
}

export interface DeletedWorkspace {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly restorableUntil: string;
}

// An organization's data placement is the organizations' contract's.
export type { DataPlacement, PlacementRegion };

const workspaceUrl = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, ...rest);
const placementUrl = (organizationId: string, ...rest: ApiSegment[]): string => apiPath('organizations', organizationId, 'placement', ...rest);

/** The query of an audit filter: category, action, from and to, each only when set. */
export function auditParams(filter: AuditFilter, params: HttpParams = new HttpParams()): HttpParams {
  for (const key of ['category', 'action', 'from', 'to'] as const) {
    const value = filter[key];
    if (value) params = params.set(key, value);
  }
  return params;
}

/** The one client of governance: overview, audit log, policy, legal holds, exports, the AI policy, deleted workspaces and data placement. */
@Injectable({ providedIn: 'root' })
export class GovernanceApi {
  private readonly http = inject(HttpClient);

  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return workspaceUrl(workspaceId, 'governance', ...rest);
  }

  overview(workspaceId: string): Observable<GovernanceOverview> {
    return this.http.get<GovernanceOverview>(this.base(workspaceId, 'overview'));
  }

  audit(workspaceId: string, filter: AuditFilter, cursor?: string | null): Observable<CursorPage<AuditEvent>> {
    let params = auditParams(filter).set('limit', '50');
    if (cursor) params = params.set('cursor', cursor);
    return this.http.get<CursorPage<AuditEvent>>(this.base(workspaceId, 'audit-events'), { params });
  }

  auditCsv(workspaceId: string, filter: AuditFilter): Observable<Blob> {
    return this.http.get(this.base(workspaceId, 'audit-events', 'export'), { params: auditParams(filter), responseType: 'blob' });
  }

  policy(workspaceId: string): Observable<GovernancePolicy> {
    return this.http.get<GovernancePolicy>(this.base(workspaceId, 'policy'));
  }

  updatePolicy(workspaceId: string, changes: { readonly retention?: RetentionDays; readonly aiDataRules?: AiDataRules }): Observable<GovernancePolicy> {
    return this.http.patch<GovernancePolicy>(this.base(workspaceId, 'policy'), changes);
  }

  holds(workspaceId: string, cursor?: string | null): Observable<CursorPage<LegalHold>> {
    return this.http.get<CursorPage<LegalHold>>(this.base(workspaceId, 'legal-holds'), { params: cursorParams(cursor, 50) });
  }

  createHold(workspaceId: string, input: { readonly name: string; readonly reason: string }): Observable<void> {
    return this.http.post<void>(this.base(workspaceId, 'legal-holds'), input);
  }

  releaseHold(workspaceId: string, holdId: string): Observable<void> {
    return this.http.post<void>(this.base(workspaceId, 'legal-holds', holdId, 'release'), {});
  }

  exports(workspaceId: string, cursor?: string | null): Observable<CursorPage<WorkspaceExport>> {
    return this.http.get<CursorPage<WorkspaceExport>>(this.base(workspaceId, 'exports'), { params: cursorParams(cursor, 20) });
  }

  requestExport(workspaceId: string): Observable<void> {
    return this.http.post<void>(this.base(workspaceId, 'exports'), {});
  }

  downloadExport(workspaceId: string, exportId: string): Observable<Blob> {
    return this.http.get(this.base(workspaceId, 'exports', exportId, 'download'), { responseType: 'blob' });
  }

  aiPolicy(workspaceId: string): Observable<AiPolicy> {
    return this.http.get<AiPolicy>(workspaceUrl(workspaceId, 'ai', 'policy'));
  }

  updateAiPolicy(workspaceId: string, changes: Readonly<Record<string, boolean>>): Observable<AiPolicy> {
    return this.http.patch<AiPolicy>(workspaceUrl(workspaceId, 'ai', 'policy'), changes);
  }

  deletedWorkspaces(): Observable<{ readonly data: readonly DeletedWorkspace[] }> {
    return this.http.get<{ readonly data: readonly DeletedWorkspace[] }>(apiPath('me', 'deleted-workspaces'));
  }

  restoreWorkspace(workspaceId: string): Observable<void> {
    return this.http.post<void>(workspaceUrl(workspaceId, 'restore'), {});
  }

  personalExport(): Observable<Blob> {
    return this.http.get(apiPath('me', 'export'), { responseType: 'blob' });
  }

  placement(organizationId: string): Observable<DataPlacement> {
    return this.http.get<DataPlacement>(placementUrl(organizationId));
  }

  setPlacement(organizationId: string, allowedRegions: readonly string[] | null): Observable<DataPlacement> {
    return this.http.put<DataPlacement>(placementUrl(organizationId), { allowedRegions });
  }
}
