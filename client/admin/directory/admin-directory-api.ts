import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment } from '../../core/api/api-base';
import { type EntitlementValue } from '../../../common/admin/directory/entitlement-keys';
import type { OrganizationSortKey, UserStatus, WorkspaceSortKey } from '../../../common/admin/directory/directory-rules';
import type { AnalyticsGranularity, DrillMetric } from '../../../common/admin/directory/analytics-rules';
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
  WorkspaceEntitlements,
  WorkspaceMember,
} from '../../../common/admin/directory/directory-answers';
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

export interface WorkspaceDirectoryFilter {
  readonly q?: string;
  readonly owner?: string;
  readonly member?: string;
  readonly organizationId?: string;
  readonly organization?: string;
  readonly plan?: string;
  readonly planSource?: string;
  readonly subscriptionStatus?: string;
  readonly grantActive?: 'true' | 'false';
  readonly status?: 'active' | 'deleted' | 'all';
  readonly activity?: 'active' | 'inactive';
  readonly createdFrom?: string;
  readonly createdTo?: string;
  readonly activityFrom?: string;
  readonly activityTo?: string;
  readonly membersMin?: number;
  readonly membersMax?: number;
  readonly projectsMin?: number;
  readonly projectsMax?: number;
  readonly storageUsedMin?: number;
  readonly storageUsedMax?: number;
  readonly storageQuotaMin?: number;
  readonly storageQuotaMax?: number;
}

export interface OrganizationDirectoryFilter {
  readonly q?: string;
  readonly owner?: string;
  readonly createdFrom?: string;
  readonly createdTo?: string;
}

export interface NewPlatformUser {
  readonly displayName: string;
  readonly email: string;
  readonly phone?: string;
  readonly locale: 'fa' | 'en' | 'ar';
  readonly status: UserStatus;
  readonly platformRole?: string;
}

export interface ProvisioningRequest {
  readonly userId?: string;
  readonly newUser?: { readonly displayName: string; readonly email: string; readonly phone?: string; readonly locale: 'fa' | 'en' | 'ar' };
  readonly organizationId?: string;
  readonly organizationName?: string;
  readonly workspace: { readonly name: string; readonly defaultLocale: 'fa' | 'en' | 'ar' };
  readonly grant?: { readonly plan: string; readonly seats: number | null; readonly expiresAt: string | null };
  readonly overrides?: readonly { readonly key: string; readonly value: EntitlementValue; readonly expiresAt: string | null }[];
  readonly reason: string;
}

export interface AnalyticsQuery {
  readonly from: string;
  readonly to: string;
  readonly granularity: AnalyticsGranularity;
  readonly timeZone: string;
}

export interface DrilldownQuery {
  readonly metric: DrillMetric;
  readonly from: string;
  readonly to: string;
  readonly offset: number;
  readonly limit: number;
}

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
