import type { Sql } from './search-rights.js';

export const FACETS = ['type', 'teamspace', 'author', 'fileKind', 'updated'] as const;
export type Facet = (typeof FACETS)[number];

export const UPDATED_DAYS: Readonly<Record<string, number>> = { day: 1, week: 7, month: 31, year: 366 };
export const UPDATED_BUCKETS = Object.keys(UPDATED_DAYS);

/** The column of each facet but the recency, in the table of facet combinations. */
export const FACET_COLUMNS = { type: 'type', teamspace: 'teamspace_id', author: 'author_id', fileKind: 'file_kind' } as const;

export interface FacetBucket {
  value: string;
  label?: string;
  count: number;
  selected: boolean;
}

/** The values the request keeps of each facet; none (null) keeps everything. */
export type FacetFilters = Record<Facet, string[] | null>;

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
    const chosen = filters.updated.map((bucket) => UPDATED_BUCKETS.indexOf(bucket)).filter((index) => index >= 0);
    parts.push(chosen.length ? { sql: 'updated_ms >= ?', params: [Math.min(...chosen.map((index) => starts[index]))] } : { sql: '0', params: [] });
  }
  return parts.length ? { sql: parts.map((part) => part.sql).join(' AND '), params: parts.flatMap((part) => part.params) } : { sql: '1', params: [] };
}

const valuesOf = (combination: FacetCombination, facet: Facet): string[] => {
  if (facet === 'updated') return UPDATED_BUCKETS.slice(combination.age);
  const value = combination[facet];
  return value === null ? [] : [value];
};

const keeps = (filters: FacetFilters, combination: FacetCombination, facet: Facet) =>
  !filters[facet] || filters[facet]!.some((value) => valuesOf(combination, facet).includes(value));

/**
 * Each facet's buckets, counted over the matches that the other facets' filters keep (so the choices of one
 * facet can be added to), and how many matches every filter keeps. Selected values are listed even without items.
 */
export function facetsOf(combinations: readonly FacetCombination[], filters: FacetFilters, labelOf: (facet: Facet, value: string) => string | undefined) {
  const total = combinations.filter((c) => FACETS.every((facet) => keeps(filters, c, facet))).reduce((sum, c) => sum + c.n, 0);
  const facets = Object.fromEntries(
    FACETS.map((facet) => {
      const counts = new Map<string, number>();
      for (const combination of combinations) {
        if (!FACETS.every((other) => other === facet || keeps(filters, combination, other))) continue;
        for (const value of valuesOf(combination, facet)) counts.set(value, (counts.get(value) ?? 0) + combination.n);
      }
      for (const value of filters[facet] ?? []) if (!counts.has(value)) counts.set(value, 0);
      const order = facet === 'updated' ? (a: string, b: string) => UPDATED_BUCKETS.indexOf(a) - UPDATED_BUCKETS.indexOf(b) : null;
      const buckets: FacetBucket[] = [...counts]
        .sort((a, b) => (order ? order(a[0], b[0]) : b[1] - a[1] || a[0].localeCompare(b[0])))
        .map(([value, count]) => {
          const label = labelOf(facet, value);
          return { value, ...(label !== undefined && { label }), count, selected: filters[facet]?.includes(value) ?? false };
        });
      return [facet, buckets];
    }),
  ) as Record<Facet, FacetBucket[]>;
  return { facets, total };
}
