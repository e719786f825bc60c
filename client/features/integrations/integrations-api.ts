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

/** The integrations endpoints the callback page needs. */
@Injectable({ providedIn: 'root' })
export class IntegrationsApi {
  private readonly http = inject(HttpClient);

  complete(state: string, code: string): Observable<IntegrationConnection> {
    return this.http.post<IntegrationConnection>(`${API_BASE}/integrations/oauth/complete`, { state, code });
  }
}
