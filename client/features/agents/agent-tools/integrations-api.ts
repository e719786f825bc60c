import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../../core/api/api-base';

/** One action of a connected service that a person may give an agent. */
export interface ConnectorAgentTool {
  readonly ref: string;
  readonly action: string;
  readonly risk: string;
  readonly connection: { readonly provider: string; readonly name: string; readonly account: string };
}

/** The part of the integrations service the agent tools read. */
@Injectable({ providedIn: 'root' })
export class IntegrationsApi {
  private readonly http = inject(HttpClient);

  tools(workspaceId: string): Observable<{ data: ConnectorAgentTool[] }> {
    return this.http.get<{ data: ConnectorAgentTool[] }>(`${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/integrations/tools`);
  }
}
