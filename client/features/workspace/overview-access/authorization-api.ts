import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../../core/api/cursor-page';

export interface AccessGroup {
  readonly id: string;
  readonly name: string;
}

export interface AccessRole {
  readonly id: string;
  readonly name: string;
}

const inWorkspace = (workspaceId: string): string => `${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}`;

/** The workspace's groups and custom roles, as far as the overview access page names them. */
@Injectable({ providedIn: 'root' })
export class AuthorizationApi {
  private readonly http = inject(HttpClient);

  groups(workspaceId: string): Observable<CursorPage<AccessGroup>> {
    return this.http.get<CursorPage<AccessGroup>>(`${inWorkspace(workspaceId)}/groups`, { params: cursorParams(null, 50) });
  }

  roles(workspaceId: string): Observable<CursorPage<AccessRole>> {
    return this.http.get<CursorPage<AccessRole>>(`${inWorkspace(workspaceId)}/roles`, { params: cursorParams(null, 50) });
  }
}
