import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type CursorPage, cursorParams } from '../api/cursor-page';
import type { AuditCategory } from '../../../common/features/governance/governance-rules';
import type { AiPolicy, AuditEvent, GovernanceOverview, GovernancePolicy, LegalHold, WorkspaceExport } from '../../../common/features/governance/governance-answers';
import type { AiPolicyChange, AuditQuery, GovernancePolicyChange, NewLegalHold } from '../../../common/features/governance/governance-requests';
import type { DataPlacement, PlacementRegion } from '../../../common/features/organizations/organizations-answers';
import type { DeletedWorkspace, DeletedWorkspaceList, WorkspaceListItem } from '../../../common/features/workspaces/workspaces-answers';
import { withJsonErrorBody } from '../api/json-error-body';

// Governance's answers are its contract's.
export type { AiDataRules, AiPolicy, AuditEvent, GovernanceOverview, GovernancePolicy, LegalHold, WorkspaceExport } from '../../../common/features/governance/governance-answers';

/** The audit log's filter bar: the CSV's query, with no category chosen written as empty. */
export type AuditFilter = Omit<AuditQuery, 'category'> & { readonly category?: AuditCategory | '' };

/** Whether `personId` may download the export: it is ready and theirs, since its archive holds what its requester may read. */
export function exportDownloadable(item: WorkspaceExport, personId: string | null | undefined): boolean {
  return item.status === 'ready' && !!personId && item.requestedBy.userId === personId;
}

// An organization's data placement is the organizations' contract's.
export type { DataPlacement, DeletedWorkspace, PlacementRegion };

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

/** The one client of governance: overview, audit log, policy, legal holds, exports, the AI policy and data placement. */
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

  updatePolicy(workspaceId: string, changes: GovernancePolicyChange): Observable<GovernancePolicy> {
    return this.http.patch<GovernancePolicy>(this.base(workspaceId, 'policy'), changes);
  }

  holds(workspaceId: string, cursor?: string | null): Observable<CursorPage<LegalHold>> {
    return this.http.get<CursorPage<LegalHold>>(this.base(workspaceId, 'legal-holds'), { params: cursorParams(cursor, 50) });
  }

  createHold(workspaceId: string, input: NewLegalHold): Observable<void> {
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

  updateAiPolicy(workspaceId: string, changes: AiPolicyChange): Observable<AiPolicy> {
    return this.http.patch<AiPolicy>(workspaceUrl(workspaceId, 'ai', 'policy'), changes);
  }

  /** Every restorable workspace of the caller at once; the list is not paged. */
  deletedWorkspaces(): Observable<DeletedWorkspaceList> {
    return this.http.get<DeletedWorkspaceList>(apiPath('me', 'deleted-workspaces'));
  }

  /** Answers the workspace back in the caller's list. */
  restoreWorkspace(workspaceId: string): Observable<WorkspaceListItem> {
    return this.http.post<WorkspaceListItem>(apiPath('workspaces', workspaceId, 'restore'), {});
  }

  /** The caller's own data as a file; a refusal's JSON body is read, so its code reaches the screen. */
  personalExport(): Observable<Blob> {
    return this.http.get(apiPath('me', 'export'), { responseType: 'blob' }).pipe(withJsonErrorBody());
  }

  placement(organizationId: string): Observable<DataPlacement> {
    return this.http.get<DataPlacement>(placementUrl(organizationId));
  }

  setPlacement(organizationId: string, allowedRegions: readonly string[] | null): Observable<DataPlacement> {
    return this.http.put<DataPlacement>(placementUrl(organizationId), { allowedRegions });
  }
}
