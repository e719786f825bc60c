/*
 * Runs the block editing commands on small documents and compares the outcome as an outline. A `|`
 * in a block's text places the caret on the way in and shows it on the way out, so one row covers
 * both structure and selection. The states carry no plugins unless a test passes some, so what is
 * seen is the command's own transaction. Details an outline leaves out, such as ids, props and
 * stored subtrees, have separate tests that read the node attributes.
 */
import { type Command, type EditorState, NodeSelection } from 'prosemirror-state';

import {
  appendAtomBlock,
  backspaceAtBlockStart,
  currentBlock,
  indentBlock,
  insertAtomBlock,
  insertBlockNodes,
  moveBlock,
  outdentBlock,
  splitBlock,
  toggleTodoAt,
  turnIntoBlock,
} from './block-commands';
import { atom, outline, positionOf, stateOf, tb, testSchema } from './block-commands-testing';
import { type AtomBlockAttrs, type NodeJson } from './editor-document';

const schema = testSchema();

/** Runs a command; gives the new state, or null when it did not apply. */
function run(command: Command, state: EditorState): EditorState | null {
  // Filled by the dispatch callback, which applies the transaction to the starting state.
  let next: EditorState | null = null;
  const applied = command(state, (tr) => (next = state.apply(tr)));
  // Null keeps a refusal apart from a command that applied but changed nothing.
  if (!applied) return null;
  // Called without a dispatch function, a ProseMirror command only reports whether it could run,
  // and that answer must agree with the real run. Editor states are immutable, so the starting
  // state can be used again here.
  expect(command(state)).toBe(true);
  // Falls back to the starting state when the command reported success without dispatching.
  return next ?? state;
}

describe('block commands', () => {
  // A block reads as type, text and, if it has nested blocks, a list of them; an expected null
  // means that the command refuses. The caret differs between commands: moving a block puts it at
  // the start of the text, so 'b|' comes back as '|b', while outdenting keeps its offset, as in
  // 'wo|rd'.
  it.each<[string, Command, NodeJson[], unknown[] | null]>([
    ['Enter at the end of a bulleted item makes another', splitBlock, [tb('a', 'bulleted_list_item', 'one|')], [['bulleted_list_item', 'one'], ['bulleted_list_item', '|']]],
    ['Enter in an empty bulleted item ends the list', splitBlock, [tb('a', 'bulleted_list_item', 'x'), tb('b', 'bulleted_list_item', '|')], [['bulleted_list_item', 'x'], ['paragraph', '|']]],
    ['Enter in the middle of a heading moves the rest into a paragraph', splitBlock, [tb('h', 'heading_1', 'Tit|le')], [['heading_1', 'Tit'], ['paragraph', '|le']]],
    ['Enter in a block with nested blocks makes the new block its first nested one', splitBlock, [tb('p', 'paragraph', 'top|', tb('c', 'paragraph', 'child'))], [['paragraph', 'top', [['paragraph', '|'], ['paragraph', 'child']]]]],
    ['Enter on a selected atom does nothing', splitBlock, [atom('t', 'table')], null],
    ['Tab nests a block under the one before', indentBlock, [tb('a', 'bulleted_list_item', 'a'), tb('b', 'bulleted_list_item', 'b|')], [['bulleted_list_item', 'a', [['bulleted_list_item', 'b|']]]]],
    ['Tab adds to existing nested blocks at their end', indentBlock, [tb('a', 'paragraph', 'a', tb('x', 'paragraph', 'x')), tb('b', 'paragraph', '|b')], [['paragraph', 'a', [['paragraph', 'x'], ['paragraph', '|b']]]]],
    ['Tab on the first block changes nothing', indentBlock, [tb('a', 'paragraph', 'a|'), tb('b', 'paragraph', 'b')], null],
    ['Tab after an atom changes nothing', indentBlock, [atom('t', 'divider'), tb('b', 'paragraph', 'b|')], null],
    ['Tab on a top-level heading changes nothing', indentBlock, [tb('a', 'paragraph', 'a'), tb('h', 'heading_2', 'h|')], null],
    [
      'Shift-Tab on the middle of three nested blocks puts it after the parent; the third stays nested',
      outdentBlock,
      [tb('p', 'paragraph', 'p', tb('a', 'paragraph', 'a'), tb('b', 'paragraph', 'b|'), tb('c', 'paragraph', 'c'))],
      [['paragraph', 'p', [['paragraph', 'a'], ['paragraph', 'c']]], ['paragraph', 'b|']],
    ],
    ['Shift-Tab on an only nested block leaves no nested container', outdentBlock, [tb('p', 'paragraph', 'p', tb('a', 'paragraph', 'a|'))], [['paragraph', 'p'], ['paragraph', 'a|']]],
    ['Shift-Tab keeps the caret where it stood in the text', outdentBlock, [tb('p', 'bulleted_list_item', 'p', tb('a', 'bulleted_list_item', 'wo|rd'))], [['bulleted_list_item', 'p'], ['bulleted_list_item', 'wo|rd']]],
    ['Shift-Tab at the top level does nothing', outdentBlock, [tb('a', 'paragraph', 'a|')], null],
    ['Backspace at the start of a heading makes it a paragraph', backspaceAtBlockStart, [tb('a', 'paragraph', 'a'), tb('h', 'heading_1', '|Head')], [['paragraph', 'a'], ['paragraph', '|Head']]],
    ['Backspace at the start of a paragraph joins it to the block before', backspaceAtBlockStart, [tb('a', 'heading_1', 'Head'), tb('p', 'paragraph', '|tail')], [['heading_1', 'Head|tail']]],
    ['Backspace at the start of a nested paragraph outdents it', backspaceAtBlockStart, [tb('p', 'paragraph', 'p', tb('a', 'paragraph', '|a'))], [['paragraph', 'p'], ['paragraph', '|a']]],
    ['Backspace after a block with nested blocks does nothing special', backspaceAtBlockStart, [tb('a', 'paragraph', 'a', tb('x', 'paragraph', 'x')), tb('p', 'paragraph', '|p')], null],
    ['Backspace on the first top-level block does nothing special', backspaceAtBlockStart, [tb('p', 'paragraph', '|p')], null],
    ['Backspace inside the text does nothing special', backspaceAtBlockStart, [tb('a', 'paragraph', 'a'), tb('p', 'paragraph', 'p|q')], null],
    [
      'Backspace joining a paragraph with nested blocks hands them to the block before',
      backspaceAtBlockStart,
      [tb('a', 'paragraph', 'a'), tb('p', 'paragraph', '|p', tb('c', 'paragraph', 'c'))],
      [['paragraph', 'a|p', [['paragraph', 'c']]]],
    ],
    ['Alt-Shift-ArrowUp swaps with the block before, children and all', moveBlock('up'), [tb('a', 'paragraph', 'a'), tb('b', 'paragraph', 'b|', tb('c', 'paragraph', 'c'))], [['paragraph', '|b', [['paragraph', 'c']]], ['paragraph', 'a']]],
    ['Alt-Shift-ArrowDown swaps with the block after', moveBlock('down'), [tb('a', 'paragraph', 'a|'), tb('b', 'paragraph', 'b')], [['paragraph', 'b'], ['paragraph', '|a']]],
    ['Alt-Shift-ArrowUp on the first nested block does nothing', moveBlock('up'), [tb('p', 'paragraph', 'p', tb('a', 'paragraph', 'a|'), tb('b', 'paragraph', 'b'))], null],
    ['turning a block into a to-do keeps its text', turnIntoBlock('to_do', { checked: false }), [tb('a', 'paragraph', 'a|')], [['to_do', 'a|']]],
  ])('%s', (_case, command, blocks, expected) => {
    // A lone atom has no text to hold a caret mark, so it is selected by its id, which has to be
    // 't' in such a row. An atom followed by a text block is not selected; the mark in the text
    // decides.
    const state = stateOf(schema, blocks, { select: blocks.length === 1 && blocks[0].type === 'atomBlock' ? 't' : undefined });
    const next = run(command, state);
    // The guard passes a refusal through as null, to be compared with the expected null.
    expect(next && outline(next)).toEqual(expected);
  });

  it('Enter in a checked to-do gives an unchecked one and keeps the colour', () => {
    // The builder turns the '[x]' prefix into checked: true and strips it from the text.
    const todo = tb('d', 'to_do', '[x]done|');
    const coloured = { ...todo, attrs: { ...todo.attrs, props: { checked: true, color: 'red', syncedFrom: 'x' } } };
    const next = run(splitBlock, stateOf(schema, [coloured]))!;
    // The new to-do takes over the colour only: checked starts again at false and syncedFrom stays
    // behind.
    expect(next.doc.child(1).attrs['props']).toEqual({ checked: false, color: 'red' });
    // The new block has no id yet, rather than a second 'd', which would break the uniqueness of
    // ids.
    expect(next.doc.child(1).attrs['blockId']).toBeNull();
  });

  it('turnIntoBlock drops the old type\'s own props but keeps colour and unknown members', () => {
    // The spread replaces the attributes as a whole, so id and type have to be repeated beside the
    // props.
    const callout = { ...tb('c', 'callout', 'x|'), attrs: { blockId: 'c', blockType: 'callout', props: { icon: '🔥', color: 'blue', extra: 1 } } };
    const next = run(turnIntoBlock('heading_2', { toggleable: true }), stateOf(schema, [callout]))!;
    // The icon belongs to callouts and goes, the unknown extra stays, and the new props are added.
    // The id is unchanged because a conversion keeps the block's identity.
    expect(next.doc.child(0).attrs).toEqual({ blockId: 'c', blockType: 'heading_2', props: { color: 'blue', extra: 1, toggleable: true } });
    // A table is stored as an atom and not as a text block, so this conversion is refused.
    expect(run(turnIntoBlock('table'), stateOf(schema, [callout]))).toBeNull();
  });

  describe('insertAtomBlock', () => {
    it('replaces an empty paragraph, adds an empty one after and puts the caret there', () => {
      const next = run(insertAtomBlock('table', { columns: 2 }, [{ type: 'table_row', content: { cells: [[], []] } }]), stateOf(schema, [tb('p', 'paragraph', '|')]))!;
      expect(outline(next)).toEqual(['atom:table', ['paragraph', '|']]);
      const preserved = (next.doc.child(0).attrs as AtomBlockAttrs).preserved;
      // The atom's id is stored twice, on the node and on the first entry of its subtree, and the
      // two must agree. The id is generated, so it is read from the node instead of being written
      // out.
      expect(preserved[0]).toMatchObject({ id: next.doc.child(0).attrs['blockId'], parentId: null, type: 'table', content: { columns: 2 } });
      // The row was passed in without ids; its parent must be the root's generated one.
      expect(preserved[1]).toMatchObject({ parentId: preserved[0].id, type: 'table_row' });
    });

    it('goes after a paragraph with text', () => {
      const next = run(insertAtomBlock('divider', {}), stateOf(schema, [tb('p', 'paragraph', 'te|xt')]))!;
      // The caret stood inside the word, yet the paragraph is not split: 'text' stays whole and
      // the divider follows it.
      expect(outline(next)).toEqual([['paragraph', 'text'], 'atom:divider', ['paragraph', '|']]);
    });
  });

  it('insertBlockNodes replaces an empty paragraph and leaves the caret at the end of the last block', () => {
    const next = run(insertBlockNodes([tb('x', 'heading_1', 'Title'), tb('y', 'paragraph', 'body')]), stateOf(schema, [tb('p', 'paragraph', '|')]))!;
    expect(outline(next)).toEqual([['heading_1', 'Title'], ['paragraph', 'body|']]);
    // An empty list is refused, so the empty paragraph is not removed with nothing to take its
    // place.
    expect(run(insertBlockNodes([]), stateOf(schema, [tb('p', 'paragraph', '|')]))).toBeNull();
  });

  it('toggleTodoAt flips checked of the to-do at a position and refuses other blocks', () => {
    const state = stateOf(schema, [tb('d', 'to_do', 'task'), tb('p', 'paragraph', 'p')]);
    // Two steps reach the start of the text and the third passes the 't' of 'task', so the
    // position lies within the word.
    const inside = positionOf(state.doc, 'd') + 3;
    const once = run(toggleTodoAt(inside), state)!;
    expect(once.doc.child(0).attrs['props']).toMatchObject({ checked: true });
    // The position just before the block works as well. It is taken from the already toggled
    // document, so this second run flips the value back.
    expect(run(toggleTodoAt(positionOf(once.doc, 'd')), once)!.doc.child(0).attrs['props']).toMatchObject({ checked: false });
    // The position is inside a paragraph, which has no checkbox, and the command does not look for
    // a to-do nearby.
    expect(run(toggleTodoAt(positionOf(state.doc, 'p') + 2), state)).toBeNull();
  });

  it('appendAtomBlock adds an atom with a new id at the end', () => {
    const next = run(appendAtomBlock('child_database', { databaseId: 'db' }), stateOf(schema, [tb('p', 'paragraph', 'p|')]))!;
    // The caret stays in the paragraph and no empty paragraph is added after the atom, unlike with
    // insertAtomBlock.
    expect(outline(next)).toEqual([['paragraph', 'p|'], 'atom:child_database']);
    expect((next.doc.child(1).attrs as AtomBlockAttrs).preserved).toEqual([
      { id: next.doc.child(1).attrs['blockId'], parentId: null, type: 'child_database', content: { databaseId: 'db' } },
    ]);
  });

  it('currentBlock names the innermost block, or a selected atom', () => {
    const state = stateOf(schema, [tb('p', 'paragraph', 'p', tb('c', 'paragraph', 'c|'))]);
    // Depth counts from the document at 0: p is at 1, its container of nested blocks at 2 and c at
    // 3. The index is the place among the siblings in that container, so c has 0.
    expect(currentBlock(state)).toMatchObject({ depth: 3, index: 0, start: positionOf(state.doc, 'c') });
    // The parent is the container and not the block p, which matters to code that inserts or
    // removes siblings through it.
    expect(currentBlock(state)!.parent.type.name).toBe('blockChildren');
    const selected = stateOf(schema, [tb('p', 'paragraph', 'p'), atom('t', 'table')], { select: 't' });
    expect(selected.selection).toBeInstanceOf(NodeSelection);
    // With an atom selected there is no caret inside a block, so the selected node itself is the
    // current block, second among the top-level ones.
    expect(currentBlock(selected)).toMatchObject({ index: 1, start: positionOf(selected.doc, 't') });
  });
});
