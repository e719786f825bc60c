import { type ParamMap, type Params } from '@angular/router';
import { type SearchRequest } from '../../../core/search/workspace-search-api';


/** The facets a person filters by with check boxes, with the request member each fills. */
export const LIST_FACETS = [
  ['type', 'types'],
  ['teamspace', 'teamspaceIds'],
  ['author', 'authorIds'],
  ['fileKind', 'fileKinds'],
] as const;

export type ListFacet = (typeof LIST_FACETS)[number][0];

/** A list parameter's values: split at commas, blanks trimmed and empty values dropped. */
export function listParam(value: string | null): string[] {
  return value ? value.split(',').map((part) => part.trim()).filter((part) => part !== '') : [];
}

/** The search the address holds: it is the whole state of a search. */
export function searchRequestOf(params: ParamMap): SearchRequest {
  return {
    q: (params.get('q') ?? '').trim(),
    types: listParam(params.get('type')),
    teamspaceIds: listParam(params.get('teamspace')),
    authorIds: listParam(params.get('author')),
    fileKinds: listParam(params.get('fileKind')),
    updated: params.get('updated') || null,
  };
}

/** How many filters are on: every listed value, and one for a recency. */
export function activeFilterCount(request: SearchRequest): number {
  const values = LIST_FACETS.reduce((sum, [, member]) => sum + (request[member]?.length ?? 0), 0);
  return values + (request.updated ? 1 : 0);
}

/** The parameter change of toggling one value: removed when present, appended when not; null removes it. */
export function toggledParam(params: ParamMap, facet: ListFacet, value: string): Params {
  const values = listParam(params.get(facet));
  const next = values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
  return { [facet]: next.length > 0 ? next.join(',') : null };
}

/** The parameter change that clears every filter and keeps the text. */
export const CLEARED_FILTERS: Params = { type: null, teamspace: null, author: null, fileKind: null, updated: null };
