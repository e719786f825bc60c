import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment } from '../../core/api/api-base';
import { type EntitlementValue } from '../../../common/admin/directory/entitlement-keys';
import { ADMIN_API_BASE, adminPath, adminQueryParams } from '../frame/admin-request';

/** Where the directory, ownership, account creation, provisioning and analytics live, under the admin base. */
export const ADMIN_DIRECTORY_BASE = `${ADMIN_API_BASE}/directory`;

const path = (...segments: readonly ApiSegment[]) => adminPath('directory', ...segments);

export interface AdminOffsetPage<T> {
  readonly data: readonly T[];
  readonly page: { readonly offset: number; readonly limit?: number; readonly total: number; readonly hasMore: boolean };
}

export type WorkspaceSortKey = 'name' | 'plan' | 'members' | 'projects' | 'storage' | 'lastActivity' | 'created';
export type OrganizationSortKey = 'name' | 'workspaces' | 'members' | 'created';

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

export interface DirectoryWorkspace {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly organization: { readonly id: string; readonly name: string } | null;
  readonly status: string;
  readonly ownerId: string | null;
  readonly ownerName?: string | null;
  readonly ownerEmail?: string | null;
  readonly plan: string;
  readonly planSource: string;
  readonly subscriptionStatus: string | null;
  readonly memberCount: number;
  readonly projectCount: number | null;
  readonly storageUsedBytes: number;
  readonly storageQuotaBytes: number | null;
  readonly lastActivityAt: string | null;
  readonly createdAt: string;
}

export interface DirectoryOrganization {
  readonly id: string;
  readonly name: string;
  readonly owner: { readonly id: string; readonly displayName: string | null } | null;
  readonly workspaceCount: number;
  readonly memberCount: number;
  readonly createdAt: string;
}

export interface WorkspaceEntitlements {
  readonly values: Readonly<Record<string, EntitlementValue>>;
  readonly planValues: Readonly<Record<string, EntitlementValue>>;
  readonly sources: Readonly<Record<string, string>>;
}

export interface WorkspaceMember {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string;
  readonly role: string;
  readonly status: string;
}

export interface WorkspaceDetail {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly status: string;
  readonly plan: string;
  readonly planSource: string;
  readonly region: string;
  readonly createdAt: string;
  readonly deletedAt: string | null;
  readonly lastActivityAt: string | null;
  readonly seatLimit: number | null;
  readonly owner: { readonly id: string; readonly displayName: string | null; readonly email?: string | null } | null;
  readonly organization: { readonly id: string; readonly name: string } | null;
  readonly members: { readonly total: number; readonly byRole: Readonly<Record<string, number>>; readonly list: readonly WorkspaceMember[] };
  readonly projects: { readonly total: number | null; readonly refreshedAt: string | null };
  readonly storage: { readonly usedBytes: number; readonly quotaBytes: number | null; readonly reservedBytes: number };
  readonly credits: { readonly balanceMillicredits: number; readonly allowanceMillicredits: number; readonly purchasedMillicredits: number; readonly resetsAt: string } | null;
  readonly subscription: { readonly status: string; readonly plan: string; readonly currentPeriodEnd: string; readonly cancelAtPeriodEnd: boolean } | null;
  readonly recentActivity: readonly { readonly action: string; readonly source: string; readonly at: string }[];
  readonly entitlements?: WorkspaceEntitlements;
}

export interface UserOrganization {
  readonly id: string;
  readonly name: string;
  readonly workspaceCount: number;
  readonly createdAt: string;
}

export interface UserWorkspace {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly role: string;
  readonly memberStatus: string;
  readonly status: string;
  readonly plan: string;
  readonly planSource: string;
  readonly memberCount: number;
  readonly storageUsedBytes: number;
  readonly storageQuotaBytes: number | null;
  readonly creditsBalanceMillicredits: number | null;
  readonly overrides?: readonly { readonly id: string; readonly key: string; readonly value: EntitlementValue; readonly expiresAt: string | null }[];
  readonly grants?: readonly { readonly id: string; readonly plan: string; readonly seats: number | null; readonly expiresAt: string | null }[];
}

export interface UserOwnership {
  readonly ownedOrganizations: readonly UserOrganization[];
  readonly organizationMemberships: readonly UserOrganization[];
  readonly workspaces: readonly UserWorkspace[];
  readonly entitlementsVisible: boolean;
}

export interface NewPlatformUser {
  readonly displayName: string;
  readonly email: string;
  readonly phone?: string;
  readonly locale: 'fa' | 'en' | 'ar';
  readonly status: 'active' | 'disabled';
  readonly platformRole?: string;
}

export interface CreatedPlatformUser {
  readonly id: string;
  readonly setupLinkSent: boolean;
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

export interface ProvisioningResult {
  readonly replayed: boolean;
  readonly user: { readonly id: string; readonly displayName: string; readonly created: boolean };
  readonly organization: { readonly id: string; readonly name: string } | null;
  readonly workspace: { readonly id: string; readonly name: string };
  readonly grant: { readonly plan: string } | null;
  readonly overrides: readonly unknown[];
}

export interface TrendPoint {
  readonly bucket: string;
  readonly values: Readonly<Record<string, number>>;
}

export interface AnalyticsKpi {
  readonly key: string;
  readonly value: number | null;
  readonly unit: string;
  readonly currency?: string;
  readonly definition: string;
}

export interface AnalyticsQuery {
  readonly from: string;
  readonly to: string;
  readonly granularity: string;
  readonly timeZone: string;
}

export interface AnalyticsOverview {
  readonly granularity: string;
  readonly kpis: readonly AnalyticsKpi[];
  readonly series: Readonly<Record<string, { readonly points: readonly TrendPoint[] }>>;
  readonly definitions: Readonly<Record<string, string>>;
  readonly planDistribution: readonly { readonly plan: string; readonly source: string; readonly workspaces: number }[];
  readonly storageDistribution: readonly { readonly bucket: string; readonly workspaces: number }[];
  readonly revenueByPlan: readonly unknown[];
}

export interface DrilldownQuery {
  readonly metric: string;
  readonly from: string;
  readonly to: string;
  readonly offset: number;
  readonly limit: number;
}

export interface DrilldownPage {
  readonly metric: string;
  readonly columns: readonly { readonly key: string; readonly type: string }[];
  readonly data: readonly { readonly id: string; readonly label: string; readonly values: Readonly<Record<string, unknown>> }[];
  readonly page: { readonly offset: number; readonly total: number; readonly hasMore: boolean };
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
