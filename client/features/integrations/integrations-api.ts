/*
 * Turns the integrations endpoints into typed `HttpClient` calls for the screens, which also
 * import the related types from here. The workspace calls share two URL builders, one for the area
 * and one for a single connection, so the paths are put together in one place. The service keeps
 * no state and handles no errors: each method returns an Observable that sends its request on
 * subscription, and a failure goes to the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import type {
  CodeRepositorySelection,
  IntegrationCatalog,
  IntegrationCompletion,
  IntegrationConnection,
  IntegrationConnectResult,
} from '../../../common/features/integrations/integrations-answers';
import type { IntegrationConnect, IntegrationConnectionPatch } from '../../../common/features/integrations/integrations-requests';

// The answers' and requests' types come from the feature's contract; no schema code reaches the bundle.
export type {
  CodeHostInstallation,
  CodeRepository,
  CodeRepositorySelection,
  IntegrationCatalog,
  IntegrationCompletion,
  IntegrationConnection,
  IntegrationConnectResult,
  IntegrationProvider,
  IntegrationRecentItem,
  IntegrationRun,
} from '../../../common/features/integrations/integrations-answers';
export type { IntegrationConnect } from '../../../common/features/integrations/integrations-requests';
export type { ConnectionStatus, ConnectionVisibility, ProviderAuth } from '../../../common/features/integrations/integrations-rules';

/** One change at a time: the pause, the name with the visibility, or the destination chats. */
export type ConnectionPatch =
  | Required<Pick<IntegrationConnectionPatch, 'paused'>>
  | Required<Pick<IntegrationConnectionPatch, 'name' | 'visibility'>>
  | Required<Pick<IntegrationConnectionPatch, 'destinations'>>;

/** One action of a connected service that a person may give an agent. */
export interface ConnectorAgentTool {
  readonly ref: string;
  readonly action: string;
  readonly risk: string;
  readonly connection: { readonly provider: string; readonly name: string; readonly account: string };
}

const PAGE_SIZE = 50;

/** The integrations endpoints: the catalogue, a workspace's connections, and the actions agents may be given. */
@Injectable({ providedIn: 'root' })
export class IntegrationsApi {
  private readonly http = inject(HttpClient);

  /**
   * Segments are handed to `apiPath` one by one instead of being joined here; `base('w1',
   * 'providers')` passes `workspaces`, `w1`, `integrations`, `providers`.
   */
  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'integrations', ...rest);
  }

  connectionUrl(workspaceId: string, connectionId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, 'connections', connectionId, ...rest);
  }

  catalog(workspaceId: string): Observable<IntegrationCatalog> {
    return this.http.get<IntegrationCatalog>(this.base(workspaceId, 'providers'));
  }

  /**
   * Reads one page of at most `PAGE_SIZE` connections; the cursor comes from the caller, as this
   * service does not remember a position.
   */
  list(workspaceId: string, cursor?: string | null): Observable<CursorPage<IntegrationConnection>> {
    return this.http.get<CursorPage<IntegrationConnection>>(this.base(workspaceId, 'connections'), { params: cursorParams(cursor, PAGE_SIZE) });
  }

  get(workspaceId: string, connectionId: string): Observable<IntegrationConnection> {
    return this.http.get<IntegrationConnection>(this.connectionUrl(workspaceId, connectionId));
  }

  /**
   * The result has two outcomes that callers must tell apart by `kind`: `authorize` carries a URL
   * the browser has to visit, otherwise the connection may already be in the answer.
   */
  connect(workspaceId: string, request: IntegrationConnect): Observable<IntegrationConnectResult> {
    return this.http.post<IntegrationConnectResult>(this.base(workspaceId, 'connections'), request);
  }

  /**
   * Empty values are left out of the body, so an empty token counts as no token. For a consent
   * provider in the desktop app, pass undefined as the token: the body is then `{ client:
   * 'desktop' }`. With neither argument it is `{}`.
   */
  reconnect(workspaceId: string, connectionId: string, token?: string, client?: 'desktop'): Observable<IntegrationConnectResult> {
    const body = { ...(token ? { token } : {}), ...(client ? { client } : {}) };
    return this.http.post<IntegrationConnectResult>(this.connectionUrl(workspaceId, connectionId, 'reconnect'), body);
  }

  repositories(workspaceId: string, connectionId: string): Observable<CodeRepositorySelection> {
    return this.http.get<CodeRepositorySelection>(this.connectionUrl(workspaceId, connectionId, 'repositories'));
  }

  /**
   * Answers with the same shape as `repositories`, so a caller can replace the selection it holds
   * without a second read.
   */
  refreshRepositories(workspaceId: string, connectionId: string): Observable<CodeRepositorySelection> {
    return this.http.post<CodeRepositorySelection>(this.connectionUrl(workspaceId, connectionId, 'repositories', 'refresh'), {});
  }

  /**
   * Sends the ids as one complete list with PUT, not as additions; an empty array is sent as it
   * is.
   */
  selectRepositories(workspaceId: string, connectionId: string, ids: readonly string[]): Observable<CodeRepositorySelection> {
    return this.http.put<CodeRepositorySelection>(this.connectionUrl(workspaceId, connectionId, 'repositories'), { ids });
  }

  /**
   * The patch type makes name and visibility travel together: `{ name: 'x' }` alone does not
   * compile. The answer is the connection itself, so no further read is needed to show it.
   */
  update(workspaceId: string, connectionId: string, patch: ConnectionPatch): Observable<IntegrationConnection> {
    return this.http.patch<IntegrationConnection>(this.connectionUrl(workspaceId, connectionId), patch);
  }

  /**
   * The answer carries no connection, so a caller that wants to show the new sync state has to
   * read the connection again.
   */
  sync(workspaceId: string, connectionId: string): Observable<void> {
    return this.http.post<void>(this.connectionUrl(workspaceId, connectionId, 'sync'), {});
  }

  disconnect(workspaceId: string, connectionId: string): Observable<void> {
    return this.http.delete<void>(this.connectionUrl(workspaceId, connectionId));
  }

  /**
   * The tools arrive in one answer wrapped in `data`, without a cursor, unlike the connection
   * list.
   */
  tools(workspaceId: string): Observable<{ data: ConnectorAgentTool[] }> {
    return this.http.get<{ data: ConnectorAgentTool[] }>(this.base(workspaceId, 'tools'));
  }

  /**
   * Uses `apiPath` directly because this endpoint lies outside any workspace: only the `state` and
   * `code` tell the server which flow is being finished.
   */
  complete(state: string, code: string): Observable<IntegrationCompletion> {
    return this.http.post<IntegrationCompletion>(apiPath('integrations', 'oauth', 'complete'), { state, code });
  }
}
