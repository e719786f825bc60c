/*
 * Checks the pure helpers behind a view's filters, columns and change detection. Two small
 * builders make properties and views with plain defaults, so each case spells out only what it is
 * about. Most cases are table rows whose first entry is the test's name.
 */
import type { DatabaseProperty, DatabaseView, PropertyDefinition } from '../../../common/features/databases/databases-answers';
import { activeFilterCount, defaultFilterValue, filterOperatorsFor, filterValueKind, viewColumns, viewRowsDiffer } from './database-query';

/**
 * The name is the id in upper case unless `extra` replaces it, since the spread comes last.
 */
const prop = (id: string, type: PropertyDefinition['type'] = 'rich_text', extra: Partial<PropertyDefinition> = {}): DatabaseProperty => ({
  definition: { id, type, name: id.toUpperCase(), ...extra },
  readOnly: false,
});
/**
 * The defaults are a table without filter, sorts, group or column entries, at 50 rows a page;
 * `config` overrides single fields.
 */
const view = (config: Partial<DatabaseView['config']> = {}): DatabaseView => ({
  id: 'v',
  name: 'V',
  type: 'table',
  config: { type: 'table', filter: null, sorts: [], group: null, properties: [], pageSize: 50, ...config },
});

describe('filter operators and values', () => {
  // The first operator matters most, because newCondition starts a condition with it. The last one
  // shows which list a type uses: author types stop at is_none_of, having no emptiness operators.
  it.each<[string, string, string]>([
    ['title', 'equals', 'is_not_empty'],
    ['number', 'equals', 'is_not_empty'],
    ['created_time', 'equals', 'is_not_empty'],
    ['status', 'equals', 'is_not_empty'],
    ['relation', 'contains', 'is_not_empty'],
    ['last_edited_by', 'equals', 'is_none_of'],
    ['checkbox', 'equals', 'not_equals'],
  ])('%s starts with %s and ends with %s', (type, first, lastOperator) => {
    const operators = filterOperatorsFor(type);
    expect([operators[0], operators.at(-1)]).toEqual([first, lastOperator]);
  });

  it('offers nothing for formulas, rollups and unknown types', () => {
    // 'constructor' guards the own-property check: a plain lookup on the operators object would
    // find the inherited Object function instead of nothing.
    expect([filterOperatorsFor('formula'), filterOperatorsFor('rollup'), filterOperatorsFor('constructor')]).toEqual([[], [], []]);
  });

  const select = prop('s', 'select', { options: [{ id: 'o1', name: 'One' }] }).definition;
  // Half an hour before midnight UTC, when zones east of it are already on 11 March. A default
  // built from local time would give the wrong day there.
  const now = new Date('2025-03-10T23:30:00Z');
  it.each<[string, PropertyDefinition, string, string, unknown]>([
    ['is_empty takes no value, whatever the type', select, 'is_empty', 'none', null],
    ['relative starts today', prop('d', 'date').definition, 'relative', 'relative', 'today'],
    ['a date starts at today in UTC', prop('d', 'date').definition, 'equals', 'date', '2025-03-10'],
    ['a select is_any_of takes a list of its first option', select, 'is_any_of', 'options', ['o1']],
    ['a select equals takes one option', select, 'equals', 'option', 'o1'],
    ['a relation is_any_of starts with an empty list', prop('r', 'relation').definition, 'is_any_of', 'options', []],
    ['a person takes typed text', prop('u', 'person').definition, 'contains', 'person', ''],
    ['a checkbox starts true', prop('c', 'checkbox').definition, 'equals', 'boolean', true],
    ['a number starts at 0', prop('n', 'number').definition, 'greater_than', 'number', 0],
  ])('%s', (_name, definition, operator, kind, value) => {
    // Kind and starting value are checked together because defaultFilterValue switches on the
    // kind. The cast is needed as the table holds operators as plain strings.
    expect(filterValueKind(definition.type, operator as never)).toBe(kind);
    expect(defaultFilterValue(definition, operator as never, now)).toEqual(value);
  });
});

describe('viewColumns', () => {
  const properties = [prop('title', 'title'), prop('a'), prop('b'), prop('c')];
  // In the second case c and title come from the entries, then a and b follow from the schema. In
  // the third, a is hidden but still counts as listed, which keeps the second pass from adding it
  // back.
  it.each<[string, DatabaseView['config']['properties'], string[]]>([
    ['without entries: schema order', [], ['title', 'a', 'b', 'c']],
    ['entries first in their order, the rest after in schema order', [{ propertyId: 'c', visible: true, width: null }, { propertyId: 'title', visible: true, width: 120 }], ['c', 'title', 'a', 'b']],
    ['hidden entries left out', [{ propertyId: 'a', visible: false, width: null }], ['title', 'b', 'c']],
    ['entries of deleted properties ignored', [{ propertyId: 'gone', visible: true, width: null }], ['title', 'a', 'b', 'c']],
  ])('%s', (_name, entries, ids) => {
    expect(viewColumns(view({ properties: entries }), properties).map((one) => one.definition.id)).toEqual(ids);
  });
});

describe('view bookkeeping', () => {
  it('counts conditions anywhere in the tree plus the sorts', () => {
    const filter = {
      kind: 'group' as const,
      operator: 'and' as const,
      filters: [
        { kind: 'condition' as const, propertyId: 'a', operator: 'is_empty' as const, value: null },
        { kind: 'group' as const, operator: 'or' as const, filters: [{ kind: 'condition' as const, propertyId: 'b', operator: 'is_empty' as const, value: null }] },
      ],
    };
    // One condition at the top, one inside the nested group and one sort make 3; the groups
    // themselves count nothing.
    expect(activeFilterCount(view({ filter, sorts: [{ propertyId: 'a', direction: 'ascending' }] }))).toBe(3);
    expect(activeFilterCount(null)).toBe(0);
  });

  // Each change is compared with the defaults of `view`. Column entries are left out of the
  // comparison, so a new width must not count as a change of rows.
  it.each<[string, Partial<DatabaseView['config']>, boolean]>([
    ['a column width', { properties: [{ propertyId: 'a', visible: true, width: 200 }] }, false],
    ['the page size', { pageSize: 20 }, true],
    ['the sorts', { sorts: [{ propertyId: 'a', direction: 'descending' }] }, true],
    ['the group', { group: { propertyId: 's', direction: 'ascending', hideEmpty: true } }, true],
  ])('a change of %s changes the rows: %s', (_name, change, differs) => {
    expect(viewRowsDiffer(view().config, view(change).config)).toBe(differs);
  });
});
