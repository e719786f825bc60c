import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { type ToolPolicy } from '../mcp-api';

export const API_AUTH_TYPES = ['none', 'bearer', 'api_key_header', 'api_key_query', 'basic'] as const;
export type ApiAuthType = (typeof API_AUTH_TYPES)[number];
export const API_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type ApiMethod = (typeof API_METHODS)[number];

export interface ApiOperation {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly method: ApiMethod;
  readonly path: string;
  readonly risk: string;
  readonly policy: ToolPolicy;
}

export interface ApiConnection {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly baseUrl: string;
  readonly authType: ApiAuthType;
  readonly hasSecret: boolean;
  readonly enabled: boolean;
  readonly canManage: boolean;
  readonly operations: readonly ApiOperation[];
}

export interface ApiTestResult {
  readonly ok: boolean;
  readonly status: number | null;
  readonly text: string;
  readonly errorCode?: string;
  readonly durationMs: number;
}

export interface NewApiConnection {
  readonly name: string;
  readonly baseUrl: string;
  readonly authType: ApiAuthType;
  readonly authHeader?: string | null;
  readonly secret?: string;
}

export interface NewApiOperation {
  readonly name: string;
  readonly method: ApiMethod;
  readonly path: string;
  readonly description: string;
  readonly inputSchema: Record<string, unknown>;
}

/** The workspace's own HTTP APIs, their operations and test calls. */
@Injectable({ providedIn: 'root' })
export class ApiConnectionsApi {
  private readonly http = inject(HttpClient);

  private url(workspaceId: string, ...rest: string[]): string {
    return apiPath('workspaces', workspaceId, 'api-connections', ...rest);
  }

  list(workspaceId: string): Observable<{ data: ApiConnection[]; canManage: boolean }> {
    return this.http.get<{ data: ApiConnection[]; canManage: boolean }>(this.url(workspaceId));
  }

  create(workspaceId: string, body: NewApiConnection): Observable<ApiConnection> {
    return this.http.post<ApiConnection>(this.url(workspaceId), body);
  }

  update(workspaceId: string, connectionId: string, enabled: boolean): Observable<ApiConnection> {
    return this.http.patch<ApiConnection>(this.url(workspaceId, connectionId), { enabled });
  }

  remove(workspaceId: string, connectionId: string): Observable<void> {
    return this.http.delete<void>(this.url(workspaceId, connectionId));
  }

  addOperation(workspaceId: string, connectionId: string, body: NewApiOperation): Observable<ApiConnection> {
    return this.http.post<ApiConnection>(this.url(workspaceId, connectionId, 'operations'), body);
  }

  updateOperation(workspaceId: string, connectionId: string, operationId: string, policy: ToolPolicy): Observable<ApiConnection> {
    return this.http.patch<ApiConnection>(this.url(workspaceId, connectionId, 'operations', operationId), { policy });
  }

  removeOperation(workspaceId: string, connectionId: string, operationId: string): Observable<ApiConnection> {
    return this.http.delete<ApiConnection>(this.url(workspaceId, connectionId, 'operations', operationId));
  }

  test(workspaceId: string, connectionId: string, operationId: string, input: Record<string, unknown>): Observable<ApiTestResult> {
    return this.http.post<ApiTestResult>(this.url(workspaceId, connectionId, 'operations', operationId, 'test'), { input });
  }
}
