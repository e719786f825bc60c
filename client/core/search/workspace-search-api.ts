import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type SearchHit as HitOfDesign } from '../../design/search/search-hit';

/** One search of a workspace; list filters are sent joined by commas, each only when not empty. */
export interface SearchRequest {
  readonly q: string;
  readonly types?: readonly string[];
  readonly teamspaceIds?: readonly string[];
  readonly authorIds?: readonly string[];
  readonly fileKinds?: readonly string[];
  /** How recently the hit changed: `day`, `week`, `month` or `year`. */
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
  readonly teamspace?: { readonly id: string; readonly name: string } | null;
  /** A text excerpt around the match. */
  readonly snippet?: string | null;
  readonly updatedAt?: string;
  readonly createdBy?: { readonly userId: string; readonly displayName: string } | null;
}

/** One value of a facet with how many hits carry it; `selected` is the server's word on the current filter. */
export interface SearchFacetBucket {
  readonly value: string;
  readonly label?: string | null;
  readonly count: number;
  readonly selected: boolean;
}

export const SEARCH_FACETS = ['type', 'teamspace', 'author', 'fileKind', 'updated'] as const;
export type SearchFacet = (typeof SEARCH_FACETS)[number];

export type SearchFacets = Partial<Readonly<Record<SearchFacet, readonly SearchFacetBucket[]>>>;

export interface SearchResponse {
  readonly data: readonly SearchHit[];
  readonly total: number;
  readonly totalIsLowerBound: boolean;
  readonly page?: { readonly nextCursor: string | null; readonly hasMore: boolean };
  readonly facets?: SearchFacets;
}

/** A rebuild of the index; `queued` and `running` mean it is under way. */
export interface SearchIndexJob {
  readonly id?: string;
  readonly status: 'queued' | 'running' | 'completed' | 'failed' | (string & {});
  readonly createdAt?: string;
  readonly finishedAt?: string | null;
}

export interface SearchIndexStatus {
  readonly available: boolean;
  readonly documents: number | null;
  readonly pendingChanges: number;
  readonly latestJob: SearchIndexJob | null;
}

/** The request's list members by their query parameter names, in the order they are sent. */
const LIST_FILTERS = [
  ['type', 'types'],
  ['teamspace', 'teamspaceIds'],
  ['author', 'authorIds'],
  ['fileKind', 'fileKinds'],
] as const;
const VALUE_FILTERS = ['updated', 'within', 'limit', 'cursor'] as const;

const searchOf = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, 'search', ...rest);

/** The query parameters of a search, in the order the server documents them. */
export function searchParams(request: SearchRequest): HttpParams {
  let params = new HttpParams().set('q', request.q);
  for (const [name, member] of LIST_FILTERS) {
    const values = request[member];
    if (values?.length) params = params.set(name, values.join(','));
  }
  for (const name of VALUE_FILTERS) {
    const value = request[name];
    if (value !== undefined && value !== null && value !== '' && value !== 0) params = params.set(name, String(value));
  }
  return params;
}

/** The search over a workspace's items, and the state of its index. */
@Injectable({ providedIn: 'root' })
export class WorkspaceSearchApi {
  private readonly http = inject(HttpClient);

  search(workspaceId: string, request: SearchRequest): Observable<SearchResponse> {
    return this.http.get<SearchResponse>(searchOf(workspaceId), { params: searchParams(request) });
  }

  status(workspaceId: string): Observable<SearchIndexStatus> {
    return this.http.get<SearchIndexStatus>(searchOf(workspaceId, 'status'));
  }

  /** Queues a rebuild of the workspace's index; answers the job. */
  reindex(workspaceId: string): Observable<SearchIndexJob> {
    return this.http.post<SearchIndexJob>(searchOf(workspaceId, 'reindex'), {});
  }
}
