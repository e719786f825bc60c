import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { adminPath, adminQueryParams } from '../frame/admin-request';
import { type PlanModuleMap } from './business-modules';

export interface BusinessModuleInfo {
  readonly key: string;
  readonly name: string;
  readonly description: string;
}

export interface BusinessModuleMatrix {
  readonly plans: readonly string[];
  readonly modules: readonly BusinessModuleInfo[];
  readonly planModules: PlanModuleMap;
  readonly updatedAt?: string | null;
}

export type ModuleOffReason = 'plan' | 'platform' | 'workspace';

export interface AdminWorkspaceModule {
  readonly key: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly platformDisabled: boolean;
  readonly offReason?: ModuleOffReason | null;
}

export interface AdminWorkspaceModules {
  readonly plan: string;
  readonly modules: readonly AdminWorkspaceModule[];
}

export interface WorkspaceRow {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly memberCount: number;
  readonly ownerEmail: string;
}

export interface WorkflowFailuresQuery {
  readonly workspaceId?: string | null;
  readonly errorCode?: string | null;
  readonly cursor: string | null;
  readonly limit: number;
}

export interface WorkflowFailure {
  readonly executionId: string;
  readonly failedAt: string;
  readonly workspace: { readonly id: string; readonly name: string };
  readonly automation: { readonly name: string };
  readonly trigger: string;
  readonly errorCode: string | null;
  readonly attempts: number;
  readonly deadLetter: string | null;
}

export interface WorkflowFailureCount {
  readonly errorCode: string | null;
  readonly count: number;
}

export interface WorkflowFailuresPage extends CursorPage<WorkflowFailure> {
  readonly byCode: readonly WorkflowFailureCount[];
}

export interface WorkerStatus {
  readonly name: string;
  readonly lastOkAt: string | null;
  readonly lastErrorAt: string | null;
  readonly lagMs: number | null;
  readonly failing: boolean;
}

export interface WorkerStatusReport {
  readonly at: string;
  readonly workers: readonly WorkerStatus[];
}

/** The console's client of business modules, failed workflow runs and the background jobs; it holds no state. */
@Injectable({ providedIn: 'root' })
export class AdminBusinessApi {
  private readonly http = inject(HttpClient);

  modules(): Observable<BusinessModuleMatrix> {
    return this.http.get<BusinessModuleMatrix>(adminPath('business', 'modules'));
  }

  savePlans(planModules: PlanModuleMap): Observable<BusinessModuleMatrix> {
    return this.http.put<BusinessModuleMatrix>(adminPath('business', 'modules', 'plans'), { planModules });
  }

  /** The first page of workspaces whose name holds the text, or whose id it is. */
  findWorkspaces(query: string): Observable<CursorPage<WorkspaceRow>> {
    return this.http.get<CursorPage<WorkspaceRow>>(adminPath('business', 'workspaces'), { params: adminQueryParams({ q: query }) });
  }

  workspace(workspaceId: string): Observable<AdminWorkspaceModules> {
    return this.http.get<AdminWorkspaceModules>(adminPath('business', 'workspaces', workspaceId, 'modules'));
  }

  /** The reason goes only when there is one; the caller trims it. */
  setWorkspace(workspaceId: string, moduleKey: string, enabled: boolean, reason: string): Observable<AdminWorkspaceModules> {
    return this.http.put<AdminWorkspaceModules>(adminPath('business', 'workspaces', workspaceId, 'modules', moduleKey), reason ? { enabled, reason } : { enabled });
  }

  failures(query: WorkflowFailuresQuery): Observable<WorkflowFailuresPage> {
    const { workspaceId, errorCode, cursor, limit } = query;
    return this.http.get<WorkflowFailuresPage>(adminPath('business', 'workflow-failures'), { params: adminQueryParams({ workspaceId, errorCode, cursor, limit }) });
  }

  workers(): Observable<WorkerStatusReport> {
    return this.http.get<WorkerStatusReport>(adminPath('monitoring', 'workers'));
  }
}
