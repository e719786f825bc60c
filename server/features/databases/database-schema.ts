/** How a sent definition or view configuration is made whole and checked. */
import { AUTOFILL_TYPES, DATE_TYPES, FILTER_OPERATORS, type FilterOperator, OPTION_TYPES, type ViewType } from '../../../common/features/databases/database-model.js';
import type { FilterNode, PropertyDefinition, PropertyOption, ViewConfig } from '../../../common/features/databases/databases-answers.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { DefinitionInput, ViewConfigInput } from '../../../common/features/databases/databases-requests.js';
import { newPropertyId, TITLE_PROPERTY_ID } from './database-store.js';

export const DEFAULT_PAGE_SIZE = 50;
const FILTER_MAX_DEPTH = 4;
const FILTER_MAX_NODES = 100;

/** The property types a new property or a type change may take; the title stays the only title. */
const isOptionType = (type: string) => (OPTION_TYPES as readonly string[]).includes(type);

/** Options made whole: known ids kept, new ones given an id, a colour, and a group for status options. */
function optionsOf(type: string, input: DefinitionInput['options'], previous: readonly PropertyOption[] = []): PropertyOption[] {
  const known = new Set(previous.map((option) => option.id));
  const seen = new Set<string>();
  return (input ?? []).map((option) => {
    const id = option.id && known.has(option.id) && !seen.has(option.id) ? option.id : newPropertyId();
    seen.add(id);
    return {
      id,
      name: option.name.trim(),
      color: option.color ?? 'default',
      ...(type === 'status' ? { group: option.group ?? 'to_do' } : {}),
    };
  });
}

export interface DefinitionContext {
  /** The database's own properties (for a rollup's relation). */
  properties: readonly PropertyDefinition[];
  /** Whether a related database exists and the caller may read it. */
  canRelateTo(databaseId: string): boolean;
}

/**
 * A sent definition made whole: the fields of its type only, option ids made, an empty formula as `1` when it
 * is new, an empty AI prompt as null. `previous` is the definition it replaces (its id and type rules hold).
 */
export function definitionOf(input: DefinitionInput, context: DefinitionContext, previous?: PropertyDefinition): PropertyDefinition {
  const issues: FieldIssue[] = [];
  const isTitle = previous?.type === 'title';
  const type = isTitle ? 'title' : input.type;
  if (!isTitle && type === 'title') issues.push({ field: 'definition.type', issue: 'only the first property is the title' });
  const definition: Record<string, unknown> = { id: previous?.id ?? newPropertyId(), type, name: input.name.trim() };
  if (input.description) definition['description'] = input.description;
  if (type === 'number' && input.format) definition['format'] = input.format;
  if (type === 'date' && input.precision) definition['precision'] = input.precision;
  if (isOptionType(type)) definition['options'] = optionsOf(type, input.options, previous?.options);
  if (type === 'relation') {
    const target = input.relation?.databaseId;
    if (!target || !context.canRelateTo(target)) issues.push({ field: 'definition.relation.databaseId', issue: 'must name a database you can read' });
    else definition['relation'] = { databaseId: target, syncedPropertyId: previous?.relation?.databaseId === target ? (previous.relation.syncedPropertyId ?? null) : null };
  }
  if (type === 'rollup') {
    const rollup = input.rollup;
    const relation = rollup && context.properties.find((one) => one.id === rollup.relationPropertyId && one.type === 'relation');
    if (!rollup || !relation) issues.push({ field: 'definition.rollup.relationPropertyId', issue: 'must name a relation property of this database' });
    else definition['rollup'] = { relationPropertyId: rollup.relationPropertyId, targetPropertyId: rollup.targetPropertyId, function: rollup.function };
  }
  if (type === 'formula') {
    const expression = input.expression ?? previous?.expression ?? '';
    // A new formula with an empty text starts as 1; an existing one keeps its text as sent.
    definition['expression'] = !previous && expression.trim() === '' ? '1' : expression;
  }
  if ((AUTOFILL_TYPES as readonly string[]).includes(type)) {
    const prompt = input.ai?.prompt ?? '';
    definition['ai'] = prompt.trim() === '' ? null : { prompt, sourcePropertyIds: input.ai?.sourcePropertyIds ?? [], trigger: 'manual' };
  }
  if (issues.length) throw fail.validation(issues);
  return definition as unknown as PropertyDefinition;
}

/** The title property of a new database. */
export const titleProperty = (name: string): PropertyDefinition => ({ id: TITLE_PROPERTY_ID, type: 'title', name });

function checkedFilter(node: unknown, known: ReadonlySet<string>, depth: number, budget: { nodes: number }): FilterNode | null {
  if (!node || typeof node !== 'object' || Array.isArray(node)) throw fail.validation([{ field: 'config.filter', issue: 'must be a condition or a group' }]);
  budget.nodes += 1;
  if (depth > FILTER_MAX_DEPTH || budget.nodes > FILTER_MAX_NODES) {
    throw fail.validation([{ field: 'config.filter', issue: `may nest ${FILTER_MAX_DEPTH} levels and hold ${FILTER_MAX_NODES} nodes at most` }]);
  }
  const item = node as Record<string, unknown>;
  if (item['kind'] === 'condition') {
    const propertyId = item['propertyId'];
    const operator = item['operator'];
    if (typeof propertyId !== 'string' || !(FILTER_OPERATORS as readonly unknown[]).includes(operator)) {
      throw fail.validation([{ field: 'config.filter', issue: 'a condition needs a property and a known operator' }]);
    }
    const value = item['value'] ?? null;
    if (JSON.stringify(value).length > 2000) throw fail.validation([{ field: 'config.filter', issue: 'a condition value is too long' }]);
    return known.has(propertyId) ? { kind: 'condition', propertyId, operator: operator as FilterOperator, value } : null;
  }
  if (item['kind'] === 'group' && (item['operator'] === 'and' || item['operator'] === 'or') && Array.isArray(item['filters'])) {
    const filters = (item['filters'] as unknown[]).map((child) => checkedFilter(child, known, depth + 1, budget)).filter((child): child is FilterNode => child !== null);
    return { kind: 'group', operator: item['operator'], filters };
  }
  throw fail.validation([{ field: 'config.filter', issue: 'must be a condition or a group' }]);
}

/** A sent configuration made whole against the database's properties: names of properties that are gone are dropped. */
export function viewConfigOf(input: ViewConfigInput, properties: readonly PropertyDefinition[]): ViewConfig {
  const known = new Set(properties.map((property) => property.id));
  const keep = (id: string | null | undefined) => (id && known.has(id) ? id : null);
  const seen = new Set<string>();
  const columns = (input.properties ?? []).filter((entry) => known.has(entry.propertyId) && !seen.has(entry.propertyId) && seen.add(entry.propertyId));
  const group = input.group && known.has(input.group.propertyId) ? { propertyId: input.group.propertyId, direction: input.group.direction ?? 'ascending', hideEmpty: input.group.hideEmpty ?? false } : null;
  return {
    type: input.type,
    filter: input.filter === undefined || input.filter === null ? null : checkedFilter(input.filter, known, 1, { nodes: 0 }),
    sorts: (input.sorts ?? []).filter((sort) => known.has(sort.propertyId)),
    group,
    properties: columns.map((entry) => ({ propertyId: entry.propertyId, visible: entry.propertyId === TITLE_PROPERTY_ID ? true : entry.visible, width: entry.width ?? null })),
    pageSize: input.pageSize ?? DEFAULT_PAGE_SIZE,
    datePropertyId: keep(input.datePropertyId),
    startPropertyId: keep(input.startPropertyId),
    endPropertyId: keep(input.endPropertyId),
  };
}

/** A new view's configuration: no filter, sorts or group; a board groups by its first option property, calendars and timelines read the first date. */
export function newViewConfig(type: ViewType, properties: readonly PropertyDefinition[]): ViewConfig {
  const firstDate = properties.find((property) => DATE_TYPES.includes(property.type))?.id ?? null;
  const groupBy = type === 'board' ? properties.find((property) => property.type === 'status' || property.type === 'select') : undefined;
  return {
    type,
    filter: null,
    sorts: [],
    group: groupBy ? { propertyId: groupBy.id, direction: 'ascending', hideEmpty: false } : null,
    properties: [],
    pageSize: DEFAULT_PAGE_SIZE,
    datePropertyId: type === 'calendar' ? firstDate : null,
    startPropertyId: type === 'timeline' ? firstDate : null,
    endPropertyId: null,
  };
}

/** A stored configuration with the names of a deleted property taken out. */
export function withoutProperty(config: ViewConfig, propertyId: string): ViewConfig {
  const strip = (node: FilterNode | null): FilterNode | null => {
    if (!node) return null;
    if (node.kind === 'condition') return node.propertyId === propertyId ? null : node;
    return { ...node, filters: node.filters.map(strip).filter((child): child is FilterNode => child !== null) };
  };
  const drop = (id: string | null | undefined) => (id === propertyId ? null : (id ?? null));
  return {
    ...config,
    filter: strip(config.filter),
    sorts: config.sorts.filter((sort) => sort.propertyId !== propertyId),
    group: config.group?.propertyId === propertyId ? null : config.group,
    properties: config.properties.filter((entry) => entry.propertyId !== propertyId),
    datePropertyId: drop(config.datePropertyId),
    startPropertyId: drop(config.startPropertyId),
    endPropertyId: drop(config.endPropertyId),
  };
}
