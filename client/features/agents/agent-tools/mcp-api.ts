import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../../core/api/api-base';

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

/** The part of the MCP service the agent tools read. */
@Injectable({ providedIn: 'root' })
export class McpApi {
  private readonly http = inject(HttpClient);

  usableTools(workspaceId: string): Observable<{ data: UsableMcpTool[] }> {
    return this.http.get<{ data: UsableMcpTool[] }>(`${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/mcp/tools`);
  }
}
