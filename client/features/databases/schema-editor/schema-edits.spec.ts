/*
 * Checks the pure helpers behind the schema editor by comparing their results with complete
 * expected values, without a component or a backend. The groups cover patches of one property, the
 * order after a move and the request for a new property. The helpers share one convention, null
 * for nothing to send, and several cases expect exactly that.
 */
import type { Database, DatabaseProperty, PropertyDefinition } from '../../../../common/features/databases/databases-answers';
import { addOptionPatch, changedDefinition, movedOrder, newPropertyRequest, type PropertyDraft, promptPatch, renameOptionPatch, renamePatch } from './schema-edits';

const property = (definition: PropertyDefinition): DatabaseProperty => ({ definition, readOnly: false });
/**
 * The positions matter to the move cases. Of the two relations, rel points to another database and
 * has a twin there, while own points back to d and has none, which decides the target of a rollup.
 */
const properties = [
  property({ id: 'title', type: 'title', name: 'Name' }),
  property({ id: 'a', type: 'rich_text', name: 'A' }),
  property({ id: 'rel', type: 'relation', name: 'Rel', relation: { databaseId: 'other', syncedPropertyId: 'twin' } }),
  property({ id: 'own', type: 'relation', name: 'Own', relation: { databaseId: 'd' } }),
];
const database: Database = { id: 'd', title: 'D', icon: '', isInline: true, pageId: 'p', properties, access: { actions: ['edit'] } };
/**
 * A plain text draft with all else blank, so a case names just the fields it is about; the change
 * is spread last and wins.
 */
const draft = (change: Partial<PropertyDraft>): PropertyDraft => ({ name: 'New', type: 'rich_text', databaseId: '', relationId: '', expression: '', synced: false, ...change });

describe('property changes', () => {
  it('sends the whole definition with the patch over it, and no id', () => {
    // Has options and an AI setting but no description, to show what a patch of the name alone
    // carries along.
    const select: PropertyDefinition = { id: 's', type: 'select', name: 'S', options: [{ id: 'o', name: 'O', color: 'red' }], ai: { prompt: 'p', sourcePropertyIds: [], trigger: 'manual' } };
    // The comparison skips undefined fields but not null ones, so this proves that the missing
    // description is sent as null.
    expect(changedDefinition(select, { name: 'T' })).toEqual({ type: 'select', name: 'T', description: null, ai: select.ai, options: select.options });
  });

  // The helpers run while the table is built, so each row already holds its finished patch. A bare
  // null means no request, whereas { ai: null } is a real change that removes the setting.
  it.each<[string, unknown, unknown]>([
    ['a rename to blanks sends nothing', renamePatch('   '), null],
    ['an emptied prompt removes the AI setting', promptPatch({ id: 'a', type: 'rich_text', name: 'A', ai: { prompt: 'x', sourcePropertyIds: ['b'], trigger: 'manual' } }, ' '), { ai: null }],
    ['a first prompt gets the manual trigger and no sources', promptPatch({ id: 'a', type: 'rich_text', name: 'A' }, 'Sum it up'), { ai: { prompt: 'Sum it up', sourcePropertyIds: [], trigger: 'manual' } }],
    ['a new option is sent trimmed and without id', addOptionPatch({ id: 's', type: 'select', name: 'S', options: [] }, '  Soon '), { options: [{ name: 'Soon' }] }],
    ['a renamed option keeps its blanks', renameOptionPatch({ id: 's', type: 'select', name: 'S', options: [{ id: 'o', name: 'O' }] }, 'o', ' Later '), { options: [{ id: 'o', name: ' Later ' }] }],
  ])('%s', (_name, patch, expected) => {
    expect(patch).toEqual(expected);
  });
});

describe('reordering', () => {
  // The title is fixed at index 0: it cannot go down, and index 1 cannot go up past it. Index 3
  // moving up changes places with rel and gives title, a, own, rel; moving down would leave the
  // list, so it gives null.
  it.each<[number, -1 | 1, string[] | null]>([
    [1, -1, null],
    [0, 1, null],
    [3, -1, ['title', 'a', 'own', 'rel']],
    [3, 1, null],
    [1, 1, ['title', 'rel', 'a', 'own']],
  ])('moving index %d by %d', (index, step, order) => {
    expect(movedOrder(properties, index, step)).toEqual(order);
  });
});

describe('adding', () => {
  // The helper needs no more than the ids here. The id unknown is left out on purpose, which is
  // what makes the last case give null.
  const databases = [{ id: 'd' }, { id: 'other' }];
  // For a rollup over rel the target is its syncedPropertyId, twin; own has none, so the
  // relation's own id is used for both fields. An empty formula becomes the expression 1, and a
  // ticked synced box counts for a relation but not for a number.
  it.each<[string, PropertyDraft, unknown]>([
    ['a blank name adds nothing', draft({ name: '  ' }), null],
    ['a formula with an empty expression is sent as 1', draft({ type: 'formula' }), { definition: { type: 'formula', name: 'New', expression: '1' }, extra: {} }],
    ['a relation without a database adds nothing', draft({ type: 'relation' }), null],
    ['a relation with the synced box asks for its twin', draft({ type: 'relation', databaseId: 'other', synced: true }), { definition: { type: 'relation', name: 'New', relation: { databaseId: 'other' } }, extra: { createSynced: true } }],
    ['another type never asks for a twin, even with the box ticked', draft({ type: 'number', synced: true }), { definition: { type: 'number', name: 'New' }, extra: {} }],
    ['a rollup targets the relation’s twin', draft({ type: 'rollup', databaseId: 'other', relationId: 'rel' }), { definition: { type: 'rollup', name: 'New', rollup: { relationPropertyId: 'rel', targetPropertyId: 'twin', function: 'count_all' } }, extra: {} }],
    ['a rollup over a relation without a twin targets the relation itself', draft({ type: 'rollup', databaseId: 'd', relationId: 'own' }), { definition: { type: 'rollup', name: 'New', rollup: { relationPropertyId: 'own', targetPropertyId: 'own', function: 'count_all' } }, extra: {} }],
    [
      'a status starts with one option in each group',
      draft({ type: 'status' }),
      { definition: { type: 'status', name: 'New', options: [{ name: 'to_do', group: 'to_do' }, { name: 'in_progress', group: 'in_progress' }, { name: 'complete', group: 'complete' }] }, extra: {} },
    ],
    ['a rollup needs a related database from the list', draft({ type: 'rollup', databaseId: 'unknown', relationId: 'rel' }), null],
  ])('%s', (_name, value, expected) => {
    // No translator is passed, so the options of a new status carry the bare group keys, such as
    // to_do, as their names.
    expect(newPropertyRequest(value, database, databases)).toEqual(expected);
  });
});
