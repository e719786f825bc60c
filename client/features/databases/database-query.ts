/** Filter operators, value kinds, sortable and groupable types, and the column order of a view. */
import { type FilterOperator, isComputedType, type PropertyType, VIEW_TYPES } from '../../../common/features/databases/database-model';
import type { DatabaseProperty, DatabaseView, FilterCondition, FilterNode, PropertyDefinition, ViewConfig, ViewProperty } from '../../../common/features/databases/databases-answers';

const TEXT_OPERATORS: readonly FilterOperator[] = ['equals', 'not_equals', 'contains', 'not_contains', 'starts_with', 'ends_with', 'is_empty', 'is_not_empty'];
const NUMBER_OPERATORS: readonly FilterOperator[] = [
  'equals',
  'not_equals',
  'greater_than',
  'less_than',
  'greater_than_or_equal',
  'less_than_or_equal',
  'is_empty',
  'is_not_empty',
];
const DATE_OPERATORS: readonly FilterOperator[] = ['equals', 'before', 'after', 'on_or_before', 'on_or_after', 'relative', 'is_empty', 'is_not_empty'];
const OPTION_OPERATORS: readonly FilterOperator[] = ['equals', 'not_equals', 'is_any_of', 'is_none_of', 'is_empty', 'is_not_empty'];
const LIST_OPERATORS: readonly FilterOperator[] = ['contains', 'not_contains', 'is_any_of', 'is_none_of', 'is_empty', 'is_not_empty'];
const AUTHOR_OPERATORS: readonly FilterOperator[] = ['equals', 'not_equals', 'is_any_of', 'is_none_of'];
const CHECKBOX_OPERATORS: readonly FilterOperator[] = ['equals', 'not_equals'];

const OPERATORS: Partial<Record<PropertyType, readonly FilterOperator[]>> = {
  title: TEXT_OPERATORS,
  rich_text: TEXT_OPERATORS,
  url: TEXT_OPERATORS,
  email: TEXT_OPERATORS,
  phone_number: TEXT_OPERATORS,
  number: NUMBER_OPERATORS,
  date: DATE_OPERATORS,
  created_time: DATE_OPERATORS,
  last_edited_time: DATE_OPERATORS,
  select: OPTION_OPERATORS,
  status: OPTION_OPERATORS,
  multi_select: LIST_OPERATORS,
  person: LIST_OPERATORS,
  relation: LIST_OPERATORS,
  created_by: AUTHOR_OPERATORS,
  last_edited_by: AUTHOR_OPERATORS,
  checkbox: CHECKBOX_OPERATORS,
};

/** The operators a property type offers, in menu order; none for a type that cannot be filtered. */
export function filterOperatorsFor(type: string): readonly FilterOperator[] {
  return Object.hasOwn(OPERATORS, type) ? OPERATORS[type as PropertyType]! : [];
}

/** The relative date words, `today` first; the server reads them in UTC days. */
export const RELATIVE_DATES = ['today', 'yesterday', 'tomorrow', 'past_week', 'past_month', 'next_week', 'next_month'] as const;

export type FilterValueKind = 'none' | 'relative' | 'boolean' | 'number' | 'date' | 'person' | 'options' | 'option' | 'text';

const DATE_TYPES = new Set(['date', 'created_time', 'last_edited_time']);
const PERSON_TYPES = new Set(['person', 'created_by', 'last_edited_by']);
const CHOICE_TYPES = new Set(['select', 'status', 'multi_select', 'relation']);

/** What value a condition of this type and operator takes, the rows tried from the top. */
export function filterValueKind(type: string, operator: FilterOperator): FilterValueKind {
  if (operator === 'is_empty' || operator === 'is_not_empty') return 'none';
  if (operator === 'relative') return 'relative';
  if (type === 'checkbox') return 'boolean';
  if (type === 'number') return 'number';
  if (DATE_TYPES.has(type)) return 'date';
  if (PERSON_TYPES.has(type)) return 'person';
  if (CHOICE_TYPES.has(type)) return operator === 'is_any_of' || operator === 'is_none_of' ? 'options' : 'option';
  return 'text';
}

/** Today's date in UTC as YYYY-MM-DD. */
export const utcToday = (now: Date = new Date()): string => now.toISOString().slice(0, 10);

/** The value a condition starts with when it is made or its property or operator changes. */
export function defaultFilterValue(definition: PropertyDefinition, operator: FilterOperator, now: Date = new Date()): unknown {
  const firstOption = definition.options?.[0]?.id;
  switch (filterValueKind(definition.type, operator)) {
    case 'none':
      return null;
    case 'relative':
      return 'today';
    case 'boolean':
      return true;
    case 'number':
      return 0;
    case 'date':
      return utcToday(now);
    case 'options':
      return firstOption ? [firstOption] : [];
    case 'option':
      return firstOption ?? '';
    default:
      return '';
  }
}

/** A condition on a property with its type's first operator and that operator's starting value. */
export function newCondition(definition: PropertyDefinition, now: Date = new Date()): FilterCondition {
  const operator = filterOperatorsFor(definition.type)[0]!;
  return { kind: 'condition', propertyId: definition.id, operator, value: defaultFilterValue(definition, operator, now) };
}

export const isFilterable = (type: string): boolean => filterOperatorsFor(type).length > 0;

/** Every type but the computed ones may be sorted on. */
export const isSortable = (type: string): boolean => !isComputedType(type);

/** Types a view may group by: option types and people. */
export const GROUPABLE_TYPES: readonly PropertyType[] = ['select', 'status', 'multi_select', 'person'];
export const isGroupable = (type: string): boolean => (GROUPABLE_TYPES as readonly string[]).includes(type);

/** Types whose values may place a row in time: a calendar or timeline may be set to read any of them. */
export const DATE_KIND_TYPES: readonly PropertyType[] = ['date', 'created_time', 'last_edited_time', 'formula', 'rollup'];

/**
 * The properties shown as a view's columns, in order: those with an entry in the view's `properties`, in
 * entry order, without the hidden ones; then those without an entry (visible), in schema order.
 */
export function viewColumns(view: Pick<DatabaseView, 'config'> | null | undefined, properties: readonly DatabaseProperty[], includeHidden = false): DatabaseProperty[] {
  const byId = new Map(properties.map((property) => [property.definition.id, property]));
  const entries = view?.config.properties ?? [];
  const listed = new Set<string>();
  const columns: DatabaseProperty[] = [];
  for (const entry of entries) {
    const property = byId.get(entry.propertyId);
    if (!property || listed.has(entry.propertyId)) continue;
    listed.add(entry.propertyId);
    if (entry.visible !== false || includeHidden) columns.push(property);
  }
  for (const property of properties) if (!listed.has(property.definition.id)) columns.push(property);
  return columns;
}

/** The number of condition nodes anywhere in a filter tree. */
export function conditionCount(node: FilterNode | null | undefined): number {
  if (!node) return 0;
  return node.kind === 'condition' ? 1 : node.filters.reduce((sum, child) => sum + conditionCount(child), 0);
}

/** The badge of the view options: conditions anywhere in the filter plus sorts; 0 without a view. */
export function activeFilterCount(view: DatabaseView | null | undefined): number {
  return view ? conditionCount(view.config.filter) + view.config.sorts.length : 0;
}

const stable = (value: unknown): string => JSON.stringify(value, (_key, inner: unknown) =>
  inner && typeof inner === 'object' && !Array.isArray(inner)
    ? Object.fromEntries(Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b)))
    : inner,
);

/** Whether two configurations of a view give different rows: type, filter, sorts, group or page size differ. */
export function viewRowsDiffer(before: ViewConfig | null | undefined, after: ViewConfig | null | undefined): boolean {
  if (!before || !after) return before !== after;
  const rowsPart = (config: ViewConfig) => stable([config.type, config.filter ?? null, config.sorts ?? [], config.group ?? null, config.pageSize]);
  return rowsPart(before) !== rowsPart(after);
}

export const MIN_PAGE_SIZE = 1;
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 50;

/** Whether a page size is a whole number the views take. */
export const validPageSize = (size: unknown): size is number => Number.isInteger(size) && (size as number) >= MIN_PAGE_SIZE && (size as number) <= MAX_PAGE_SIZE;

/** A configuration as it is sent whole: every field present, a valid type and page size, one entry per property. */
export function normaliseViewConfig(config: Partial<ViewConfig> & { type?: ViewConfig['type'] }, fallbackType: ViewConfig['type'] = 'table'): ViewConfig {
  const seen = new Set<string>();
  const properties: ViewProperty[] = [];
  for (const entry of config.properties ?? []) {
    if (seen.has(entry.propertyId)) continue;
    seen.add(entry.propertyId);
    properties.push({ propertyId: entry.propertyId, visible: entry.visible !== false, width: typeof entry.width === 'number' ? entry.width : null });
  }
  const type = config.type && (VIEW_TYPES as readonly string[]).includes(config.type) ? config.type : fallbackType;
  return {
    type,
    filter: config.filter ?? null,
    sorts: [...(config.sorts ?? [])],
    group: config.group ?? null,
    properties,
    pageSize: validPageSize(config.pageSize) ? config.pageSize : DEFAULT_PAGE_SIZE,
    datePropertyId: config.datePropertyId ?? null,
    startPropertyId: config.startPropertyId ?? null,
    endPropertyId: config.endPropertyId ?? null,
  };
}

