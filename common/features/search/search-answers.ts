import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { SEARCH_FACETS, SEARCH_JOB_STATUSES } from './search-rules';

// The answers of the search routes. The stand-in writes each through its schema instead of walking a
// generic object; the client reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });

/** A range of the original title (UTF-16 offsets) where a query word matched. */
export const SearchHighlightAnswer = Type.Object({ start: Type.Integer(), end: Type.Integer() }, closed);

export const SearchHitAncestorAnswer = Type.Object({ type: Text, id: Text, title: Text }, closed);

export const SearchHitAnswer = Type.Object(
  {
    type: Text,
    id: Text,
    title: Text,
    titleHighlights: Type.Array(SearchHighlightAnswer),
    /** An emoji. */
    icon: Type.Optional(Text),
    /** Ancestors, top first: the last is the nearest. */
    path: Type.Array(SearchHitAncestorAnswer),
    teamspace: Type.Optional(Type.Object({ id: Text, name: Text }, closed)),
    /** A text excerpt around the match. */
    snippet: Type.Optional(Text),
    updatedAt: Text,
    createdBy: Type.Optional(Type.Object({ userId: Text, displayName: Text }, closed)),
    /** Where a connected service's item opens. */
    external: Type.Optional(Type.Object({ connectionId: Text, url: Text }, closed)),
  },
  closed,
);

/** One value of a facet with how many hits carry it; `selected` is the server's word on the current filter. */
export const SearchFacetBucketAnswer = Type.Object({ value: Text, label: Type.Optional(Text), count: Count, selected: Type.Boolean() }, closed);

export const SearchAnswer = Type.Object(
  {
    data: Type.Array(SearchHitAnswer),
    page: Type.Object({ nextCursor: OrNull(Text), hasMore: Type.Boolean() }, closed),
    total: Count,
    totalIsLowerBound: Type.Boolean(),
    facets: Type.Object(
      Object.fromEntries(SEARCH_FACETS.map((facet) => [facet, Type.Array(SearchFacetBucketAnswer)])) as Record<(typeof SEARCH_FACETS)[number], ReturnType<typeof Type.Array<typeof SearchFacetBucketAnswer>>>,
      closed,
    ),
  },
  closed,
);

/** A rebuild of the workspace's index. */
export const SearchJobAnswer = Type.Object(
  {
    id: Text,
    status: Type.Enum(SEARCH_JOB_STATUSES),
    requestedAt: Text,
    startedAt: OrNull(Text),
    finishedAt: OrNull(Text),
    /** How many items the rebuild indexed, once it completed. */
    documents: OrNull(Count),
  },
  closed,
);

export const SearchIndexStatusAnswer = Type.Object(
  {
    available: Type.Boolean(),
    /** How many items the index holds; null when that is not known. */
    documents: OrNull(Count),
    /** Changes waiting to be written to the index. */
    pendingChanges: Count,
    latestJob: OrNull(SearchJobAnswer),
  },
  closed,
);

export type SearchHighlight = Static<typeof SearchHighlightAnswer>;
export type SearchHitAncestor = Static<typeof SearchHitAncestorAnswer>;
export type SearchHit = Static<typeof SearchHitAnswer>;
export type SearchFacetBucket = Static<typeof SearchFacetBucketAnswer>;
export type SearchResponse = Static<typeof SearchAnswer>;
export type SearchIndexJob = Static<typeof SearchJobAnswer>;
export type SearchIndexStatus = Static<typeof SearchIndexStatusAnswer>;
