/*
 * Covers the rule that block ids are present and unique, first by applying the transaction from
 * fixBlockIds directly, then through the plugin. The plugin tests use applyTransaction because it
 * also returns the list of transactions, which shows whether the plugin appended one of its own to
 * the edit.
 */
import { EditorState } from 'prosemirror-state';

import { type ContentBlock } from '../../../../common/features/pages/page-model';
import { atom, stateOf, tb, testSchema } from './block-commands-testing';
import { type AtomBlockAttrs, NODE } from './editor-document';
import { StableBlockIds, fixBlockIds } from './stable-block-ids';

const schema = testSchema();
const ids = (state: EditorState): unknown[] => {
  const out: unknown[] = [];
  state.doc.descendants((node) => {
    if (node.type.name === NODE.block || node.type.name === NODE.atomBlock) out.push(node.attrs['blockId']);
    // Returning false at a block's text skips its inline content; nested blocks are still visited,
    // so the ids come out in document order.
    return node.type.name !== NODE.blockText;
  });
  return out;
};
const row = (id: string, parentId: string): ContentBlock => ({ id, parentId, type: 'table_row', content: { cells: [] } });

describe('StableBlockIds', () => {
  it('gives a later copy of an id a new one and keeps the first', () => {
    const state = stateOf(schema, [tb('a', 'paragraph', 'one'), tb('a', 'paragraph', 'copy'), tb('b', 'paragraph', 'b')]);
    const fixed = state.apply(fixBlockIds(state)!);
    const [first, second, third] = ids(fixed);
    expect([first, third]).toEqual(['a', 'b']);
    // The new id differs on each run, so only its form is checked: 36 hexadecimal digits and
    // dashes.
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('gives a block without an id one, and a copied atom a new id its preserved entries follow', () => {
    const table = atom('t', 'table', [row('r1', 't'), row('r2', 't')]);
    // The same table is placed twice, so the atom's id and the ids of its rows are all duplicated.
    const state = stateOf(schema, [table, tb('', 'paragraph', 'new'), table]);
    const fixed = state.apply(fixBlockIds(state)!);
    const [kept, fresh, copy] = ids(fixed) as string[];
    expect(kept).toBe('t');
    expect(fresh).toBeTruthy();
    const preserved = (fixed.doc.child(2).attrs as AtomBlockAttrs).preserved;
    expect(preserved[0].id).toBe(copy);
    expect(preserved.slice(1).map((entry) => entry.parentId)).toEqual([copy, copy]);
    // The rows of the copy are new blocks too: no id appears twice on the page.
    const all = [...ids(fixed), ...preserved.slice(1).map((entry) => entry.id), 'r1', 'r2'];
    // Seven ids are compared: three blocks, the copy's two rows, and r1 and r2 of the table that
    // was kept.
    expect(new Set(all).size).toBe(all.length);
    // An identity check: the first table must keep the very same preserved array, not an equal
    // copy.
    expect((fixed.doc.child(0).attrs as AtomBlockAttrs).preserved).toBe((state.doc.child(0).attrs as AtomBlockAttrs).preserved);
  });

  it('gives a loaded block without an id one at the first keystroke', () => {
    const state = stateOf(schema, [tb('', 'paragraph', '|')], { plugins: [StableBlockIds()] });
    const typed = state.applyTransaction(state.tr.insertText('a'));
    expect(ids(typed.state)).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    const again = typed.state.applyTransaction(typed.state.tr.insertText('b'));
    // One transaction means only the typing itself: the id given at the first keystroke stays.
    expect(again.transactions).toHaveLength(1);
    expect(ids(again.state)).toEqual(ids(typed.state));
  });

  it('appends nothing when every id is present and unique, and runs after pasted blocks', () => {
    const plugin = StableBlockIds();
    const loaded = stateOf(schema, [tb('a', 'paragraph', 'a|')], { plugins: [plugin] });
    expect(fixBlockIds(loaded)).toBeNull();
    const state = loaded.apply(loaded.tr.insertText('w'));
    const typed = state.applyTransaction(state.tr.insertText('x'));
    expect(typed.transactions).toHaveLength(1);
    const copy = schema.nodeFromJSON(tb('a', 'paragraph', 'dup'));
    const pasted = state.applyTransaction(state.tr.insert(state.doc.content.size, copy));
    // The second transaction is the plugin's, appended because the block inserted at the end
    // repeats the id a.
    expect(pasted.transactions).toHaveLength(2);
    expect(new Set(ids(pasted.state)).size).toBe(2);
  });
});
