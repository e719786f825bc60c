import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../api/api-base';

/** The kinds of things whose place in the workspace can be asked for. */
export type LocationKind = 'pages' | 'databases';

/**
 * One place on the way from the top of the workspace down to a page or database. `restricted`
 * stands for every level above that the person may not open.
 */
export interface LocationLevel {
  readonly type: 'teamspace' | 'private' | 'project' | 'page' | 'database' | 'restricted' | (string & {});
  readonly id: string | null;
  readonly title: string | null;
  readonly icon: string | null;
}

export interface LocationTrail {
  /** From the top down; the last level is the thing itself. */
  readonly levels: readonly LocationLevel[];
}

/** Where a page or database sits in its workspace. */
@Injectable({ providedIn: 'root' })
export class LocationTrailApi {
  private readonly http = inject(HttpClient);

  load(workspaceId: string, kind: LocationKind, id: string): Observable<LocationTrail> {
    return this.http.get<LocationTrail>(apiPath('workspaces', workspaceId, 'locations', kind, id));
  }
}
