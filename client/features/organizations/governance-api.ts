import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../core/api/api-base';

/** One region as an organization sees it: allowed or not, and how many of its workspaces lie there. */
export interface PlacementRegion {
  readonly code: string;
  readonly allowed: boolean;
  readonly workspaces: number;
}

/** Where an organization's workspaces may lie; `allowedRegions` null means anywhere. */
export interface DataPlacement {
  readonly allowedRegions: readonly string[] | null;
  readonly regions: readonly PlacementRegion[];
}

const placementUrl = (organizationId: string): string => `${API_BASE}/organizations/${encodeURIComponent(organizationId)}/placement`;

/** The data placement of organizations. */
@Injectable({ providedIn: 'root' })
export class GovernanceApi {
  private readonly http = inject(HttpClient);

  placement(organizationId: string): Observable<DataPlacement> {
    return this.http.get<DataPlacement>(placementUrl(organizationId));
  }

  setPlacement(organizationId: string, allowedRegions: readonly string[] | null): Observable<DataPlacement> {
    return this.http.put<DataPlacement>(placementUrl(organizationId), { allowedRegions });
  }
}
