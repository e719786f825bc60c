import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment } from '../../core/api/api-base';
import type { OrganizationSortKey, WorkspaceSortKey } from '../../../common/admin/directory/directory-rules';
import type {
  CreatedPlatformUser,
  DirectoryOrganization,
  DirectoryPage,
  DirectoryWorkspace,
  ProvisioningResult,
  UserOwnership,
  WorkspaceDetail,
} from '../../../common/admin/directory/directory-answers';
import type { AnalyticsOverview, DrilldownPage } from '../../../common/admin/directory/analytics-answers';
import { ADMIN_API_BASE, adminPath, adminQueryParams } from '../frame/admin-request';

/** Where the directory, ownership, account creation, provisioning and analytics live, under the admin base. */
export const ADMIN_DIRECTORY_BASE = `${ADMIN_API_BASE}/directory`;

// The answers' types come from the area's contract; no schema code reaches the console's bundle.
export type {
  CreatedPlatformUser,
  DirectoryOrganization,
  DirectoryWorkspace,
  ProvisioningResult,
  UserOrganization,
  UserOwnership,
  UserWorkspace,
  WorkspaceDetail,
  EffectiveEntitlements,
  WorkspaceMember,
} from '../../../common/admin/directory/directory-answers';
import type { NewPlatformUser, OrganizationDirectoryQuery, ProvisioningRequest, WorkspaceDirectoryQuery } from '../../../common/admin/directory/directory-requests';
import type { AnalyticsQuery, DrilldownQuery } from '../../../common/admin/directory/analytics-requests';
export type { AnalyticsKpi, AnalyticsOverview, DrilldownPage, DrillRow, TrendPoint } from '../../../common/admin/directory/analytics-answers';
export type { OrganizationSortKey, WorkspaceSortKey };

const path = (...segments: readonly ApiSegment[]) => adminPath('directory', ...segments);

export interface AdminOffsetPage<T> {
  readonly data: readonly T[];
  readonly page: DirectoryPage;
}


export interface DirectoryPaging<S extends string = string> {
  readonly sort: S;
  readonly order: 'asc' | 'desc';
  readonly offset: number;
  readonly limit: number;
}

/** What the workspace directory's filter bar narrows by: all but the paging. */
export type WorkspaceDirectoryFilter = Omit<WorkspaceDirectoryQuery, 'sort' | 'order' | 'offset' | 'limit'>;
/** What the organization directory's filter bar narrows by: all but the paging. */
export type OrganizationDirectoryFilter = Omit<OrganizationDirectoryQuery, 'sort' | 'order' | 'offset' | 'limit'>;
export type { NewPlatformUser, ProvisioningRequest } from '../../../common/admin/directory/directory-requests';
export type { AnalyticsQuery, DrilldownQuery } from '../../../common/admin/directory/analytics-requests';

/**
 * The directory of workspaces and organizations, what a person owns, account creation, provisioning and the
 * analytics. Answers pass through unchanged; failures reach the caller as the request chain's `ApiError`.
 */
@Injectable({ providedIn: 'root' })
export class AdminDirectoryApi {
  private readonly http = inject(HttpClient);

  workspaces(filter: WorkspaceDirectoryFilter, paging: DirectoryPaging<WorkspaceSortKey>): Observable<AdminOffsetPage<DirectoryWorkspace>> {
    return this.http.get<AdminOffsetPage<DirectoryWorkspace>>(path('workspaces'), { params: adminQueryParams({ ...filter, ...paging }) });
  }

  organizations(filter: OrganizationDirectoryFilter, paging: DirectoryPaging<OrganizationSortKey>): Observable<AdminOffsetPage<DirectoryOrganization>> {
    return this.http.get<AdminOffsetPage<DirectoryOrganization>>(path('organizations'), { params: adminQueryParams({ ...filter, ...paging }) });
  }

  workspace(workspaceId: string): Observable<WorkspaceDetail> {
    return this.http.get<WorkspaceDetail>(path('workspaces', workspaceId));
  }

  ownership(userId: string): Observable<UserOwnership> {
    return this.http.get<UserOwnership>(path('users', userId, 'ownership'));
  }

  createUser(user: NewPlatformUser): Observable<CreatedPlatformUser> {
    return this.http.post<CreatedPlatformUser>(path('users'), user);
  }

  sendSetupLink(userId: string): Observable<{ sent: true }> {
    return this.http.post<{ sent: true }>(path('users', userId, 'setup-link'), {});
  }

  /** The caller keeps `key` while the body stays the same, so a lost answer is answered again, not provisioned twice. */
  provision(request: ProvisioningRequest, key: string): Observable<ProvisioningResult> {
    return this.http.post<ProvisioningResult>(path('provisioning'), request, { headers: new HttpHeaders({ 'Idempotency-Key': key }) });
  }

  overview(query: AnalyticsQuery): Observable<AnalyticsOverview> {
    return this.http.get<AnalyticsOverview>(path('analytics', 'overview'), { params: adminQueryParams(query) });
  }

  drilldown(query: DrilldownQuery): Observable<DrilldownPage> {
    return this.http.get<DrilldownPage>(path('analytics', 'drilldown'), { params: adminQueryParams(query) });
  }
}
