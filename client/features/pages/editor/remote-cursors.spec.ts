/*
 * Exercises the drawing of other people's cursors both through plain functions on a fixed document
 * and through the plugin. In the plugin tests a list goes in with setRemoteCursors, and what was
 * drawn is read back through REMOTE_CURSORS_KEY. Later edits either move those decorations or make
 * the plugin draw its stored list again, and both routes are covered. Each transaction must be
 * built from the newest state, hence the reassigning of current.
 */
import { type EditorState } from 'prosemirror-state';

import { atom, stateOf, tb, testSchema } from './block-commands-testing';
import {
  REMOTE_CURSORS_KEY,
  RemoteCursors,
  type RemoteCursor,
  blockTextRanges,
  remoteCaret,
  remoteCellCarets,
  remoteSelectionDecorations,
  setRemoteCursors,
  showsRemoteCursors,
} from './remote-cursors';

const schema = testSchema();
/**
 * Both numbers are offsets in the block's own text, not document positions.
 */
const cursor = (blockId: string, anchor: number, head: number): RemoteCursor => ({ userId: 'u2', name: 'Sara', blockId, anchor, head, colour: 'green' });

describe('remote cursors', () => {
  const state = stateOf(schema, [tb('a', 'paragraph', 'hello'), atom('t', 'table'), tb('b', 'paragraph', 'x', tb('c', 'paragraph', 'nested'))]);

  it('finds the text range of every text block', () => {
    const ranges = blockTextRanges(state.doc);
    // The table is absent because it is an atom, while c is found although it is nested in b.
    // Block a starts at position 0, so its five characters lie from 2 to 7.
    expect([...ranges.keys()]).toEqual(['a', 'b', 'c']);
    expect(state.doc.textBetween(ranges.get('a')!.from, ranges.get('a')!.to)).toBe('hello');
    expect(state.doc.textBetween(ranges.get('c')!.from, ranges.get('c')!.to)).toBe('nested');
  });

  // Expected numbers are offsets from the start of the block's text, and null means no decoration
  // at all: with head 120 in a text of five characters, the valid anchor 3 draws nothing either.
  it.each<[string, RemoteCursor, { inline: [number, number] | null; caret: number } | null]>([
    ['a selection draws a highlight and a caret at its head', cursor('a', 1, 4), { inline: [1, 4], caret: 4 }],
    ['a backwards selection highlights the same range', cursor('a', 4, 1), { inline: [1, 4], caret: 1 }],
    ['offsets past the text point at text not shown yet and are not drawn', cursor('a', 3, 120), null],
    ['a collapsed cursor draws only the caret', cursor('c', 2, 2), { inline: null, caret: 2 }],
    ['a cursor in a block the page does not hold is not drawn', cursor('gone', 0, 1), null],
    ['a cursor on an atom is not drawn', cursor('t', 0, 0), null],
  ])('%s', (_case, remote, expected) => {
    const from = blockTextRanges(state.doc).get(remote.blockId)?.from ?? 0;
    const found = remoteSelectionDecorations(state, [remote]).find();
    if (!expected) return expect(found).toEqual([]);
    // A highlight spans text while a caret widget has equal ends. For offsets 1 to 4 in a, the
    // highlight runs from position 3 to 6, and subtracting 2 restores the offsets.
    const inline = found.filter((decoration) => decoration.from !== decoration.to);
    const widgets = found.filter((decoration) => decoration.from === decoration.to);
    expect(inline.map((decoration) => [decoration.from - from, decoration.to - from])).toEqual(expected.inline ? [expected.inline] : []);
    expect(widgets.map((decoration) => decoration.from - from)).toEqual([expected.caret]);
  });

  it('hands a caret in a table’s cell to that table, and draws none for a cell cursor outside a table', () => {
    const inCell = (blockId: string): RemoteCursor => ({ ...cursor(blockId, 1, 1), cell: { row: 0, column: 1 } });
    // Only t is a table. A cell cursor is looked up among tables alone, so the one in a is dropped
    // even though offset 1 would fit its text.
    const found = remoteSelectionDecorations(state, [inCell('t'), inCell('a'), inCell('gone')]).find();
    expect(found).toHaveLength(1);
    expect(state.doc.nodeAt(found[0].from)?.attrs['blockId']).toBe('t');
    expect(remoteCellCarets(found)).toEqual([inCell('t')]);
  });

  it('keeps a caret in a table’s cell when a change rewrites the table', () => {
    let current: EditorState = stateOf(schema, [tb('a', 'paragraph', '|hi'), atom('t', 'table')], { plugins: [RemoteCursors()] });
    current = current.apply(setRemoteCursors(current.tr, [{ ...cursor('t', 0, 0), cell: { row: 0, column: 0 } }]));
    let table = -1;
    current.doc.descendants((node, pos) => {
      if (node.attrs['blockId'] === 't') table = pos;
      return table < 0;
    });
    // The attributes are equal, yet this still adds a step and so counts as a document change. A
    // cell cursor sets redraw, so the list is drawn anew instead of being mapped.
    current = current.apply(current.tr.setNodeMarkup(table, null, { ...current.doc.nodeAt(table)!.attrs }));
    expect(remoteCellCarets(REMOTE_CURSORS_KEY.getState(current)!.decorations.find()).map((caret) => caret.cell)).toEqual([{ row: 0, column: 0 }]);
  });

  it('draws a caret waiting for text the document does not show yet once that text comes', () => {
    let current: EditorState = stateOf(schema, [tb('a', 'paragraph', '|hi')], { plugins: [RemoteCursors()] });
    current = current.apply(setRemoteCursors(current.tr, [cursor('a', 5, 5)]));
    expect(REMOTE_CURSORS_KEY.getState(current)!.decorations.find()).toEqual([]);
    // Position 4 is offset 2 in the block. Four more characters bring offset 5 inside the text,
    // and the stored list is drawn without being sent again.
    current = current.apply(current.tr.insertText(' all', 4));
    const from = blockTextRanges(current.doc).get('a')!.from;
    expect(REMOTE_CURSORS_KEY.getState(current)!.decorations.find().map((decoration) => decoration.from - from)).toEqual([5]);
  });

  it('draws the caret with the person\'s name in their colour', () => {
    const caret = remoteCaret({ ...cursor('a', 0, 0), name: '<b>Sara</b>' });
    expect(caret.className).toBe('ds-remote-caret ds-presence ds-presence-green');
    expect(caret.textContent).toBe('<b>Sara</b>');
    expect(caret.querySelector('b')).toBeNull();
  });

  it('keeps the last list, follows edits until the next one and replaces it with a new list', () => {
    let current: EditorState = stateOf(schema, [tb('a', 'paragraph', '|hello')], { plugins: [RemoteCursors()] });
    current = current.apply(setRemoteCursors(current.tr, [cursor('a', 0, 5)]));
    const before = REMOTE_CURSORS_KEY.getState(current)!.decorations.find();
    current = current.apply(current.tr.insertText('>> ', 2));
    const after = REMOTE_CURSORS_KEY.getState(current)!.decorations.find();
    // Highlight and caret both end at position 7 and move to 10. The offsets fitted when drawn, so
    // the decorations are mapped here, not redrawn.
    expect(after.map((decoration) => decoration.to)).toEqual(before.map((decoration) => decoration.to + 3));
    current = current.apply(setRemoteCursors(current.tr, []));
    expect(REMOTE_CURSORS_KEY.getState(current)!.decorations.find()).toEqual([]);
  });

  it('tells a list it already draws from one that would change the drawing', () => {
    let current: EditorState = stateOf(schema, [tb('a', 'paragraph', '|hello')], { plugins: [RemoteCursors()] });
    // An empty list skips the document comparison, so it matches even though drawnOn is still
    // null.
    expect(showsRemoteCursors(current, [])).toBe(true);
    expect(showsRemoteCursors(current, [cursor('a', 1, 1)])).toBe(false);
    current = current.apply(setRemoteCursors(current.tr, [cursor('a', 1, 1)]));
    expect(showsRemoteCursors(current, [cursor('a', 1, 1)])).toBe(true);
    expect(showsRemoteCursors(current, [cursor('a', 1, 2)])).toBe(false);
    expect(showsRemoteCursors(current, [{ ...cursor('a', 1, 1), name: 'Sara K' }])).toBe(false);
    expect(showsRemoteCursors(current, [])).toBe(false);
    // After an edit the caret was only moved along; the same list draws it at its offset again.
    current = current.apply(current.tr.insertText('>> ', 2));
    // The caret was mapped from position 3 to 6, but offset 1 in the new text is position 3 again,
    // so handing over the same list would move it.
    expect(showsRemoteCursors(current, [cursor('a', 1, 1)])).toBe(false);
    current = current.apply(setRemoteCursors(current.tr, []));
    current = current.apply(current.tr.insertText('!', 2));
    expect(showsRemoteCursors(current, [])).toBe(true);
  });
});
