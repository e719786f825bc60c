import type { SearchFacetBucket } from '../../../common/features/search/search-answers.js';
import { SEARCH_FACETS, type SearchFacet, UPDATED_BUCKETS, UPDATED_DAYS } from '../../../common/features/search/search-rules.js';

import type { Sql } from './search-rights.js';

/** The buckets by their texts, as a request and a combination carry them. */
const BUCKETS: readonly string[] = UPDATED_BUCKETS;

/** The column of each facet but the recency, in the table of facet combinations. */
export const FACET_COLUMNS = { type: 'type', teamspace: 'teamspace_id', author: 'author_id', fileKind: 'file_kind' } as const;

/** The values the request keeps of each facet; none (null) keeps everything. */
export type FacetFilters = Record<SearchFacet, string[] | null>;

/**
 * How many matches share one value of every facet: `age` is the first recency bucket an item falls in (the
 * index into UPDATED_BUCKETS; their number when it is older than all), and it counts under every bucket from it.
 */
export interface FacetCombination {
  type: string;
  teamspace: string | null;
  author: string | null;
  fileKind: string | null;
  age: number;
  n: number;
}

const DAY_MS = 86_400_000;

/** The earliest change time of each recency bucket, in order. */
export const bucketStarts = (now: number): number[] => UPDATED_BUCKETS.map((bucket) => now - UPDATED_DAYS[bucket] * DAY_MS);

/** What every filter keeps, as a condition over an item's `facet` combination and `updated_ms`. */
export function filterSql(filters: FacetFilters, now: number): Sql {
  const parts: Sql[] = [];
  const combination: Sql[] = [];
  for (const facet of ['type', 'teamspace', 'author', 'fileKind'] as const) {
    const values = filters[facet];
    if (values) combination.push({ sql: `${FACET_COLUMNS[facet]} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(values)] });
  }
  if (combination.length) {
    parts.push({
      sql: `facet IN (SELECT key FROM search_facets WHERE ${combination.map((part) => part.sql).join(' AND ')})`,
      params: combination.flatMap((part) => part.params),
    });
  }
  if (filters.updated) {
    const starts = bucketStarts(now);
    const chosen = filters.updated.map((bucket) => BUCKETS.indexOf(bucket)).filter((index) => index >= 0);
    parts.push(chosen.length ? { sql: 'updated_ms >= ?', params: [Math.min(...chosen.map((index) => starts[index]))] } : { sql: '0', params: [] });
  }
  return parts.length ? { sql: parts.map((part) => part.sql).join(' AND '), params: parts.flatMap((part) => part.params) } : { sql: '1', params: [] };
}

const valuesOf = (combination: FacetCombination, facet: SearchFacet): string[] => {
  if (facet === 'updated') return BUCKETS.slice(combination.age);
  const value = combination[facet];
  return value === null ? [] : [value];
};

const keeps = (filters: FacetFilters, combination: FacetCombination, facet: SearchFacet) =>
  !filters[facet] || filters[facet]!.some((value) => valuesOf(combination, facet).includes(value));

/**
 * Each facet's buckets, counted over the matches that the other facets' filters keep (so the choices of one
 * facet can be added to), and how many matches every filter keeps. Selected values are listed even without items.
 */
export function facetsOf(combinations: readonly FacetCombination[], filters: FacetFilters, labelOf: (facet: SearchFacet, value: string) => string | undefined) {
  const total = combinations.filter((c) => SEARCH_FACETS.every((facet) => keeps(filters, c, facet))).reduce((sum, c) => sum + c.n, 0);
  const facets = Object.fromEntries(
    SEARCH_FACETS.map((facet) => {
      const counts = new Map<string, number>();
      for (const combination of combinations) {
        if (!SEARCH_FACETS.every((other) => other === facet || keeps(filters, combination, other))) continue;
        for (const value of valuesOf(combination, facet)) counts.set(value, (counts.get(value) ?? 0) + combination.n);
      }
      for (const value of filters[facet] ?? []) if (!counts.has(value)) counts.set(value, 0);
      const order = facet === 'updated' ? (a: string, b: string) => BUCKETS.indexOf(a) - BUCKETS.indexOf(b) : null;
      const buckets: SearchFacetBucket[] = [...counts]
        .sort((a, b) => (order ? order(a[0], b[0]) : b[1] - a[1] || a[0].localeCompare(b[0])))
        .map(([value, count]) => {
          const label = labelOf(facet, value);
          return { value, ...(label !== undefined && { label }), count, selected: filters[facet]?.includes(value) ?? false };
        });
      return [facet, buckets];
    }),
  ) as Record<SearchFacet, SearchFacetBucket[]>;
  return { facets, total };
}
