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

export const TOOL_POLICIES = ['deny', 'approve', 'allow'] as const;
export type ToolPolicy = (typeof TOOL_POLICIES)[number];

/** One tool of a workspace's MCP server that a person may give an agent. */
export interface UsableMcpTool {
  readonly ref: string;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly risk: string;
  readonly policy: ToolPolicy;
  readonly server: { readonly name: string };
}

/** The MCP endpoints: finishing a server's sign-in, and the tools agents may be given. */
@Injectable({ providedIn: 'root' })
export class McpApi {
  private readonly http = inject(HttpClient);

  complete(state: string, code: string): Observable<McpServer> {
    return this.http.post<McpServer>(`${API_BASE}/mcp/oauth/complete`, { state, code });
  }

  usableTools(workspaceId: string): Observable<{ data: UsableMcpTool[] }> {
    return this.http.get<{ data: UsableMcpTool[] }>(`${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/mcp/tools`);
  }
}
