import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../api/api-base';
import { type SearchHit as HitOfDesign } from '../../design/search/search-hit';

/** One search of a workspace; list filters are sent joined by commas, each only when not empty. */
export interface SearchRequest {
  readonly q: string;
  readonly type?: readonly string[];
  readonly teamspace?: readonly string[];
  readonly author?: readonly string[];
  readonly fileKind?: readonly string[];
  readonly updated?: string | null;
  /** A page id: only what lies inside it. */
  readonly within?: string | null;
  readonly limit?: number | null;
  readonly cursor?: string | null;
}

export interface SearchHitAncestor {
  readonly type: string;
  readonly id: string;
  readonly title: string;
}

/** One result of the workspace search. */
export interface SearchHit extends HitOfDesign {
  readonly title: string;
  readonly titleHighlights: readonly { readonly start: number; readonly end: number }[];
  /** An emoji. */
  readonly icon?: string | null;
  /** Ancestors, nearest last. */
  readonly path: readonly SearchHitAncestor[];
}

export interface SearchResponse {
  readonly data: readonly SearchHit[];
  readonly total: number;
  readonly totalIsLowerBound: boolean;
  readonly page?: { readonly nextCursor: string | null; readonly hasMore: boolean };
}

const LIST_FILTERS = ['type', 'teamspace', 'author', 'fileKind'] as const;
const VALUE_FILTERS = ['updated', 'within', 'limit', 'cursor'] as const;

/** The search over a workspace's items. */
@Injectable({ providedIn: 'root' })
export class WorkspaceSearchApi {
  private readonly http = inject(HttpClient);

  search(workspaceId: string, request: SearchRequest): Observable<SearchResponse> {
    let params = new HttpParams().set('q', request.q);
    for (const name of LIST_FILTERS) {
      const values = request[name];
      if (values?.length) params = params.set(name, values.join(','));
    }
    for (const name of VALUE_FILTERS) {
      const value = request[name];
      if (value !== undefined && value !== null && value !== '') params = params.set(name, String(value));
    }
    return this.http.get<SearchResponse>(`${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/search`, { params });
  }
}
