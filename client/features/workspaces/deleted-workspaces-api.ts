import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';

/** A workspace the person deleted and can still bring back. */
export interface DeletedWorkspace {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  /** ISO 8601 date and time. */
  readonly restorableUntil: string;
}

/** The person's deleted workspaces and their restore. */
@Injectable({ providedIn: 'root' })
export class DeletedWorkspacesApi {
  private readonly http = inject(HttpClient);

  /** Every restorable workspace at once; the list is not paged. */
  deletedWorkspaces(): Observable<{ readonly data: DeletedWorkspace[] }> {
    return this.http.get<{ data: DeletedWorkspace[] }>(apiPath('me', 'deleted-workspaces'));
  }

  restoreWorkspace(workspaceId: string): Observable<void> {
    return this.http.post<void>(apiPath('workspaces', workspaceId, 'restore'), {});
  }
}
