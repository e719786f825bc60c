import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import { type ChatDestination } from './integration-vocabulary';

export type ProviderAuth = 'oauth2' | 'bot_token';
export type ConnectionVisibility = 'private' | 'workspace';
export type ConnectionStatus = 'active' | 'paused' | 'reauth_required' | 'error' | 'revoked';

/** One service of the catalogue. */
export interface IntegrationProvider {
  readonly id: string;
  readonly auth: ProviderAuth | string;
  readonly available: boolean;
  readonly personal: boolean;
  readonly push: boolean;
}

export interface IntegrationCatalog {
  readonly canConnect: boolean;
  readonly canShareWithWorkspace: boolean;
  readonly providers: readonly IntegrationProvider[];
}

export interface IntegrationRecentItem {
  readonly url: string;
  readonly kind: string;
  readonly container?: string;
  readonly updatedAt?: string;
  readonly access: string;
  readonly title: string;
}

export interface IntegrationRun {
  readonly startedAt: string;
  readonly trigger: string;
  readonly status: string;
  readonly errorCode: string | null;
  readonly itemsUpserted: number;
  readonly itemsDeleted: number;
}

/** A connection to an outside service. The OAuth completion answers only its `id` for certain. */
export interface IntegrationConnection {
  readonly id: string;
  readonly workspaceId?: string;
  readonly provider?: string;
}

/** A connection as the list and the connection page read it. */
export interface ConnectionDetail extends IntegrationConnection {
  readonly provider: string;
  readonly name: string;
  readonly status: ConnectionStatus | string;
  readonly visibility: ConnectionVisibility;
  readonly canManage: boolean;
  readonly isOwner: boolean;
  readonly owner: { readonly id: string; readonly displayName: string };
  readonly account: { readonly label: string };
  readonly itemsCount: number;
  readonly push: boolean;
  readonly syncing: boolean;
  readonly syncRequested: boolean;
  readonly errorCode: string | null;
  readonly lastSuccessAt: string | null;
  readonly nextSyncAt: string | null;
  readonly createdAt: string;
  readonly destinations?: readonly ChatDestination[];
  readonly recentItems: readonly IntegrationRecentItem[];
  readonly runs: readonly IntegrationRun[];
}

export interface ConnectRequest {
  readonly provider: string;
  readonly visibility: ConnectionVisibility;
  readonly client?: 'desktop';
  readonly name?: string;
  readonly token?: string;
  readonly destinations?: readonly ChatDestination[];
}

/** `authorize` carries the consent page's address; any other kind the new connection. */
export interface ConnectResult {
  readonly kind: 'authorize' | string;
  readonly authorizationUrl?: string;
  readonly connection?: ConnectionDetail;
}

export type ConnectionPatch =
  | { readonly paused: boolean }
  | { readonly name: string; readonly visibility: ConnectionVisibility }
  | { readonly destinations: readonly ChatDestination[] };

/** One action of a connected service that a person may give an agent. */
export interface ConnectorAgentTool {
  readonly ref: string;
  readonly action: string;
  readonly risk: string;
  readonly connection: { readonly provider: string; readonly name: string; readonly account: string };
}

export interface CodeRepository {
  readonly id: string;
  readonly fullName: string;
  readonly description?: string;
  readonly selected: boolean;
  readonly available: boolean;
  readonly private: boolean;
  readonly url: string;
}

export interface CodeHostInstallation {
  readonly account: string;
  readonly selection: string;
  readonly refused: boolean;
  readonly manageUrl: string;
}

export interface CodeRepositorySelection {
  readonly canManage: boolean;
  readonly installUrl?: string | null;
  readonly refreshedAt?: string | null;
  readonly installations: readonly CodeHostInstallation[];
  readonly permissions: readonly string[];
  readonly repositories: readonly CodeRepository[];
  readonly truncated: boolean;
}

const PAGE_SIZE = 50;

/** The integrations endpoints: the catalogue, a workspace's connections, and the actions agents may be given. */
@Injectable({ providedIn: 'root' })
export class IntegrationsApi {
  private readonly http = inject(HttpClient);

  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'integrations', ...rest);
  }

  connectionUrl(workspaceId: string, connectionId: string, ...rest: ApiSegment[]): string {
    return this.base(workspaceId, 'connections', connectionId, ...rest);
  }

  catalog(workspaceId: string): Observable<IntegrationCatalog> {
    return this.http.get<IntegrationCatalog>(this.base(workspaceId, 'providers'));
  }

  list(workspaceId: string, cursor?: string | null): Observable<CursorPage<ConnectionDetail>> {
    return this.http.get<CursorPage<ConnectionDetail>>(this.base(workspaceId, 'connections'), { params: cursorParams(cursor, PAGE_SIZE) });
  }

  get(workspaceId: string, connectionId: string): Observable<ConnectionDetail> {
    return this.http.get<ConnectionDetail>(this.connectionUrl(workspaceId, connectionId));
  }

  connect(workspaceId: string, request: ConnectRequest): Observable<ConnectResult> {
    return this.http.post<ConnectResult>(this.base(workspaceId, 'connections'), request);
  }

  reconnect(workspaceId: string, connectionId: string, token?: string, client?: 'desktop'): Observable<ConnectResult> {
    const body = { ...(token ? { token } : {}), ...(client ? { client } : {}) };
    return this.http.post<ConnectResult>(this.connectionUrl(workspaceId, connectionId, 'reconnect'), body);
  }

  repositories(workspaceId: string, connectionId: string): Observable<CodeRepositorySelection> {
    return this.http.get<CodeRepositorySelection>(this.connectionUrl(workspaceId, connectionId, 'repositories'));
  }

  refreshRepositories(workspaceId: string, connectionId: string): Observable<CodeRepositorySelection> {
    return this.http.post<CodeRepositorySelection>(this.connectionUrl(workspaceId, connectionId, 'repositories', 'refresh'), {});
  }

  selectRepositories(workspaceId: string, connectionId: string, ids: readonly string[]): Observable<CodeRepositorySelection> {
    return this.http.put<CodeRepositorySelection>(this.connectionUrl(workspaceId, connectionId, 'repositories'), { ids });
  }

  update(workspaceId: string, connectionId: string, patch: ConnectionPatch): Observable<ConnectionDetail> {
    return this.http.patch<ConnectionDetail>(this.connectionUrl(workspaceId, connectionId), patch);
  }

  sync(workspaceId: string, connectionId: string): Observable<void> {
    return this.http.post<void>(this.connectionUrl(workspaceId, connectionId, 'sync'), {});
  }

  disconnect(workspaceId: string, connectionId: string): Observable<void> {
    return this.http.delete<void>(this.connectionUrl(workspaceId, connectionId));
  }

  tools(workspaceId: string): Observable<{ data: ConnectorAgentTool[] }> {
    return this.http.get<{ data: ConnectorAgentTool[] }>(this.base(workspaceId, 'tools'));
  }

  complete(state: string, code: string): Observable<IntegrationConnection> {
    return this.http.post<IntegrationConnection>(apiPath('integrations', 'oauth', 'complete'), { state, code });
  }
}
