import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../core/api/api-base';

/** An MCP server of a workspace as the OAuth completion answers it. */
export interface McpServer {
  readonly id: string;
  /** Absent when the server does not say. */
  readonly workspaceId?: string | null;
}

/** The MCP endpoints the callback page needs. */
@Injectable({ providedIn: 'root' })
export class McpApi {
  private readonly http = inject(HttpClient);

  complete(state: string, code: string): Observable<McpServer> {
    return this.http.post<McpServer>(`${API_BASE}/mcp/oauth/complete`, { state, code });
  }
}
