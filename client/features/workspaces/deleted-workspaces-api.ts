import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import type { DeletedWorkspace, DeletedWorkspaceList, WorkspaceListItem } from '../../../common/features/workspaces/workspaces-answers';

export type { DeletedWorkspace };

/** The person's deleted workspaces and their restore. */
@Injectable({ providedIn: 'root' })
export class DeletedWorkspacesApi {
  private readonly http = inject(HttpClient);

  /** Every restorable workspace at once; the list is not paged. */
  deletedWorkspaces(): Observable<DeletedWorkspaceList> {
    return this.http.get<DeletedWorkspaceList>(apiPath('me', 'deleted-workspaces'));
  }

  /** Answers the workspace back in the person's list. */
  restoreWorkspace(workspaceId: string): Observable<WorkspaceListItem> {
    return this.http.post<WorkspaceListItem>(apiPath('workspaces', workspaceId, 'restore'), {});
  }
}
