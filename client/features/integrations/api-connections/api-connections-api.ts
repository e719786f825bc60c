/*
 * Maps the calls on a workspace's API connections, their operations and test runs to HTTP requests
 * under one base path. The methods hold no state and return HttpClient's cold observables: nothing
 * is sent until a caller subscribes, and a second subscription sends the request again. Errors
 * aren't handled here but reach the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import type { ApiConnection, ApiTestResult } from '../../../../common/features/integrations/integrations-answers';
import type { ApiConnectionCreate, ApiOperationCreate } from '../../../../common/features/integrations/integrations-requests';
import type { ToolPolicy } from '../../../../common/features/integrations/integrations-rules';

// The answers' and requests' types come from the feature's contract; no schema code reaches the bundle.
export type { ApiConnection, ApiOperation, ApiTestResult } from '../../../../common/features/integrations/integrations-answers';
export type { ApiConnectionCreate, ApiOperationCreate } from '../../../../common/features/integrations/integrations-requests';
export { API_AUTH_TYPES, API_METHODS, type ApiAuthType, type ApiMethod } from '../../../../common/features/integrations/integrations-rules';

/** The workspace's own HTTP APIs, their operations and test calls. */
@Injectable({ providedIn: 'root' })
export class ApiConnectionsApi {
  private readonly http = inject(HttpClient);

  /**
   * Further segments are appended in order, so the connection id comes before 'operations', the
   * operation id and 'test'.
   */
  private url(workspaceId: string, ...rest: string[]): string {
    return apiPath('workspaces', workspaceId, 'api-connections', ...rest);
  }

  /**
   * The answer carries the right to manage beside the list, so a caller learns both from one
   * request.
   */
  list(workspaceId: string): Observable<{ data: ApiConnection[]; canManage: boolean }> {
    return this.http.get<{ data: ApiConnection[]; canManage: boolean }>(this.url(workspaceId));
  }

  create(workspaceId: string, body: ApiConnectionCreate): Observable<ApiConnection> {
    return this.http.post<ApiConnection>(this.url(workspaceId), body);
  }

  /**
   * Only the enabled flag can be changed on an existing connection through this method.
   */
  update(workspaceId: string, connectionId: string, enabled: boolean): Observable<ApiConnection> {
    return this.http.patch<ApiConnection>(this.url(workspaceId, connectionId), { enabled });
  }

  /**
   * The answer has no body, so the caller has to take the connection out of its own list.
   */
  remove(workspaceId: string, connectionId: string): Observable<void> {
    return this.http.delete<void>(this.url(workspaceId, connectionId));
  }

  /**
   * Changes to an operation are typed to answer with the connection that owns it, not with the
   * operation, so a caller can swap the whole entry.
   */
  addOperation(workspaceId: string, connectionId: string, body: ApiOperationCreate): Observable<ApiConnection> {
    return this.http.post<ApiConnection>(this.url(workspaceId, connectionId, 'operations'), body);
  }

  updateOperation(workspaceId: string, connectionId: string, operationId: string, policy: ToolPolicy): Observable<ApiConnection> {
    return this.http.patch<ApiConnection>(this.url(workspaceId, connectionId, 'operations', operationId), { policy });
  }

  removeOperation(workspaceId: string, connectionId: string, operationId: string): Observable<ApiConnection> {
    return this.http.delete<ApiConnection>(this.url(workspaceId, connectionId, 'operations', operationId));
  }

  /**
   * The arguments are wrapped under `input` and not sent as the body itself.
   */
  test(workspaceId: string, connectionId: string, operationId: string, input: Record<string, unknown>): Observable<ApiTestResult> {
    return this.http.post<ApiTestResult>(this.url(workspaceId, connectionId, 'operations', operationId, 'test'), { input });
  }
}
