import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../../core/api/api-base';

/** The reads of the approvals area that the workspace home uses. */
@Injectable({ providedIn: 'root' })
export class ApprovalsApi {
  private readonly http = inject(HttpClient);

  /** How many approval requests wait for the person. */
  inboxCount(workspaceId: string): Observable<{ pending: number }> {
    return this.http.get<{ pending: number }>(apiPath('workspaces', workspaceId, 'approvals', 'inbox', 'count'));
  }
}
