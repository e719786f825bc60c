import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { adminPath, adminQueryParams } from '../frame/admin-request';
import type {
  AdminWorkspaceModule,
  AdminWorkspaceModules,
  BusinessModuleInfo,
  BusinessModuleMatrix,
  BusinessWorkspacePage,
  BusinessWorkspaceRow,
  WorkerStatus,
  WorkerStatusReport,
  WorkflowFailure,
  WorkflowFailureCount,
  WorkflowFailuresPage,
} from '../../../common/admin/business/business-answers';
import { type PlanModuleMap } from './business-modules';
import type { BusinessWorkspaceSearch, ModuleSwitchInput, PlanModulesSave, WorkflowFailuresQuery } from '../../../common/admin/business/business-requests';

// The answers' and requests' types come from the area's contract.
export type { AdminWorkspaceModule, AdminWorkspaceModules, BusinessModuleInfo, BusinessModuleMatrix, BusinessWorkspaceRow, WorkerStatus, WorkerStatusReport, WorkflowFailure, WorkflowFailureCount, WorkflowFailuresPage };
export type { ModuleOffReason } from '../../../common/admin/business/business-rules';

/** A page of the failures the list asks for; a filter left null is not sent, a null cursor asks the first page. */
export type FailuresPageQuery = { readonly [K in keyof WorkflowFailuresQuery]?: WorkflowFailuresQuery[K] | null };

/** The console's client of business modules, failed workflow runs and the background jobs; it holds no state. */
@Injectable({ providedIn: 'root' })
export class AdminBusinessApi {
  private readonly http = inject(HttpClient);

  modules(): Observable<BusinessModuleMatrix> {
    return this.http.get<BusinessModuleMatrix>(adminPath('business', 'modules'));
  }

  savePlans(planModules: PlanModuleMap): Observable<BusinessModuleMatrix> {
    return this.http.put<BusinessModuleMatrix>(adminPath('business', 'modules', 'plans'), { planModules } satisfies PlanModulesSave);
  }

  /** The first page of workspaces whose name holds the text, or whose id it is. */
  findWorkspaces(query: string): Observable<BusinessWorkspacePage> {
    return this.http.get<BusinessWorkspacePage>(adminPath('business', 'workspaces'), { params: adminQueryParams({ q: query } satisfies BusinessWorkspaceSearch) });
  }

  workspace(workspaceId: string): Observable<AdminWorkspaceModules> {
    return this.http.get<AdminWorkspaceModules>(adminPath('business', 'workspaces', workspaceId, 'modules'));
  }

  /** The reason goes only when there is one; the caller trims it. */
  setWorkspace(workspaceId: string, moduleKey: string, enabled: boolean, reason: string): Observable<AdminWorkspaceModules> {
    return this.http.put<AdminWorkspaceModules>(adminPath('business', 'workspaces', workspaceId, 'modules', moduleKey), (reason ? { enabled, reason } : { enabled }) satisfies ModuleSwitchInput);
  }

  failures(query: FailuresPageQuery): Observable<WorkflowFailuresPage> {
    const { workspaceId, errorCode, cursor, limit } = query;
    return this.http.get<WorkflowFailuresPage>(adminPath('business', 'workflow-failures'), { params: adminQueryParams({ workspaceId, errorCode, cursor, limit }) });
  }

  workers(): Observable<WorkerStatusReport> {
    return this.http.get<WorkerStatusReport>(adminPath('monitoring', 'workers'));
  }
}
