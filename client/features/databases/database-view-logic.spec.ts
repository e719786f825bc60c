/*
 * Checks the pure functions behind sorting by header, board columns, new rows and keyboard
 * movement between tabs. One fixed database serves the group and new-row tests; its properties
 * cover option, list, person and number types, because the expected result depends on the type.
 */
import type { Database, DatabaseProperty, PropertyDefinition, RowGroupCount } from '../../../common/features/databases/databases-answers';
import { groupLabel, newRowBody, orderGroups, tabTarget, toggledSorts } from './database-view-logic';

/**
 * The name defaults to the id, so only the id and type are required.
 */
const property = (definition: Partial<PropertyDefinition> & Pick<PropertyDefinition, 'id' | 'type'>): DatabaseProperty => ({
  definition: { name: definition.id, ...definition },
  readOnly: false,
});
const database: Database = {
  id: 'db',
  title: 'Tasks',
  icon: '',
  isInline: true,
  pageId: 'p',
  access: { actions: ['edit', 'edit_content'] },
  properties: [
    property({ id: 'title', type: 'title' }),
    property({ id: 'stage', type: 'select', options: [{ id: 'todo', name: 'To do' }, { id: 'done', name: 'Done' }] }),
    property({ id: 'tags', type: 'multi_select', options: [{ id: 't1', name: 'Red' }] }),
    property({ id: 'owner', type: 'person' }),
    property({ id: 'score', type: 'number' }),
  ],
};

describe('toggledSorts', () => {
  // The three cases are one full cycle of header clicks. The first starts with a sort on another
  // property, which must vanish, not stay as a second sort.
  it.each([
    ['no sort on it: ascending, other sorts dropped', [{ propertyId: 'x', direction: 'descending' as const }], [{ propertyId: 'score', direction: 'ascending' }]],
    ['ascending: descending', [{ propertyId: 'score', direction: 'ascending' as const }], [{ propertyId: 'score', direction: 'descending' }]],
    ['descending: no sort', [{ propertyId: 'score', direction: 'descending' as const }], []],
  ])('%s', (_case, sorts, expected) => {
    expect(toggledSorts(sorts, 'score')).toEqual(expected);
  });
});

describe('orderGroups', () => {
  const groups = (...values: (string | null)[]): RowGroupCount[] => values.map((value) => ({ value, count: 1 }));

  it('puts options in the property order, then other values as given, and the empty group last', () => {
    expect(orderGroups(database, groups(null, 'stray', 'done', 'other', 'todo'), 'stage').map((group) => group.value)).toEqual(['todo', 'done', 'stray', 'other', null]);
  });

  it('keeps the server order for a property without options', () => {
    // Without options every value falls in the middle band and keeps its incoming index, so u2
    // stays ahead of u1 and only null moves.
    expect(orderGroups(database, groups('u2', null, 'u1'), 'owner').map((group) => group.value)).toEqual(['u2', 'u1', null]);
  });
});

describe('groupLabel', () => {
  const people = [{ userId: 'u1', displayName: 'Sara' }];
  // The cases follow the order of the lookups: option, then member, then the raw value. A missing
  // property or a null value ends the search early with empty text.
  it.each<[string, string, string | null, string]>([
    ['an option by name', 'stage', 'done', 'Done'],
    ['a member by display name', 'owner', 'u1', 'Sara'],
    ['an unknown value as itself', 'owner', 'u9', 'u9'],
    ['the empty group as empty text', 'stage', null, ''],
    ['a property that is gone as empty text', 'gone', 'done', ''],
  ])('%s', (_case, propertyId, value, expected) => {
    expect(groupLabel(database, people, propertyId, value)).toBe(expected);
  });
});

describe('newRowBody', () => {
  it.each<[string, Parameters<typeof newRowBody>[1], ReturnType<typeof newRowBody>]>([
    ['no prefill: an empty body', undefined, {}],
    ['a select column: the option id bare', { propertyId: 'stage', value: 'todo' }, { properties: { stage: 'todo' } }],
    ['a multi_select column: a one-element list', { propertyId: 'tags', value: 't1' }, { properties: { tags: ['t1'] } }],
    ['a person column: a list of the one person, never a bare id', { propertyId: 'owner', value: 'u1' }, { properties: { owner: ['u1'] } }],
    ['the no-value column: an empty body', { propertyId: 'stage', value: null }, {}],
    ['a property that is not in the database: an empty body', { propertyId: 'gone', value: 'x' }, {}],
  ])('%s', (_case, prefill, expected) => {
    expect(newRowBody(database, prefill)).toEqual(expected);
  });
});

describe('tabTarget', () => {
  // With three tabs, moving on from index 2 gives (2 + 1) % 3 = 0, and moving back from 0 gives (0
  // - 1 + 3) % 3 = 2. Direction swaps the arrows only; Home and End stay the same.
  it.each<[string, string, number, boolean, number | null]>([
    ['right arrow moves on in a left-to-right page', 'ArrowRight', 0, false, 1],
    ['left arrow moves on in a right-to-left page', 'ArrowLeft', 0, true, 1],
    ['moving on from the last tab wraps to the first', 'ArrowRight', 2, false, 0],
    ['moving back from the first tab wraps to the last', 'ArrowRight', 0, true, 2],
    ['Home', 'Home', 2, false, 0],
    ['End', 'End', 0, true, 2],
    ['another key does nothing', 'Enter', 1, false, null],
  ])('%s', (_case, key, index, rtl, expected) => {
    expect(tabTarget(key, index, 3, rtl)).toBe(expected);
  });
});
