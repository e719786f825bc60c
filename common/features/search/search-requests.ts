import { type Static, Type } from 'typebox';
import { Closed, OptionalBody, PageQuery } from '../../rules/contract/request-schema';
import { SEARCH_QUERY_MAX, UPDATED_BUCKETS } from './search-rules';

// The requests of the search routes: the stand-in checks each with its schema, the client sends these types.

/** A comma-separated list; left out or empty, it does not filter. */
const ListFilter = Type.Optional(Type.String({ maxLength: 2000 }));

export const SearchQuery = Type.Object({
  ...PageQuery.properties,
  // Trimmed by the handler, which also refuses a query of blanks only.
  q: Type.String({ maxLength: SEARCH_QUERY_MAX }),
  updated: Type.Optional(Type.Enum(UPDATED_BUCKETS)),
  type: ListFilter,
  teamspace: ListFilter,
  author: ListFilter,
  fileKind: ListFilter,
  within: Type.Optional(Type.String({ maxLength: 100 })),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** A rebuild is asked with an empty object, or with nothing. */
export const SearchReindexRequest = OptionalBody(Closed({}));
export type SearchReindexRequest = Static<typeof SearchReindexRequest>;
