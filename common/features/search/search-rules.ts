// The workspace search's words and limits, read by the search screens and by the stand-in that checks the same values.

/** The facets every answer counts, in the order the filters show them. */
export const SEARCH_FACETS = ['type', 'teamspace', 'author', 'fileKind', 'updated'] as const;
export type SearchFacet = (typeof SEARCH_FACETS)[number];

/** How recently a hit changed, each bucket within this many days; a bucket holds those before it. */
export const UPDATED_DAYS = { day: 1, week: 7, month: 31, year: 366 } as const;
export const UPDATED_BUCKETS = Object.keys(UPDATED_DAYS) as (keyof typeof UPDATED_DAYS)[];
export type UpdatedBucket = keyof typeof UPDATED_DAYS;

/** The longest text the search takes. */
export const SEARCH_QUERY_MAX = 200;

/** A rebuild of the index is `queued`, then `running`, then `completed` or `failed`. */
export const SEARCH_JOB_STATUSES = ['queued', 'running', 'completed', 'failed'] as const;
export type SearchJobStatus = (typeof SEARCH_JOB_STATUSES)[number];
