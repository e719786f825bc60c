import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import type { SearchIndexJob, SearchIndexStatus, SearchResponse } from '../../../common/features/search/search-answers';
import type { SearchQuery } from '../../../common/features/search/search-requests';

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

export type {
  SearchFacetBucket,
  SearchHit,
  SearchHitAncestor,
  SearchIndexJob,
  SearchIndexStatus,
  SearchResponse,
} from '../../../common/features/search/search-answers';
export { SEARCH_FACETS, type SearchFacet } from '../../../common/features/search/search-rules';

export type SearchFacets = SearchResponse['facets'];

/** The request's list members by their query parameter names, in the order they are sent. */
const LIST_FILTERS = [
  ['type', 'types'],
  ['teamspace', 'teamspaceIds'],
  ['author', 'authorIds'],
  ['fileKind', 'fileKinds'],
] as const satisfies readonly (readonly [keyof SearchQuery, keyof SearchRequest])[];
const VALUE_FILTERS = ['updated', 'within', 'limit', 'cursor'] as const satisfies readonly (keyof SearchQuery & keyof SearchRequest)[];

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
