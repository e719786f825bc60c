import { FACET_COLUMNS } from './search-index.js';
import type { Sql } from './search-rights.js';

export const FACETS = ['type', 'teamspace', 'author', 'fileKind', 'updated'] as const;
export type Facet = (typeof FACETS)[number];

export const UPDATED_DAYS: Readonly<Record<string, number>> = { day: 1, week: 7, month: 31, year: 366 };
export const UPDATED_BUCKETS = Object.keys(UPDATED_DAYS);

export interface FacetBucket {
  value: string;
  label?: string;
  count: number;
  selected: boolean;
}

/** The values the request keeps of each facet; none (null) keeps everything. */
export type FacetFilters = Record<Facet, string[] | null>;

const DAY_MS = 86_400_000;
const TRUE: Sql = { sql: '1', params: [] };

/** The earliest change time in a recency bucket; an item counts under every bucket it falls in. */
const sinceOf = (bucket: string, now: number) => now - UPDATED_DAYS[bucket] * DAY_MS;

/** The condition of one facet's filter, over the index's columns. */
function facetWhere(facet: Facet, values: string[] | null, now: number): Sql {
  if (!values) return TRUE;
  if (facet === 'updated') {
    const known = values.filter((value) => value in UPDATED_DAYS);
    return known.length ? { sql: 'updated_ms >= ?', params: [Math.min(...known.map((bucket) => sinceOf(bucket, now)))] } : { sql: '0', params: [] };
  }
  return { sql: `${FACET_COLUMNS[facet]} IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(values)] };
}

const allOf = (parts: Sql[]): Sql => {
  const kept = parts.filter((part) => part !== TRUE);
  return kept.length ? { sql: kept.map((part) => part.sql).join(' AND '), params: kept.flatMap((part) => part.params) } : TRUE;
};

/**
 * The filters as SQL: `all` keeps what every filter keeps; `groups` count each facet's values over what the
 * other facets' filters keep (so the choices of one facet can be added to).
 */
export function facetQuery(filters: FacetFilters, now: number) {
  const where = Object.fromEntries(FACETS.map((facet) => [facet, facetWhere(facet, filters[facet], now)])) as Record<Facet, Sql>;
  const others = (facet: Facet) => allOf(FACETS.filter((other) => other !== facet).map((other) => where[other]));
  const groups = [
    ...(['type', 'teamspace', 'author', 'fileKind'] as const).map((facet) => ({ facet, column: FACET_COLUMNS[facet], where: others(facet) })),
    ...UPDATED_BUCKETS.map((bucket) => ({ facet: 'updated', value: bucket, since: sinceOf(bucket, now), where: others('updated') })),
  ];
  return { all: allOf(FACETS.map((facet) => where[facet])), groups };
}

/** Each facet's buckets from the counts; selected values are listed even without items. */
export function facetsOf(
  counts: readonly { facet: string; value: string; n: number }[],
  filters: FacetFilters,
  labelOf: (facet: Facet, value: string) => string | undefined,
): Record<Facet, FacetBucket[]> {
  return Object.fromEntries(
    FACETS.map((facet) => {
      const found = new Map(counts.filter((count) => count.facet === facet).map((count) => [count.value, count.n]));
      for (const value of filters[facet] ?? []) if (!found.has(value)) found.set(value, 0);
      const order = facet === 'updated' ? (a: string, b: string) => UPDATED_BUCKETS.indexOf(a) - UPDATED_BUCKETS.indexOf(b) : null;
      const buckets: FacetBucket[] = [...found]
        .sort((a, b) => (order ? order(a[0], b[0]) : b[1] - a[1] || a[0].localeCompare(b[0])))
        .map(([value, count]) => {
          const label = labelOf(facet, value);
          return { value, ...(label !== undefined && { label }), count, selected: filters[facet]?.includes(value) ?? false };
        });
      return [facet, buckets];
    }),
  ) as Record<Facet, FacetBucket[]>;
}
