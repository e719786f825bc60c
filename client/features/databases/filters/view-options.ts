/** The edits of the view options panel, as pure functions from the current view to the one partial configuration to emit. */
import type { FilterOperator } from '../../../../common/features/databases/database-model';
import type { DatabaseProperty, DatabaseView, FilterCondition, FilterNode, PropertyDefinition, ViewConfig, ViewProperty, ViewSort } from '../../../../common/features/databases/databases-answers';
import { typedNumber } from '../../../../common/rules/decimal';
import { defaultFilterValue, filterOperatorsFor, validPageSize, newCondition } from '../database-query';

export type Join = 'and' | 'or';

/** The conditions the panel edits: the filter itself when it is one, the condition children of a group, else none. */
export function conditionsOf(filter: FilterNode | null | undefined): FilterCondition[] {
  if (!filter) return [];
  if (filter.kind === 'condition') return [filter];
  return filter.filters.filter((child): child is FilterCondition => child.kind === 'condition');
}

export const joinOf = (filter: FilterNode | null | undefined): Join => (filter?.kind === 'group' && filter.operator === 'or' ? 'or' : 'and');

/** A group that holds a group cannot be edited here. */
export const isNested = (filter: FilterNode | null | undefined): boolean => filter?.kind === 'group' && filter.filters.some((child) => child.kind === 'group');

/** No condition: no filter; one: that condition alone; more: a group with the join. */
export function filterPatch(conditions: readonly FilterCondition[], join: Join): Pick<ViewConfig, 'filter'> {
  if (!conditions.length) return { filter: null };
  if (conditions.length === 1) return { filter: conditions[0]! };
  return { filter: { kind: 'group', operator: join, filters: [...conditions] } };
}

export function addCondition(conditions: readonly FilterCondition[], filterable: readonly PropertyDefinition[], now = new Date()): FilterCondition[] | null {
  const first = filterable[0];
  return first ? [...conditions, newCondition(first, now)] : null;
}

export function setConditionProperty(conditions: readonly FilterCondition[], index: number, definition: PropertyDefinition, now = new Date()): FilterCondition[] {
  return conditions.map((condition, at) => (at === index ? newCondition(definition, now) : condition));
}

export function setConditionOperator(
  conditions: readonly FilterCondition[],
  index: number,
  operator: FilterOperator,
  definition: PropertyDefinition | undefined,
  now = new Date(),
): FilterCondition[] {
  return conditions.map((condition, at) =>
    at === index ? { ...condition, operator, value: definition ? defaultFilterValue(definition, operator, now) : null } : condition,
  );
}

export function setConditionValue(conditions: readonly FilterCondition[], index: number, value: unknown): FilterCondition[] {
  return conditions.map((condition, at) => (at === index ? { ...condition, value } : condition));
}

/** The number a number field's text stands for; an empty field gives 0. */
export function numberFieldValue(text: string): number {
  return typedNumber(text) ?? 0;
}

/** An ascending sort on the first sortable property no sort uses yet; null when every one is used. */
export function addSort(sorts: readonly ViewSort[], sortable: readonly PropertyDefinition[]): ViewSort[] | null {
  const used = new Set(sorts.map((sort) => sort.propertyId));
  const next = sortable.find((definition) => !used.has(definition.id));
  return next ? [...sorts, { propertyId: next.id, direction: 'ascending' }] : null;
}

export const setSortProperty = (sorts: readonly ViewSort[], index: number, propertyId: string): ViewSort[] =>
  sorts.map((sort, at) => (at === index ? { ...sort, propertyId } : sort));

export const setSortDirection = (sorts: readonly ViewSort[], index: number, direction: string): ViewSort[] =>
  sorts.map((sort, at) => (at === index ? { ...sort, direction: direction === 'descending' ? 'descending' : 'ascending' } : sort));

export const groupPatch = (propertyId: string): Pick<ViewConfig, 'group'> => ({
  group: propertyId ? { propertyId, direction: 'ascending', hideEmpty: false } : null,
});

/** Whether a column is shown: by its entry, visible when it has none. */
export function isVisible(view: DatabaseView, propertyId: string): boolean {
  return view.config.properties.find((entry) => entry.propertyId === propertyId)?.visible ?? true;
}

const entryOf = (view: DatabaseView, propertyId: string): ViewProperty =>
  view.config.properties.find((entry) => entry.propertyId === propertyId) ?? { propertyId, visible: true, width: null };

/** Shows or hides a column; a list without the property's entry is first completed in `ordered` order. */
export function setVisible(view: DatabaseView, ordered: readonly DatabaseProperty[], propertyId: string, visible: boolean): ViewProperty[] {
  const entries = view.config.properties;
  if (entries.some((entry) => entry.propertyId === propertyId)) {
    return entries.map((entry) => (entry.propertyId === propertyId ? { ...entry, visible } : entry));
  }
  const listed = new Set(entries.map((entry) => entry.propertyId));
  const completed = [
    ...entries,
    ...ordered.filter((property) => !listed.has(property.definition.id)).map((property) => ({ propertyId: property.definition.id, visible: true, width: null })),
  ];
  return completed.map((entry) => (entry.propertyId === propertyId ? { ...entry, visible } : entry));
}

/** Moves a column one place in `ordered`, answering an entry for every property; null when it would leave the list. */
export function moveColumn(view: DatabaseView, ordered: readonly DatabaseProperty[], index: number, step: 1 | -1): ViewProperty[] | null {
  const target = index + step;
  if (index < 0 || index >= ordered.length || target < 0 || target >= ordered.length) return null;
  const ids = ordered.map((property) => property.definition.id);
  const [moved] = ids.splice(index, 1);
  ids.splice(target, 0, moved!);
  return ids.map((propertyId) => {
    const entry = entryOf(view, propertyId);
    return { propertyId, visible: entry.visible, width: entry.width ?? null };
  });
}

/** A page size to emit, or null for anything but a whole number from 1 to 100. */
export const pageSizePatch = (size: number): Pick<ViewConfig, 'pageSize'> | null => (validPageSize(size) ? { pageSize: size } : null);

export { filterOperatorsFor };
