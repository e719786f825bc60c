import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../core/api/api-base';

/** A connection to an outside service as the OAuth completion answers it. */
export interface IntegrationConnection {
  readonly id: string;
  readonly workspaceId?: string;
  readonly provider?: string;
}

/** One action of a connected service that a person may give an agent. */
export interface ConnectorAgentTool {
  readonly ref: string;
  readonly action: string;
  readonly risk: string;
  readonly connection: { readonly provider: string; readonly name: string; readonly account: string };
}

/** The integrations endpoints: finishing a connection, and the actions agents may be given. */
@Injectable({ providedIn: 'root' })
export class IntegrationsApi {
  private readonly http = inject(HttpClient);

  complete(state: string, code: string): Observable<IntegrationConnection> {
    return this.http.post<IntegrationConnection>(`${API_BASE}/integrations/oauth/complete`, { state, code });
  }

  tools(workspaceId: string): Observable<{ data: ConnectorAgentTool[] }> {
    return this.http.get<{ data: ConnectorAgentTool[] }>(`${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/integrations/tools`);
  }
}
