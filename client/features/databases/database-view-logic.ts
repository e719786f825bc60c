import { type PersonChoice, type RawPropertyValue, type RowPrefill } from '../../../common/features/databases/database-model';
import type { Database, RowGroupCount, ViewSort } from '../../../common/features/databases/databases-answers';

/** The most server pages one window of rows reads again. */
export const WINDOW_PAGE_LIMIT = 10;
/** How many board columns read their rows at the same time. */
export const BOARD_COLUMNS_AT_ONCE = 4;

/** A header click: none → ascending → descending → none, replacing every other sort. */
export function toggledSorts(sorts: readonly ViewSort[], propertyId: string): ViewSort[] {
  const current = sorts.find((sort) => sort.propertyId === propertyId);
  if (!current) return [{ propertyId, direction: 'ascending' }];
  if (current.direction === 'ascending') return [{ propertyId, direction: 'descending' }];
  return [];
}

/** Board columns: options in the property's order, then values that are not options, the no-value column last. */
export function orderGroups(database: Database | null, groups: readonly RowGroupCount[], propertyId: string): RowGroupCount[] {
  const options = database?.properties.find((property) => property.definition.id === propertyId)?.definition.options ?? [];
  const rank = new Map(options.map((option, index) => [option.id, index]));
  const indexed = groups.map((group, index) => ({ group, index }));
  const key = ({ group, index }: { group: RowGroupCount; index: number }) =>
    group.value === null ? [2, 0] : rank.has(group.value) ? [0, rank.get(group.value)!] : [1, index];
  return indexed
    .sort((a, b) => {
      const [ka, kb] = [key(a), key(b)];
      return ka[0] - kb[0] || ka[1] - kb[1];
    })
    .map(({ group }) => group);
}

/** A column's label: the option's name, else the member's name, else the value itself. */
export function groupLabel(database: Database | null, people: readonly PersonChoice[], propertyId: string, value: string | null): string {
  const property = database?.properties.find((entry) => entry.definition.id === propertyId);
  if (!property || value === null) return '';
  const option = property.definition.options?.find((entry) => entry.id === value);
  if (option) return option.name;
  return people.find((person) => person.userId === value)?.displayName ?? value;
}

/**
 * The body of a new row: one property only when the prefill names a property of the database and has a
 * value; list-valued properties get it inside a one-element list.
 */
export function newRowBody(database: Database | null, prefill: RowPrefill | undefined): { properties?: Record<string, RawPropertyValue> } {
  if (!prefill || prefill.value === null || prefill.value === undefined) return {};
  const property = database?.properties.find((entry) => entry.definition.id === prefill.propertyId);
  if (!property) return {};
  const listValued = ['multi_select', 'person', 'relation'].includes(property.definition.type);
  const value = listValued && !Array.isArray(prefill.value) ? [prefill.value] : prefill.value;
  return { properties: { [prefill.propertyId]: value as RawPropertyValue } };
}

/** The tab a key moves to, or null for a key the tab list does not take. */
export function tabTarget(key: string, index: number, count: number, rtl: boolean): number | null {
  if (count === 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (index + 1) % count;
  if (key === back) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** The icon of a view type. */
export function viewTypeIcon(type: string): string {
  return ({ table: 'table', board: 'kanban', calendar: 'calendar', gallery: 'gallery', list: 'list', timeline: 'timeline' } as Record<string, string>)[type] ?? 'table';
}

