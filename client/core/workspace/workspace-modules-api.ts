import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type WorkspaceModulesView } from './workspace-modules-view';

/** The business-module switches of a workspace. */
@Injectable({ providedIn: 'root' })
export class WorkspaceModulesApi {
  private readonly http = inject(HttpClient);

  list(workspaceId: string): Observable<WorkspaceModulesView> {
    return this.http.get<WorkspaceModulesView>(modulesUrl(workspaceId));
  }

  set(workspaceId: string, key: string, enabled: boolean): Observable<WorkspaceModulesView> {
    return this.http.put<WorkspaceModulesView>(modulesUrl(workspaceId, key), { enabled });
  }
}

// The workspace id comes from the route: encoded like every id placed in a path.
const modulesUrl = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, 'modules', ...rest);
