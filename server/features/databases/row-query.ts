/**
 * The query engine: a view's filter tree, sorts, a board column and a search as one SQL statement over
 * `database_rows r`. Every value from a request is a parameter; property ids enter the SQL
 * text only as JSON paths, and only after matching PROPERTY_ID_PATTERN (they are made by the server).
 */
import type { FilterNode, PropertyDefinition, ViewSort } from '../../../common/features/databases/databases-answers.js';
import type { RowGroupKey } from '../../../common/features/databases/databases-requests.js';
import { foldText } from '../../../common/rules/fold-text.js';
import { PROPERTY_ID_PATTERN } from './database-store.js';

export interface Sql {
  sql: string;
  params: unknown[];
}

/** The relative date words and the UTC days they span, counted from today. */
export const RELATIVE_SPANS: Readonly<Record<string, readonly [number, number]>> = {
  today: [0, 0],
  yesterday: [-1, -1],
  tomorrow: [1, 1],
  past_week: [-7, 0],
  past_month: [-30, 0],
  next_week: [0, 7],
  next_month: [0, 30],
};

const DAY_MS = 86_400_000;
const dayOffset = (today: Date, days: number): string => new Date(today.getTime() + days * DAY_MS).toISOString().slice(0, 10);

/** The UTC day a filter's relative dates count from: a filter's SQL is the same all through one such day. */
export const filterDay = (today: Date): number => Math.floor(today.getTime() / DAY_MS);

/** A JSON path of a property, for the SQL text. */
export function propertyPath(propertyId: string, suffix = ''): string {
  if (!PROPERTY_ID_PATTERN.test(propertyId)) throw new Error(`not a property id: ${propertyId}`);
  return `'$."${propertyId}"${suffix}'`;
}

const jsonValue = (definition: PropertyDefinition, suffix = '') => `json_extract(r.vals, ${propertyPath(definition.id, suffix)})`;

/** The SQL expression of a property's scalar value (a date's start, a list's first id). */
export function valueExpression(definition: PropertyDefinition): string | null {
  switch (definition.type) {
    case 'title':
      return 'r.title';
    case 'created_time':
      return 'r.created_at';
    case 'last_edited_time':
      return 'r.updated_at';
    case 'created_by':
      return 'r.created_by';
    case 'last_edited_by':
      return 'r.updated_by';
    case 'date':
      return jsonValue(definition, '.start');
    case 'multi_select':
    case 'person':
    case 'relation':
      return jsonValue(definition, '[0]');
    case 'formula':
    case 'rollup':
      return null;
    default:
      return jsonValue(definition);
  }
}

const TEXT_TYPES = new Set(['title', 'rich_text', 'url', 'email', 'phone_number']);
const DATE_TYPES = new Set(['date', 'created_time', 'last_edited_time']);
const OPTION_TYPES = new Set(['select', 'status']);
const LIST_TYPES = new Set(['multi_select', 'relation', 'person']);
const AUTHOR_TYPES = new Set(['created_by', 'last_edited_by']);

const TRUE: Sql = { sql: '1', params: [] };
const FALSE: Sql = { sql: '0', params: [] };

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : typeof value === 'string' ? [value] : []);

/** `expression IN (?, ?, …)` of a list of ids; an empty list matches nothing. */
function inList(expression: string, value: unknown): Sql {
  const ids = idList(value);
  return ids.length ? { sql: `${expression} IN (${ids.map(() => '?').join(', ')})`, params: ids } : FALSE;
}
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The SQL function that folds a text as `foldText` does (registered by the row store). */
export const FOLD_FUNCTION = 'fold_text';

/**
 * Text comparisons fold both sides as the workspace search does (case, marks, Persian and Arabic letter
 * forms, digits), so `كتاب` and `کتاب` are one word; needles are matched literally.
 */
function textCondition(expression: string, operator: string, value: unknown): Sql {
  const x = `${FOLD_FUNCTION}(coalesce(${expression}, ''))`;
  const needle = foldText(text(value));
  switch (operator) {
    case 'equals':
      return { sql: `${x} = ?`, params: [needle] };
    case 'not_equals':
      return { sql: `${x} <> ?`, params: [needle] };
    case 'contains':
      return { sql: `instr(${x}, ?) > 0`, params: [needle] };
    case 'not_contains':
      return needle === '' ? FALSE : { sql: `instr(${x}, ?) = 0`, params: [needle] };
    case 'starts_with':
      return needle === '' ? TRUE : { sql: `instr(${x}, ?) = 1`, params: [needle] };
    case 'ends_with':
      return needle === '' ? TRUE : { sql: `substr(${x}, -length(?)) = ?`, params: [needle, needle] };
    case 'is_empty':
      return { sql: `trim(${x}) = ''`, params: [] };
    case 'is_not_empty':
      return { sql: `trim(${x}) <> ''`, params: [] };
    default:
      return TRUE;
  }
}

function numberCondition(expression: string, operator: string, value: unknown): Sql {
  if (operator === 'is_empty') return { sql: `${expression} IS NULL`, params: [] };
  if (operator === 'is_not_empty') return { sql: `${expression} IS NOT NULL`, params: [] };
  const number = numberOf(value);
  if (number === null) return operator === 'not_equals' ? TRUE : FALSE;
  const compare: Record<string, string> = { equals: '=', greater_than: '>', less_than: '<', greater_than_or_equal: '>=', less_than_or_equal: '<=' };
  if (operator === 'not_equals') return { sql: `(${expression} IS NULL OR ${expression} <> ?)`, params: [number] };
  return compare[operator] ? { sql: `${expression} ${compare[operator]} ?`, params: [number] } : TRUE;
}

function dateCondition(expression: string, operator: string, value: unknown, today: Date): Sql {
  if (operator === 'is_empty') return { sql: `${expression} IS NULL`, params: [] };
  if (operator === 'is_not_empty') return { sql: `${expression} IS NOT NULL`, params: [] };
  const day = `substr(${expression}, 1, 10)`;
  if (operator === 'relative') {
    const span = RELATIVE_SPANS[text(value)];
    if (!span) return FALSE;
    return { sql: `${day} BETWEEN ? AND ?`, params: [dayOffset(today, span[0]), dayOffset(today, span[1])] };
  }
  const date = text(value).slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return FALSE;
  const compare: Record<string, string> = { equals: '=', before: '<', after: '>', on_or_before: '<=', on_or_after: '>=' };
  return compare[operator] ? { sql: `${day} ${compare[operator]} ?`, params: [date] } : TRUE;
}

function optionCondition(expression: string, operator: string, value: unknown): Sql {
  switch (operator) {
    case 'equals':
      return { sql: `${expression} = ?`, params: [text(value)] };
    case 'not_equals':
      return { sql: `(${expression} IS NULL OR ${expression} <> ?)`, params: [text(value)] };
    case 'is_any_of':
      return inList(expression, value);
    case 'is_none_of': {
      const any = inList(expression, value);
      return any === FALSE ? TRUE : { sql: `(${expression} IS NULL OR NOT ${any.sql})`, params: any.params };
    }
    case 'is_empty':
      return { sql: `${expression} IS NULL`, params: [] };
    case 'is_not_empty':
      return { sql: `${expression} IS NOT NULL`, params: [] };
    default:
      return TRUE;
  }
}

// A person is named by a user id or by part of a display name.
const PERSON_MATCH = `(j.value = ? OR EXISTS (SELECT 1 FROM users u WHERE u.id = j.value AND instr(${FOLD_FUNCTION}(u.display_name), ?) > 0))`;

function listCondition(definition: PropertyDefinition, operator: string, value: unknown): Sql {
  const items = `json_each(r.vals, ${propertyPath(definition.id)}) j`;
  if (operator === 'is_empty') return { sql: `coalesce(json_array_length(r.vals, ${propertyPath(definition.id)}), 0) = 0`, params: [] };
  if (operator === 'is_not_empty') return { sql: `coalesce(json_array_length(r.vals, ${propertyPath(definition.id)}), 0) > 0`, params: [] };
  const person = definition.type === 'person';
  const match: Sql = person
    ? { sql: PERSON_MATCH, params: [text(value), foldText(text(value))] }
    : operator === 'is_any_of' || operator === 'is_none_of'
      ? inList('j.value', value)
      : { sql: 'j.value = ?', params: [text(value)] };
  const exists = { sql: `EXISTS (SELECT 1 FROM ${items} WHERE ${match.sql})`, params: match.params };
  switch (operator) {
    case 'contains':
    case 'is_any_of':
      return exists;
    case 'not_contains':
    case 'is_none_of':
      return { sql: `NOT ${exists.sql}`, params: exists.params };
    default:
      return TRUE;
  }
}

function authorCondition(expression: string, operator: string, value: unknown): Sql {
  const matches = `(${expression} = ? OR EXISTS (SELECT 1 FROM users u WHERE u.id = ${expression} AND instr(${FOLD_FUNCTION}(u.display_name), ?) > 0))`;
  const params = [text(value), foldText(text(value))];
  if (operator === 'equals' || operator === 'is_any_of') return { sql: matches, params };
  if (operator === 'not_equals' || operator === 'is_none_of') return { sql: `NOT ${matches}`, params };
  return TRUE;
}

function conditionSql(definition: PropertyDefinition, operator: string, value: unknown, today: Date): Sql {
  const expression = valueExpression(definition);
  if (TEXT_TYPES.has(definition.type)) return textCondition(expression!, operator, value);
  if (definition.type === 'number') return numberCondition(expression!, operator, value);
  if (DATE_TYPES.has(definition.type)) return dateCondition(expression!, operator, value, today);
  if (OPTION_TYPES.has(definition.type)) return optionCondition(expression!, operator, value);
  if (LIST_TYPES.has(definition.type)) return listCondition(definition, operator, value);
  if (AUTHOR_TYPES.has(definition.type)) return authorCondition(expression!, operator, value);
  if (definition.type === 'checkbox') {
    const wanted = value === true ? 1 : 0;
    if (operator === 'equals') return { sql: `coalesce(${expression}, 0) = ?`, params: [wanted] };
    if (operator === 'not_equals') return { sql: `coalesce(${expression}, 0) <> ?`, params: [wanted] };
  }
  // Formulas, rollups and unknown operators do not filter.
  return TRUE;
}

/** The WHERE part of a filter tree; a condition on a property that is gone lets every row through. */
export function filterSql(node: FilterNode | null | undefined, properties: ReadonlyMap<string, PropertyDefinition>, today: Date): Sql {
  if (!node) return TRUE;
  if (node.kind === 'condition') {
    const definition = properties.get(node.propertyId);
    return definition ? conditionSql(definition, node.operator, node.value, today) : TRUE;
  }
  if (!node.filters.length) return TRUE;
  const parts = node.filters.map((child) => filterSql(child, properties, today));
  return { sql: `(${parts.map((part) => part.sql).join(node.operator === 'or' ? ' OR ' : ' AND ')})`, params: parts.flatMap((part) => part.params) };
}

/** The rows of one board column: a value of the group property, or none. */
export function groupSql(group: RowGroupKey, definition: PropertyDefinition | undefined): Sql {
  if (!definition) return TRUE;
  if (LIST_TYPES.has(definition.type)) {
    if (group.value === null) return { sql: `coalesce(json_array_length(r.vals, ${propertyPath(definition.id)}), 0) = 0`, params: [] };
    return { sql: `EXISTS (SELECT 1 FROM json_each(r.vals, ${propertyPath(definition.id)}) j WHERE j.value = ?)`, params: [group.value] };
  }
  const expression = valueExpression(definition);
  if (!expression) return TRUE;
  return group.value === null ? { sql: `${expression} IS NULL`, params: [] } : { sql: `${expression} = ?`, params: [group.value] };
}

/** Rows whose title or any text value holds the text, folded as the text filters fold it (`search` is kept folded). */
export function searchSql(search: string | undefined): Sql {
  const needle = foldText(search?.trim() ?? '');
  if (!needle) return TRUE;
  return { sql: `(instr(${FOLD_FUNCTION}(r.title), ?) > 0 OR instr(r.search, ?) > 0)`, params: [needle, needle] };
}

/** ORDER BY of the sorts, empty values last either way, then the manual order. */
export function orderSql(sorts: readonly ViewSort[], properties: ReadonlyMap<string, PropertyDefinition>): Sql {
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const sort of sorts) {
    const definition = properties.get(sort.propertyId);
    const expression = definition && valueExpression(definition);
    if (!definition || !expression || ['created_time', 'last_edited_time', 'created_by', 'last_edited_by'].includes(definition.type)) continue;
    const direction = sort.direction === 'descending' ? 'DESC' : 'ASC';
    const options = definition.options ?? [];
    if ((OPTION_TYPES.has(definition.type) || definition.type === 'multi_select') && options.length > 0) {
      // Ids that are no option (deleted ones) sort after every option, rows without a value last.
      parts.push(`CASE ${expression} ${options.map(() => 'WHEN ? THEN ?').join(' ')} ELSE (CASE WHEN ${expression} IS NULL THEN NULL ELSE ? END) END ${direction} NULLS LAST`);
      options.forEach((option, index) => params.push(option.id, index));
      params.push(options.length);
    } else if (TEXT_TYPES.has(definition.type)) {
      parts.push(`nullif(lower(${expression}), '') ${direction} NULLS LAST`);
    } else {
      parts.push(`${expression} ${direction} NULLS LAST`);
    }
  }
  parts.push('r.position', 'r.id');
  return { sql: parts.join(', '), params };
}

/** AND of several parts. */
export function allOf(...parts: Sql[]): Sql {
  const kept = parts.filter((part) => part !== TRUE);
  if (!kept.length) return TRUE;
  return { sql: kept.map((part) => part.sql).join(' AND '), params: kept.flatMap((part) => part.params) };
}
