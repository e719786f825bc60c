import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../api/api-base';

/** What the palette reads of a created page. */
export interface CreatedPage {
  readonly id: string;
}

/** Starts an empty private page in a workspace, as the palette's new-page action does. */
@Injectable({ providedIn: 'root' })
export class NewPrivatePage {
  private readonly http = inject(HttpClient);

  create(workspaceId: string): Observable<CreatedPage> {
    // A private page has no parent id: its parent is sent as the type alone.
    return this.http.post<CreatedPage>(apiPath('workspaces', workspaceId, 'pages'), {
      parent: { type: 'private' },
    });
  }
}
