import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';

export const TOOL_POLICIES = ['deny', 'approve', 'allow'] as const;
export type ToolPolicy = (typeof TOOL_POLICIES)[number];

/** An MCP server as the OAuth completion answers it: its id, and its workspace when the server says. */
export interface McpServer {
  readonly id: string;
  /** Absent when the server does not say. */
  readonly workspaceId?: string | null;
}

export interface McpTool {
  readonly id: string;
  readonly name: string;
  readonly title: string | null;
  readonly description: string | null;
  readonly policy: ToolPolicy;
  readonly risk: string;
}

export interface McpErrorDetail {
  readonly outcome: string;
  readonly reason: string | null;
  readonly step: string | null;
  readonly httpStatus: number | null;
  readonly message: string | null;
  readonly at: string;
}

/** One outside MCP server of the workspace, as its page reads it. */
export interface McpServerRecord extends McpServer {
  readonly name: string;
  readonly url: string;
  readonly authType: string;
  readonly status: string;
  readonly enabled: boolean;
  readonly canManage: boolean;
  readonly circuit: string;
  readonly lastError: string | null;
  readonly lastErrorDetail: McpErrorDetail | null;
  readonly toolsDropped: number | null;
  readonly serverName: string | null;
  readonly serverVersion: string | null;
  readonly protocolVersion: string | null;
  readonly timeoutMs: number;
  readonly toolsRefreshedAt: string | null;
  readonly tools: readonly McpTool[];
}

export interface McpServerSummary {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly circuit: string;
  readonly status: string;
  readonly enabled: boolean;
  readonly lastError: string | null;
  readonly tools: { readonly allowed: number; readonly approval: number; readonly denied: number };
}

export interface McpDiagnosis {
  readonly outcome: string;
  readonly reason: string | null;
  readonly step: string | null;
  readonly httpStatus: number | null;
  readonly message: string | null;
  readonly transport: string | null;
  readonly protocolVersion: string | null;
  readonly tools: number | null;
  readonly toolsDropped: number;
  readonly durationMs: number | null;
  readonly checkedAt: string;
}

export interface McpCreateResult {
  readonly kind: 'authorize' | string;
  readonly authorizationUrl?: string;
  readonly server?: McpServerRecord;
}

export interface McpAuditEntry {
  readonly tool: string;
  readonly createdAt: string;
  readonly durationMs: number;
  readonly agentRunId: string | null;
  readonly outcome: string;
}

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

export interface McpAccessToken {
  readonly id: string;
  readonly name: string;
  readonly scopes: readonly ('read' | 'write')[];
  readonly prefix: string;
  readonly expiresAt: string;
  readonly lastUsedAt: string | null;
}

export interface McpCreatedToken {
  readonly token: string;
  readonly view: McpAccessToken;
}

export interface McpCredentialFields {
  readonly bearerToken?: string;
  readonly apiKeyHeader?: string;
  readonly apiKey?: string;
  readonly headers?: readonly { readonly name: string; readonly value: string }[];
  readonly oauthClientId?: string;
  readonly oauthClientSecret?: string;
}

/** The MCP endpoints of a workspace: its outside servers, their tools and checks, and the sign-in's end. */
@Injectable({ providedIn: 'root' })
export class McpApi {
  private readonly http = inject(HttpClient);

  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'mcp', ...rest);
  }

  private server(workspaceId: string, serverId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, 'servers', serverId, ...rest);
  }

  servers(workspaceId: string, cursor?: string | null): Observable<CursorPage<McpServerSummary>> {
    return this.http.get<CursorPage<McpServerSummary>>(this.base(workspaceId, 'servers'), { params: cursorParams(cursor, 50) });
  }

  get(workspaceId: string, serverId: string): Observable<McpServerRecord> {
    return this.http.get<McpServerRecord>(this.server(workspaceId, serverId));
  }

  create(workspaceId: string, body: { name: string; url: string; authType: string; client?: 'desktop' } & McpCredentialFields): Observable<McpCreateResult> {
    return this.http.post<McpCreateResult>(this.base(workspaceId, 'servers'), body);
  }

  update(workspaceId: string, serverId: string, body: { enabled?: boolean } & McpCredentialFields): Observable<McpServerRecord> {
    return this.http.patch<McpServerRecord>(this.server(workspaceId, serverId), body);
  }

  delete(workspaceId: string, serverId: string): Observable<void> {
    return this.http.delete<void>(this.server(workspaceId, serverId));
  }

  refresh(workspaceId: string, serverId: string): Observable<McpServerRecord> {
    return this.http.post<McpServerRecord>(this.server(workspaceId, serverId, 'refresh'), {});
  }

  authorize(workspaceId: string, serverId: string, client?: 'desktop'): Observable<{ authorizationUrl: string }> {
    return this.http.post<{ authorizationUrl: string }>(this.server(workspaceId, serverId, 'authorize'), client ? { client } : {});
  }

  test(workspaceId: string, serverId: string): Observable<McpDiagnosis> {
    return this.http.post<McpDiagnosis>(this.server(workspaceId, serverId, 'test'), {});
  }

  setPolicy(workspaceId: string, serverId: string, toolId: string, policy: ToolPolicy): Observable<McpServerRecord> {
    return this.http.patch<McpServerRecord>(this.server(workspaceId, serverId, 'tools', toolId), { policy });
  }

  usableTools(workspaceId: string): Observable<{ data: UsableMcpTool[] }> {
    return this.http.get<{ data: UsableMcpTool[] }>(this.base(workspaceId, 'tools'));
  }

  audit(workspaceId: string, cursor?: string | null, serverId?: string | null): Observable<CursorPage<McpAuditEntry>> {
    let params: HttpParams = cursorParams(cursor, 30);
    if (serverId) params = params.set('serverId', serverId);
    return this.http.get<CursorPage<McpAuditEntry>>(this.base(workspaceId, 'audit'), { params });
  }

  tokens(workspaceId: string): Observable<{ data: McpAccessToken[] }> {
    return this.http.get<{ data: McpAccessToken[] }>(this.base(workspaceId, 'tokens'));
  }

  createToken(workspaceId: string, body: { name: string; scopes: readonly ('read' | 'write')[]; expiresInDays: number }): Observable<McpCreatedToken> {
    return this.http.post<McpCreatedToken>(this.base(workspaceId, 'tokens'), body);
  }

  revokeToken(workspaceId: string, tokenId: string): Observable<void> {
    return this.http.delete<void>(this.base(workspaceId, 'tokens', tokenId));
  }

  complete(state: string, code: string): Observable<McpServer> {
    return this.http.post<McpServer>(apiPath('mcp', 'oauth', 'complete'), { state, code });
  }
}
