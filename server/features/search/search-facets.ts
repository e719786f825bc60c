import type { IndexedItem } from './search-index.js';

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

/** The values of one item for each facet; an item counts under every recency bucket it falls in. */
function valuesOf(item: IndexedItem, now: number): Record<Facet, string[]> {
  const age = now - Date.parse(item.updatedAt);
  return {
    type: [item.type],
    teamspace: item.teamspaceId ? [item.teamspaceId] : [],
    author: item.authorId ? [item.authorId] : [],
    fileKind: item.fileKind ? [item.fileKind] : [],
    updated: UPDATED_BUCKETS.filter((bucket) => age <= UPDATED_DAYS[bucket] * 86_400_000),
  };
}

/**
 * The items every filter keeps, and each facet's buckets counted over the items that the other facets'
 * filters keep (so the choices of one facet can be added to). Selected values are listed even without items.
 */
export function facetsOf(items: readonly IndexedItem[], filters: FacetFilters, now: number, labelOf: (facet: Facet, value: string) => string | undefined) {
  const values = items.map((item) => valuesOf(item, now));
  const passes = values.map((v) => Object.fromEntries(FACETS.map((facet) => [facet, !filters[facet] || filters[facet]!.some((f) => v[facet].includes(f))])) as Record<Facet, boolean>);
  const kept = items.filter((_, index) => FACETS.every((facet) => passes[index][facet]));
  const facets = Object.fromEntries(
    FACETS.map((facet) => {
      const counts = new Map<string, number>();
      values.forEach((v, index) => {
        if (!FACETS.every((other) => other === facet || passes[index][other])) return;
        for (const value of v[facet]) counts.set(value, (counts.get(value) ?? 0) + 1);
      });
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
  return { kept, facets };
}
