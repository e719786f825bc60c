/*
 * Turns each MCP operation of a workspace into one HTTP request and hands back the response as a
 * typed observable. Paths are built in two steps: `base` puts the workspace in front, and `server`
 * adds one server to that; only the completion of a sign-in goes outside the workspace path. The
 * class holds no state and handles no errors, so caching, retries and messages are left to
 * callers. As with any `HttpClient` observable, nothing is sent until someone subscribes, and each
 * subscription sends the request again.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';

import type {
  McpAccessToken,
  McpAuditEntry,
  McpCompletion,
  McpCreatedToken,
  McpCreateResult,
  McpDiagnosis,
  McpServer,
  McpServerSummary,
} from '../../../common/features/integrations/integrations-answers';
import type { McpServerCreate, McpServerUpdate, McpTokenCreate } from '../../../common/features/integrations/integrations-requests';
import type { ToolPolicy } from '../../../common/features/integrations/integrations-rules';

// The answers' and requests' types come from the feature's contract; no schema code reaches the bundle.
export type {
  McpAccessToken,
  McpAuditEntry,
  McpCompletion,
  McpCreatedToken,
  McpCreateResult,
  McpDiagnosis,
  McpErrorDetail,
  McpServer,
  McpServerSummary,
  McpTool,
} from '../../../common/features/integrations/integrations-answers';
export type { McpCredentialFields, McpServerCreate, McpServerUpdate, McpTokenCreate } from '../../../common/features/integrations/integrations-requests';
export { TOOL_POLICIES, type ToolPolicy } from '../../../common/features/integrations/integrations-rules';

/** One tool of a workspace's MCP server that a person may give an agent. */
export interface UsableMcpTool {
  readonly ref: string;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly risk: string;
  readonly policy: ToolPolicy;
  /**
   * Only the name of the owning server comes along, so a caller that needs more must load the
   * server itself.
   */
  readonly server: { readonly name: string };
}

/** The MCP endpoints of a workspace: its outside servers, their tools and checks, and the sign-in's end. */
@Injectable({ providedIn: 'root' })
export class McpApi {
  private readonly http = inject(HttpClient);

  /**
   * Segments are passed on one by one: `base('w1', 'servers', 's1')` calls `apiPath('workspaces',
   * 'w1', 'mcp', 'servers', 's1')`.
   */
  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'mcp', ...rest);
  }

  /**
   * With no further segments this is the address of the server itself, which `get`, `update` and
   * `delete` share and tell apart by HTTP method.
   */
  private server(workspaceId: string, serverId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, 'servers', serverId, ...rest);
  }

  /**
   * Returns one page; pass the cursor of the page before to go on, or leave it out to start at the
   * beginning.
   */
  servers(workspaceId: string, cursor?: string | null): Observable<CursorPage<McpServerSummary>> {
    return this.http.get<CursorPage<McpServerSummary>>(this.base(workspaceId, 'servers'), { params: cursorParams(cursor, 50) });
  }

  get(workspaceId: string, serverId: string): Observable<McpServer> {
    return this.http.get<McpServer>(this.server(workspaceId, serverId));
  }

  /**
   * Answers with `McpCreateResult`, not the plain `McpServer` that `update` gives, so the two
   * results are not interchangeable.
   */
  create(workspaceId: string, body: McpServerCreate): Observable<McpCreateResult> {
    return this.http.post<McpCreateResult>(this.base(workspaceId, 'servers'), body);
  }

  update(workspaceId: string, serverId: string, body: McpServerUpdate): Observable<McpServer> {
    return this.http.patch<McpServer>(this.server(workspaceId, serverId), body);
  }

  delete(workspaceId: string, serverId: string): Observable<void> {
    return this.http.delete<void>(this.server(workspaceId, serverId));
  }

  /**
   * The empty object is the request body; the server to refresh is named by the path alone. It
   * answers with the whole server, which can replace the copy a caller holds.
   */
  refresh(workspaceId: string, serverId: string): Observable<McpServer> {
    return this.http.post<McpServer>(this.server(workspaceId, serverId, 'refresh'), {});
  }

  /**
   * Only asks for the authorisation address; opening it is up to the caller. Without `client` the
   * body is `{}`, so the key is absent and not sent as undefined.
   */
  authorize(workspaceId: string, serverId: string, client?: 'desktop'): Observable<{ authorizationUrl: string }> {
    return this.http.post<{ authorizationUrl: string }>(this.server(workspaceId, serverId, 'authorize'), client ? { client } : {});
  }

  test(workspaceId: string, serverId: string): Observable<McpDiagnosis> {
    return this.http.post<McpDiagnosis>(this.server(workspaceId, serverId, 'test'), {});
  }

  /**
   * Changes one tool but answers with the whole server, so a caller can replace its copy in one
   * go.
   */
  setPolicy(workspaceId: string, serverId: string, toolId: string, policy: ToolPolicy): Observable<McpServer> {
    return this.http.patch<McpServer>(this.server(workspaceId, serverId, 'tools', toolId), { policy });
  }

  /**
   * Asks across the workspace and takes no server id; the answer is a plain list without a cursor.
   */
  usableTools(workspaceId: string): Observable<{ data: UsableMcpTool[] }> {
    return this.http.get<{ data: UsableMcpTool[] }>(this.base(workspaceId, 'tools'));
  }

  audit(workspaceId: string, cursor?: string | null, serverId?: string | null): Observable<CursorPage<McpAuditEntry>> {
    let params: HttpParams = cursorParams(cursor, 30);
    // `HttpParams` is immutable: `set` returns a new object, so without the assignment the filter
    // would be lost. A null or empty `serverId` leaves the filter out and asks for the entries of
    // the whole workspace.
    if (serverId) params = params.set('serverId', serverId);
    return this.http.get<CursorPage<McpAuditEntry>>(this.base(workspaceId, 'audit'), { params });
  }

  tokens(workspaceId: string): Observable<{ data: McpAccessToken[] }> {
    return this.http.get<{ data: McpAccessToken[] }>(this.base(workspaceId, 'tokens'));
  }

  /**
   * The answer carries the token's text as `token` beside its list entry as `view`; the entries
   * from `tokens` have the type of the latter.
   */
  createToken(workspaceId: string, body: McpTokenCreate): Observable<McpCreatedToken> {
    return this.http.post<McpCreatedToken>(this.base(workspaceId, 'tokens'), body);
  }

  revokeToken(workspaceId: string, tokenId: string): Observable<void> {
    return this.http.delete<void>(this.base(workspaceId, 'tokens', tokenId));
  }

  /**
   * Takes no workspace id: the request identifies the sign-in by `state` and `code` alone, the two
   * values an OAuth redirect brings back.
   */
  complete(state: string, code: string): Observable<McpCompletion> {
    return this.http.post<McpCompletion>(apiPath('mcp', 'oauth', 'complete'), { state, code });
  }
}
