import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../api/api-base';
import type { LocationTrail } from '../../../common/features/pages/pages-answers';

/** The kinds of things whose place in the workspace can be asked for. */
export type LocationKind = 'pages' | 'databases';

/** Where a page or database sits in its workspace. */
@Injectable({ providedIn: 'root' })
export class LocationTrailApi {
  private readonly http = inject(HttpClient);

  load(workspaceId: string, kind: LocationKind, id: string): Observable<LocationTrail> {
    return this.http.get<LocationTrail>(apiPath('workspaces', workspaceId, 'locations', kind, id));
  }
}
