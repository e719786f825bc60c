/*
 * Exercises the pure edit functions directly, without creating the component. Small builders
 * supply definitions, properties, views and conditions, and each test compares the returned patch
 * or list as a whole. Null results are checked too, because the panel takes null as "emit
 * nothing".
 */
import type { DatabaseProperty, DatabaseView, FilterCondition, PropertyDefinition } from '../../../../common/features/databases/databases-answers';
import { addCondition, addSort, conditionsOf, filterPatch, isNested, moveColumn, pageSizePatch, setConditionOperator, setSortDirection, setVisible } from './view-options';

/**
 * `extra` is spread last, so a test can add options or override any default.
 */
const definition = (id: string, type: PropertyDefinition['type'], extra: Partial<PropertyDefinition> = {}): PropertyDefinition => ({ id, type, name: id, ...extra });
const property = (id: string, type: PropertyDefinition['type'] = 'rich_text'): DatabaseProperty => ({ definition: definition(id, type), readOnly: false });
/**
 * The default has no column entries, which counts as every column visible.
 */
const view = (config: Partial<DatabaseView['config']> = {}): DatabaseView => ({
  id: 'v',
  name: 'V',
  type: 'table',
  config: { type: 'table', filter: null, sorts: [], group: null, properties: [], pageSize: 50, ...config },
});
/**
 * Operator and value are fixed, so two of these differ only by their property id.
 */
const condition = (propertyId: string): FilterCondition => ({ kind: 'condition', propertyId, operator: 'is_empty', value: null });

describe('filter edits', () => {
  // The single-condition row passes `or` on purpose: the join must leave no trace when there is no
  // group to hold it.
  it.each<[string, FilterCondition[], string, unknown]>([
    ['no condition clears the filter', [], 'and', { filter: null }],
    ['one condition goes alone, not as a group of one', [condition('a')], 'or', { filter: condition('a') }],
    ['two go as a group with the join', [condition('a'), condition('b')], 'or', { filter: { kind: 'group', operator: 'or', filters: [condition('a'), condition('b')] } }],
  ])('%s', (_name, conditions, join, patch) => {
    expect(filterPatch(conditions, join as 'and' | 'or')).toEqual(patch);
  });

  it('adds to a single condition a second one, which makes an and-group', () => {
    const next = addCondition([condition('a')], [definition('t', 'title')])!;
    // A partial match: the new condition also has a `kind`, which is not checked, but the list
    // must hold exactly two entries.
    expect(filterPatch(next, 'and').filter).toMatchObject({ kind: 'group', operator: 'and', filters: [condition('a'), { propertyId: 't', operator: 'equals', value: '' }] });
    // Without a filterable property there is nothing to build a condition from.
    expect(addCondition([], [])).toBeNull();
  });

  it('turns a select value into a list of its first option when the operator becomes is_any_of', () => {
    const select = definition('s', 'select', { options: [{ id: 'o1', name: 'One' }, { id: 'o2', name: 'Two' }] });
    // The old value is `o2` and the expected one `['o1']`, which proves that the value is reset to
    // a default, not wrapped in a list.
    const [changed] = setConditionOperator([{ kind: 'condition', propertyId: 's', operator: 'equals', value: 'o2' }], 0, 'is_any_of', select);
    expect(changed).toEqual({ kind: 'condition', propertyId: 's', operator: 'is_any_of', value: ['o1'] });
  });

  it('leaves a filter with a group inside a group alone', () => {
    const nested = { kind: 'group' as const, operator: 'and' as const, filters: [condition('a'), { kind: 'group' as const, operator: 'or' as const, filters: [condition('b')] }] };
    // `conditionsOf` does not descend: `b` sits in the inner group and is missing from the result.
    expect([isNested(nested), conditionsOf(nested)]).toEqual([true, [condition('a')]]);
  });
});

describe('sort, column and page size edits', () => {
  const sortable = [definition('a', 'rich_text'), definition('b', 'number')];
  it('adds a sort on the first unused property, and nothing once every one is used', () => {
    // `a` is taken even though its sort is descending, as only the property id counts; the search
    // goes on to `b`.
    expect(addSort([{ propertyId: 'a', direction: 'descending' }], sortable)).toEqual([
      { propertyId: 'a', direction: 'descending' },
      { propertyId: 'b', direction: 'ascending' },
    ]);
    expect(addSort([{ propertyId: 'a', direction: 'ascending' }, { propertyId: 'b', direction: 'ascending' }], sortable)).toBeNull();
    // Starts from descending so that the fallback to ascending for an unknown word shows as a
    // change.
    expect(setSortDirection([{ propertyId: 'a', direction: 'descending' }], 0, 'sideways')).toEqual([{ propertyId: 'a', direction: 'ascending' }]);
  });

  const ordered = [property('title', 'title'), property('a'), property('b')];
  it('hiding a column of a view without entries writes an entry for every property, all visible but that one', () => {
    // The empty entry list is first filled from `ordered`, then `a` alone is switched off.
    expect(setVisible(view(), ordered, 'a', false)).toEqual([
      { propertyId: 'title', visible: true, width: null },
      { propertyId: 'a', visible: false, width: null },
      { propertyId: 'b', visible: true, width: null },
    ]);
  });

  it('moves a column keeping every entry’s visibility and width, and not past either end', () => {
    // Only `b` has an entry, so the move must keep its values and fill in defaults for the other
    // two.
    const shown = view({ properties: [{ propertyId: 'b', visible: false, width: 90 }] });
    // Taking `a` out leaves title, b; putting it back at 1 + 1 = 2 gives title, b, a.
    expect(moveColumn(shown, ordered, 1, 1)).toEqual([
      { propertyId: 'title', visible: true, width: null },
      { propertyId: 'b', visible: false, width: 90 },
      { propertyId: 'a', visible: true, width: null },
    ]);
    // The targets are -1 and 3, both outside a list of three.
    expect([moveColumn(shown, ordered, 0, -1), moveColumn(shown, ordered, 2, 1)]).toEqual([null, null]);
  });

  // Covers below the range, above it, a fraction, and the NaN that `setPageSize` passes for text
  // without a number.
  it.each([[0], [101], [2.5], [Number.NaN]])('ignores a page size of %d', (size) => {
    expect(pageSizePatch(size)).toBeNull();
  });
});
